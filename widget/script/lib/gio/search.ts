// Goods events from a list record, a pool record or a bare SKU; the category names come from
// the page's category lookup, and an event waits for it.

import type { Rec } from '../../../../container/types';
import type { Common } from '../../utils/common';
import { part, SKU_TABLE, skuOf, variablesBy } from './dimension';
import { getSKUCategory, type SkuCategory } from './model';

/** The SKU variables of a SKU record with its looked-up categories. */
export function getCommonDimension(sku: unknown, category: SkuCategory = {}): Rec {
  const s = part(sku);
  return variablesBy(SKU_TABLE, { sku: s, brand: s, supplier: { code: s.supplierCode, name: s.supplierName }, spu: s, c: category });
}

/** Sends `clickCollect` for a goods card record, a pool record or a SKU, once its categories are known. */
export function clickCollect(g: Common, record: unknown): void {
  const sku = skuOf(record);
  getSKUCategory(g, sku.skuId, (found) => {
    if (found === null) return;
    const vars = getCommonDimension(sku, Array.isArray(found) ? {} : found);
    g.setGioTrack({ eventId: 'clickCollect', eventLevelVariable: g.setGioData(vars) });
  });
}
