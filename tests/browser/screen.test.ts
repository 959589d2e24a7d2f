/*
 * Follows the filter panel through one visit to the results page: search a keyword, open the
 * panel, choose a category, try a bad price range, confirm a good one and open the panel again.
 * The panel is a frame inside the results window, so its effects are checked through the shell's
 * log and window state as well as its own elements. Choices build up over the test: the category
 * and the maximum price set early are expected in the request and again on reopening.
 */
import { describe, expect, it } from 'vitest';
import { frame, iframeOf, logOf, useShell, waitForState } from './harness';

const env = useShell();
const LIST = 'search-list-win';
const PANEL = 'search-screen-frame';

describe('filter panel over the results page', () => {
  it('opens on the reply groups, drills down, refuses a minimum over the maximum, confirms to the page and shows again', async () => {
    const page = await env.open();
    await waitForState(page, (s) => s.windows.some((w) => w.name === 'main-index-win'));
    const main = await frame(page, 'main-index-win');
    await main.locator('.main-tab[data-index="2"]').click();
    await main.locator('#keyword').fill('新款');
    await main.locator('#keyword').press('Enter');
    await waitForState(page, (s) => s.windows.some((w) => w.name === LIST));
    const list = await frame(page, LIST);
    await list.locator('.gc-card').first().waitFor();
    // Taps land where the window is once its opening slide has ended.
    const rootBox = await iframeOf(page, 'root').boundingBox();
    await expect.poll(async () => (await iframeOf(page, LIST).boundingBox())?.x).toBe(rootBox?.x);

    await list.locator('.sl-filter').click();
    const panel = await frame(page, LIST, PANEL);
    await panel.locator('.sc-panel').waitFor();
    // The comparison is of whole arrays, so a section that is added, missing or moved fails here.
    expect(await panel.locator('.sc-head > span:first-child').allTextContents()).toEqual(['价格', '分类', '商品标签', '包装类型', '包装语言', '证书', '主材质', '最少起订量', '货期', '视频']);

    // A category with children drills down under 全部/.
    await panel.locator('.sc-section[data-key="categoryList"] .sc-head').click();
    const categories = panel.locator('.sc-section[data-key="categoryList"] .opt-btn');
    // Read before the tap, since the crumb is compared with this name now and once more after the
    // panel is reopened.
    const top = (await categories.first().textContent())!.trim();
    await categories.first().click();
    await expect.poll(() => panel.locator('.sc-crumbs').textContent()).toBe(`全部/${top}`);

    await panel.locator('.sc-section[data-key="price"] .sc-head').click();
    // A minimum of 10 over a maximum of 5 must be refused.
    await panel.locator('input[placeholder="最低价"]').fill('10');
    await panel.locator('input[placeholder="最高价"]').fill('5');
    await panel.locator('.sc-confirm').click();
    await expect.poll(async () => (await logOf(page, 'toast')).map((t) => t.msg)).toContain('最低价格不能小于最大价格');
    // A confirmed panel takes at least 450 ms to hide, as checked below, so a broadcast could come
    // late too. Looking at once could miss one.
    await page.waitForTimeout(600);
    expect((await logOf(page, 'broadcast')).filter((b) => b.name === 'updataList')).toEqual([]);

    // With the minimum emptied, the maximum of 5 stands alone and the range is valid.
    await panel.locator('input[placeholder="最低价"]').fill('');
    await panel.locator('.sc-confirm').click();
    // Taken after the click has returned, so the measured time can fall slightly short of the real
    // delay but not exceed it by the click's own duration.
    const confirmedAt = Date.now();
    await waitForState(page, (s) => s.windows.find((w) => w.name === LIST)?.frames.find((f) => f.name === PANEL)?.hidden === true);
    expect(Date.now() - confirmedAt).toBeGreaterThanOrEqual(450);
    // The refused attempt left no such broadcast, so the first one found belongs to this
    // confirmation.
    const [sent] = (await logOf(page, 'broadcast')).filter((b) => b.name === 'updataList');
    expect(sent.data.winName).toBe(LIST);
    const searches = async () => (await logOf(page, 'http.request')).filter((r) => String(r.url).endsWith('/portal/r/search/search-goods')).map((r) => r.body.body);
    // The price travels as the typed text, '5', while the category id is a number.
    await expect.poll(async () => (await searches()).at(-1)?.maxPrice).toBe('5');
    expect(typeof (await searches()).at(-1).categoryId).toBe('number');

    // 筛选 again (after the page's own hiding, 1000 ms after it took the selection): the same
    // frame, shown, with screen-show and the buyer's state kept.
    await page.waitForTimeout(1100);
    await list.locator('.sl-filter').click();
    await waitForState(page, (s) => s.windows.find((w) => w.name === LIST)?.frames.find((f) => f.name === PANEL)?.hidden === false);
    await expect.poll(async () => (await logOf(page, 'broadcast')).filter((b) => b.name === 'screen-show').length).toBe(1);
    // A second frame.open entry would mean the panel had been built anew, which would lose the
    // buyer's choices.
    expect((await logOf(page, 'frame.open')).filter((f) => f.name === PANEL)).toHaveLength(1);
    await expect.poll(() => panel.locator('.sc-panel').isVisible()).toBe(true);
    expect(await panel.locator('.sc-crumbs').textContent()).toBe(`全部/${top}`);
    expect(await panel.locator('input[placeholder="最高价"]').inputValue()).toBe('5');
  });
});
