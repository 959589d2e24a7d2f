// 关注的品牌: the factories the buyer follows, paged by 10, each opening its factory page; the
// notice leads to the brand list. A follow change anywhere (`updateWatchListData`) reloads it.

import { reactive } from 'vue';
import { List } from 'vant';
import 'vant/es/list/style/index';
import type { Rec } from '../../../container/types';
import listsCss from '../../css/me-lists.css?raw';
import type { PageContext } from '../../script/page';
import { openBrandList } from '../../script/home/brandListWin';
import { httpFor } from '../../script/utils/http';
import { pagedList, pagedState } from '../../script/view/pagedList';
import { addPageStyle, createView } from '../../script/view/view';

/**
 * The view calls `onLoad` and the event calls `reload`, and both go through the one `pagedList`
 * built on this address, with no parameters of its own.
 */
export const LIST_URL = '/mc/r/favorites/traderBrand/list';
export const EMPTY_TEXT = '暂无关注';

export default function watchList({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  // One reactive object serves both sides: the paged list writes into it and the view reads it, so
  // both must keep getting this same instance.
  const state = reactive(pagedState());
  const list = pagedList(http, state, { url: LIST_URL, params: () => ({}) });

  const _page = {
    onLoad: () => list.load(),
    openBrandList: () => openBrandList(g),
    openBrand(row: Rec) {
      // The row itself is not passed on: its `brandId` travels under the name `id` inside `data`.
      g.openWin({ name: 'brand-detail', url: '../brand/detail_win', slidBackEnabled: true, pageParam: { data: { id: row.brandId, fileUrl: '' } } }, 'normal');
    },
  };

  // Registered before the first load, so a follow change reported while that load is still running
  // is heard too.
  api?.on('updateWatchListData', () => list.reload());

  const doc = win.document;
  addPageStyle(doc, 'me-lists-css', listsCss);
  const view = { state, _page, emptyText: EMPTY_TEXT, emptyPicture: '../../image/me/empty.png' };
  createView('me/watchList_view', { setup: () => view }, [List]).mount(doc.body.appendChild(doc.createElement('div')));
  list.load();
}
