// Goods events from a list record, a pool record or a bare SKU; the category names come from
// the page's category lookup, and an event waits for it.

import type { Rec } from '../../../../container/types';
import type { Common } from '../../utils/common';
import {
  bagPriceVar,
  boxPriceVar,
  completeLabel,
  deliveryVar,
  newGoodsLabel,
  onSellDate,
  onSellDays,
  part,
  piecePriceVar,
  skuOf,
  text,
  variablesBy,
  type CategoryNames,
  type VariableTable,
} from './dimension';
import { getSKUCategory, type SkuCategory } from './model';

const SEARCH_TABLE: VariableTable<{ s: Rec; c: CategoryNames }> = [
  ['productID_var', ({ s }) => s.skuNo],
  ['productName_var', ({ s }) => s.skuName],
  ['productFirstCategory_var', ({ c }) => text(c.oneLevelName)],
  ['productSecondCategory_var', ({ c }) => text(c.twoLevelName)],
  ['productThirdCategory_var', ({ c }) => text(c.threeLevelName)],
  ['productPriceBag_var', ({ s }) => bagPriceVar(s.price)],
  ['productPriceBox_var', ({ s }) => boxPriceVar(s.price, s.capacity)],
  ['productPricePCS_var', ({ s }) => piecePriceVar(s.price, s.count)],
  ['brandID_var', ({ s }) => text(s.brandId)],
  ['brandName_var', ({ s }) => s.brandName],
  ['minimumOrderQuantity_var', ({ s }) => s.moq],
  ['ifNewProduct_var', ({ s }) => newGoodsLabel(s.newGoods)],
  ['productInfoPerfect_var', ({ s }) => completeLabel(s.completeStatus)],
  ['firOnSellTime_var', ({ s }) => onSellDate(s.firstOnSellTime)],
  ['onSellDay_var', ({ s }) => onSellDays(s.firstOnSellTime)],
  ['supplierCode_var', ({ s }) => text(s.supplierCode)],
  ['supplierName_var', ({ s }) => text(s.supplierName)],
  ['delivery_var', ({ s }) => deliveryVar(s.deliveryDay)],
  ['managerArea_var', ({ s }) => text(s.receiveAreaName)],
];

/** The SKU variables of a SKU record with its looked-up categories. */
export function getCommonDimension(sku: unknown, category: SkuCategory = {}): Rec {
  return variablesBy(SEARCH_TABLE, { s: part(sku), c: category });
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
