// Every request kind of the bad-reply table with a reply that never comes: a request that holds
// the screen, or an action the buyer waits for, ends after the hold limit with a message; the
// others hold nothing.
// The pages' clocks jump over the hold limit once the request went out; a few kinds (one that
// holds the screen, one the buyer waits for without a hold, one in the background) wait it out in
// real time, so that the jump cannot hide a time-out the browser keeps itself.

import { expect, it } from 'vitest';
import { REQUESTS, type RequestRow } from './bad-replies';
import { HOLD_LIMIT_MS, inPool, tryBadReply } from './bad-reply-run';
import { useShell } from './harness';

const env = useShell();
const only = process.env.BAD_REPLY_ROW?.split('|');

const rows = REQUESTS.filter((r) => !only || only.includes(r.kind));
const inRealTime = new Set<RequestRow>(
  [rows.find((r) => r.holds), rows.find((r) => r.told === 'message' && !r.holds), rows.find((r) => r.told === 'none')].filter((r) => r !== undefined),
);
/** Shells at a time: too many booting at once starve each other. */
const WIDTH = 8;

it('no reply at all', { timeout: Math.ceil(rows.length / WIDTH) * 60_000 + HOLD_LIMIT_MS + 60_000 }, async () => {
  // The real-time ones first, so that their wait overlaps the others.
  const ordered = [...inRealTime, ...rows.filter((r) => !inRealTime.has(r))];
  const found = await inPool(ordered, WIDTH, async (row) => ({
    kind: row.kind,
    problems: await tryBadReply(env, row, 'no reply', { realHoldLimit: inRealTime.has(row) }),
  }));
  expect(found.filter((f) => f.problems.length).map((f) => `${f.kind}: ${f.problems.join('; ')}`)).toEqual([]);
});
