// Windows that goods cards and the find-similar buttons open themselves, under their bare
// names ("goods-detail", "brand-detail", "similarity-list") and without a header query.

import type { Rec } from '../../../container/types';
import type { Common } from '../utils/common';

/** Open a bare-name window; with `reload` (the default) an already open one is loaded again with the new parameters. */
export function openBareWin(g: Common, name: string, url: string, pageParam: Rec = {}, reload = true): void {
  if (!name || !url) return;
  g.api?.openWin({ name, url, pageParam, ...(reload ? { reload: true } : {}) });
}
