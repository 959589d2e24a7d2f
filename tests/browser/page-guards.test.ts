/*
 * Browser checks that two walks through the app raise no content-policy violation, and that a page
 * of another origin cannot embed the shell. The walks share one recorder, which collects
 * violations into a list that must still be empty at the end. It sees only documents loaded after
 * it is installed, so both tests reload the shell before the steps they judge.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frame, iframeOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { winOf } from './steps';

const env = useShell();

/** Every content-policy violation in any page of the shell, as "directive sample". */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array, and later events push into it, so compare it only after the
  // last step.
  const seen: string[] = [];
  await page.exposeFunction('__violation', (v: string) => void seen.push(v));
  await page.context().addInitScript(() => {
    // Frames report through the top window, which holds the exposed function. The blocked URI
    // stands between directive and sample, so a refused inline handler starts like
    // "script-src-attr inline".
    document.addEventListener('securitypolicyviolation', (e) => (window.top as unknown as { __violation?: (v: string) => void }).__violation?.(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`));
  });
  return seen;
}

describe('the content policy', () => {
  it('the app keeps to it: a custom header\'s buttons answer taps, and no page reports a violation', async () => {
    const page = await env.open('os=android');
    const violations = await watchViolations(page);
    await page.reload();
    await page.waitForFunction(() => !!window.shell);
    await mainReady(page);
    await signInAs(page, '13900000001');
    await mainReady(page);
    await page.getByRole('button', { name: '工厂圈（开发）' }).click();
    await waitForState(page, (s) => !!winOf(s, 'factory-index-win')?.frames.some((f) => f.name === 'factory-index-frame'), 30_000);
    const own = await frame(page, 'factory-index-win', 'factory-index-frame');
    await own.locator('.fo-card').first().waitFor();
    const head = await frame(page, 'factory-index-win');
    await head.locator('#msgBtn').click();
    await waitForState(page, (s) => !!winOf(s, 'factory-message-win'), 30_000);
    const messages = await frame(page, 'factory-message-win');
    await messages.locator('#leftBtn').click();
    // The window closing shows that the header button's handler really ran; an empty violation
    // list alone would not.
    await waitForState(page, (s) => !winOf(s, 'factory-message-win'), 30_000);
    expect(violations).toEqual([]);
  });

  it('the first start\'s terms link opens the terms without a violation', async () => {
    const page = await env.open('', { firstStart: true });
    const violations = await watchViolations(page);
    await page.reload();
    await page.waitForFunction(() => !!window.shell);
    // The frame must be listed and also not hidden before its link can be clicked.
    await waitForState(page, (s) => !!winOf(s, 'main-index-win')?.frames.some((f) => f.name === 'home-first-frame' && !f.hidden), 30_000);
    await iframeOf(page, 'main-index-win', 'home-first-frame').contentFrame().locator('.cs-terms').click();
    await waitForState(page, (s) => !!winOf(s, 'login-rule-win'), 30_000);
    expect(violations).toEqual([]);
  });

  it('another site cannot frame the shell', async () => {
    const page = await env.open();
    // localhost is another origin than the shell's 127.0.0.1.
    const other = env.url.replace('127.0.0.1', 'localhost');
    await page.goto(`${other}/widget/index.html`);
    await page.evaluate((src) => {
      const f = document.createElement('iframe');
      f.src = src;
      document.body.append(f);
    }, env.url + '/');
    // Two frames are the localhost page itself and the iframe just added, so index 1 is the
    // iframe.
    await expect.poll(() => page.frames().length).toBe(2);
    const child = page.frames()[1];
    await child.waitForLoadState('load');
    // The browser shows its error page in place of the shell.
    expect(child.url()).toMatch(/^chrome-error:/);
  });
});
