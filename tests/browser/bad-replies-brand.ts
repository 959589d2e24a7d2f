// Bad-reply rows of the brand page and the brand goods search.
// Only bad-replies.ts imports this file (it takes these rows into its table).

import type { RequestRow } from './bad-replies';
import { openAccountPage } from './steps';

const HEADER = '/portal/r/brand/detail';
const GOODS = '/portal/r/brand/get-brand-goods';
const BRAND = { data: { id: 2001, fileUrl: '' } };

export const BRAND_ROWS: RequestRow[] = [
  {
    kind: 'brand page header',
    host: 'mvo',
    path: HEADER,
    user: '13800000001',
    async trigger(t) {
      await openAccountPage(t, 'brand-detail', 'brand/detail', BRAND);
    },
    told: 'none',
  },
  {
    kind: 'brand page goods',
    host: 'mvo',
    path: GOODS,
    user: '13800000001',
    async trigger(t) {
      await openAccountPage(t, 'brand-detail', 'brand/detail', BRAND);
    },
    told: 'none',
  },
  {
    kind: 'brand goods search',
    host: 'mvo',
    path: GOODS,
    async trigger(t) {
      await openAccountPage(t, 'brand-search-list-win', 'brand/list', { brandId: 2001, brandName: '工厂' });
    },
    told: 'none',
    holds: true,
  },
];
