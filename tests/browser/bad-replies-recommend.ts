// Bad-reply rows of the factory recommendations.
// Only bad-replies.ts imports this file (it takes these rows into its table).

import type { RequestRow } from './bad-replies';
import { openAccountPage } from './steps';

export const RECOMMEND_ROWS: RequestRow[] = [
  {
    kind: 'factory recommendations',
    host: 'mvo',
    path: '/mc/r/goods-recommend/query-recommend-list',
    user: '13800000001',
    async trigger(t) {
      await openAccountPage(t, 'samplePool-recommend-win', 'samplePool/recommend', {});
    },
    told: 'none',
    holds: true,
  },
];
