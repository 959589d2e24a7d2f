/*
 * Drives the brand window in a browser and checks it both by what it draws and by what the shell
 * logs. brandPage signs a buyer in, opens the window and waits until it can be tapped; the last
 * test does its own opening, so that it can replace the detail answer first. The tests then tap
 * inside the window's frames and poll the log for requests, broadcasts, shares and tracking
 * events. They share one shell through env, but each test opens a page of its own.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { profileFor } from '../../services/account/accounts';
import { frame, logOf, probe, useShell, waitForState } from './harness';
import { answerPath } from './steps';

const env = useShell();
const WIN = 'brand-detail';

/** A signed-in buyer on the brand page of a factory they do not follow yet. */
async function brandPage(): Promise<{ page: Page; brand: Frame; brandId: number }> {
  const { services } = env;
  const user = services.accounts.byPhone('13800000001')!;
  // Searched for in the data, since the tests lean on both conditions: the follow test expects the
  // count to rise by one, and the list needs more than ten goods to have cards to scroll to.
  const b = services.model.data.brands.find((x) => !services.model.buyers.isFollowing(user.userId, x.id) && services.model.data.goods.filter((g) => g.brandId === x.id).length > 10)!;
  const page = await env.open('root=/tests/pages/probe&wxshare=ok');
  const root = await probe(page, 'root');
  // The session has to be stored before openWin, so that the window finds a signed-in user when it
  // starts. Stored text carries its type in front: obj- before JSON here, str- before plain text
  // below.
  await root.evaluate((p) => (window as any).api.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
  // The function runs inside the page and cannot see b, so the id travels as an argument.
  await root.evaluate((id) => {
    const api = (window as any).api;
    api.setItem('brand-detail-first', 'str-1');
    api.openWin({ name: 'brand-detail', url: 'widget://html/brand/detail_frame', pageParam: { data: { id, fileUrl: '' } }, reload: true });
  }, b.id);
  const brand = await frame(page, WIN);
  await expect.poll(() => brand.locator('.bd-name').textContent()).toBe(b.name);
  // A tap while the window still slides in lands beside its control.
  await expect.poll(async () => (await logOf(page, 'win.appear')).some((e) => e.name === WIN)).toBe(true);
  return { page, brand, brandId: b.id };
}

/**
 * Matches on the end of the URL, in log order, so at(-1) is the latest request to that path.
 */
const requests = async (page: Page, path: string) => (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith(path));

describe('the brand page', () => {
  it('shows the factory and its goods; follows; filters; opens the contact and share sheets', async () => {
    const { page, brand, brandId } = await brandPage();
    await brand.locator('.gc-card').first().waitFor();
    // Taken before the tap. The first run of digits is the follower count: a text with 12 gives
    // 12, and the text after following must contain 13.
    const before = Number((await brand.locator('.bd-follow-sub').textContent())!.match(/\d+/)![0]);
    await brand.locator('.bd-follow').click();
    await expect.poll(() => brand.locator('.bd-follow-main').textContent()).toBe('已关注');
    expect((await brand.locator('.bd-follow-sub').textContent())).toContain(String(before + 1));
    expect((await logOf(page, 'broadcast')).map((e) => e.name)).toEqual(expect.arrayContaining(['updateWatchListData', 'refresh']));

    // The filter panel's confirmation reloads page 1 and keeps the follow.
    await brand.locator('.bd-filter').click();
    const panel = await frame(page, WIN, 'search-screen-frame');
    await panel.getByRole('button', { name: '确定' }).click();
    // The cards already on screen account for one request, so a second one means the confirmation
    // was sent. Without this wait, at(-1) below could still read the first load.
    await expect.poll(async () => (await requests(page, '/portal/r/brand/get-brand-goods')).length).toBeGreaterThan(1);
    expect((await requests(page, '/portal/r/brand/get-brand-goods')).at(-1)!.body.body).toMatchObject({ brandId, pagingQuery: { pageIndex: 1 } });
    await expect.poll(() => brand.locator('.bd-follow-main').textContent()).toBe('已关注');

    await brand.locator('.bd-phone').click();
    await frame(page, WIN, 'shopCar-call-frame');
    await expect.poll(async () => (await requests(page, '/mc/r/shopping-cart/list-contact')).length).toBe(1);
    // A click lands on the centre by default; the offset aims at the overlay's corner instead,
    // away from the sheet's middle. The frame must be gone before the share button is tapped.
    await (await frame(page, WIN, 'shopCar-call-frame')).locator('.cs-overlay').click({ position: { x: 10, y: 10 } });
    await waitForState(page, (s) => !s.windows.at(-1)!.frames.some((f) => f.name === 'shopCar-call-frame'));

    await brand.locator('.bd-share').click();
    const sheet = await frame(page, WIN, 'common-share-frame');
    await sheet.locator('.sh-item[data-tag="session"]').click();
    // Before the share is logged, [0] is undefined and the poll tries again.
    await expect.poll(async () => (await logOf(page, 'wx.share'))[0]?.contentUrl).toContain(`/mobile-brandDetail?brandId=${brandId}`);
  });

  it('the search finds goods by keyword and sorts', async () => {
    const { page, brand } = await brandPage();
    await brand.getByRole('button', { name: '搜索' }).click();
    await waitForState(page, (s) => s.windows.at(-1)?.name === 'brand-search-list-win');
    const search = await frame(page, 'brand-search-list-win');
    await search.locator('.gc-card').first().waitFor();
    // Holds the card's data-sku, not its title; the check asks just that it is not empty.
    const name = (await search.locator('.gc-card').first().getAttribute('data-sku'))!;
    expect(name).toBeTruthy();
    await search.locator('.bl-input').fill('不存在的商品名');
    await search.locator('.bl-input').press('Enter');
    await expect.poll(() => search.locator('.bl-empty').count()).toBe(1);
    await search.locator('.bl-sort').click();
    // Looked up on the page, not in the search frame, because the shell draws this sheet outside
    // the window's frame.
    await page.locator('.sh-sheet-button', { hasText: '倒序' }).click();
    await expect.poll(async () => (await requests(page, '/portal/r/brand/get-brand-goods')).at(-1)!.body.body.orderQueryList).toEqual([{ field: 'onSellTime', order: 1 }]);
  });

  it("the search's impressions carry no keyword, whatever the field holds", async () => {
    const { page, brand } = await brandPage();
    await brand.getByRole('button', { name: '搜索' }).click();
    await waitForState(page, (s) => s.windows.at(-1)?.name === 'brand-search-list-win');
    const search = await frame(page, 'brand-search-list-win');
    const cards = search.locator('.gc-card');
    await cards.first().waitFor();
    // The eventId test comes before eventLevelVariable is read, so plugin calls without arguments
    // or of another kind drop out without an error.
    const impressions = async () =>
      (await logOf(page, 'plugin'))
        .filter((e) => e.name === 'growingIO' && e.op === 'track' && e.args[0]?.eventId === 'viewGoods' && e.args[0].eventLevelVariable.viewArea_var === '品牌列')
        .map((e) => e.args[0].eventLevelVariable);
    await expect.poll(async () => (await impressions()).length).toBeGreaterThan(0);
    // A baseline: a count above it proves that impressions were reported after the typing, not
    // just before it.
    const seen = (await impressions()).length;
    // Typed, not searched: the cards scrolled into view next are reported without it.
    await search.locator('.bl-input').fill('杯');
    await cards.last().scrollIntoViewIfNeeded();
    await expect.poll(async () => (await impressions()).length).toBeGreaterThan(seen);
    // The set folds equal values together, so a single impression carrying 杯 would add a second
    // member and fail the comparison.
    expect(new Set((await impressions()).map((v) => v.searchBasis_var))).toEqual(new Set(['']));
  });

  it('a factory header that never came keeps its placeholders; the action icons are drawn', async () => {
    const { services } = env;
    const user = services.accounts.byPhone('13800000001')!;
    const page = await env.open('root=/tests/pages/probe&wxshare=ok');
    // Installed before the window opens, because the detail is requested as it loads. brandPage
    // opens page and window in one go and leaves no room for this.
    await answerPath(page, '/portal/r/brand/detail', { ok: true, body: { success: false, valid: false, resultCode: 'X500' } });
    const root = await probe(page, 'root');
    await root.evaluate((p) => (window as any).api.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
    await root.evaluate(() => {
      const api = (window as any).api;
      api.setItem('brand-detail-first', 'str-1');
      api.openWin({ name: 'brand-detail', url: 'widget://html/brand/detail_frame', pageParam: { data: { id: 2001, fileUrl: '' } }, reload: true });
    });
    const brand = await frame(page, WIN);
    // The toast shows that the failed answer has been handled; the texts below are read once,
    // without polling.
    await expect.poll(async () => (await logOf(page, 'toast')).length).toBeGreaterThan(0);
    const text = (await brand.locator('.bd-head').innerText()) + (await brand.locator('.bd-actions').innerText());
    for (const told of ['信用', '合作', '待工厂完善', '待企业提供', '人关注']) expect(text).not.toContain(told);
    expect(await brand.locator('.bd-head .bd-bar-ph').count()).toBe(4);
    const shown = (await brand.locator('body').innerText()).replace(/\s+/g, '');
    for (const glyph of ['⇪', '☏', '⌕']) expect(shown).not.toContain(glyph);
    for (const icon of ['.bd-search svg', '.bd-filter svg', '.bd-share svg', '.bd-phone svg']) {
      const box = await brand.locator(icon).boundingBox();
      // An icon that is not rendered has a null box, which also fails toBe(true). The selector is
      // passed as the message, to tell which of the four failed.
      expect(box && box.width > 8 && box.height > 8, icon).toBe(true);
    }
  });
});
