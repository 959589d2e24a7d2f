// The look-more page of new goods: the feed's goods as a grid of goods cards, a page at a time.
// No page opens it.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { GetListMore } from '../../script/utils/getListMore';
import { goodsCard } from '../../script/goods/goodsCard';
import { httpFor } from '../../script/utils/http';
import { createView } from '../../script/view/view';
import { NEW_GOODS_URL, newGoodsBody } from './recommend';

export default function lookMore({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const pager = new GetListMore(http, { pageSize: 10 });
  const info = g.getLS('UserInfo');
  // typeof null is 'object', so the truth test has to come first. With no stored UserInfo object
  // the value is -1; with one it is the userId as stored.
  const state = reactive({ list: [] as Rec[], loginType: info && typeof info === 'object' ? (info as Rec).userId : -1 });
  const load = async (first: boolean) => {
    if (first) pager.init();
    // newGoodsBody brings its own pagingQuery of 100 goods a page. It is taken out here because
    // paging is left to the pager, made with a page size of 10.
    const { pagingQuery: _paging, ...params } = newGoodsBody(pager.pagingQuery.pageIndex);
    const models: Rec[] = await pager.getData({ url: NEW_GOODS_URL, params });
    state.list = first ? models : [...state.list, ...models];
  };
  createView('home/lookMore_view', { setup: () => ({ state }), components: { goods_list: goodsCard(g) } }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
  void load(true);
  g.setPullDownRefresh(() => {
    void load(true);
    // The refresh is ended after 800 ms, whether or not the reply has come.
    setTimeout(() => g.refreshDone(), 800);
  });
  g.setLoadmore({}, () => load(false));
  api?.on('ChangeUserState', () => void load(true));
}
