// 我的: the personal-centre tab. The company with its certification mark, the menu of account
// pages (closed to the guest), the customer-service card, the version check, about and sign-out.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import { CONFIG, guestUserInfo } from '../../script/config';
import type { PageContext } from '../../script/page';
import type { Frame } from '../../script/utils/frame';
import { FULL_WINDOW, STILL_PAGE } from '../../script/utils/frame';
import { isGuestId } from '../../script/goods/goodsCard';
import { accepted, httpFor } from '../../script/utils/http';
import { reloadApp } from '../../script/utils/rootWin';
import { addPageStyle, createView, transPhoto } from '../../script/view/view';
import meCss from '../../css/me.css?raw';
import { exposeServiceCard } from '../../script/view/serviceCard';
import { isRecord } from '../../script/utils/reply';
import { storedUserId } from '../../script/utils/common/core';

export const COMPANY_INFO_URL = '/service/fenxiao/trader/queryTraderCompanyInfo';
export const LOGOUT_URL = '/service/weixin/public/trader/app/logout';
export { SERVICE_FRAME } from '../../script/view/serviceCard';
export const NOT_SIGNED_IN = '尚未登录,请先登录';
export const UP_TO_DATE = '版本已是最新版，不需要更新';

/**
 * Keys both `MENU` and the `open` record below. A key added here won't compile until `open` has a
 * handler for it, but nothing demands a menu row: 'logout' has a handler and no entry in `MENU`.
 */
export type RowKey = 'company' | 'watch' | 'findSample' | 'goodsApply' | 'collection' | 'security' | 'service' | 'version' | 'about' | 'logout';

export interface MenuRow {
  key: RowKey;
  text: string;
  /** Closed to the guest (the toast instead). */
  signedInOnly: boolean;
  /** The row's icon: one outline path on a 16 × 16 box. */
  icon: string;
}

/**
 * Handed to the view unfiltered, for guest and buyer alike; `signedInOnly` takes effect only when
 * a row is tapped, in `tapRow`.
 */
export const MENU: readonly MenuRow[] = [
  { key: 'company', text: '修改公司信息', signedInOnly: true, icon: 'M3 14V3h7v11M10 7h3v7M2 14h12M5.5 5.5h2M5.5 8h2M5.5 10.5h2' },
  { key: 'watch', text: '关注的品牌', signedInOnly: true, icon: 'M8 2l1.8 3.8 4.2.5-3.1 2.9.8 4.1L8 11.3l-3.7 2 .8-4.1L2 6.3l4.2-.5z' },
  { key: 'findSample', text: '我的找样', signedInOnly: true, icon: 'M11.2 7a4.2 4.2 0 1 1-8.4 0 4.2 4.2 0 0 1 8.4 0zM10.2 10.2L14 14' },
  { key: 'goodsApply', text: '商品查看申请', signedInOnly: true, icon: 'M1.5 8S4 3.5 8 3.5 14.5 8 14.5 8 12 12.5 8 12.5 1.5 8 1.5 8zM10 8a2 2 0 1 1-4 0 2 2 0 0 1 4 0z' },
  { key: 'collection', text: '收藏商品', signedInOnly: true, icon: 'M8 13.5S2 9.8 2 5.8a3 3 0 0 1 6-1.2 3 3 0 0 1 6 1.2c0 4-6 7.7-6 7.7z' },
  { key: 'security', text: '安全中心', signedInOnly: true, icon: 'M8 1.8l5 2v4c0 3.2-2.2 5.3-5 6.4-2.8-1.1-5-3.2-5-6.4v-4zM5.8 8l1.6 1.6 3-3' },
  { key: 'service', text: '联系客服', signedInOnly: false, icon: 'M3 9.5V7.5a5 5 0 0 1 10 0v2M2 9h3v4H2zM11 9h3v4h-3zM12.5 13c0 1-1.5 1.5-3.5 1.5' },
  { key: 'version', text: '检查版本更新', signedInOnly: false, icon: 'M13 8a5 5 0 1 1-1.5-3.5M13 2.5v3h-3' },
  { key: 'about', text: '关于', signedInOnly: false, icon: 'M14 8A6 6 0 1 1 2 8a6 6 0 0 1 12 0zM8 7v4.5M8 4.5v1' },
];

/**
 * `userId` stays `unknown` because it is read from storage; it is judged through `isGuestId` and
 * never used as a number here.
 */
export interface MeState {
  userId: unknown;
  /** The company facts; an empty record until loaded. */
  company: Rec;
}

/** What the header shows for this user and these facts. */
export function headerOf(userId: unknown, company: Rec): { guest: boolean; picture: string; defaultPicture: boolean; certified: boolean } {
  const head = company.companyHeadFileUrl;
  // A head picture counts only as a non-empty string, so null, a missing field or '' falls back to
  // the default avatar and sets `defaultPicture`. With an empty company record the result is the
  // default picture and `certified` false, since Number(undefined) is NaN; a status of 1 or '1'
  // gives true.
  const hasHead = typeof head === 'string' && head !== '';
  return {
    guest: isGuestId(userId),
    picture: hasHead ? transPhoto(head) : CONFIG.DEFAULT_AVATAR,
    defaultPicture: !hasHead,
    certified: Number(company.attestationStatus) === 1,
  };
}

/**
 * The state listener is registered and the view mounted before the company is requested, so the
 * header first draws from an empty record and redraws once the reply fills `state.company`.
 */
export default function meIndex({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const state = reactive<MeState>({ userId: storedUserId(g), company: {} });

  const sendApi = {
    getCompany() {
      // The guest has no company to ask for, so callers may call this without checking who is
      // signed in.
      if (isGuestId(state.userId)) return;
      http.ajax({
        url: COMPANY_INFO_URL,
        host: 'service',
        data: {},
        success: (reply) => {
          // A reply that is not accepted leaves the facts already shown in place.
          if (!accepted(reply)) return;
          // Anything but a record becomes {}, because `headerOf` reads fields from `company`
          // without checking it first.
          state.company = isRecord(reply.model) ? reply.model : {};
        },
      });
    },
    // The local profile changes only after the server has accepted the sign-out; a refused request
    // leaves the buyer signed in on this device.
    logout() {
      http.ajax({
        url: LOGOUT_URL,
        host: 'service',
        data: {},
        success: (reply) => {
          if (!accepted(reply)) return;
          // Stored before the reload, so that the restarted pages find the guest profile and not
          // the old buyer. The spread hands over a copy and keeps the shared `guestUserInfo`
          // constant out of the call.
          g.setLS('UserInfo', { ...guestUserInfo });
          reloadApp(g);
        },
      });
    },
  };

  // The function is looked up at each tap, not while the page is being built, so it may be exposed
  // later than this line runs. Without a container, or with nothing exposed under that name, the
  // tap does nothing.
  const openPointFrame = () => api?.exposed('openPointFrame')?.();

  function onVersionTap(): void {
    g.checkUpdate(() => {
      // The outcome is read from the stored 'versionInfo' and not from a callback argument, so
      // this must stay inside the callback. Only undefined means up to date; any other value opens
      // the update frame in this page's own window.
      if (g.getLS('versionInfo') !== undefined) {
        if (api) g.execScript({ winName: api.winName, fnName: 'openUpdateFrame' });
      } else g.toast(UP_TO_DATE);
    });
  }

  function onLogout(): void {
    api?.confirm({ title: '温馨提示', msg: '确定要退出登录吗？', buttons: ['确定', '取消'] }, (ret) => {
      // Buttons count from 1 in the order given, so 1 is '确定'. Swapping the two labels would make
      // cancel sign the buyer out. A missing answer gives NaN and does nothing.
      if (Number(ret?.buttonIndex) === 1) sendApi.logout();
    });
  }

  // In this table the `_frame` pages are opened with a `header` to show, while the `_win` pages
  // get none and pass 'normal' as the second argument. Keep the two forms together when adding a
  // page.
  const open: Record<RowKey, () => void> = {
    // The only page of this table that cannot be left by sliding back.
    company: () =>
      g.openWin({ name: 'me-companyInfo', url: '../me/companyInfo_frame', header: { title: '修改公司信息', rightText: '加载中...' }, slidBackEnabled: false, bounces: false }),
    watch: () => g.openWin({ name: 'watchList-index', url: '../me/watchList_frame', header: { title: '关注的品牌' }, slidBackEnabled: true, bounces: false }),
    findSample: () => g.openWin({ name: 'me-myFindSample', url: '../me/myFindSample_frame', header: { title: '我的找样' }, slidBackEnabled: true, bounces: false }),
    goodsApply: () => g.openWin({ name: 'goodsApply-index', url: '../me/goodsApply_win', slidBackEnabled: true, bounces: false }, 'normal'),
    collection: () => g.openWin({ name: 'collectionGoods-index', url: '../me/collectionGoods_win', slidBackEnabled: true, bounces: false }, 'normal'),
    security: () => g.openWin({ name: 'me-securityCenter', url: '../me/securityCenter_frame', header: { title: '安全中心' }, slidBackEnabled: true }),
    service: openPointFrame,
    version: onVersionTap,
    about: () => g.openWin({ name: 'me-about', url: '../me/about_frame', header: { title: '关于' }, slidBackEnabled: true }),
    logout: onLogout,
  };

  const _page = {
    // A function and not a stored value, so each render works the header out again from the
    // current user and company.
    header: () => headerOf(state.userId, state.company),
    tapRow(row: MenuRow) {
      // Checked at the moment of the tap against the user id that 'ChangeUserState' keeps current.
      // For the guest, 'company' ends in the toast, while 'about' goes on to its handler.
      if (row.signedInOnly && isGuestId(state.userId)) {
        g.toast(NOT_SIGNED_IN);
        return;
      }
      open[row.key]();
    },
    /** The guest's way to sign in; a signed-in buyer's default picture does nothing. */
    toLanding() {
      if (isGuestId(state.userId)) reloadApp(g);
    },
    onLogout,
  };

  if (api) {
    exposeServiceCard(g);
    // The id must be refreshed first, since both following lines depend on it. On a change to the
    // guest the company is emptied and `getCompany` returns without a request; for a buyer the
    // facts are fetched again.
    api.on('ChangeUserState', () => {
      state.userId = storedUserId(g);
      if (isGuestId(state.userId)) state.company = {};
      sendApi.getCompany();
    });
  }

  const doc = win.document;
  addPageStyle(doc, 'me-css', meCss);
  createView('me/index_view', { setup: () => ({ state, menu: MENU, _page }) }).mount(doc.body.appendChild(doc.createElement('div')));
  sendApi.getCompany();
}
