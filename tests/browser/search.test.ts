/*
 * Checks the search tab of the main window: its hot words, the history of searched keywords, and
 * the two tiles for picture search and for posting a request. Tests enter the tab through one
 * helper, act on it, and then read the outcome from the shell's window state, its log or its
 * storage. Results open as a window over the tab, so a test has to go back and wait for that
 * window to close before it touches the tab again.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { MAIN, answerPath, sheetIn, tapTab, winOf } from './steps';

const env = useShell();
const TAB = 'search-index-frame';
const LIST = 'search-list-win';

/**
 * Needs the main window ready before the tap, and returns the frame only once a tile is drawn.
 * After a restart or a sign-in it is called again to get a fresh frame.
 */
async function searchTab(page: Page): Promise<Frame> {
  await mainReady(page);
  await tapTab(page, 2);
  const tab = await frame(page, MAIN, TAB);
  await tab.locator('.si-tile').first().waitFor();
  return tab;
}

/**
 * The raw stored string with its type prefix, or null when the key doesn't exist.
 */
const stored = (page: Page) => page.evaluate(() => window.shell!.core.storage.getItem('searchList'));

/** Back from the results window once its page listens. */
async function backFromResults(page: Page): Promise<void> {
  await (await frame(page, LIST)).getByRole('button', { name: '返回' }).waitFor();
  await page.evaluate(() => window.shell!.back());
  await waitForState(page, (s) => !winOf(s, LIST));
}

describe('search tab', () => {
  it('a refused hot-word reply on the next visit of the tab leaves no hot words shown', async () => {
    const page = await env.open();
    const tab = await searchTab(page);
    const hot = tab.locator('.si-hot .label-chip');
    // Hot words must be there first; otherwise the zero expected at the end would prove nothing.
    await expect.poll(() => hot.count()).toBeGreaterThan(0);
    // The transport succeeds and the body refuses, so this covers a business refusal, not a lost
    // connection. It is set before the tab is left, as the next visit asks again.
    await answerPath(page, '/portal/r/search/keyWordInfo', { ok: true, body: { success: false, valid: false, message: '服务繁忙' } });
    await tapTab(page, 0);
    await tapTab(page, 2);
    // The toast shows that the refused reply has arrived, so the zero that follows is not read too
    // early.
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('服务繁忙');
    await expect.poll(() => hot.count()).toBe(0);
    expect(await tab.getByText('热门搜索').count()).toBe(0);
  });

  it('keeps the searched keywords, opens results from its chips, survives a restart and clears after asking', async () => {
    const page = await env.open();
    let tab = await searchTab(page);
    await expect.poll(() => tab.locator('.si-hot .label-chip').count()).toBe(20);
    expect(await tab.locator('.si-history').count()).toBe(0);

    const main = await frame(page, MAIN);
    // Three searches leave two chips: the repeated 连衣裙 adds no second one, and the space in front
    // of Abc is kept as typed.
    for (const k of ['连衣裙', ' Abc', '连衣裙']) {
      await main.locator('#keyword').fill(k);
      await main.locator('#keyword').press('Enter');
      await waitForState(page, (s) => !!winOf(s, LIST));
      await backFromResults(page);
    }
    await expect.poll(() => tab.locator('.si-history .label-chip').allTextContents()).toEqual(['连衣裙', ' Abc']);

    // History chip 1 is ' Abc' and hot chip 0 is whatever the service lists first; the source type
    // is what sets the two openings apart.
    for (const [block, i, sourceType] of [['history', 1, 'history_word'], ['hot', 0, 'hot_word']] as const) {
      const chip = tab.locator(`.si-${block} .label-chip`).nth(i);
      const keyword = await chip.textContent();
      await chip.click();
      const s = await waitForState(page, (st) => !!winOf(st, LIST));
      expect(winOf(s, LIST)!.pageParam).toEqual({ keyword, searchType: 'keyword', sourceType });
      await backFromResults(page);
    }
    // Searching from chips leaves the history alone: the hot word isn't added and ' Abc' doesn't
    // change its place.
    expect(await tab.locator('.si-history .label-chip').allTextContents()).toEqual(['连衣裙', ' Abc']);

    await page.evaluate(() => window.shell!.core.host.restart());
    // The restart builds the pages anew, so the old frame can't be used any more; the history has
    // to come from storage.
    tab = await searchTab(page);
    await expect.poll(() => tab.locator('.si-history .label-chip').allTextContents()).toEqual(['连衣裙', ' Abc']);

    const dialog = page.locator('[data-plugin="dialogBox"]');
    await tab.getByRole('button', { name: '清空历史记录' }).click();
    await expect.poll(() => dialog.locator('.sh-dialog-msg').textContent()).toBe('确定要清空历史搜索记录吗？');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    // The JSON starts after a four-character prefix. Cancelling must leave both entries as they
    // were.
    expect(JSON.parse((await stored(page))!.slice(4))).toEqual([{ name: '连衣裙' }, { name: ' Abc' }]);

    await tab.getByRole('button', { name: '清空历史记录' }).click();
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => tab.locator('.si-history').count()).toBe(0);
    // Clearing removes the key itself; an empty list left in storage would fail here.
    expect(await stored(page)).toBeNull();
    expect(await dialog.count()).toBe(0);
  });

  it("a guest's tile tap opens the sign-in sheet; a buyer's opens the request form, or goes from a picture to the image results", async () => {
    const page = await env.open('perm=camera:granted,photos:granted');
    let tab = await searchTab(page);
    await tab.getByRole('button', { name: '识图找样' }).click();
    await waitForState(page, (s) => !!sheetIn(s, MAIN));
    // A guest is stopped before the tap is tracked, so no click event may be logged for it.
    expect((await logOf(page, 'plugin')).filter((e) => e.name === 'growingIO' && e.args?.[0]?.eventId === 'clickSearchByImage')).toEqual([]);

    await signInAs(page, '13800000001');
    tab = await searchTab(page);
    await tab.getByRole('button', { name: '发布找样' }).click();
    const s = await waitForState(page, (st) => !!winOf(st, 'find-win')?.frames.some((f) => f.name === 'find-frame'));
    expect(winOf(s, 'find-win')!.frames.find((f) => f.name === 'find-frame')!.url).toContain('/search/find_frame');
    await page.evaluate(() => window.shell!.core.closeWin(null, 'find-win'));
    // The request form has to be gone before the next tile is tapped, since it covers the tab.
    await waitForState(page, (st) => !winOf(st, 'find-win'));

    await tab.getByRole('button', { name: '识图找样' }).click();
    // The choice sheet is drawn by the shell's own page, not by the tab's frame, hence the page
    // locator.
    await page.locator('.sh-sheet').getByText('从相册选择').click();
    // The picture is uploaded before the results open, so this wait gets a longer limit.
    const opened = await waitForState(page, (st) => !!winOf(st, 'imgSearch-list-win'), 20_000);
    const param = winOf(opened, 'imgSearch-list-win')!.pageParam;
    expect(param).toMatchObject({ keyword: '', searchType: 'image', imageFind: { fileId: expect.anything(), fileUrl: expect.any(String), extend: 'jpg' } });
    const events = (await logOf(page, 'plugin')).filter((e) => e.name === 'growingIO' && e.op === 'track').map((e) => e.args[0].eventId);
    // Only the presence of the three events counts; their order and other events between them are
    // left open.
    expect(events).toEqual(expect.arrayContaining(['clickSearchByImage', 'uploadImageSuccess', 'clickKeywordSearch']));
  });
});
