// The bad-reply table's odd rows (bad-reply.test.ts has the even ones).

import { badReplySuite } from './bad-reply-run';
import { useShell } from './harness';

badReplySuite(useShell(), 1, 2);
