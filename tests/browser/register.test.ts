/*
 * Takes a new buyer through registration, from the sign-in sheet to the restarted app, and checks
 * the form's own rules and drawing on the way. The tests share `openRegistration` to reach the
 * form and `fillCompany` for its company part; phone, code and password are filled in by each
 * test. Codes come from the shell's 'sms' log, so a code must be sent before it can be read.
 * Results are compared with what the services hold, not only with what the page shows.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { companyInfoOf } from '../../services/account/company';
import { frame, iframeOf, logOf, useShell, waitForState } from './harness';
import { mainReady } from './screen';
import { openSheetFromFollowTab, winOf } from './steps';

const env = useShell();

const attempts = new Map<number, number>();
/**
 * A phone of the test's own for each of its attempts: the services give a phone one code a
 * minute at most and register it once, so a second attempt with the first one's phone could
 * not pass.
 */
function phoneOfAttempt(first: number): string {
  // The count is kept outside the tests, so a repeated run of one goes on from it. A first number
  // ending in 021 is followed by one ending in 121, so the first numbers of two tests must not lie
  // a multiple of 100 apart.
  const n = attempts.get(first) ?? 0;
  attempts.set(first, n + 1);
  return String(first + 100 * n);
}
const REG_WIN = 'login-register-win';
const REG = 'login-register-frame';

const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg);

async function openRegistration(page: Page): Promise<Frame> {
  await mainReady(page);
  const sheet = await openSheetFromFollowTab(page);
  await sheet.locator('.lg-register').click();
  await waitForState(page, (s) => !!winOf(s, REG_WIN)?.frames.some((f) => f.name === REG));
  const reg = await frame(page, REG_WIN, REG);
  // The market options are the last thing awaited, as `fillCompany` clicks one of them without
  // further checks.
  await reg.locator('.rg-markets .opt-btn').first().waitFor();
  return reg;
}

async function fillCompany(reg: Frame, name: string): Promise<void> {
  await reg.locator('.rg-name').fill(name);
  await reg.locator('.rg-short').fill('新公司');
  // The foreign market has to be chosen before an area: the area options exist only while it is
  // ticked.
  await reg.locator('.rg-markets .opt-btn', { hasText: '外贸出口' }).click();
  await reg.locator('.rg-areas .opt-btn', { hasText: '东南亚' }).click();
  await reg.locator('.rg-region').click();
  await reg.locator('.rg-provinces .rg-item', { hasText: '浙江省' }).click();
  await reg.locator('.rg-cities .rg-item', { hasText: '杭州市' }).click();
  // Two parts of the form carry the class `rg-areas`: the main areas, made of `.opt-btn`, and the
  // picker's district column, made of `.rg-item`. The inner class decides which one is meant.
  await reg.locator('.rg-areas .rg-item', { hasText: '西湖区' }).click();
  await reg.locator('.rg-ok').click();
  // The joined text shows that the picker has handed its choice to the form before the next field
  // is filled.
  await expect.poll(() => reg.locator('.rg-region input').inputValue()).toBe('浙江省/杭州市/西湖区');
  await reg.locator('.rg-address').fill('文三路 1 号');
  // Without this tick the form refuses to submit. It is a toggle, so `fillCompany` should run once
  // per form.
  await reg.locator('.rg-consent').click();
}

describe('registration', () => {
  it('a new phone registers with its code; "完成" signs in and restarts as that buyer; the password never shows', async () => {
    const phone = phoneOfAttempt(13900000021);
    const page = await env.open('os=android');
    const reg = await openRegistration(page);
    await reg.locator('.rg-phone').fill(phone);
    await reg.locator('.rg-send').click();
    await expect.poll(async () => (await logOf(page, 'sms')).map((e) => e.phone)).toEqual([phone]);
    // After sending, the button shows the seconds left, such as '59s', in place of its label.
    await expect.poll(() => reg.locator('.rg-send').textContent()).toMatch(/^\d+s$/);
    const code = String((await logOf(page, 'sms'))[0].code);
    await reg.locator('.rg-code').fill(code);
    await reg.locator('.rg-password').fill('Reg#2026x');
    await fillCompany(reg, '注册测试贸易公司');
    await reg.locator('.rg-submit').click();
    await waitForState(page, (s) => !!winOf(s, 'lead-success-win'));
    const ok = await frame(page, 'lead-success-win');
    await ok.locator('.ls-done').click();
    // The phone is stored as text with the mark 'str-'. Its arrival is awaited first, and only
    // then the main window of the restarted app, with a longer limit for the sign-in.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('lastPhone')), { timeout: 10_000 })
      .toBe(`str-${phone}`);
    await mainReady(page);
    const profile = await page.evaluate(() => JSON.parse(localStorage.getItem('UserInfo')!.slice(4)));
    expect(profile.userId).toBe(env.services.accounts.byPhone(phone)!.userId);
    // Nowhere outside the pages' memory: not in an address, a window's parameters, storage or the log.
    const everything = JSON.stringify([await page.evaluate(() => ({ ...localStorage, ...sessionStorage })), await page.evaluate(() => window.shell!.state()), await page.evaluate(() => window.shell!.log())]);
    // The password is a string that occurs nowhere else, so one search through the joined storage,
    // window state and log is enough.
    expect(everything).not.toContain('Reg#2026x');
  });

  it('refuses a known company with the notice, a wrong code with the layer toast, and checks before sending', async () => {
    const phone = phoneOfAttempt(13900000022);
    const page = await env.open('os=android');
    const reg = await openRegistration(page);
    // Submitted while the form is still empty: the missing consent is what gets reported.
    await reg.locator('.rg-submit').click();
    await expect.poll(() => toasts(page)).toContain('请先确认并阅读维莫选品隐私政策');
    await reg.locator('.rg-phone').fill('12345');
    await reg.locator('.rg-send').click();
    await expect.poll(() => toasts(page)).toContain('手机格式不对!');
    await reg.locator('.rg-phone').fill('13800000001');
    await reg.locator('.rg-send').click();
    await expect.poll(() => toasts(page)).toContain('该手机号已经注册');
    // The label is unchanged, so a refused phone has not started the countdown.
    expect(await reg.locator('.rg-send').textContent()).toBe('发送验证码');

    await reg.locator('.rg-phone').fill(phone);
    await reg.locator('.rg-send').click();
    // One message in total also proves that the malformed and the registered phone sent none.
    await expect.poll(async () => (await logOf(page, 'sms')).length).toBe(1);
    await reg.locator('.rg-code').fill('000000');
    await reg.locator('.rg-password').fill('Abc12345');
    // This company name is already taken, but the wrong code is reported first. Only with the
    // right code does the notice about the known company appear.
    await fillCompany(reg, '测试贸易一公司');
    await reg.locator('.rg-submit').click();
    await expect.poll(() => toasts(page)).toContain('验证码输入不正确');
    // The code sent earlier still works after a wrong try, so no second one is requested within
    // the minute.
    await reg.locator('.rg-code').fill(String((await logOf(page, 'sms'))[0].code));
    await reg.locator('.rg-submit').click();
    await reg.locator('.rg-registered').waitFor();
    await reg.locator('.rg-service').click();
    await waitForState(page, (s) => !!winOf(s, REG_WIN)?.frames.some((f) => f.name === 'me-service'));
    // Neither of the two refused submits may leave an account behind.
    expect(env.services.accounts.byPhone(phone)).toBeUndefined();
  });

  it('the tax number goes out and is kept as the digits typed: a long one is not rounded, other keys are dropped', async () => {
    const phone = phoneOfAttempt(13900000041);
    const page = await env.open('os=android');
    const reg = await openRegistration(page);
    await reg.locator('.rg-phone').fill(phone);
    await reg.locator('.rg-send').click();
    await expect.poll(async () => (await logOf(page, 'sms')).length).toBe(1);
    await reg.locator('.rg-code').fill(String((await logOf(page, 'sms'))[0].code));
    await reg.locator('.rg-password').fill('Reg#2026x');
    await fillCompany(reg, '税号测试贸易公司');
    await reg.locator('.rg-tax').click();
    // Typed key by key, since `fill` would set the value in one go. Dropping 'e', '.' and '-'
    // leaves 18 digits, a value above 2^53, where a JavaScript number can no longer hold every
    // integer exactly. That is why the checks compare text in the field, in the request and in the
    // database.
    await page.keyboard.type('9133010012e345.67-891');
    expect(await reg.locator('.rg-tax').inputValue()).toBe('913301001234567891');
    await reg.locator('.rg-submit').click();
    await waitForState(page, (s) => !!winOf(s, 'lead-success-win'));
    const sent = (await logOf(page, 'http.request')).find((e) => String(e.url).endsWith('/service/fenxiao/trader/platform/register'))!;
    // The field is accepted at the top of the logged body or one level down in its inner `body`.
    expect(sent.body.taxNumber ?? sent.body.body?.taxNumber).toBe('913301001234567891');
    const user = env.services.accounts.byPhone(phone)!;
    expect(companyInfoOf(env.services.db, user).taxNumber).toBe('913301001234567891');
  });

  it('the company fields keep the registration\'s rules: three main areas at most, the areas cleared with the foreign market, a picture slot showing its upload', async () => {
    const page = await env.open('os=android&perm=camera:granted,photos:granted');
    const reg = await openRegistration(page);
    const checked = () => reg.locator('.rg-areas .opt-btn.is-checked').allTextContents();
    const trade = reg.locator('.rg-markets .opt-btn', { hasText: '外贸出口' });
    await trade.click();
    expect(await reg.locator('.cf-col', { has: reg.locator('.rg-areas') }).locator('.cf-hint').textContent()).toBe('最多只能选择3个');
    // Four areas are clicked against a limit of three: the fourth, 欧洲, brings the toast and stays
    // unticked, while the first three keep their ticks.
    for (const name of ['东南亚', '中东', '非洲', '欧洲']) await reg.locator('.rg-areas .opt-btn', { hasText: name }).click();
    await expect.poll(() => toasts(page)).toContain('最多只能选择三个主攻区域');
    expect(await checked()).toEqual(['东南亚', '中东', '非洲']);
    expect(await reg.locator('.cf-label', { hasText: '次要区域' }).count()).toBe(0);
    // This second click unticks the foreign market, which removes the areas; the third click
    // brings them back. The options are awaited before the ticks are read, because an empty list
    // would also come from areas not yet drawn.
    await trade.click();
    await expect.poll(() => reg.locator('.rg-areas').count()).toBe(0);
    await trade.click();
    await reg.locator('.rg-areas .opt-btn').first().waitFor();
    expect(await checked()).toEqual([]);
    expect(await reg.locator('.rg-name').evaluate((el: HTMLInputElement) => el.required)).toBe(true);

    await reg.getByRole('button', { name: '新增公司门头' }).click();
    await page.locator('.sh-sheet').getByText('从相册选择').click();
    // `exact` is needed because the name of the empty slot, 新增公司门头, contains this one. The slot
    // loses the 新增 once it holds a picture.
    const head = reg.getByRole('button', { name: '公司门头', exact: true }).locator('img');
    await expect.poll(() => head.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { timeout: 20_000 }).toBe(true);
    // The licence slot still offers to add a picture, so the upload went to one slot only.
    expect(await reg.getByRole('button', { name: '新增营业执照' }).count()).toBe(1);
  });

  it('the region picker paints its columns and its bar at the foot of the form, its title at the bar\'s size', async () => {
    const page = await env.open('os=android');
    const reg = await openRegistration(page);
    await reg.locator('.rg-region').click();
    await reg.locator('.rg-provinces .rg-item').first().waitFor();
    const panel = reg.locator('.rg-panel');
    // Both boxes are measured in the outer page, so the lower edges can be compared directly.
    // Rounding absorbs fractions of a pixel, and polling allows for the panel still moving.
    await expect.poll(async () => Math.round((await panel.boundingBox())!.y + (await panel.boundingBox())!.height)).toBe(
      Math.round((await iframeOf(page, REG_WIN, REG).boundingBox())!.y + (await iframeOf(page, REG_WIN, REG).boundingBox())!.height),
    );
    const sizes = await reg.evaluate(() => {
      const px = (sel: string) => parseFloat(getComputedStyle(document.querySelector(sel)!).fontSize);
      return { title: px('.rg-title'), button: px('.rg-ok'), bar: document.querySelector('.rg-bar')!.getBoundingClientRect().height, titleBox: document.querySelector('.rg-title')!.getBoundingClientRect().height };
    });
    // For a button text of 16 px the title may be from 16 px up to just under 24 px.
    expect(sizes.title).toBeGreaterThanOrEqual(sizes.button);
    expect(sizes.title).toBeLessThan(sizes.button * 1.5);
    expect(sizes.titleBox).toBeLessThan(sizes.bar);
    // What is painted: the columns with their names differ from the same columns with the names hidden.
    const shown = await reg.locator('.rg-cols').screenshot();
    // Elements can exist with the right size and still be covered. If something lay over the
    // columns, hiding the names would change nothing and the two pictures would be equal.
    await reg.evaluate(() => document.querySelectorAll<HTMLElement>('.rg-item').forEach((e) => (e.style.color = 'transparent')));
    const hidden = await reg.locator('.rg-cols').screenshot();
    expect(shown.equals(hidden)).toBe(false);
    // Restores the names, so the picker is closed in its normal state.
    await reg.evaluate(() => document.querySelectorAll<HTMLElement>('.rg-item').forEach((e) => (e.style.color = '')));
    await reg.locator('.rg-cancel').click();
    await expect.poll(() => reg.locator('.rg-panel').count()).toBe(0);
  });

  it('the code button, the eye and the clear button are drawn as the account forms draw them', async () => {
    const page = await env.open('os=android');
    const reg = await openRegistration(page);
    await reg.locator('.rg-code').fill('1234');
    const look = await reg.evaluate(() => {
      const cs = (sel: string) => getComputedStyle(document.querySelector(sel)!);
      // Lengths are divided by the root font size to get rem: at 50 px, a radius of 15 px gives
      // 0.3 and an eye 32 px wide gives 0.64. The expected figures thus hold for any screen width
      // the root size follows.
      const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
      return {
        send: { radius: parseFloat(cs('.rg-send').borderTopLeftRadius) / root, color: cs('.rg-send').color, border: cs('.rg-send').borderTopColor },
        eye: document.querySelector('.rg-eye')!.getBoundingClientRect().width / root,
        clear: { border: cs('.rg-clear').borderTopWidth, background: cs('.rg-clear').backgroundColor },
      };
    });
    expect(look).toEqual({
      send: { radius: 0.3, color: 'rgb(20, 119, 255)', border: 'rgb(20, 119, 255)' },
      eye: 0.64,
      clear: { border: '0px', background: 'rgba(0, 0, 0, 0)' },
    });
  });
});
