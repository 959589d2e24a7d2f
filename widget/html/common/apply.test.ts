/*
 * Drives the dialog for applying to see a factory's protected goods, from opening it to the
 * requests it sends. `app` opens a window over a container double and answers requests by path, so
 * a test decides whether the profile check and the application are accepted, refused, left pending
 * or failed. The check's answer settles the text and buttons, and the button tapped then leads to
 * an application, the company editor or just hiding. The last group opens or refills the dialog
 * again while it is loaded, where old answers and old goods could get mixed with new ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { APPLY_FRAME, openApplyFrame } from '../../script/boot';
import { commonFor, quietPageTests } from '../../script/testing';
import { NET_ERROR_MSG } from '../../script/utils/http';
import applyPage, { APPLIED_MSG, APPLY_PATH, CHECK_PATH, INCOMPLETE_MSG, NOT_CERTIFIED_MSG } from './apply';
import VIEW from './apply_view.html?raw';

quietPageTests();

const settle = () => vi.runAllTimersAsync();
/**
 * Spelled out instead of imported, so a change of the wording the user sees makes these tests
 * fail.
 */
const OPENING_MSG = '申请查看工厂的保护新品，将自动关注该工厂。';
/**
 * The default model is null, which does not allow applying; a check that should pass has to be
 * given `FOLLOW_FACTORY_VIEW`.
 */
const accepted = (model: unknown = null) => ({ success: true, valid: true, resultCode: '200', message: '', model });
const refusal = (message: string, model: unknown = null) => ({ success: false, valid: false, resultCode: '1080ACC0101', message, model });

/**
 * A window page that opens the dialog as the page boot does, over the dialog page itself.
 * `answer` answers each request by its path; undefined leaves it pending.
 */
function app(answer: (path: string, body: Rec) => unknown = () => accepted('FOLLOW_FACTORY_VIEW'), profile: Rec = { userId: '10001', attestationStatus: 1 }) {
  const d = new ContainerDouble({
    files: { 'html/common/apply_view.html': VIEW },
    pages: {
      '/widget/html/common/apply_frame': (api) => {
        // The dialog page draws into the test's own document, so what an earlier test left there
        // is removed first.
        document.body.innerHTML = '';
        const g = commonFor(api);
        applyPage({ api, g, win: g.win });
      },
    },
    // The fields the page sends lie one level down, in the `body` of the request's body, so
    // `answer` receives that inner record.
    respond: (req: HttpRequest) => answer(new URL(req.url).pathname, (req.body as Rec).body),
  });
  const win = d.openTestWin('goods-detail-win');
  const g = commonFor(win);
  // Stored before a dialog is opened. The default profile is certified; the tests about
  // certification pass one with state 0 or with none.
  g.setLS('UserInfo', profile);
  // Kept in the order sent, so index 0 is the earliest request to that path.
  const requests = (path: string) => d.http.filter((h) => new URL(h.req.url).pathname === path);
  // Looked up afresh on each call, since the state changes as the dialog opens and hides.
  const frame = () => d.core.state().windows.find((w) => w.name === 'goods-detail-win')?.frames.find((f) => f.name === APPLY_FRAME);
  return {
    d,
    g,
    requests,
    open: (item: Rec, type: unknown = 1) => openApplyFrame(g, type, item),
    hidden: () => frame()?.hidden,
    toasts: () => d.toasts.map((t) => t.msg),
  };
}

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.ov-btn')];
const labels = () => buttons().map((b) => b.textContent?.trim());
const msg = () => document.querySelector('.ov-msg')?.textContent ?? '';
/**
 * Throws when no button bears the label, so a tap that was meant to do nothing still proves the
 * button was there.
 */
const tap = (label: string) => buttons().find((b) => b.textContent?.trim() === label)!.click();

describe('apply dialog: the profile check', () => {
  it('asks with the goods’ factory, quietly, and shows the apply texts once it allows applying', async () => {
    const a = app();
    a.open({ brandId: 7, spuId: 1 });
    await settle();
    const [check] = a.requests(CHECK_PATH);
    expect(check.req.url).toMatch(/^https?:\/\//);
    expect((check.req.body as Rec).body).toMatchObject({ brandId: 7 });
    // No progress display was logged, which is what "quietly" in the test's name stands for.
    expect(a.d.logOf('progress.show')).toEqual([]);
    expect(msg()).toBe(OPENING_MSG);
    expect(labels()).toEqual(['取消', '关注并申请']);
    expect(document.querySelector('.is-accent')?.textContent?.trim()).toBe('关注并申请');
  });

  it('before the check answers: no text, 查看并申请 does nothing, 取消 still hides', async () => {
    // Returning undefined leaves the check pending, so the dialog stays in its state before an
    // answer.
    const a = app(() => undefined);
    a.open({ brandId: 7 });
    await settle();
    expect(msg()).toBe('');
    expect(labels()).toEqual(['取消', '查看并申请']);
    tap('查看并申请');
    await settle();
    // Still visible and nothing sent: without the check's consent the tap neither applies nor
    // closes.
    expect(a.hidden()).toBe(false);
    expect(a.requests(APPLY_PATH)).toEqual([]);
    tap('取消');
    await settle();
    expect(a.hidden()).toBe(true);
  });

  it('a missing main market offers 去完善, which opens the company editor', async () => {
    const a = app(() => refusal('公司信息不完整'));
    a.open({ brandId: 7 });
    await settle();
    expect(msg()).toBe(INCOMPLETE_MSG);
    expect(labels()).toEqual(['取消', '去完善']);
    // The refusal's own message is not toasted, because the dialog already tells the user what to
    // do.
    expect(a.toasts()).toEqual([]);
    tap('去完善');
    await settle();
    expect(a.hidden()).toBe(true);
    // The editor opens inside the base window: the outer window takes the name with `-win`, while
    // `opts` describes the frame within it. The title travels encoded in the address, hence the
    // decoding below.
    const opened = a.d.logOf('win.open').find((e) => e.name === 'me-companyInfo-win');
    expect(opened?.url).toContain('/widget/html/baseWin/index?');
    expect(decodeURIComponent(String(opened?.url))).toContain('title=修改公司信息&rightText=加载中...');
    expect(opened?.pageParam.opts).toMatchObject({ name: 'me-companyInfo', url: '../me/companyInfo_frame', slidBackEnabled: false, bounces: false });
    expect(opened?.attrs).toMatchObject({ slidBackEnabled: false, bounces: false });
  });

  // Whatever a well-formed reply says, lacking the plain string `FOLLOW_FACTORY_VIEW` as its model
  // leads to the same text. The last row shows that a record holding that string as its `code`
  // does not count.
  it.each([
    ['a refusal with another model', () => refusal('账号已冻结', 'ACCOUNT_FROZEN')],
    ['a refusal without a model', () => refusal('')],
    ['an accepted reply without the allowing model', () => accepted(null)],
    ['a refusal whose model is a record', () => refusal('x', { code: 'FOLLOW_FACTORY_VIEW' })],
  ])('%s means the main market is missing: the incomplete-profile text and 去完善', async (_l, answer) => {
    const a = app(answer);
    a.open({ brandId: 7 });
    await settle();
    expect(msg()).toBe(INCOMPLETE_MSG);
    expect(labels()).toEqual(['取消', '去完善']);
    expect(a.toasts()).toEqual([]);
  });

  it('an answer that is no reply shows the network message and only 取消', async () => {
    // A string of HTML has none of a reply's fields, so it is handled as a network fault and not
    // as an incomplete profile; 去完善 must not be offered.
    const a = app(() => '<html>502</html>');
    a.open({ brandId: 7 });
    await settle();
    expect(msg()).toBe(NET_ERROR_MSG);
    expect(labels()).toEqual(['取消']);
    tap('取消');
    await settle();
    expect(a.hidden()).toBe(true);
  });

  it('a failed request shows the network message', async () => {
    const a = app(() => undefined);
    a.open({ brandId: 7 });
    await settle();
    // The check was left pending by `app`, so it can be failed by hand here, after the dialog is
    // up.
    a.requests(CHECK_PATH)[0].fail();
    await settle();
    expect(msg()).toBe(NET_ERROR_MSG);
  });
});

describe('apply dialog: applying', () => {
  it('关注并申请 posts the application for the factory, hides at once and confirms on acceptance', async () => {
    // The check is answered but the application stays pending, so the state between the tap and
    // the reply can be seen.
    const a = app((path) => (path === CHECK_PATH ? accepted('FOLLOW_FACTORY_VIEW') : undefined));
    a.open({ brandId: 42 });
    await settle();
    tap('关注并申请');
    // Not every timer: the application would end as unanswered after the hold limit.
    await vi.advanceTimersByTimeAsync(500);
    const [post] = a.requests(APPLY_PATH);
    // The factory's id goes into a list even though there is just one.
    expect((post.req.body as Rec).body).toMatchObject({ favoriteIds: [42], favoriteType: '2' });
    expect(a.hidden()).toBe(true);
    // The dialog is already hidden, but success must not be announced before the server has
    // accepted.
    expect(a.toasts()).toEqual([]);
    post.reply(accepted());
    await settle();
    expect(a.toasts()).toEqual([APPLIED_MSG]);
  });

  it('a refused application is told by the request layer alone', async () => {
    const a = app((path) => (path === CHECK_PATH ? accepted('FOLLOW_FACTORY_VIEW') : refusal('工厂不存在：42')));
    a.open({ brandId: 42 });
    await settle();
    tap('关注并申请');
    await settle();
    // Exactly one toast: if the page also reported the refusal, the user would see two.
    expect(a.toasts()).toEqual(['工厂不存在：42']);
  });

  it.each([
    ['not certified', { userId: '10002', attestationStatus: 0 }],
    ['without a certification state', { userId: '10002' }],
  ])('%s: toasts and keeps the dialog, sending nothing', async (_l, profile) => {
    const a = app(undefined, profile);
    a.open({ brandId: 42 });
    await settle();
    // The button is there because the check passed; certification is a separate test made on the
    // tap, so an uncertified user still sees the full dialog.
    tap('关注并申请');
    await settle();
    expect(a.toasts()).toEqual([NOT_CERTIFIED_MSG]);
    expect(a.requests(APPLY_PATH)).toEqual([]);
    expect(a.hidden()).toBe(false);
  });
});

describe('apply dialog: refills', () => {
  it('a second opening refills the same dialog with the new goods and checks again', async () => {
    const a = app();
    a.open({ brandId: 1 });
    await settle();
    tap('取消');
    await settle();
    // The type is the string '1' here and the number 1 in the first opening; both must lead to the
    // same dialog.
    a.open({ brandId: 2 }, '1');
    await settle();
    // Two openings but one `frame.open`: the second reuses the loaded page, so the brand id of the
    // first must not linger in its requests.
    expect(a.d.logOf('frame.open').filter((e) => e.name === APPLY_FRAME)).toHaveLength(1);
    expect(a.hidden()).toBe(false);
    expect(a.requests(CHECK_PATH).map((h) => (h.req.body as Rec).body.brandId)).toEqual([1, 2]);
    tap('关注并申请');
    await settle();
    expect((a.requests(APPLY_PATH)[0].req.body as Rec).body.favoriteIds).toEqual([2]);
  });

  it('a late answer of an earlier check does not overwrite the latest one', async () => {
    const a = app(() => undefined);
    a.open({ brandId: 1 });
    await settle();
    a.open({ brandId: 2 });
    await settle();
    // The refill shows its texts at once.
    expect(msg()).toBe(OPENING_MSG);
    const [first, second] = a.requests(CHECK_PATH);
    // The replies come in reverse order. Were the older refusal taken, the text would change to
    // `INCOMPLETE_MSG` and the button to 去完善.
    second.reply(accepted('FOLLOW_FACTORY_VIEW'));
    await settle();
    first.reply(refusal('公司信息不完整'));
    await settle();
    expect(msg()).toBe(OPENING_MSG);
    expect(labels()).toEqual(['取消', '关注并申请']);
  });

  it('a check after a refill fills the texts from the opening record, and the refill’s goods stay', async () => {
    const a = app();
    a.open({ brandId: 1 });
    await settle();
    // Sent directly, without `openApplyFrame`, so its texts can differ from the opening record and
    // show which of the two is in use.
    a.g.api!.broadcast('applyUpData', { type: 1, title: '', msg: '另一段文字', buttons: ['否', '是'], data: { brandId: 2 } });
    // One millisecond lets the refill show but is too short for the check's answer; `settle` would
    // run past this state.
    await vi.advanceTimersByTimeAsync(1);
    expect(msg()).toBe('另一段文字');
    expect(labels()).toEqual(['否', '是']);
    await settle();
    // The answer puts back the opening record's text and buttons, while the goods remain those of
    // the refill: the application below goes out for factory 2, not 1.
    expect(msg()).toBe(OPENING_MSG);
    expect(labels()).toEqual(['取消', '关注并申请']);
    tap('关注并申请');
    await settle();
    expect((a.requests(APPLY_PATH)[0].req.body as Rec).body.favoriteIds).toEqual([2]);
  });

  it('an empty record (another type) leaves a dialog that can only be cancelled', async () => {
    const a = app();
    // Type 2 yields no text, and the button keeps its label from before a check, 查看并申请, which
    // sends nothing.
    a.open({ brandId: 1 }, 2);
    await settle();
    expect(msg()).toBe('');
    tap('查看并申请');
    await settle();
    expect(a.requests(APPLY_PATH)).toEqual([]);
    tap('取消');
    await settle();
    expect(a.hidden()).toBe(true);
  });
});
