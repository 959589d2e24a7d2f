// Every list page, its list request refused each time it is asked: the page asks once for what
// the buyer did, tells the buyer once, and then waits for the buyer instead of asking again.

import { describe, expect, it } from 'vitest';
import { REQUESTS, type RequestRow } from './bad-replies';
import { inPool, openTrial } from './bad-reply-run';
import { tapContext, useShell } from './harness';
import { baseOf, messagesSince } from './screen';
import { bridgeAnswer, sentCall } from './steps';

const env = useShell();

/** The list requests of the bad-reply table, with how many the opening itself sends (two lists on one path). */
const LISTS: Array<[kind: string, opened?: number]> = [
  ['keyword search'],
  ['image search'],
  ['similar goods'],
  ['new-goods feed page'],
  ['selection pool list'],
  ['factory recommendations'],
  ['follow tab trends'],
  ['brand list page'],
  ['brand page goods'],
  ['short-video list'],
  ['circle list'],
  ['sample-finding list'],
  ['sample-finding answers', 2],
  ['favourite goods list'],
  ['followed brands list'],
  ['goods-view application list'],
  ['own circle posts list'],
  ['circle messages page'],
  ['goods-video upload page'],
  ['circle goods selection page'],
];

/** How long the page is watched after the refusal: a page that asks again does so within a few frames. */
const WATCH_MS = 4000;
/** The retry line of the kit's list. */
const RETRY_TEXT = '加载失败，点击重试';
const REFUSAL = { ok: true, body: { success: false, valid: false, resultCode: 'X500', message: '列表暂不可用' } };

async function refuseEvery(row: RequestRow): Promise<{ sent: number; toasts: number; retried?: number }> {
  const context = await env.newContext();
  try {
    const { page, trial } = await openTrial(env, context, row);
    const target = baseOf(row.host) + row.path;
    let sent = 0;
    let firstAt = 0;
    let mark = 0;
    tapContext(context, async (call) => {
      const { url, fields } = sentCall(call.sent);
      if (url !== target || (row.matches && !row.matches(fields))) return undefined;
      sent++;
      if (!firstAt) {
        firstAt = Date.now();
        mark = await page.evaluate(() => window.shell!.core.logEntries.length).catch(() => 0);
      }
      return bridgeAnswer(REFUSAL);
    });
    await row.trigger(trial);
    await expect.poll(() => sent, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(WATCH_MS);
    const toasts = (await messagesSince(page, mark)).filter((m) => m.text === REFUSAL.body.message).length;
    // A list with a retry line asks once more when the buyer taps it, and then waits again.
    let retried: number | undefined;
    for (const f of page.frames()) {
      const line = f.getByText(RETRY_TEXT, { exact: true }).locator('visible=true').first();
      if (!(await line.isVisible().catch(() => false))) continue;
      const before = sent;
      await line.click();
      await expect.poll(() => sent, { timeout: 10_000 }).toBeGreaterThan(before);
      await page.waitForTimeout(WATCH_MS);
      retried = sent - before;
      break;
    }
    return { sent: sent - (retried ?? 0), toasts, retried };
  } finally {
    await context.close();
  }
}

describe('a list whose request is refused each time', () => {
  it('asks once per buyer action and tells the buyer once', { timeout: 600_000 }, async () => {
    const rows = LISTS.map(([kind, opened = 1]) => {
      const row = REQUESTS.find((r) => r.kind === kind);
      if (!row) throw new Error(`no bad-reply row "${kind}"`);
      return { row, opened };
    });
    const found = await inPool(rows, 3, async ({ row, opened }) => ({ kind: row.kind, opened, ...(await refuseEvery(row)) }));
    const wrong = found.filter((f) => f.sent > f.opened || f.toasts > f.opened || f.toasts === 0 || (f.retried !== undefined && f.retried !== 1));
    expect(wrong.map((f) => `${f.kind}: ${f.sent} requests, ${f.toasts} toasts${f.retried === undefined ? '' : `, ${f.retried} on a retry`}`)).toEqual([]);
  });
});
