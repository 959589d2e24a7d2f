// The goods sheet over a whole window: the chosen images of the selection page (each can be
// cancelled) or, opened by the own-posts page, the goods linked to a post (each can be opened).

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import css from '../../css/circle-publish.css?raw';
import type { PageContext } from '../../script/page';
import { accepted, httpFor } from '../../script/utils/http';
import { addPageStyle, addressOf, createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

/**
 * Shows a list of goods that is either handed over ready or fetched by SKU ids. Both the page
 * parameters at opening and each later getCircleGoods event go through take, which picks one of
 * the two ways, so an open sheet can be refilled without being rebuilt. It never hides itself: it
 * broadcasts hideFrame, and the page holding the frame answers that.
 */
export const RELATION_GOODS_PATH = '/app/circle/relation-goods';

export interface SheetState {
  list: Rec[];
  type: string;
  skuIds: unknown[] | '';
}

export default function showShopPage({ api, g, win }: PageContext): void {
  if (!api) return;
  const doc = win.document;
  addPageStyle(doc, 'circle-publish-css', css);
  doc.body.style.background = 'transparent';
  const http = httpFor(g);
  const param = api.pageParam ?? {};
  // Any type other than "select" is stored as an empty string, so the view has just two cases to
  // tell apart.
  const main = reactive<SheetState>({ list: [], type: param.type === 'select' ? 'select' : '', skuIds: '' });

  const getList = () =>
    http.ajax({
      url: RELATION_GOODS_PATH,
      host: 'mvo',
      data: { skuIds: main.skuIds },
      success: (ret) => {
        if (!accepted(ret)) return;
        const rows = Array.isArray(ret.models) ? ret.models : [];
        main.list = rows.filter(isRecord);
      },
    });

  const take = (d: Rec) => {
    // An array, even an empty one, starts a request and leaves the old rows until an accepted
    // reply. An empty string or no skuIds shows the given list, and a missing list clears the
    // sheet. Other values, such as null, change nothing.
    if (Array.isArray(d.skuIds)) {
      main.skuIds = d.skuIds;
      getList();
    } else if (d.skuIds === '' || d.skuIds === undefined) {
      // Rows are copied so that onDel can alter them without touching the sender's objects.
      main.list = Array.isArray(d.list) ? d.list.filter(isRecord).map((r) => ({ ...r })) : [];
    }
  };
  take(param);
  api.on('getCircleGoods', (d?: unknown) => take(isRecord(d) ? d : {}));

  const onHideTap = () => api.broadcast('hideFrame', {});
  const onDel = (row: Rec, index: number) => {
    row.select = false;
    // The selection page finds the image by skuId and spuId in this copy, then drops it from its
    // choice and unmarks its tile. This sheet keeps its own list, hence the separate splice below.
    g.execScript({ winName: 'factory-selectShop-win', frameName: 'factory-selectShop-frame', fnName: 'delImgList', data: { item: { ...row }, selectIndex: index } });
    main.list.splice(index, 1);
    // Cancelling the last image leaves nothing to show, so the sheet asks to be hidden.
    if (!main.list.length) api.broadcast('hideFrame', {});
  };
  const onDetail = (row: Rec) => {
    g.openWin({ name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, slidBackEnabled: true, pageParam: { spuId: row.spuId, skuNo: row.skuNo, skuId: row.skuId } }, 'normal');
    api.broadcast('hideFrame', {});
  };
  /** A hook for trying the sheet by hand; nothing calls it. */
  const test = () => {};
  void test;

  createView('factory/showShop_view', { setup: () => ({ main, onHideTap, onDel, onDetail, addressOf }) }).mount(doc.body.appendChild(doc.createElement('div')));
}
