// Every request kind of the bad-reply table with a reply that never comes: a request that holds
// the screen, or an action the buyer waits for, ends after the hold limit with a message; the
// others hold nothing.
// Ten kinds run side by side, so the file waits the hold limit once for every ten rows.

import { expect, it } from 'vitest';
import { REQUESTS } from './bad-replies';
import { HOLD_LIMIT_MS, inPool, tryBadReply } from './bad-reply-run';
import { useShell } from './harness';

const env = useShell();
const only = process.env.BAD_REPLY_ROW?.split('|');

const rows = REQUESTS.filter((r) => !only || only.includes(r.kind));
/** Shells at a time: each mostly waits, but too many booting at once starve each other. */
const WIDTH = 10;

it('no reply at all', { timeout: Math.ceil(rows.length / WIDTH) * (HOLD_LIMIT_MS + 40_000) + 60_000 }, async () => {
  const found = await inPool(rows, WIDTH, async (row) => ({ kind: row.kind, problems: await tryBadReply(env, row, 'no reply') }));
  expect(found.filter((f) => f.problems.length).map((f) => `${f.kind}: ${f.problems.join('; ')}`)).toEqual([]);
});
