/*
 * Checks how a trader changes company details: in the tabbed editor, in the text editor it opens
 * for the introduction, and in the sale-market popup that follows a sign-in. openEditor signs in
 * and opens the editor window from the main window; the tests then fill the form, press the button
 * in the window's header and compare toasts, logged requests and, in places, the account kept by
 * env.services. The phone number picks the starting state, such as an account in review or one
 * with several main areas, so it cannot be swapped freely.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { MAIN, fillSheet, openSheetFromFollowTab, winOf } from './steps';

const env = useShell();
const WIN = 'me-companyInfo-win';
const FRAME = 'me-companyInfo-frame';
const INFO_PATH = '/service/fenxiao/trader/updateTraderCompanyInfo';

const toasts = async (page: Page) => (await logOf(page, 'toast')).map((e) => e.msg);
const sent = async (page: Page, path: string) => (await logOf(page, 'http.request')).filter((e) => String(e.url ?? '').endsWith(path));

async function openEditor(page: Page, phone: string): Promise<{ header: Frame; editor: Frame }> {
  await signInAs(page, phone);
  await mainReady(page);
  // The main window's own page opens the editor through a direct call, so the test does not depend
  // on the menus that lead there.
  const top = await frame(page, MAIN);
  await top.evaluate(() =>
    (window as any)._g.openWin({ name: 'me-companyInfo', url: '../me/companyInfo_frame', header: { title: '修改公司信息', rightText: '加载中...' }, slidBackEnabled: false, bounces: false }),
  );
  await waitForState(page, (s) => !!winOf(s, WIN)?.frames.some((f) => f.name === FRAME));
  const header = await frame(page, WIN);
  const editor = await frame(page, WIN, FRAME);
  // The header text was set to a loading label on opening. Its change tells that the editor has
  // its data and has decided between saving and the review notice, so tests may read it at once.
  await expect.poll(() => header.locator('#rightText').textContent()).not.toBe('加载中...');
  return { header, editor };
}

describe('company editor', () => {
  it('13800000001: three main areas open as one; a short name saves without asking, a name change asks first', async () => {
    const page = await env.open('os=android');
    const { header, editor } = await openEditor(page, '13800000001');
    expect(await header.locator('#rightText').textContent()).toBe('保存');
    // The account holds three main areas while the editor allows one, so exactly one option may
    // show as ticked.
    await expect.poll(() => editor.locator('.ci-areas .opt-btn.is-checked').count()).toBe(1);
    expect(await editor.locator('.ci-areas .opt-btn.is-checked').textContent()).toBe('东南亚');

    await editor.locator('.ci-name').fill('测试贸易一号公司');
    await header.locator('#rightBtn').click();
    await editor.locator('.van-dialog').waitFor();
    expect(await editor.locator('.van-dialog').textContent()).toContain('变更重要信息');
    // Cancelling must leave the service untouched; the request count further down proves it.
    await editor.locator('.van-dialog__cancel').click();
    // Puts the name back so that the short name is the change left to save, and the next press
    // goes through without the dialog.
    await editor.locator('.ci-name').fill('测试贸易一公司');

    await editor.locator('.ci-short').fill('一号贸易');
    await header.locator('#rightBtn').click();
    await expect.poll(() => toasts(page)).toContain('保存成功');
    // Two presses, one request: the cancelled attempt sent nothing.
    expect(await sent(page, INFO_PATH)).toHaveLength(1);
    await waitForState(page, (s) => !winOf(s, WIN));
    const user = env.services.accounts.byPhone('13800000001')!;
    expect(user.company.companyName).toBe('测试贸易一公司');
  });

  it('the basic tab: areas under the editor\'s rule, the region, a plain tax number and an uploaded licence all reach the save', async () => {
    const page = await env.open('os=android&perm=camera:granted,photos:granted');
    const { header, editor } = await openEditor(page, '13800000004');
    const checked = (list: string) => editor.locator(`.${list} .opt-btn.is-checked`).allTextContents();
    await editor.locator('.ci-markets .opt-btn', { hasText: '外贸出口' }).waitFor();
    expect(await editor.locator('.ci-areas').count()).toBe(0);
    await editor.locator('.ci-markets .opt-btn', { hasText: '外贸出口' }).click();
    await editor.locator('.ci-areas .opt-btn', { hasText: '东南亚' }).click();
    await editor.locator('.ci-areas .opt-btn', { hasText: '中东' }).click();
    // The main area is a single choice, so the second click replaced the first instead of adding
    // to it.
    expect(await checked('ci-areas')).toEqual(['中东']);
    // Finds the form column that contains the given list and reads the hint in that same column,
    // so the hints of the two lists cannot be mixed up.
    const hint = (list: string) => editor.locator('.cf-col', { has: editor.locator(`.${list}`) }).locator('.cf-hint').textContent();
    expect([await hint('ci-areas'), await hint('ci-secondary')]).toEqual(['单选', '最多只能选择2个']);
    expect(await editor.locator('.ci-name').evaluate((el: HTMLInputElement) => el.required)).toBe(false);
    // Three clicks against a limit of two: the third is refused with a toast, and the first two
    // stay ticked in the order of the options.
    for (const name of ['非洲', '欧洲', '北美']) await editor.locator('.ci-secondary .opt-btn', { hasText: name }).click();
    await expect.poll(() => toasts(page)).toContain('最多只能选择两个次要区域');
    expect(await checked('ci-secondary')).toEqual(['非洲', '欧洲']);

    await editor.locator('.ci-tax').click();
    // Typed key by key, not filled in, so that a numeric field or a key filter would show up as
    // lost letters or a lost hyphen.
    await page.keyboard.type('AB-12');
    expect(await editor.locator('.ci-tax').inputValue()).toBe('AB-12');

    // The region's tap takes the focus from the text box, so no keyboard covers the picker.
    await editor.locator('.ci-address').click();
    await page.keyboard.type('文三路 1 号');
    await editor.locator('.ci-region').click();
    await editor.locator('.rg-provinces .rg-item', { hasText: '浙江省' }).waitFor();
    // A document with nothing focused reports its body as the active element, so this means the
    // address box has lost the focus.
    expect(await editor.evaluate(() => document.activeElement?.tagName)).toBe('BODY');
    await editor.locator('.rg-provinces .rg-item', { hasText: '浙江省' }).click();
    await editor.locator('.rg-cities .rg-item', { hasText: '杭州市' }).click();
    await editor.locator('.rg-areas .rg-item', { hasText: '西湖区' }).click();
    await editor.locator('.rg-ok').click();
    await expect.poll(() => editor.locator('.ci-region input').inputValue()).toBe('浙江省/杭州市/西湖区');

    await editor.getByRole('button', { name: '新增营业执照' }).click();
    await page.locator('.sh-sheet').getByText('从相册选择').click();
    // `exact` is needed because the button for adding a licence contains the same words, and a
    // name otherwise matches as a substring.
    const licence = editor.getByRole('button', { name: '营业执照', exact: true }).locator('img');
    // `complete` is also true for an image that failed to load; a width above 0 shows that the
    // picture was really decoded.
    await expect.poll(() => licence.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0), { timeout: 20_000 }).toBe(true);

    // Unticking the foreign market hides the areas and empties the main one; the secondary ones stay.
    await editor.locator('.ci-markets .opt-btn', { hasText: '外贸出口' }).click();
    await expect.poll(() => editor.locator('.ci-areas').count()).toBe(0);
    // The secondary list disappears from the page, yet its two choices are still expected in the
    // request below.
    expect(await editor.locator('.ci-secondary').count()).toBe(0);

    await header.locator('#rightBtn').click();
    // Name, address, region or licence changes bring up the confirmation, so this save needs a
    // second press.
    await editor.locator('.van-dialog__confirm').click();
    await expect.poll(() => toasts(page)).toContain('保存成功');
    // The first `body` is the logged request's, the second the service's envelope inside it.
    const body = (await sent(page, INFO_PATH))[0].body.body;
    // The hidden secondary areas travel as 3 and 4 while the main area is an empty list. The
    // licence address must equal the one the page displays, which ties the saved record to the
    // uploaded picture.
    expect(body).toMatchObject({
      marketCodes: ['domestic'],
      mainAreas: [],
      secondaryAreas: [3, 4],
      address: '文三路 1 号',
      provinceName: '浙江省',
      cityName: '杭州市',
      areaName: '西湖区',
      areaCode: '330106',
      taxNumber: 'AB-12',
      businessLicenseFileUrl: await licence.getAttribute('src'),
      businessLicenseFileId: expect.any(String),
    });
  });

  it('13800000002 is in review: "审核中", and saving sends nothing', async () => {
    const page = await env.open('os=android');
    const { header, editor } = await openEditor(page, '13800000002');
    expect(await header.locator('#rightText').textContent()).toBe('审核中');
    await editor.locator('.ci-tab1').click();
    await header.locator('#rightBtn').click();
    await expect.poll(() => toasts(page)).toContain('信息等待审核中，无法进行修改');
    // Read after the refusal toast, so the save has already been handled when the log is found
    // empty.
    expect(await sent(page, '/service/fenxiao/trader/updateTraderCompanyProfile')).toHaveLength(0);
  });

  it('the text editor hands its text back; the profile save sends it', async () => {
    const page = await env.open('os=android');
    const { header, editor } = await openEditor(page, '13800000001');
    await editor.locator('.ci-tab1').click();
    await editor.locator('.ci-intro').click();
    await waitForState(page, (s) => !!winOf(s, 'me-write-win')?.frames.length);
    const write = await frame(page, 'me-write-win', 'me-write-frame');
    // One character over the limit: 801 go in and 800 remain. This character takes one UTF-16
    // unit, so plain length is a fair count here, unlike in the emoji test below.
    await write.locator('.wr-text').fill('新'.repeat(801));
    expect((await write.locator('.wr-text').inputValue()).length).toBe(800);
    await (await frame(page, 'me-write-win')).locator('#rightBtn').click();
    // The text is handed back as the text editor closes, so the profile must not be saved before
    // that window is gone.
    await waitForState(page, (s) => !winOf(s, 'me-write-win'));
    await header.locator('#rightBtn').click();
    await expect.poll(() => toasts(page)).toContain('修改成功');
    const req = (await sent(page, '/service/fenxiao/trader/updateTraderCompanyProfile'))[0];
    // Searches the request as JSON text for the full run of 800, so a shortened text would fail
    // wherever the field sits.
    expect(JSON.stringify(req)).toContain('新'.repeat(800));
  });
});

describe('sale-market popup', () => {
  it('13800000003 completes the popup after signing in; the save asks for a restart', async () => {
    const page = await env.open('os=android');
    await mainReady(page);
    // Signs in through the visible login sheet instead of signInAs, since the popup under test is
    // what follows that sign-in.
    const sheet = await openSheetFromFollowTab(page);
    await fillSheet(sheet, '13800000003', 'Test1234');
    await sheet.locator('.lg-login').click();
    // A frame can be listed while hidden, so its presence alone does not mean that the popup is
    // showing.
    await waitForState(page, (s) => !!winOf(s, MAIN)?.frames.some((f) => f.name === 'infoForm-frame' && !f.hidden));
    const popup = await frame(page, MAIN, 'infoForm-frame');
    await popup.locator('.if-markets .opt-btn', { hasText: '外贸出口' }).click();
    // Confirming with the foreign market ticked but no main area must be refused, which the toast
    // shows; the popup stays open for the next clicks.
    await popup.locator('.if-ok').click();
    await expect.poll(() => toasts(page)).toContain('请选择外贸主攻区域');
    await popup.locator('.if-areas .opt-btn', { hasText: '中东' }).click();
    for (const name of ['非洲', '欧洲', '北美']) await popup.locator('.if-secondary .opt-btn', { hasText: name }).click();
    await expect.poll(() => toasts(page)).toContain('最多选择2个');
    expect(await popup.locator('.if-secondary .opt-btn.is-checked').count()).toBe(2);
    await popup.locator('.if-ok').click();
    // Android shows the app's own alert frame in place of the container's.
    await waitForState(page, (s) => !!winOf(s, MAIN)?.frames.some((f) => f.name === 'infoForm-frame' && f.hidden));
    // The alert may belong to a window other than the main one, so the wait searches the windows
    // and the next line takes the name of the one that has it.
    await waitForState(page, (s) => s.windows.some((w) => w.frames.some((f) => f.name === 'common-alert-frame' && !f.hidden)));
    const alert = await frame(page, (await waitForState(page, () => true)).windows.find((w) => w.frames.some((f) => f.name === 'common-alert-frame'))!.name, 'common-alert-frame');
    await expect.poll(() => alert.locator('body').textContent()).toContain('重启APP');
    const user = env.services.accounts.byPhone('13800000003')!;
    expect(user.company.mainMarkets).toEqual(['外贸出口']);
  });

  it('the text editor counts 800 characters as the buyer sees them: emoji and joined emoji count once, in the limit and the counter', async () => {
    const page = await env.open('os=android');
    const { editor } = await openEditor(page, '13800000001');
    await editor.locator('.ci-tab1').click();
    await editor.locator('.ci-intro').click();
    await waitForState(page, (s) => !!winOf(s, 'me-write-win')?.frames.length);
    const write = await frame(page, 'me-write-win', 'me-write-frame');
    const field = write.locator('.wr-text');
    // Clears the introduction the account may already have, so that the counter starts from
    // nothing.
    await field.fill('');
    await field.focus();
    // Splits the text into graphemes, the units a reader sees as single characters, independently
    // of the page's own counter.
    const chars = async () => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(await field.inputValue())].length;
    // An emoji of this kind takes two UTF-16 units, so 500 of them have a length of 1000; a limit
    // on plain length would have cut them short.
    await page.keyboard.insertText('😀'.repeat(500));
    await expect.poll(() => write.locator('.wr-count').textContent()).toBe('500/800');
    expect(await chars()).toBe(500);
    // 500 + 299 + 2 makes 801 visible characters, one too many, so the last one is dropped. Each
    // family is three emoji held together by two joiners, 8 units in length; cutting by units
    // could split one into its members.
    await page.keyboard.insertText('👨‍👩‍👧'.repeat(299) + '好好');
    await expect.poll(() => write.locator('.wr-count').textContent()).toBe('800/800');
    expect(await field.inputValue()).toBe('😀'.repeat(500) + '👨‍👩‍👧'.repeat(299) + '好');
    // With the field full, one more typed character must change nothing.
    await page.keyboard.type('多');
    expect(await chars()).toBe(800);
  });
});
