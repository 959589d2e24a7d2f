// Every request kind of the bad-reply table, given every bad reply but the one that never comes
// (no-reply.test.ts has that one).

import { describe, expect, it } from 'vitest';
import { BAD_REPLIES, REQUESTS } from './bad-replies';
import { inPool, tryBadReply } from './bad-reply-run';
import { useShell } from './harness';

const env = useShell();
const kinds = Object.keys(BAD_REPLIES).filter((k) => !('noReply' in BAD_REPLIES[k]));
const only = process.env.BAD_REPLY_ROW;

describe.concurrent('bad replies', () => {
  for (const row of REQUESTS.filter((r) => !only || r.kind === only)) {
    it(row.kind, { timeout: 180_000 }, async () => {
      const found = await inPool(kinds, 2, async (bad) => ({ bad, problems: await tryBadReply(env, row, bad) }));
      expect(found.filter((f) => f.problems.length).map((f) => `${f.bad}: ${f.problems.join('; ')}`)).toEqual([]);
    });
  }
});
