// Routes a notification record to the page it names. The package carries it for notification
// launches; the pages it opens belong to the wider platform and are not in this package.

import type { Rec } from '../../../container/types';
import type { Common } from './common';
import type { WinOpts } from './common/win';

type Route = (r: Rec) => WinOpts | [WinOpts, 'normal'] | undefined;

const INQUIRY_TYPES = ['buyer_inquiry', 'tarder_inquiry'];

export const MSG_ROUTES: Record<string, Route> = {
  goods: (r) => ({ name: 'goods-waitList', url: '../goods/waitList_frame', header: { title: '待确认价格', rightText: '商品管理' }, pageParam: { sampId: r.sampId, sampItemId: r.sampItemId } }),
  samp: (r) => ({ name: 'find-detail', url: '../find/detail_frame', header: { title: '找样反馈' }, pageParam: { sampId: r.sampId, sampItemId: r.sampItemId } }),
  inquiry: (r) =>
    r.form && r.buyerId && INQUIRY_TYPES.includes(r.msgType)
      ? {
          name: 'ask-detail',
          url: '../ask/detail_frame',
          customHeader: 'ask/detail_header',
          slidBackEnabled: false,
          pageParam: { inquiryStatus: r.isPoInq === 0 ? 2 : 1, buyerId: r.buyerId, status: r.status === 0 ? 10 : 20, id: r.flagId, fromNo: r.fromNo },
        }
      : { name: 'ask-index', url: '../ask/index_frame', header: { title: '采购商询价', rightText: '历史询价' } },
  trader: () => ({ name: 'me-attentionMe', url: '../me/attentionMe_frame', header: { title: '关注我的贸易商' } }),
  home: () => undefined,
  auth: () => ({ name: 'me-apply', url: '../me/apply_frame', header: { title: '申请认证', rightText: '暂不认证' } }),
  complaint: (r) => ({ name: 'company-complainResult', url: '../company/complainResult_frame', header: { title: '投诉结果' }, pageParam: { complainId: r.id } }),
  weekly: (r) => ({ name: 'message-weeklyReport', url: '../message/weeklyReport_frame', header: { title: '周报数据' }, pageParam: { id: r.id } }),
  bulletin: (r) => ({ name: 'message-informDetail', url: '../message/informDetail_frame', header: { title: '通知公告' }, pageParam: { id: r.id } }),
  vipExpire: () => [{ name: 'me-joinVip', url: '../me/joinVip_win', slidBackEnabled: true }, 'normal'],
  inquiryLatestPrice: () => ({ name: 'companyAsk-latest', url: '../companyAsk/latest_frame', header: { title: '询最新价', rightText: '历史记录' } }),
  goodsRecommend: (r) => ({ name: 'message-recommend', url: '../message/recommend_frame', header: { title: '工厂推荐' }, pageParam: { id: r.goodsRecommendIds } }),
  share: (r) => ({ name: 'company-serviceInfo', url: '../company/serviceInfo_frame', header: { title: '贸易商' }, slidBackEnabled: true, pageParam: { traderId: r.traderId } }),
};

/** Notification sounds the package carries, by message type (no page plays them). */
export const MSG_SOUNDS = ['buyer_inquiry', 'tarder_inquiry', 'buyer_fuzzy_item', 'tarder_fuzzy_item'].map((t) => `widget://res/${t}.wav`);

export class MsgUtil {
  constructor(private readonly g: Common) {}

  /** Opens the page a notification names; other codes do nothing. */
  action(record: Rec | undefined): void {
    // Only the code goes to the console: a notification may carry the buyer's own data.
    const code = typeof record?.code === 'string' ? record.code : '';
    console.log('notification:', code);
    const route = Object.prototype.hasOwnProperty.call(MSG_ROUTES, code) ? MSG_ROUTES[code] : undefined;
    const target = route?.(record ?? {});
    if (!target) return;
    if (Array.isArray(target)) this.g.openWin(target[0], target[1]);
    else this.g.openWin(target);
  }
}
