// The no-follow page `noFollow-index-frame` of `follow-group`: recommended factories to follow
// one by one or all at once, laid over the follow tab while the buyer follows none.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import followCss from '../../css/follow-no.css?raw';
import type { PageContext } from '../../script/page';
import { openBrandDetailWin, openGoodsDetailWin } from '../../script/goods/goodsCard';
import { GetListMore } from '../../script/utils/getListMore';
import { accepted, httpFor } from '../../script/utils/http';
import { FOLLOW_URL, UNFOLLOW_URL } from '../../script/utils/http-shared';
import { addPageStyle, createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';
import { isFollowed, sellLine } from '../../script/home/brandCard';

export const TRENDS_URL = '/trader/focus/r/factory-trends';
export const NOT_FOLLOWED_MSG = '您还没关注工厂，请先至少关注一个工厂';

export interface brandSummary {
  brandId?: number | string;
  brandName?: string;
  brandLogoUrl?: string;
  supVipLevel?: unknown;
  onSellNum?: unknown;
  onSellNumPer?: unknown;
  isFollow?: unknown;
  skuList?: Rec[];
  [member: string]: unknown;
}

/** The ids "关注全部" sends: every factory of the list that has one, in list order. */
export function favoriteIdsOf(list: brandSummary[]): unknown[] {
  // An id of 0 is kept, because the missing and empty values are tested one by one and not by
  // truthiness.
  return list.map((b) => b.brandId).filter((id) => id !== undefined && id !== null && id !== '');
}

/**
 * Starts from the recommendations the tab passed in `pageParam.list`, so no list is requested
 * until `refreshList`. Single follow and unfollow change just the entry's flag; following all and
 * `clickNext` broadcast `followUpdate`, which makes the tab reload and, on a trends reply, close
 * the group this page sits in.
 */
export default function noFollow({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const pager = new GetListMore(http, { pageSize: 10 });
  const doc = win.document;
  addPageStyle(doc, 'follow-no-css', followCss);

  const param = api?.pageParam ?? {};
  const state = reactive({
    list: (Array.isArray(param.list) ? param.list.filter(isRecord) : []) as brandSummary[],
    top: Number(g.getLS('StatusBarHeight')) || 0,
  });

  const refreshList = () => {
    // The old list disappears at once and the pager is reset; the models that arrive replace the
    // list and are not appended to it.
    state.list = [];
    pager.init();
    void pager.getData({ url: TRENDS_URL, params: { quoteType: 'e' }, isSync: true }).then((models: unknown[]) => {
      state.list = models.filter(isRecord) as brandSummary[];
    });
  };

  const toFavorites = (b: brandSummary) => {
    http.ajax({
      url: FOLLOW_URL,
      host: 'mvo',
      asked: true,
      data: { favoriteId: b.brandId },
      success: (reply) => {
        // The flag changes after an accepted reply and not on the tap, so a refused follow leaves
        // the card as it was.
        if (!accepted(reply)) return;
        b.isFollow = true;
        g.toast('关注成功');
      },
    });
  };

  const deleteFavorites = (b: brandSummary) => {
    http.ajax({
      url: UNFOLLOW_URL,
      host: 'mvo',
      asked: true,
      data: { favoriteId: b.brandId, favoriteType: '2' },
      success: (reply) => {
        if (!accepted(reply)) return;
        b.isFollow = false;
        g.toast('已取消关注');
      },
    });
  };

  const favoritesAll = () => {
    const favoriteIds = favoriteIdsOf(state.list);
    // Stops before the request when no factory has an id, so no empty id list is sent.
    if (favoriteIds.length === 0) return g.toast('暂无可关注的工厂');
    http.ajax({
      url: FOLLOW_URL,
      host: 'mvo',
      data: { favoriteIds },
      success: (reply) => {
        // The cards' own flags are left alone, because the tab reloads on this message.
        if (accepted(reply)) api?.broadcast('followUpdate');
      },
    });
  };

  const clickNext = () => {
    // One followed factory is enough to go on. Otherwise the dialog code is imported when it is
    // needed and the buyer is told to follow one first.
    if (state.list.some(isFollowed)) return api?.broadcast('followUpdate');
    void import('../../script/view/kitDialogs').then((m) => m.kitAlert(NOT_FOLLOWED_MSG));
  };

  const toBrand = (b: brandSummary) => openBrandDetailWin(g, b.brandId);
  const toGoods = (sku: Rec) => openGoodsDetailWin(g, toRaw(sku));

  const view = { state, sellLine, isFollowed, refreshList, toFavorites, deleteFavorites, favoritesAll, clickNext, toBrand, toGoods };
  createView('follow/noFollow_view', { setup: () => view }).mount(doc.body.appendChild(doc.createElement('div')));
}
