// The facts a factory card shows in the brand list and on the follow tab's page of factories to follow.

import type { Rec } from '../../../container/types';

/** "12款产品,最近上新3款", the recent part only when there are recent goods. */
export function sellLine(b: Rec): string {
  const on = Number(b.onSellNum) || 0;
  const recent = Number(b.onSellNumPer) || 0;
  return on + '款产品' + (recent ? ',最近上新' + recent + '款' : '');
}

/** Whether the buyer follows the factory; the flag may come as a number or as its text. */
export function isFollowed(b: Rec): boolean {
  return !!b.isFollow && b.isFollow !== '0' && b.isFollow !== 'false';
}
