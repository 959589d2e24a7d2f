// The bad-reply table's even rows (bad-reply-2.test.ts has the odd ones), each given every bad
// reply but the one that never comes (no-reply.test.ts has that one).

import { badReplySuite } from './bad-reply-run';
import { useShell } from './harness';

badReplySuite(useShell(), 0, 2);
