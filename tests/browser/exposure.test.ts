/*
 * Searches for goods in a browser and compares the viewGoods events in the shell's plugin log with
 * the tiles on the results page. Both tests take a keyword from the goods data, type it on the
 * main window's tab with index 2 and wait for the results window to open. The log keeps earlier
 * events, so expected counts are totals since the page was opened: a second round of the same
 * tiles doubles the number.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { goodsMatches } from '../../services/mvo/goods-search';
import { frame, logOf, useShell, waitForState } from './harness';

const env = useShell();
const LIST = 'search-list-win';

// The results' impressions; the new-goods feed under the main window reports its own slides.
const viewGoods = async (page: Page, area = '搜索列表') =>
  (await logOf(page, 'plugin'))
    .filter((e) => e.name === 'growingIO' && e.op === 'track' && e.args[0]?.eventId === 'viewGoods')
    .map((e) => e.args[0].eventLevelVariable)
    .filter((v) => v.viewArea_var === area);

/** A category name that finds one page of goods, more than a short screen shows. */
function onePageKeyword(): { keyword: string; hits: number } {
  const { model } = env.services;
  // The Set spares a repeated scan for goods that share a category. Matching uses the lower-cased
  // name, while the name as written is returned and typed.
  for (const name of new Set(model.data.goods.map((g) => g.thirdCategoryName))) {
    const hits = model.data.goods.filter((g) => goodsMatches(g, name.toLowerCase(), { model })).length;
    // A name found in 6 or 11 goods is passed over; the first with 7 to 10 is taken. The hit count
    // comes back too, so the test can check that each match got a tile.
    if (hits >= 7 && hits <= 10) return { keyword: name, hits };
  }
  throw new Error('no keyword with one page of goods');
}

describe('goods impressions', () => {
  it('after a keyword search each tile seen reports viewGoods once; scrolling away and back reports nothing more', async () => {
    // A short screen: only the first rows of tiles are in view at first.
    const { keyword, hits } = onePageKeyword();
    const page = await env.open('w=375&h=640');
    await waitForState(page, (s) => s.windows.some((w) => w.name === 'main-index-win'));
    const main = await frame(page, 'main-index-win');
    await main.locator('.main-tab[data-index="2"]').click();
    await main.locator('#keyword').fill(keyword);
    await main.locator('#keyword').press('Enter');
    await waitForState(page, (s) => s.windows.some((w) => w.name === LIST));
    const list = await frame(page, LIST);
    const tiles = list.locator('.gc-card');
    await tiles.first().waitFor();
    const count = await tiles.count();
    expect(count).toBe(hits);

    const inView = () =>
      list.locator('.sl-goods').evaluate((box) => {
        return [...box.querySelectorAll<HTMLElement>('.gc-card')]
          .filter((t) => {
            const b = t.getBoundingClientRect();
            // A partly visible tile counts. In a frame 600 high, a tile with its top at 590 is in
            // view and one with its top at 600 is not.
            return b.bottom > 0 && b.top < window.innerHeight;
          })
          .map((t) => t.dataset.sku);
      });
    const first = await inView();
    expect(first.length).toBeGreaterThan(0);
    // If the whole result fitted on the screen, the scrolling below would prove nothing.
    expect(first.length).toBeLessThan(count);
    await expect.poll(async () => (await viewGoods(page)).length).toBe(first.length);
    const sent = await viewGoods(page);
    expect(sent[0]).toMatchObject({ viewArea_var: '搜索列表', sourceType_var: 'user_input', searchBasis_var: '关键字:' + keyword });
    // The closing & marks the end of the value, so a longer keyword that merely begins with this
    // one does not pass.
    expect(sent[0].searchLink_var).toContain(`keyword=${keyword}&`);
    expect(sent[0].productName_var).toContain(keyword);
    expect(sent[0].productFirstCategory_var).not.toBe('');
    expect(sent[0]).toHaveProperty('userId');

    // Down card by card and back to the top: every tile reported once, the first ones not again.
    for (let i = 0; i < count; i++) {
      await tiles.nth(i).evaluate((t) => t.scrollIntoView({ block: 'center' }));
      await page.waitForTimeout(50);
    }
    await expect.poll(async () => (await viewGoods(page)).length).toBe(count);
    await list.evaluate(() => window.scrollTo(0, 0));
    // The total is already right here, so a poll would pass at once. Only a fixed wait gives a
    // repeated report time to show up.
    await page.waitForTimeout(300);
    const all = await viewGoods(page);
    expect(all).toHaveLength(count);
    // Distinct ids rule out one tile reported twice making up for another that was missed.
    expect(new Set(all.map((v) => v.productID_var)).size).toBe(count);
  });

  it('a reload that brings the same goods back into the same cards reports them again, once', async () => {
    const { keyword } = onePageKeyword();
    const page = await env.open('w=375&h=640');
    await waitForState(page, (s) => s.windows.some((w) => w.name === 'main-index-win'));
    const main = await frame(page, 'main-index-win');
    await main.locator('.main-tab[data-index="2"]').click();
    await main.locator('#keyword').fill(keyword);
    await main.locator('#keyword').press('Enter');
    await waitForState(page, (s) => s.windows.some((w) => w.name === LIST));
    const list = await frame(page, LIST);
    await list.locator('.gc-card').first().waitFor();
    await expect.poll(async () => (await viewGoods(page)).length).toBeGreaterThan(0);
    // Late first reports must be in before the baseline is taken, or the doubled total below would
    // be wrong.
    await page.waitForTimeout(300);
    const once = (await viewGoods(page)).map((v) => v.productID_var);

    // The same sort again: the same goods in the same cards, each seen anew.
    const results = async () => (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith('/portal/r/search/search-goods')).length;
    const before = await results();
    await list.locator('.sl-sort[data-sort="default"]').click();
    await expect.poll(results).toBeGreaterThan(before);
    // Each card reports when its own watcher sees it: in the order of the page's frames, not of the cards.
    const byCard = (ids: string[]) => [...ids].sort();
    await expect.poll(async () => (await viewGoods(page)).length).toBe(once.length * 2);
    await page.waitForTimeout(300);
    const seen = (await viewGoods(page)).map((v) => v.productID_var);
    expect(seen).toHaveLength(once.length * 2);
    expect(seen.slice(0, once.length)).toEqual(once);
    expect(byCard(seen.slice(once.length))).toEqual(byCard(once));
  });
});
