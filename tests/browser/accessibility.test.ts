// axe-core over every page document of the five tabs and of every window of the random-use list,
// as a guest on Android and signed in on iOS: no critical or serious violation, save the colour
// pairs the app keeps (listed in the README).

import { describe, expect, it } from 'vitest';
import { useShell, waitForState } from './harness';
import { MONKEY_WINDOWS } from './monkey';
import { mainReady, signInAs, windowNames } from './screen';
import { MAIN, SHEET, sheetIn, tapTab } from './steps';
import { backToMain, openListed, scanWindow, type AxeViolation } from './axe';

const env = useShell();

const ACCENT = '#1477ff';
/** Colour pairs kept below 4.5:1 because the app's look fixes them. */
const kept = (page: string, fg = '', bg = '') =>
  fg === ACCENT ||
  bg === ACCENT ||
  // The list toolbar's delete button.
  (fg === '#ffffff' && bg === '#ff5860') ||
  // The circle editor's greyed 发表.
  (fg === '#999999' && bg === '#f5f5f5' && page.startsWith('factory-publish-win')) ||
  // The nav's titles lie over the new-goods feed, a page of its own that axe does not see below them.
  page.endsWith('/home-nav');

/** What is left once the kept colour pairs are taken out. */
function faults(found: AxeViolation[]) {
  return found
    .map((v) => (v.rule === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !kept(v.page, n.fg, n.bg)) } : v))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.page} (${v.title || 'no title'}): ${v.rule} (${v.impact}) ${v.nodes.map((n) => `${n.target}${n.fg ? ` ${n.fg} on ${n.bg} ${n.ratio}` : ''}`).join('; ')}`);
}

/** The windows of the random-use list (its tabs, sheets and dialogs are no windows of their own). */
const WINDOWS = MONKEY_WINDOWS.filter((w) => !w.frame && w.tab === undefined && !w.call && !w.confirm);

const profiles = [
  { os: 'android' as const, user: undefined },
  { os: 'ios' as const, user: '13800000001' },
];

describe.concurrent('accessibility', () => {
  for (const p of profiles) {
    it(`${p.os}, ${p.user ? 'signed in' : 'guest'}: the tabs and every window of the random-use list`, { timeout: 300_000 }, async () => {
      const context = await env.newContext();
      try {
        const page = await context.newPage();
        await page.goto(`${env.url}/?os=${p.os}&perm=photos:granted,camera:granted`);
        await mainReady(page);
        if (p.user) {
          await signInAs(page, p.user);
          await mainReady(page);
        }
        const found: AxeViolation[] = [];
        const scanned: string[] = [];
        for (let i = 0; i < 5; i++) {
          await tapTab(page, i);
          const r = await scanWindow(page, MAIN);
          scanned.push(...r.pages);
          found.push(...r.violations);
          if ((await windowNames(page)).length > 2) await backToMain(page);
          // A guest's tap on a tab for the signed-in lays the sign-in sheet over the window.
          if ((await page.evaluate(() => window.shell!.state())).windows.find((w) => w.name === MAIN)?.frames.some((f) => f.name === SHEET)) {
            await page.evaluate(() => window.shell!.back());
            await waitForState(page, (s) => !sheetIn(s, MAIN));
          }
        }
        for (const w of WINDOWS) {
          const top = await openListed(page, w);
          expect(top, `${w.name} opened`).toBeTruthy();
          const r = await scanWindow(page, top!);
          scanned.push(...r.pages);
          found.push(...r.violations);
          await backToMain(page);
        }
        expect(scanned.length).toBeGreaterThan(WINDOWS.length);
        expect(faults(found)).toEqual([]);
      } finally {
        await context.close();
      }
    });
  }
});
