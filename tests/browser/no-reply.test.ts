// Every request kind of the bad-reply table with a reply that never comes: a request that holds
// the screen lets it go after the hold limit with the network message; the others hold nothing.
// The kinds run side by side, so the whole file waits the hold limit about once.

import { expect, it } from 'vitest';
import { REQUESTS } from './bad-replies';
import { HOLD_LIMIT_MS, inPool, tryBadReply } from './bad-reply-run';
import { useShell } from './harness';

const env = useShell();
const only = process.env.BAD_REPLY_ROW;

it('no reply at all', { timeout: HOLD_LIMIT_MS * 4 }, async () => {
  const rows = REQUESTS.filter((r) => !only || r.kind === only);
  const found = await inPool(rows, rows.length, async (row) => ({ kind: row.kind, problems: await tryBadReply(env, row, 'no reply') }));
  expect(found.filter((f) => f.problems.length).map((f) => `${f.kind}: ${f.problems.join('; ')}`)).toEqual([]);
});
