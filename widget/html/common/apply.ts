// The apply-to-view dialog for a factory's protected new goods. It checks the buyer's company
// profile first: applying needs a main market. Opened and refilled by `openApplyFrame`.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { accepted, httpFor, NET_ERROR_MSG, type Reply } from '../../script/utils/http';
import { createView } from '../../script/view/view';
import { addOverlayStyle } from './alert';
import { isRecord, text } from '../../script/utils/reply';

export const CHECK_PATH = '/service/fenxiao/trader/check-account-base-info';
export const APPLY_PATH = '/service/fenxiao/trader/goods-apply/goods-apply';
/** The check's `model` when the profile allows applying; any other answer means the main market is missing. */
export const CAN_APPLY = 'FOLLOW_FACTORY_VIEW';

export const WAITING_BUTTONS: readonly string[] = ['取消', '查看并申请'];
export const COMPLETE_LABEL = '去完善';
export const INCOMPLETE_MSG = '你当前的公司信息不完整，需要补充【主营市场】才能申请查看工厂保护商品';
export const NOT_CERTIFIED_MSG = '账号未认证，无法申请';
export const APPLIED_MSG = '已提交申请, 请等待工厂审核';

export interface ApplyState {
  title: string;
  msg: string;
  buttons: string[];
  /** The dialog's kind; empty until the first check answers, 1 for applying to view. */
  kind: number | undefined;
  /** The goods record the buyer tapped. */
  data: Rec | undefined;
}

function kindOf(v: unknown): number | undefined {
  return v === undefined || v === null || v === '' ? undefined : Number(v);
}

function buttonsOf(v: unknown): string[] | undefined {
  return Array.isArray(v) && v.length > 0 ? v.map((b) => text(b)) : undefined;
}

export default function applyPage({ api, g, win }: PageContext): void {
  if (!api) return;
  const http = httpFor(g);
  const opening: Rec = api.pageParam ?? {};
  const state = reactive<ApplyState>({
    title: '',
    msg: '',
    buttons: [...WAITING_BUTTONS],
    kind: undefined,
    data: isRecord(opening.data) ? opening.data : undefined,
  });
  // Each check answers only while it is the latest one.
  let generation = 0;

  const hide = () => api.setFrameAttr({ name: api.frameName, hidden: true });

  // A check's answer fills the dialog from the opening page parameters, also after a refill.
  const checkAnswered = (reply: Reply) => {
    state.kind = kindOf(opening.type);
    if (reply.model === CAN_APPLY) {
      state.title = text(opening.title);
      state.msg = text(opening.msg);
      const buttons = buttonsOf(opening.buttons);
      if (buttons) state.buttons = buttons;
    } else {
      state.buttons = ['取消', COMPLETE_LABEL];
      state.msg = INCOMPLETE_MSG;
    }
  };

  // Without a reply the request layer has told the buyer already; the dialog says it too.
  const noReply = () => {
    state.msg = NET_ERROR_MSG;
    state.buttons = ['取消'];
    state.kind = kindOf(opening.type);
  };

  const check = () => {
    const mine = ++generation;
    const brandId = state.data?.brandId;
    http.ajax({
      url: CHECK_PATH,
      host: 'service',
      data: brandId === undefined ? {} : { brandId },
      noNeedMsgTip: true,
      success: (reply) => {
        if (mine === generation) checkAnswered(reply);
      },
      onEnd: (how) => {
        if (mine === generation && (how === 'offline' || how === 'failed')) noReply();
      },
    });
  };

  api.on('applyUpData', (r?: Rec) => {
    const record = isRecord(r) ? r : {};
    state.title = text(record.title);
    state.msg = text(record.msg);
    state.buttons = buttonsOf(record.buttons) ?? [...WAITING_BUTTONS];
    state.data = isRecord(record.data) ? record.data : undefined;
    state.kind = kindOf(record.type);
    check();
  });

  const tap = (place: number) => {
    // Cancelling always works, also while the check has not answered.
    if (place === 0) return hide();
    if (state.kind !== 1) return;
    if (state.buttons[place] === COMPLETE_LABEL) {
      hide();
      g.openWin({
        name: 'me-companyInfo',
        url: '../me/companyInfo_frame',
        header: { title: '修改公司信息', rightText: '加载中...' },
        slidBackEnabled: false,
        bounces: false,
      });
      return;
    }
    const profile = g.getLS('UserInfo');
    if (!isRecord(profile) || Number(profile.attestationStatus) !== 1) {
      g.toast(NOT_CERTIFIED_MSG);
      return;
    }
    http.ajax({
      url: APPLY_PATH,
      asked: true,
      host: 'service',
      data: { favoriteIds: [state.data?.brandId], favoriteType: '2' },
      success: (reply) => {
        if (accepted(reply)) g.toast(APPLIED_MSG);
      },
    });
    hide();
  };

  addOverlayStyle(win.document);
  createView('common/apply_view', { setup: () => ({ state, tap }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
  check();
}
