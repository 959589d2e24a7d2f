// The brand list's header window with its search header; every opener passes the same options.

import type { Common } from '../utils/common';

export const BRAND_LIST_WIN = { name: 'home-brandList', url: '../home/brandList_frame', slidBackEnabled: true } as const;
export const BRAND_LIST_HEADER = 'home/brandList_header_view';

export function openBrandList(g: Common): void {
  g.openWin({ ...BRAND_LIST_WIN, customHeader: g.getTemplate(BRAND_LIST_HEADER) });
}
