// axe-core runs in each page iframe (the shell's own document is not the app's). Pages are visited
// one after another in one browser context per profile: the five tabs, then every window of the
// random-use list, each scanned with all its shown frames and closed again.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import { MONKEY_WINDOWS } from './monkey';
import { shownFrames, visibleLoaders, windowNames } from './screen';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeNode {
  target: string;
  html: string;
  /** For colour contrast: the colours axe measured. */
  fg?: string;
  bg?: string;
  ratio?: number;
}

export interface AxeViolation {
  /** "window" or "window/frame". */
  page: string;
  /** The document's own title. */
  title: string;
  rule: string;
  impact: string;
  nodes: AxeNode[];
}

/**
 * Readies axe in a page document. Its source goes to the shell's page once and each page runs it
 * from there: sent through the browser's protocol for every document, its half a megabyte cost
 * more than the run of it.
 */
async function readyAxe(frame: Frame): Promise<void> {
  const has = () => frame.evaluate(() => ((window as any).axe ? 'axe' : (window.top as any).axeSource ? 'source' : '')).catch(() => '');
  let state = await has();
  if (state === 'axe') return;
  if (!state) {
    await frame.page().evaluate((source) => ((window as any).axeSource = source), AXE_SOURCE);
    state = await has();
  }
  await (state ? frame.evaluate(() => (0, window.eval)((window.top as any).axeSource)) : frame.evaluate(AXE_SOURCE));
}

/** Critical and serious violations of one page document. */
export async function scanFrame(frame: Frame, label: string): Promise<AxeViolation[]> {
  await readyAxe(frame);
  const found = await frame.evaluate(async () => {
    const axe = (window as any).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return {
      title: document.title,
      violations: r.violations
        .filter((v: any) => v.impact === 'critical' || v.impact === 'serious')
        .map((v: any) => ({
          rule: v.id,
          impact: v.impact,
          nodes: v.nodes.map((n: any) => {
            const data = n.any?.find((c: any) => c.id === 'color-contrast')?.data;
            return { target: n.target.join(' '), html: n.html.slice(0, 160), fg: data?.fgColor, bg: data?.bgColor, ratio: data?.contrastRatio };
          }),
        })),
    };
  });
  return found.violations.map((v: Omit<AxeViolation, 'page' | 'title'>) => ({ page: label, title: found.title, ...v }));
}

/** The shown page documents of a window (its own page and its shown frames). */
async function framesOf(page: Page, win: string) {
  return (await shownFrames(page)).filter((f) => f.label === win || f.label.startsWith(win + '/'));
}

/** Waits until the window's shown pages have booted and show no loader (at most a few seconds). */
async function settle(page: Page, win: string): Promise<void> {
  const until = Date.now() + 8000;
  let quietSince = 0;
  while (Date.now() < until) {
    const frames = await framesOf(page, win);
    const booted = frames.length > 0 && (await Promise.all(frames.map((f) => f.frame.evaluate(() => document.readyState === 'complete' && !!(window as any)._g).catch(() => false)))).every(Boolean);
    const loading = (await visibleLoaders(page)).some((l) => l.key.startsWith(win));
    if (booted && !loading) {
      if (!quietSince) quietSince = Date.now();
      if (Date.now() - quietSince > 400) return;
    } else quietSince = 0;
    await page.waitForTimeout(100);
  }
}

export async function scanWindow(page: Page, win: string): Promise<{ pages: string[]; violations: AxeViolation[] }> {
  await settle(page, win);
  const pages: string[] = [];
  const violations: AxeViolation[] = [];
  for (const f of await framesOf(page, win)) {
    pages.push(f.label);
    violations.push(...(await scanFrame(f.frame, f.label)));
  }
  return { pages, violations };
}

/**
 * Opens a window of the random-use list from the main window, as the run does, and answers the
 * name of the window that came on top.
 */
export async function openListed(page: Page, entry: (typeof MONKEY_WINDOWS)[number]): Promise<string | undefined> {
  const before = await windowNames(page);
  await page
    .frameLocator('iframe[data-win="main-index-win"]:not([data-frame])')
    .locator('body')
    .evaluate((_, win) => {
      const { mode, user: _user, customHeader, ...o } = JSON.parse(JSON.stringify(win).split('{origin}').join(location.origin));
      const g = (window as any)._g;
      if (customHeader) o.customHeader = g.getTemplate(customHeader);
      g.openWin({ ...o, animation: { type: 'none' } }, mode);
    }, entry);
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    const now = await windowNames(page);
    const top = now[now.length - 1];
    if (now.length > before.length && top) return top;
    await page.waitForTimeout(50);
  }
  return undefined;
}

/** Closes every window over the main window. */
export async function backToMain(page: Page): Promise<void> {
  await page.evaluate(() => window.shell!.core.closeToWin('main-index-win'));
}
