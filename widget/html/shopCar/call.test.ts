/*
 * Opens the contact sheet in a container double and checks what it draws, the events it tracks,
 * its toasts and the call it makes to its opener. Most cases go through sheet(), which answers
 * requests from a reply function, lets the page settle and returns the logs to check; the cases
 * then click elements by class and read the document. Time moves only by advancing timers, so an
 * expiry of weeks is tested at once. The last group also calls dialable and atDeadline directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as registerClipboard } from '../../../container/plugins/clipboard/double';
import { registerDouble as registerGio } from '../../../container/plugins/growingIO/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import { testFlags } from '../../script/testing-flags';
import { atDeadline, dialable, MAX_TIMER_MS } from '../../script/goods/contactSheet';
import callSheet from './call';

// Vitest lifts vi.mock above the imports, so the factory imports the flags module itself instead
// of relying on the testFlags binding above. The rest of the real config is passed in to be kept.
vi.mock('../../script/config', async (importOriginal) => (await import('../../script/testing-flags')).withTestFlags(await importOriginal<object>()));
quietPageTests();

const HEADER = { logoFileUrl: '', supplierName: '义乌市星辰有限公司', supplierCode: 'GYS100001', areaName: '浙江省 义乌市', address: '稠州北路100号', phone: '17010000000' };
/**
 * One contact with both QQ and phone, one with only a phone, one with only a QQ number, so each
 * combination of lines is drawn once.
 */
const CONTACTS = [
  { contactName: '王经理', contactQq: '800000000', contactPhone: '13920000000' },
  { contactName: '李小姐', contactPhone: '13830000000' },
  { contactName: '陈先生', contactQq: '900000000' },
];

/**
 * The reply function gets the request's number, counted from 1, so a case can answer a reload
 * differently from the first load. param is spread last into the page parameters: a member given
 * as undefined wipes out the default.
 */
async function sheet(reply: (n: number) => Rec, param: Rec = {}) {
  testFlags.ENV = 'PUB';
  let n = 0;
  const d = new ContainerDouble({
    pages: {
      '/widget/html/shopCar/call_frame': (api) => {
        // A case may open the sheet twice, and the queries search the whole document, so the
        // earlier sheet's elements must go first.
        document.body.innerHTML = '';
        const g = commonFor(api);
        callSheet({ api, g, win: g.win });
      },
    },
    respond: (_req: HttpRequest) => reply(++n),
  });
  const gio = registerGio(d.core);
  const clipboard = registerClipboard(d.core);
  const win = d.openTestWin('goods-detail-win');
  win.openFrame({
    name: 'shopCar-call-frame',
    url: '/widget/html/shopCar/call_frame',
    pageParam: { callFrameParam: { data: { supplierId: 5001 }, frameName: 'goods-detail-frame', pageSrc: '商品详情', brandName: '星辰', factoryNo: 'A-17', ...param } },
  });
  // Gives the frame time to open, load and draw; the cases read the document right after this.
  await vi.advanceTimersByTimeAsync(20);
  // A function, not a list, so events tracked after a later click are counted too.
  const events = () => gio.of('track').filter((t: any) => t.eventId === 'contact_factory') as Array<{ eventId: string; eventLevelVariable: Rec }>;
  return { d, gio, clipboard, events, requests: () => n };
}

const ok = (model: Rec | null, models: Rec[] = CONTACTS) => ({ success: true, valid: true, resultCode: '200', message: '', model, models });
/**
 * Runs of white space become one space, so expectations do not depend on the template's line
 * breaks.
 */
const text = () => document.body.textContent!.replace(/\s+/g, ' ');

describe('the contact sheet', () => {
  it('shows the item number, the factory and its contacts, and sends one contact_factory', async () => {
    const s = await sheet(() => ok(HEADER));
    expect(text()).toContain('货号：A-17');
    expect(text()).toContain('义乌市星辰有限公司');
    expect(text()).toContain('浙江省 义乌市 | 稠州北路100号');
    expect(document.querySelector('.cs-dial')?.getAttribute('href')).toBe('tel:17010000000');
    const blocks = [...document.querySelectorAll('.cs-contact')].map((b) => [b.textContent!.includes('QQ:'), b.textContent!.includes('手机:'), !!b.querySelector('.cs-call')]);
    // Each triple is QQ line, phone line, call button, in the order of CONTACTS: the contact
    // without a phone has no call button.
    expect(blocks).toEqual([[true, true, true], [false, true, true], [true, false, false]]);
    expect(s.events()).toEqual([{ eventId: 'contact_factory', eventLevelVariable: expect.objectContaining({ brandName_var: '星辰', supplierCode_var: 'GYS100001', supplierName_var: '义乌市星辰有限公司', pageSrc_var: '商品详情' }) }]);
  });

  it.each([
    ['without factoryNo and brand, as the pool opens it', { factoryNo: undefined, brandName: undefined, pageSrc: '选品池' }],
  ])('opened %s: no 货号 line', async (_n, param) => {
    const s = await sheet(() => ok(HEADER), param);
    expect(text()).not.toContain('货号');
    expect(s.events()[0].eventLevelVariable.pageSrc_var).toBe('选品池');
  });

  it('a short expiry shows 已超时失效; 重新获取 shows the phone again and sends one more event', async () => {
    const s = await sheet(() => ok({ ...HEADER, expireTime: 5 }));
    // The 5 seconds run from the reply, which came within the first 20 ms. At about 4.92 s the
    // phone still shows; 200 ms later, at about 5.12 s, it is hidden.
    await vi.advanceTimersByTimeAsync(4900);
    expect(text()).toContain('联系电话：17010000000');
    await vi.advanceTimersByTimeAsync(200);
    expect(text()).toContain('****（隐私号）');
    expect(text()).toContain('已超时失效');
    (document.querySelector('.cs-again') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(20);
    expect(text()).toContain('联系电话：17010000000');
    expect(s.events()).toHaveLength(2);
  });

  // Thirty days are 2,592,000,000 ms, more than the 2,147,483,647 a single timer can hold, and a
  // plain setTimeout with that delay would fire almost at once. Hence one check at 29 days, still
  // valid, and one just after 30, expired.
  it.each([
    ['no expiry', undefined, 40 * 24 * 3600 * 1000, false],
    ['an expiry beyond the timer range: not at once', 30 * 24 * 3600, 29 * 24 * 3600 * 1000, false],
    ['an expiry beyond the timer range: on time', 30 * 24 * 3600, 30 * 24 * 3600 * 1000 + 10, true],
  ])('%s', async (_n, expireTime, after, out) => {
    await sheet(() => ok({ ...HEADER, expireTime }));
    await vi.advanceTimersByTimeAsync(after);
    expect(text().includes('已超时失效')).toBe(out);
  });

  it("an older load's timer never marks a newer phone expired", async () => {
    await sheet((n) => ok({ ...HEADER, expireTime: n === 1 ? 3 : 3600 }));
    await vi.advanceTimersByTimeAsync(3100);
    (document.querySelector('.cs-again') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(20);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(text()).not.toContain('已超时失效');
  });

  it('a refused load sends no event and keeps the empty sheet; a header without contacts shows none', async () => {
    const s = await sheet(() => ({ success: false, valid: false, resultCode: 'X', message: '无权限' }));
    expect(s.events()).toEqual([]);
    expect(document.querySelectorAll('.cs-contact')).toHaveLength(0);
    await sheet(() => ok(HEADER, []));
    expect(document.querySelectorAll('.cs-contact')).toHaveLength(0);
    expect(text()).toContain('义乌市星辰有限公司');
  });

  it.each([
    ['ok', '复制成功', ['800000000']],
    ['fail', '复制失败', []],
  ])('复制 with the clipboard answering %s toasts %s', async (choice, msg, copied) => {
    const s = await sheet(() => ok(HEADER));
    // Set before the click, since the plugin answers when the copy is made. The first copy button
    // belongs to the first contact's QQ number.
    s.clipboard.choice = choice as 'ok' | 'fail';
    (document.querySelector('.cs-copy') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.d.toasts.map((t) => t.msg)).toContain(msg);
    expect(s.clipboard.copied).toEqual(copied);
  });

  // With an empty frameName the call goes to the opener's window alone, so the logged frame is
  // undefined.
  it.each([
    ['goods-detail-frame', ['goods-detail-win', 'goods-detail-frame']],
    ['', ['goods-detail-win', undefined]],
  ])('the overlay asks the opener to close it (frameName "%s")', async (frameName, target) => {
    const s = await sheet(() => ok(HEADER), { frameName });
    (document.querySelector('.cs-overlay') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(5);
    const call = s.d.logOf('call').find((c) => c.fn === 'hideCallFrame')!;
    expect([call.win, call.frame]).toEqual(target);
    expect(call.data).toEqual({});
  });
});

describe('dialling and deadlines', () => {
  // Spaces, hyphens and a leading plus may stand among the digits. Other characters, an empty
  // string or separators without a digit are refused, which keeps a script address out of the
  // link.
  it.each([
    ['13920000000', true],
    ['+86 139-2000-0000', true],
    ['0579 8512 3456', true],
    ['139200;00000', false],
    ['javascript:alert(1)', false],
    ['', false],
    ['--', false],
  ])('%s is dialable: %s', (phone, yes) => {
    expect(dialable(phone)).toBe(yes);
  });

  it('a phone that may not be dialled shows as text without a link', async () => {
    await sheet(() => ok({ ...HEADER, phone: '1701<b>0000</b>' }));
    expect(document.querySelector('.cs-dial')).toBeNull();
    // The tags read back as literal characters, which shows that the phone was drawn as text and
    // not parsed as markup.
    expect(text()).toContain('联系电话：1701<b>0000</b>');
  });

  // The deadline lies two full timer lengths away: nothing may fire when the first part ends, and
  // the callback runs exactly once after the second.
  it('splits a wait beyond the timer range', () => {
    const fn = vi.fn();
    atDeadline(Date.now() + MAX_TIMER_MS * 2, fn);
    vi.advanceTimersByTime(MAX_TIMER_MS);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(MAX_TIMER_MS + 1);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});
