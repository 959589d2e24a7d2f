/*
 * Takes a shopper's two ways to goods through the browser: the window of similar goods and the
 * category picker. Each step acts on the page and is then checked against what is shown, the
 * shell's window list or the newest search request in its log. Expected categories are read from
 * the services' own model, so the tests follow the fixtures. Searches are sent asynchronously, so
 * most checks on them poll.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LEAFLESS_CATEGORY_NAME } from '../../services/fixtures/model';
import { frame, logOf, probe, useShell, waitForState } from './harness';
import { answerPath } from './steps';

const env = useShell();
const SIMILAR = 'similarity-list';
const PANEL = 'search-screen-frame';

/**
 * Covers the searches of every window in log order, so `.at(-1)` is the newest one, whichever
 * window sent it.
 */
const searches = async (page: Page) =>
  (await logOf(page, 'http.request')).filter((r) => String(r.url).endsWith('/portal/r/search/search-goods')).map((r) => r.body.body);

describe('similar goods', () => {
  it('a long press on a results card: goods, a sort from the sheet and a filter; a category without goods: the empty state', async () => {
    const page = await env.open('w=375&h=812');
    await waitForState(page, (s) => s.windows.some((w) => w.name === 'main-index-win'));
    const main = await frame(page, 'main-index-win');
    await main.locator('.main-tab[data-index="2"]').click();
    await main.locator('#keyword').fill('杯');
    await main.locator('#keyword').press('Enter');
    const list = await frame(page, 'search-list-win');
    const first = list.locator('.gc-card').first();
    await first.waitFor();
    // The press needs raw coordinates, as the button is held across several steps. The middle of
    // the picture is used: a box at x 10 with width 160 gives x 90.
    const at = (await first.locator('.gc-img, .gc-pic').first().boundingBox())!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.mouse.down();
    // The window has to open while the button is still down; releasing before this wait could turn
    // the long press into an ordinary tap.
    await waitForState(page, (s) => s.windows.at(-1)?.name === SIMILAR);
    await page.mouse.up();

    const similar = await frame(page, SIMILAR);
    await expect.poll(() => similar.locator('.gc-card').count(), { timeout: 5000 }).toBeGreaterThan(0);
    expect(await similar.locator('.sm-title').textContent()).toBe('相似款商品');
    const body = (await searches(page)).at(-1);
    expect(body).toMatchObject({ keyword: expect.any(String), imageFileId: expect.any(Number), categoryId: '', supplierId: '' });
    // `toMatchObject` ignores extra fields, so a field that must be absent needs a check of its
    // own.
    expect('isNeedFourCategory' in body).toBe(false);

    await similar.locator('.sm-sort').click();
    // The list of sort orders is drawn by the shell and not by the window's page, hence `page`
    // here and `similar` for the button.
    await page.locator('.sh-sheet-button', { hasText: '价格从高到低' }).click();
    await expect.poll(async () => (await searches(page)).at(-1).orderQueryList).toEqual([{ field: 'price', order: 0 }]);
    await expect.poll(() => similar.locator('.sm-sort').textContent()).toContain('价格从高到低');

    await similar.locator('.sm-filter').click();
    const panel = await frame(page, SIMILAR, PANEL);
    await panel.locator('.sc-confirm').waitFor();
    // Counted just before the confirmation, so that exactly one new search is expected: with 3 so
    // far, the poll waits for 4.
    const before = (await searches(page)).length;
    await panel.locator('.sc-confirm').click();
    await expect.poll(async () => (await searches(page)).length, { timeout: 5000 }).toBe(before + 1);
    // Confirming the filter must keep the sort chosen earlier and start again from the first page.
    expect((await searches(page)).at(-1)).toMatchObject({ orderQueryList: [{ field: 'price', order: 0 }], pagingQuery: { pageIndex: 1 } });

    // Goods detail's way in: a category of one factory; the leafless category has no goods.
    const leafless = env.services.model.data.categories[0].children.find((c) => c.name === LEAFLESS_CATEGORY_NAME)!;
    // The call opens a window under the name of the one it is made from, with `reload`, so that
    // the new parameters take effect; the frame is therefore looked up afresh below. The id is
    // passed as an argument because a function run in the page cannot see the test's variables.
    await similar.evaluate((id) => (window as any)._g.api.openWin({ name: 'similarity-list', url: 'widget://html/search/similarity_frame', pageParam: { title: '其他', categoryId: id, supplierId: 5001 }, reload: true }), leafless.id);
    await expect.poll(async () => (await searches(page)).at(-1)?.categoryId).toBe(leafless.id);
    const again = await frame(page, SIMILAR);
    await again.locator('.sm-empty').waitFor();
    expect(await again.locator('.sm-bar').count()).toBe(0);
    expect(await again.locator('.sm-title').textContent()).toBe('其他');
  });
});

describe('the category picker', () => {
  it('opens from the search tab, loads levels on taps, and a second-level name opens its results', async () => {
    const page = await env.open('w=375&h=812');
    await waitForState(page, (s) => s.windows.some((w) => w.name === 'main-index-win'));
    const main = await frame(page, 'main-index-win');
    await main.locator('.main-tab[data-index="2"]').click();
    await main.locator('#goodClassBtn').click();
    const picker = await frame(page, 'goodClass-win', 'goodClass-frame');
    const tops = env.services.model.data.categories;
    await expect.poll(() => picker.locator('.cls-first').count()).toBe(tops.length);
    // The children of the first top category are listed without any tap.
    await expect.poll(() => picker.locator('.cls-second-name').allTextContents()).toEqual(tops[0].children.map((c) => c.name));

    await picker.locator(`.cls-first[data-id="${tops[1].id}"]`).click();
    await expect.poll(() => picker.locator('.cls-second-name').allTextContents()).toEqual(tops[1].children.map((c) => c.name));
    const second = tops[1].children[0];
    // The arrow and the name of one row do different things: the arrow unfolds the leaves in
    // place, while the name, tapped further down, opens the results.
    await picker.locator(`.cls-second[data-id="${second.id}"] .cls-arrow`).click();
    await expect.poll(() => picker.locator('.cls-leaf').allTextContents()).toEqual(second.children.map((c) => c.name));

    await picker.locator(`.cls-second[data-id="${second.id}"] .cls-second-name`).click();
    await waitForState(page, (s) => s.windows.at(-1)?.name === 'search-list-win');
    expect((await page.evaluate(() => window.shell!.state())).windows.at(-1)!.pageParam).toMatchObject({ categoryId: second.id });
    // The window's parameter alone does not show that it was used; the search sent must carry the
    // same id.
    await expect.poll(async () => (await searches(page)).at(-1)?.categoryId).toBe(second.id);
  });

  it('a refused first page: after the toast, the empty state with its way to the sample-finding form', async () => {
    const page = await env.open('root=/tests/pages/probe');
    const root = await probe(page, 'root');
    // `ok: true` says the bridge delivered a reply, and `success: false` inside it is the
    // service's refusal. It must be set up before the window opens, or the first search would get
    // a real answer.
    await answerPath(page, '/portal/r/search/search-goods', { ok: true, body: { success: false, valid: false, message: '服务繁忙' } });
    await root.evaluate(() => (window as any).api.openWin({ name: 'similarity-list', url: 'widget://html/search/similarity_frame', pageParam: { keyword: '杯', imageFind: { fileId: 1 } } }));
    const similar = await frame(page, SIMILAR);
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('服务繁忙');
    const find = similar.getByRole('button', { name: '填写找样需求' });
    await find.waitFor();
    expect(await similar.locator('.sm-empty').isVisible()).toBe(true);
    // Content can be in the page before the window counts as having appeared, so the tap on the
    // button waits for that event too.
    await expect.poll(async () => (await logOf(page, 'win.appear')).some((e) => e.name === SIMILAR)).toBe(true);
    await find.click();
    await waitForState(page, (s) => s.windows.at(-1)?.name === 'find-win');
  });
});
