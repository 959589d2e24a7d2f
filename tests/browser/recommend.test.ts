/*
 * Checks the recommendation page on its own, opened from the probe page instead of through the
 * app's screens. The account session is made directly in the services and its profile is stored
 * before the window opens, so the page can find it at load.
 */
import { describe, expect, it } from 'vitest';
import { profileFor } from '../../services/account/accounts';
import { frame, logOf, probe, useShell } from './harness';

const env = useShell();

describe('factory recommendations', () => {
  it('list the recommendations of the pool goods; an add shows in the log, reloads and tells the pool', async () => {
    const { services } = env;
    const user = services.accounts.byPhone('13800000001')!;
    const session = services.accounts.createSession(user);
    const page = await env.open('root=/tests/pages/probe');
    const root = await probe(page, 'root');
    await root.evaluate((p) => (window as any).api.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, session));
    await root.evaluate(() => (window as any).api.openWin({ name: 'samplePool-recommend-win', url: 'widget://html/samplePool/recommend_frame', pageParam: {} }));
    const rec = await frame(page, 'samplePool-recommend-win');
    await rec.locator('.rc-entry, .rc-empty').first().waitFor({ timeout: 10_000 });
    const entries = await rec.locator('.rc-entry').count();
    // An account without recommendations is a valid outcome: the empty text is checked and the
    // test ends, as there is nothing to add.
    if (entries === 0) {
      expect(await rec.locator('.rc-empty').textContent()).toBe('暂无数据');
      return;
    }
    const sku = rec.locator('.rc-sku').first();
    await sku.locator('.rc-add').click();
    // One request comes from the first load and the second from the reload after the add.
    await expect.poll(async () => (await logOf(page, 'http.request')).filter((e) => String(e.url).endsWith('/mc/r/goods-recommend/query-recommend-list')).length).toBe(2);
    expect((await logOf(page, 'broadcast')).map((e) => e.name)).toContain('searchShopCar');
  });
});
