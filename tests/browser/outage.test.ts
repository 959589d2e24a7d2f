// The server out of reach while the buyer goes on: pages that cannot load show the network
// message in their place, the back key still closes their window, and a reload brings them back.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { LOAD_FAILED_TEXT } from '../../container/web/host';
import { frame, iframeOf, probe, useShell, waitForState } from './harness';
import { isErrorPage, mainReady, topWindowBlank } from './screen';
import { MAIN, tapTab, winOf } from './steps';

const env = useShell();
const RESULTS = 'search-list-win';

const down = (page: Page) => page.context().route('**/*', (route) => route.abort('connectionrefused'));
const up = (page: Page) => page.context().unroute('**/*');

async function openResults(page: Page): Promise<void> {
  await (await frame(page, MAIN)).evaluate(() =>
    (window as any)._g.openWin({ name: 'search-list', url: '../search/list_frame', pageParam: { keyword: '杯', searchType: 'keyword', sourceType: 'user_input' } }, 'normal'),
  );
  await waitForState(page, (s) => !!winOf(s, RESULTS));
}

describe('a server outage', () => {
  it("a window opened meanwhile shows the network message, closes on the back key, and reloads once the server is back", async () => {
    const page = await env.open();
    await mainReady(page);
    await down(page);

    await openResults(page);
    const results = page.frameLocator(`iframe[data-win="${RESULTS}"]:not([data-frame])`);
    await expect.poll(() => results.getByRole('alert').textContent(), { timeout: 15_000 }).toBe(LOAD_FAILED_TEXT);
    const shown = await frame(page, RESULTS);
    expect(isErrorPage(shown)).toBe(false);
    expect(await topWindowBlank(page)).toBe(false);
    // The window slid in before the buyer can reach its buttons; back closes it.
    await page.evaluate(() => window.shell!.back());
    await waitForState(page, (s) => !winOf(s, RESULTS));

    await openResults(page);
    await results.getByRole('button', { name: '重新加载' }).waitFor({ timeout: 15_000 });
    await up(page);
    await results.getByRole('button', { name: '重新加载' }).click();
    await results.locator('.gc-card').first().waitFor({ timeout: 15_000 });
    await page.evaluate(() => window.shell!.back());
    await waitForState(page, (s) => !winOf(s, RESULTS));
  });

  it('a tab opened meanwhile shows the network message in its frame and reloads there; its icon comes back by itself', async () => {
    const page = await env.open();
    await mainReady(page);
    await down(page);
    await tapTab(page, 4);
    const me = page.frameLocator(`iframe[data-win="${MAIN}"][data-frame="me-index-frame"]`);
    await expect.poll(() => me.getByRole('alert').textContent(), { timeout: 15_000 }).toBe(LOAD_FAILED_TEXT);
    // The tab's own icon could not come either.
    const icon = page.frameLocator(`iframe[data-win="${MAIN}"]:not([data-frame])`).locator('.main-tab[data-index="4"] img');
    const iconWidth = () => icon.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : -1));
    await expect.poll(iconWidth).toBe(0);
    // A frame closes with its window: it offers only the reload.
    expect(await me.getByRole('button', { name: '关闭' }).count()).toBe(0);
    await up(page);
    await me.getByRole('button', { name: '重新加载' }).click();
    await me.locator('.me-menu').waitFor({ timeout: 15_000 });
    await expect.poll(() => iframeOf(page, MAIN, 'me-index-frame').isVisible()).toBe(true);
    await expect.poll(iconWidth, { timeout: 15_000 }).toBeGreaterThan(0);
  });

  it("the blank-window check takes the browser's error page for no page", async () => {
    const page = await env.open();
    await mainReady(page);
    // A window that paints nothing, and over it an error page the shell knows nothing of.
    await page.evaluate(() => window.shell!.core.openWin(null, { name: 'probe-win', url: '/tests/pages/probe', animation: { type: 'none' } }));
    await probe(page, 'probe-win');
    await page.evaluate(() => {
      const own = document.querySelector<HTMLIFrameElement>('iframe[data-win="probe-win"]')!;
      const broken = document.createElement('iframe');
      broken.className = own.className;
      broken.dataset.win = 'probe-win';
      broken.dataset.frame = 'broken';
      broken.style.cssText = own.style.cssText;
      broken.src = 'http://127.0.0.1:9/';
      own.after(broken);
    });
    await expect.poll(async () => isErrorPage(await frame(page, 'probe-win', 'broken')), { timeout: 15_000 }).toBe(true);
    expect(await topWindowBlank(page)).toBe(true);
  });
});
