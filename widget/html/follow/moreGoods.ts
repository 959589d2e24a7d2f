// A factory's new goods `follow-moreGoods` ("上新"): every entry of the factory's news as a goods
// card with the pool toggle.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { goodsCard, type goodsItem } from '../../script/goods/goodsCard';
import { createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

export const VIEW_AREA = '关注-上新页';
const REFRESH_MS = 800;
const NO_MORE_MSG = '暂无更多数据';

/** The card records of a factory's news: all its entries, with the card's picture and name. */
export function cardsOf(trend: unknown): goodsItem[] {
  const list = isRecord(trend) && Array.isArray(trend.skuList) ? trend.skuList.filter(isRecord) : [];
  return list.map((sku) => ({ ...sku, imageUrl: { spec200: sku.skuUrl as string }, spuName: sku.skuName as string }));
}

export default function moreGoods({ api, g, win }: PageContext): void {
  const info = g.getLS('UserInfo');
  const state = reactive({
    list: cardsOf(api?.pageParam?.list),
    loginType: isRecord(info) && info.userId !== undefined ? info.userId : -1,
  });
  const view = { state, viewArea: VIEW_AREA };
  createView('follow/moreGoods_view', { setup: () => view, components: { goods_list: goodsCard(g) } }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
  // The factory's news came whole with the page: nothing further to load, and a pull keeps the
  // list, whose pool toggles were made here.
  g.isNoMore = true;
  g.setPullDownRefresh(() => {
    g.isNoMore = true;
    setTimeout(() => g.refreshDone(), REFRESH_MS);
  });
  g.setLoadmore({ threshold: 0 }, undefined, () => g.toast(NO_MORE_MSG));
}
