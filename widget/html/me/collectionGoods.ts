// 收藏的商品: the buyer's favourite goods with a keyword search, paged by 10; a row opens the goods
// or similar goods; a favourite is removed at once, one by the platform's gesture (iOS: the row
// slides to "删除"; Android: a long press lays "删除"/"取消" over it) or several in manage mode.

import { reactive } from 'vue';
import { List } from 'vant';
import 'vant/es/list/style/index';
import type { Rec } from '../../../container/types';
import listsCss from '../../css/me-lists.css?raw';
import type { PageContext } from '../../script/page';
import { openSimilarByPicture } from '../../script/goods/goodsCard';
import { accepted, httpFor } from '../../script/utils/http';
import { ListToolbar } from '../../script/view/listToolbar';
import { pagedList, pagedState, type PagedState } from '../../script/view/pagedList';
import { addPageStyle, createView } from '../../script/view/view';
import { onBackKey } from '../../script/utils/overlayBack';

export const LIST_URL = '/mc/r/favorites/good/list';
export const REMOVE_URL = '/mc/w/favorites/delete';
export const REMOVED_MSG = '已取消收藏';
export const NONE_PICKED_MSG = '请选择商品';
export const NO_PRICE_TEXT = '认证后查看价格';
export const EMPTY_TEXT = '暂无收藏的商品';
/** Held this long, a press on a row (Android) lays the removal sheet over it. */
export const LONG_PRESS_MS = 500;
const PRESS_SLOP = 10;

export interface FavoriteRow extends Rec {
  id?: unknown;
  checked: boolean;
}

/** "全选" is ticked only over a loaded list whose every row is selected. */
export function allSelected(rows: ReadonlyArray<{ checked: boolean }>): boolean {
  return rows.length > 0 && rows.every((r) => r.checked);
}

/** The price line: the price for a certified buyer, otherwise the certification hint. */
export function priceText(row: Rec, attestationStatus: unknown): string {
  return '¥ ' + (Number(attestationStatus) === 1 ? String(row.price ?? '') : NO_PRICE_TEXT);
}

function attestationOf(info: unknown): unknown {
  return info !== null && typeof info === 'object' && !Array.isArray(info) ? ((info as Rec).attestationStatus ?? '') : '';
}

export interface CollectionState extends PagedState {
  list: FavoriteRow[];
  keyword: string;
  isManage: boolean;
  allChecked: boolean;
  count: number;
  attestationStatus: unknown;
  headerTop: number;
  safeBottom: number;
  /** The row (by id) whose long-press sheet is open. */
  pressed: unknown;
}

export default function collectionGoods({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const ios = api?.device().systemType === 'ios';
  const state = reactive<CollectionState>({
    ...pagedState(),
    list: [],
    keyword: '',
    isManage: false,
    allChecked: false,
    count: 0,
    attestationStatus: attestationOf(g.getLS('UserInfo')),
    headerTop: Number(g.getLS('StatusBarHeight')) || 0,
    safeBottom: ios ? Number(g.getLS('safeAreaBottom')) || 0 : 0,
    pressed: undefined,
  });
  /** The keyword of the list shown: the search field's text when it was last submitted. */
  let keyword = '';

  function recount(): void {
    state.count = state.list.filter((r) => r.checked).length;
    state.allChecked = allSelected(state.list);
  }

  const list = pagedList(http, state, {
    url: LIST_URL,
    isSync: true,
    params: () => ({ quoteType: 'e', keyword }),
    row: (item) => ({ ...item, checked: false }),
    settled: recount,
  });

  const removing = new Set<string>();
  const sendApi = {
    remove(ids: unknown[]) {
      const key = ids.map(String).join(',');
      if (removing.has(key)) return;
      removing.add(key);
      http.ajax({
        url: REMOVE_URL,
        asked: true,
        host: 'mvo',
        data: { ids, favoriteType: '3' },
        success: (reply) => {
          if (!accepted(reply)) return;
          g.toast(REMOVED_MSG);
          reload();
        },
        onEnd: () => removing.delete(key),
      });
    },
  };

  function reload(): void {
    state.pressed = undefined;
    list.reload();
    recount();
  }

  const toolbar = new ListToolbar();
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  let pressAt: { x: number; y: number } | undefined;
  /** A long press was held: the click that ends it opens nothing. */
  let swallowClick = false;

  const _page = {
    close: () => api?.closeWin(),
    toggleManage() {
      state.isManage = !state.isManage;
      state.pressed = undefined;
      toolbar.closeOpen();
    },
    search() {
      keyword = state.keyword.trim();
      reload();
    },
    onLoad: () => list.load(),
    priceText: (row: Rec) => priceText(row, state.attestationStatus),
    tick(row: FavoriteRow) {
      row.checked = !row.checked;
      recount();
    },
    tickAll() {
      const to = !state.allChecked;
      for (const r of state.list) r.checked = to;
      recount();
      // An empty list stays unticked.
      state.allChecked = allSelected(state.list);
    },
    removeChecked() {
      const ids = state.list.filter((r) => r.checked).map((r) => r.id);
      if (!ids.length) return g.toast(NONE_PICKED_MSG);
      sendApi.remove(ids);
    },
    removeOne(row: FavoriteRow) {
      state.pressed = undefined;
      sendApi.remove([row.id]);
    },
    openGoods(row: FavoriteRow) {
      if (swallowClick) {
        swallowClick = false;
        return;
      }
      g.openWin(
        { name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, slidBackEnabled: true, pageParam: { spuId: row.spuId, skuNo: row.skuNo, skuId: row.skuId } },
        'normal',
      );
    },
    openSimilar(row: FavoriteRow) {
      openSimilarByPicture(g, row.fileId);
    },
    pressStart(row: FavoriteRow, e: PointerEvent) {
      swallowClick = false;
      if (state.isManage) return;
      clearTimeout(pressTimer);
      pressAt = { x: e.clientX, y: e.clientY };
      pressTimer = setTimeout(() => {
        pressTimer = undefined;
        // On iOS a long press opens nothing; its release is no tap either.
        if (!ios) state.pressed = row.id;
        swallowClick = true;
      }, LONG_PRESS_MS);
    },
    pressMove(e: PointerEvent) {
      if (pressAt && Math.hypot(e.clientX - pressAt.x, e.clientY - pressAt.y) > PRESS_SLOP) _page.pressEnd();
    },
    pressEnd() {
      clearTimeout(pressTimer);
      pressTimer = undefined;
      pressAt = undefined;
    },
    closeSheet() {
      state.pressed = undefined;
    },
  };

  api?.on('updateCollectionGoodsListData', reload);
  if (api) onBackKey(api, _page.close);

  const doc = win.document;
  addPageStyle(doc, 'me-lists-css', listsCss);
  const view = { state, _page, ios, emptyText: EMPTY_TEXT, emptyPicture: '../../image/me/empty.png' };
  // iOS: each row slides left to its "删除" bar.
  const swipeRows = () => {
    if (!ios || !doc.querySelector('.cg-rows')) return;
    toolbar.init({
      listClassName: 'cg-rows',
      onToolbarBtnTap: ({ itemIndex }) => {
        const row = state.list[itemIndex];
        if (row) _page.removeOne(row);
      },
    });
  };
  createView('me/collectionGoods_view', { setup: () => view, mounted: swipeRows, updated: swipeRows }, [List]).mount(doc.body.appendChild(doc.createElement('div')));
  list.load();
}
