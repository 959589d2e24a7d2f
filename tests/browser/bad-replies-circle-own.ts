// Bad-reply rows of the supplier's own circle posts and its circle messages. Only bad-replies.ts
// imports this file.

import type { RequestRow } from './bad-replies';

export const CIRCLE_OWN_ROWS: RequestRow[] = [];
