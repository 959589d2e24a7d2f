// Texts from a reply with words far longer than a line: every page keeps them inside the phone's
// screen, wrapped or cut.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { REQUESTS } from './bad-replies';
import { inPool, openTrial } from './bad-reply-run';
import { tapContext, useShell } from './harness';
import { baseOf } from './screen';
import { bridgeAnswer, sentCall } from './steps';

const env = useShell();

/** The bad-reply rows whose pages show the texts. */
const PAGES = ['goods detail', 'personal-centre company facts', 'followed brands list', 'brand page header'];

const HAN = /[\u4e00-\u9fff]/;

/** Every text of the reply with Chinese in it gets a word of that many letters after it (codes and addresses stay). */
function lengthened(value: unknown, letters: number): unknown {
  if (typeof value === 'string') return HAN.test(value) ? value + 'W'.repeat(letters) : value;
  if (Array.isArray(value)) return value.map((v) => lengthened(v, letters));
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, lengthened(v, letters)]));
  return value;
}

/** Texts of any shown page that reach past its screen's right edge, without a clipping box inside the screen. */
async function overflowing(page: Page): Promise<string[]> {
  const found: string[] = [];
  for (const f of page.frames()) {
    if (f === page.mainFrame()) continue;
    const seen = await f
      .evaluate(() => {
        const width = innerWidth;
        const out: string[] = [];
        if (document.documentElement.scrollWidth > width + 1) out.push(`the page is ${document.documentElement.scrollWidth} px wide`);
        const clippedInside = (el: Element) => {
          for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
            const s = getComputedStyle(a);
            if (s.overflowX !== 'visible' && a.getBoundingClientRect().right <= width + 1) return true;
          }
          return false;
        };
        for (const el of document.body?.querySelectorAll('*') ?? []) {
          if (![...el.childNodes].some((n) => n.nodeType === 3 && /W{20}/.test(n.textContent ?? ''))) continue;
          const box = el.getBoundingClientRect();
          if (!box.width || box.right <= width + 1) continue;
          const s = getComputedStyle(el);
          if (s.overflowX !== 'visible' && box.right <= width + 1) continue;
          if (clippedInside(el)) continue;
          out.push(`<${el.tagName.toLowerCase()} class="${el.className}"> reaches ${Math.round(box.right)} px of ${width}`);
        }
        return out;
      })
      .catch(() => [] as string[]);
    found.push(...seen.map((s) => `${new URL(f.url()).pathname.split('/').slice(-2).join('/')}: ${s}`));
  }
  return found;
}

describe('long words from a reply', () => {
  it('stay inside the screen on every page that shows them', { timeout: 300_000 }, async () => {
    const tries = PAGES.flatMap((kind) => [60, 3000].map((letters) => ({ kind, letters })));
    const found = await inPool(tries, 3, async ({ kind, letters }) => {
      const row = REQUESTS.find((r) => r.kind === kind);
      if (!row) throw new Error(`no bad-reply row "${kind}"`);
      const context = await env.newContext();
      try {
        const { page, trial } = await openTrial(env, context, row);
        const target = baseOf(row.host) + row.path;
        let answered = false;
        tapContext(context, async (call) => {
          const { url, fields } = sentCall(call.sent);
          if (url !== target || (row.matches && !row.matches(fields))) return undefined;
          const body = lengthened(JSON.parse(await call.answer()), letters);
          answered = true;
          return bridgeAnswer(body);
        });
        await row.trigger(trial);
        await expect.poll(() => answered, { timeout: 20_000 }).toBe(true);
        // The texts are on the screen once some element shows the long word.
        await expect
          .poll(async () => {
            for (const f of page.frames()) if (f !== page.mainFrame() && (await f.getByText(/W{20}/).count().catch(() => 0))) return true;
            return false;
          }, { timeout: 20_000 })
          .toBe(true);
        return (await overflowing(page)).map((s) => `${kind}, ${letters} letters: ${s}`);
      } finally {
        await context.close();
      }
    });
    expect(found.flat()).toEqual([]);
  });
});
