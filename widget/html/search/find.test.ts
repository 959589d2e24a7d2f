/*
 * Covers the sample-finding form on two levels. The price rule, the error texts, the request body
 * and the option toggle are called directly as functions. The rest goes through `form`, which
 * opens the page as a frame in a container double and returns helpers to tap, type and read what
 * was sent, shown or broadcast. Time moves only when a test advances it, which is how the delays
 * around submitting are measured. Requests are matched by the end of their address, and the
 * answers can be replaced for each test.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { guestUserInfo } from '../../script/config';
import type { Common } from '../../script/utils/common';
import { commonFor, quietPageTests } from '../../script/testing';
import find, { GUARD_MS, PARAM_URL, PRICE_MSG, SUBMIT_URL, emptyParams, formErrors, priceOk, sampleBody, toggleId, type FindParams } from './find';

quietPageTests();

/**
 * The default user for `form`, signed in; the guest test passes its own instead.
 */
const BUYER = { userId: '1001', userName: '采购员', token: 'T', attestationStatus: 1 };
/**
 * The ids run in hundreds per group, so a number in a sent body shows where it came from: 102 is
 * packaging, 201 a certificate, 301 a function.
 */
const OPTIONS = {
  packageAttList: [{ id: 101, name: '彩盒' }, { id: 102, name: 'OPP袋' }],
  certificateList: [{ id: 201, name: 'CE' }, { id: 202, name: 'FDA' }],
  functionAttList: [{ id: 301, name: '保温' }],
};

// At least one digit must come before the point and at most two after it, so '12.' passes while
// '.5' and '12.345' don't. The empty text fails the rule as well, though a price that was never
// filled in doesn't stop a submission.
describe('price rule', () => {
  it.each([
    ['12', true],
    ['12.', true],
    ['12.5', true],
    ['12.50', true],
    ['0.5', true],
    ['12.345', false],
    ['.5', false],
    ['', false],
    ['1a2', false],
    ['-1', false],
    ['1.2.3', false],
  ])('%j passes: %s', (text, ok) => expect(priceOk(text)).toBe(ok));
});

describe('submission rules', () => {
  // Starts from a form with its required fields filled, so each row names just what it changes.
  // The number after it is the count of pictures, which is passed separately because pictures
  // aren't part of the parameters.
  const p = (x: Partial<FindParams>) => ({ ...emptyParams(), subject: '杯', categoryIdList: [1], ...x });
  // A form marked accurate needs a picture or a factory number. With neither, both fields get an
  // error; either one clears both.
  it.each([
    ['an empty form', { subject: '', categoryIdList: [] }, 0, { subject: '找样任务名不能为空', category: '商品类别不能为空', img: '', factoryNo: '' }],
    ['a filled form', {}, 0, { subject: '', category: '', img: '', factoryNo: '' }],
    ['accurate without proof', { isAccurate: true }, 0, { subject: '', category: '', img: '请上传', factoryNo: '请输入' }],
    ['accurate with a picture', { isAccurate: true }, 1, { subject: '', category: '', img: '', factoryNo: '' }],
    ['accurate with a factory number', { isAccurate: true, factoryNo: 'A1' }, 0, { subject: '', category: '', img: '', factoryNo: '' }],
    ['not accurate without proof', { isAccurate: false }, 0, { subject: '', category: '', img: '', factoryNo: '' }],
  ] as Array<[string, Partial<FindParams>, number, Rec]>)('%s', (_case, x, pics, errors) => expect(formErrors(p(x), pics)).toEqual(errors));
});

// Category ids become strings and keep their order, option ids stay numbers, `isAccurate` becomes
// 1 or 0, and the pictures are reduced to their `fileId`. The prices '1' and '0.5' go out as
// typed, with no swap although the lower bound is the larger. Fields left alone are sent as '' or
// [], not omitted.
describe('request body', () => {
  it.each([
    [
      'everything given',
      { subject: 'S', remark: 'R', factoryNo: 'F', priceMin: '1', priceMax: '0.5', categoryIdList: [3, 1, '2'], packageIdList: [102, 101], certificateIdList: [201], functionIdList: [], isAccurate: true },
      [{ fileId: 9, fileUrl: 'u9' }, { fileId: 4, fileUrl: 'u4' }],
      { subject: 'S', remark: 'R', factoryNo: 'F', priceMin: '1', priceMax: '0.5', categoryIdList: ['3', '1', '2'], packageIdList: [102, 101], certificateIdList: [201], functionIdList: [], isAccurate: 1, fileIdList: [9, 4] },
    ],
    [
      'only what is required',
      { subject: 'S', categoryIdList: [7] },
      [],
      { subject: 'S', remark: '', factoryNo: '', priceMin: '', priceMax: '', categoryIdList: ['7'], packageIdList: [], certificateIdList: [], functionIdList: [], isAccurate: 0, fileIdList: [] },
    ],
  ])('%s', (_case, x, imgs, body) => expect(sampleBody({ ...emptyParams(), ...x }, imgs)).toEqual(body));

  it('option ids keep their tick order and leave on a second tap', () => {
    const list: number[] = [];
    // The first three taps give [3, 1, 2]. The fourth finds 1 and removes it, leaving [3, 2]; the
    // fifth adds it at the end, giving [3, 2, 1] and not its old place.
    for (const id of [3, 1, 2, 1, 1]) toggleId(list, id);
    expect(list).toEqual([3, 2, 1]);
  });
});

interface Setup {
  user?: Rec;
  /** Answers the submission (undefined leaves it pending). */
  submit?: (body: Rec) => Rec | undefined;
  /**
   * Read with `in`, so a key given as undefined differs from no key at all: the first is passed on
   * as the answer, the second gets the default options.
   */
  options?: Rec | undefined;
}

/**
 * Opens the window, stores the user, opens the frame and lets 20 ms pass so that the options can
 * arrive. Every test calls it anew, so no form state carries over.
 */
async function form(s: Setup = {}) {
  // Assigned when the container runs the page function, hence the `!`. It is the page's own
  // instance, so a test that replaces one of its methods affects the running page.
  let g!: Common;
  const d = new ContainerDouble({
    pages: {
      '/widget/html/search/find_frame': (api) => {
        document.body.innerHTML = '';
        g = commonFor(api);
        find({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => {
      const body = (req.body as Rec).body as Rec;
      if (req.url.endsWith(PARAM_URL)) return 'options' in s ? s.options : { success: true, valid: true, model: OPTIONS };
      if (req.url.endsWith(SUBMIT_URL)) return s.submit ? s.submit(body) : { success: true, valid: true, model: { sampId: 1 } };
      return { success: true, valid: true };
    },
  });
  const w = d.openTestWin('find-win');
  // The user is stored before the frame opens, so the page finds it from its first line on.
  commonFor(w).setLS('UserInfo', s.user ?? BUYER);
  w.openFrame({ name: 'find-frame', url: '/widget/html/search/find_frame' });
  await vi.advanceTimersByTimeAsync(20);
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  // Throws when the element is missing, so a test stops at the failed tap and not at a later, less
  // telling check. The 20 ms afterwards let replies and rendering finish.
  const tap = async (sel: string) => {
    const el = $(sel);
    if (!el) throw new Error('nothing to tap: ' + sel);
    el.click();
    await vi.advanceTimersByTimeAsync(20);
  };
  // Setting `value` from code fires no event, so `input` is sent by hand. `leave` adds `change`
  // and `blur`, as when the user moves out of the field.
  const type = async (sel: string, value: string, leave = false) => {
    const el = $(sel) as HTMLInputElement;
    el.value = value;
    el.dispatchEvent(new Event('input'));
    if (leave) {
      el.dispatchEvent(new Event('change'));
      el.dispatchEvent(new Event('blur'));
    }
    await vi.advanceTimersByTimeAsync(20);
  };
  // Just the submissions, without the options request. The page's data sits in a `body` field
  // inside the request's own body.
  const sent = () => d.http.filter((c) => c.req.url.endsWith(SUBMIT_URL)).map((c) => (c.req.body as Rec).body as Rec);
  const text = (sel: string) => $(sel)?.textContent?.trim();
  const toasts = () => d.toasts.map((x) => x.msg);
  const broadcast = (name: string) => d.logOf('broadcast').filter((e) => e.name === name);
  // Plays the category picker's part: it broadcasts the flat list of chosen classes together with
  // the tree in which they are ticked.
  const pick = (classes: Rec[]) => {
    d.api('find-win', 'find-frame').broadcast('setGoodClass', { categoryIdList: classes, items: treeWith(classes) });
    return vi.advanceTimersByTimeAsync(20);
  };
  return { d, w, $, $$, tap, type, sent, text, toasts, broadcast, pick, get g() { return g; } };
}

/** A tree holding the given leaves ticked, all under one second- and one first-level category. */
function treeWith(classes: Rec[]) {
  // Two classes give a badge of 2 on both upper levels. Each leaf is a new object, so ticking it
  // off in the tree doesn't alter the objects the test passed in.
  return [{ text: 'A', id: 1, badge: classes.length || undefined, categoryList: [{ id: 10, name: 'A1', badge: classes.length, categoryList: classes.map((c) => ({ ...c, level: 3, checked: true })) }] }];
}

/**
 * The least the form accepts: a name, and categories 100 and 101. Tests that go on to submit start
 * from here.
 */
const fill = async (t: Awaited<ReturnType<typeof form>>) => {
  await t.type('.ff-subject', '找杯子');
  await t.pick([{ id: 100, name: '保温杯' }, { id: 101, name: '水壶' }]);
};

describe('sample-finding form', () => {
  // The packaging buttons are looked at only after the tap on the arrow that opens the options.
  // The local `$` is a function declaration, so it can be used above the line where it stands.
  it('loads the options unticked and shows the fields with their texts', async () => {
    const t = await form();
    expect(t.d.http.filter((c) => c.req.url.endsWith(PARAM_URL))).toHaveLength(1);
    expect(t.text('.ff-class-row .ff-label')).toBe('*商品类别 0/10');
    expect(t.text('.ff-pic-row .ff-label')).toBe('商品图片 0/4');
    expect(($('.ff-subject') as HTMLInputElement).placeholder).toBe('名字不影响实际效果，只方便您查找');
    await t.tap('.ff-opt-arrow');
    expect(t.$$('.ff-group-pack .opt-btn').map((b) => b.textContent)).toEqual(['彩盒', 'OPP袋']);
    expect(t.$$('.opt-btn.is-checked')).toHaveLength(0);
    function $(sel: string) {
      return t.$(sel);
    }
  });

  // Checking both messages after one tap shows that the first error doesn't hide the second.
  it('an empty submit shows both errors at once and sends nothing', async () => {
    const t = await form();
    await t.tap('.ff-submit');
    expect(t.text('.ff-error-subject')).toBe('找样任务名不能为空');
    expect(t.text('.ff-error-category')).toBe('商品类别不能为空');
    expect(t.sent()).toHaveLength(0);
  });

  it('the accurate flag asks for a picture or a number; a number left in the field clears the picture mark', async () => {
    const t = await form();
    await fill(t);
    await t.tap('.ff-accurate');
    expect(t.text('.ff-pic-row .ff-label')).toBe('*商品图片 0/4');
    await t.tap('.ff-submit');
    expect([t.text('.ff-error-img'), t.text('.ff-error-factory')]).toEqual(['请上传', '请输入']);
    expect(t.sent()).toHaveLength(0);
    // Leaves the field after typing. That alone removes the picture error and the asterisk on its
    // label, before any new submission.
    await t.type('.ff-factory', 'BW-1', true);
    expect(t.text('.ff-error-img')).toBeUndefined();
    expect(t.text('.ff-pic-row .ff-label')).toBe('商品图片 0/4');
    await t.tap('.ff-submit');
    expect(t.sent()).toEqual([expect.objectContaining({ factoryNo: 'BW-1', isAccurate: 1, fileIdList: [] })]);
  });

  // The minimum is emptied and brings up one toast. Leaving the maximum at '0.5' must add none, so
  // the toast list still has a single entry; a check of the now empty minimum would have added a
  // second.
  it('a price left with three decimals is emptied with the toast; an untouched one is not checked', async () => {
    const t = await form();
    await t.type('.ff-price-min', '12.345', true);
    expect(t.toasts()).toEqual([PRICE_MSG]);
    expect((t.$('.ff-price-min') as HTMLInputElement).value).toBe('');
    await t.type('.ff-price-max', '0.5', true);
    expect(t.toasts()).toEqual([PRICE_MSG]);
  });

  it('chips come from setGoodClass; removing one lowers its counts in the tree handed back to the picker', async () => {
    const t = await form();
    await t.pick([{ id: 100, name: '保温杯' }, { id: 101, name: '水壶' }]);
    expect(t.$$('.ff-chips .label-chip').map((c) => c.textContent?.trim())).toEqual(['保温杯', '水壶']);
    expect(t.text('.ff-class-row .ff-label')).toBe('*商品类别 2/10');
    // Taps the first chip, 保温杯. The counts checked below must all follow: the label, the picker's
    // 1/10, and the badges on both upper levels.
    await t.tap('.ff-chips .label-chip');
    expect(t.$$('.ff-chips .label-chip').map((c) => c.textContent?.trim())).toEqual(['水壶']);
    await t.tap('.ff-choose');
    const win = t.d.win('goodClass-win')!;
    expect(win.pageParam.opts).toMatchObject({ header: { title: '选择商品类别', rightText: '1/10' }, slidBackEnabled: false, bounces: false });
    const param = (win.pageParam.opts as Rec).pageParam as Rec;
    expect(param.frameNmae).toBe('find');
    expect(param.classList).toEqual([{ id: 101, name: '水壶' }]);
    const [first] = param.items as Rec[];
    const second = (first.categoryList as Rec[])[0];
    // The removed class stays in the tree with `checked` false, so the picker can still offer it;
    // both badges go from 2 to 1.
    expect([first.badge, second.badge, (second.categoryList as Rec[]).map((l) => l.checked)]).toEqual([1, 1, [false, true]]);
  });

  it('pictures: picked and uploaded in order, the add tile gone at four, a deletion after its confirmation', async () => {
    const t = await form();
    let n = 0;
    // Replaces the system picture sheet and answers at once with a path. `max: 1` means one
    // picture per tap, so four pictures take four taps.
    vi.spyOn(t.g, 'openPicActionSheet').mockImplementation((opts) => {
      expect(opts).toMatchObject({ max: 1, type: 'image' });
      opts.suc?.({ data: 'fs://pic/' + n + '.jpg' });
    });
    // Stands in for the upload. `n` is raised before the answer, so the four pictures get the file
    // ids 51, 52, 53 and 54 in the order they were picked.
    (t.g as unknown as Rec).initOSS = (opts: Rec) => {
      n++;
      (opts.suc as (f: Rec) => void)({ fileId: 50 + n, fileUrl: 'http://127.0.0.1/p' + n + '.png' });
    };
    for (let i = 0; i < 4; i++) await t.tap('.ff-pic-add');
    expect(t.$$('.ff-pic')).toHaveLength(4);
    expect(t.$('.ff-pic-add')).toBeNull();
    expect(t.text('.ff-pic-row .ff-label')).toBe('商品图片 4/4');
    await t.tap('.ff-pic:nth-child(2) .ff-pic-del');
    const dialog = t.d.lastDialog()!;
    expect(dialog.opts).toMatchObject({ title: '温馨提示', msg: '确定删除吗？', buttons: ['确定', '取消'] });
    // Button 2 is 取消, so all four pictures stay; the second dialog is answered with 1, 确定, and the
    // picture goes.
    dialog.answer(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(t.$$('.ff-pic')).toHaveLength(4);
    await t.tap('.ff-pic:nth-child(2) .ff-pic-del');
    t.d.lastDialog()!.answer(1);
    await vi.advanceTimersByTimeAsync(20);
    expect(t.$$('.ff-pic')).toHaveLength(3);
    expect(t.$('.ff-pic-add')).not.toBeNull();
    await fill(t);
    await t.tap('.ff-submit');
    // The second picture was 52, so 51, 53 and 54 remain in their order.
    expect(t.sent()[0].fileIdList).toEqual([51, 53, 54]);
  });

  it('two quick taps send one request with the body; on success the toast, changeMyfind, the request list and the close 500 ms later', async () => {
    const t = await form();
    await fill(t);
    await t.tap('.ff-opt-arrow');
    // The second certificate is ticked before the first, so the body must carry [202, 201], the
    // order of ticking and not of display.
    await t.tap('.ff-group-cert .opt-btn:nth-child(2)');
    await t.tap('.ff-group-cert .opt-btn:nth-child(1)');
    // Both clicks happen with no time in between, so the second arrives before any reply. `tap`
    // would let 20 ms pass and the first request could already be answered.
    t.$('.ff-submit')!.click();
    t.$('.ff-submit')!.click();
    await vi.advanceTimersByTimeAsync(20);
    expect(t.sent()).toEqual([
      { subject: '找杯子', remark: '', factoryNo: '', priceMin: '', priceMax: '', categoryIdList: ['100', '101'], certificateIdList: [202, 201], functionIdList: [], packageIdList: [], isAccurate: 0, fileIdList: [], extra: expect.any(Object) },
    ]);
    expect(t.toasts()).toContain('提交成功');
    expect(t.broadcast('changeMyfind')).toHaveLength(1);
    expect(t.d.win('me-myFindSample-win')?.pageParam.opts).toMatchObject({ header: { title: '我的找样' }, slidBackEnabled: false, bounces: false });
    // The form's window is still there right after the success and is closed only when the next
    // 500 ms have passed.
    expect(t.d.win('find-win')).toBeDefined();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.d.win('find-win')).toBeUndefined();
  });

  it.each([
    ['refused', (call: { reply: (b: unknown) => void }) => call.reply({ success: false, valid: true, message: '稍后再试' })],
    ['unanswered', (call: { fail: () => void }) => call.fail()],
  ])('a %s submission can be sent again 600 ms after it ended, with the same fields', async (_case, end) => {
    // Answering undefined leaves the request pending, so the test decides when and how it ends.
    const t = await form({ submit: () => undefined });
    await fill(t);
    await t.tap('.ff-submit');
    // A full second is longer than the guard time, yet the next tap sends nothing: the guard time
    // counts from the end of the request, not from the tap.
    await vi.advanceTimersByTimeAsync(1000);
    await t.tap('.ff-submit');
    expect(t.sent()).toHaveLength(1);
    end(t.d.http.find((c) => c.req.url.endsWith(SUBMIT_URL))! as never);
    // 550 ms plus the 20 ms inside `tap` make 570, still under 600, so this tap is ignored.
    // Another 50 ms bring it to 620, and the following one is sent.
    await vi.advanceTimersByTimeAsync(GUARD_MS - 50);
    await t.tap('.ff-submit');
    expect(t.sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50);
    await t.tap('.ff-submit');
    expect(t.sent()).toHaveLength(2);
    expect(t.sent()[1]).toEqual(t.sent()[0]);
    expect(t.d.win('me-myFindSample-win')).toBeUndefined();
  });

  // The connection is cut only after the form is filled. Even though no request went out, the
  // guard time holds: with the network back the first tap is still ignored, and one 600 ms later
  // is sent.
  it('offline: nothing is sent, and the form can be sent again 600 ms later', async () => {
    const t = await form();
    await fill(t);
    t.d.core.device.connectionType = 'none';
    await t.tap('.ff-submit');
    expect(t.sent()).toHaveLength(0);
    t.d.core.device.connectionType = 'wifi';
    await t.tap('.ff-submit');
    expect(t.sent()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(GUARD_MS);
    await t.tap('.ff-submit');
    expect(t.sent()).toHaveLength(1);
  });

  it('a guest: 提交 and the add tile open the sign-in sheet and send nothing', async () => {
    // A copy, so nothing the page does to its user record can change the shared guest constant for
    // other tests.
    const t = await form({ user: { ...guestUserInfo } });
    const sheet = vi.spyOn(t.g, 'openPicActionSheet');
    await fill(t);
    await t.tap('.ff-submit');
    await t.tap('.ff-pic-add');
    // Gives the sign-in sheet time to open before its frame is looked for in the container's
    // state.
    await vi.advanceTimersByTimeAsync(400);
    expect(t.sent()).toHaveLength(0);
    expect(sheet).not.toHaveBeenCalled();
    expect(t.d.core.state().windows.flatMap((w) => w.frames.map((f) => f.name))).toContain('login-index-frame');
  });

  // The options request is refused here, yet the form can still be submitted; the three option
  // lists are sent as [], not left out.
  it('without options the groups show no buttons and the lists go empty', async () => {
    const t = await form({ options: { success: false, valid: true, message: 'x' } });
    await t.tap('.ff-opt-arrow');
    expect(t.$$('.opt-btn')).toHaveLength(0);
    await fill(t);
    await t.tap('.ff-submit');
    expect(t.sent()[0]).toMatchObject({ certificateIdList: [], functionIdList: [], packageIdList: [] });
  });
});
