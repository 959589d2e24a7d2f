// The impression event of a goods card, built from the card's own record: it carries its
// category names, so nothing is looked up and the event leaves at once.

import type { Rec } from '../../../../container/types';
import type { Common } from '../../utils/common';
import {
  completeLabel,
  deliveryVar,
  newGoodsLabel,
  onSellDate,
  onSellDays,
  part,
  piecePriceVar,
  text,
  variablesBy,
  type VariableTable,
} from './dimension';

const GOODS_TABLE: VariableTable<Rec> = [
  ['productID_var', (s) => s.skuNo],
  ['productName_var', (s) => s.skuName],
  ['productFirstCategory_var', (s) => text(s.firstCategoryName)],
  ['productSecondCategory_var', (s) => text(s.secondCategoryName)],
  ['productThirdCategory_var', (s) => text(s.thirdCategoryName)],
  ['productPricePCS_var', (s) => piecePriceVar(s.price, s.count)],
  ['brandName_var', (s) => s.brandName],
  ['minimumOrderQuantity_var', (s) => s.moq],
  ['ifNewProduct_var', (s) => newGoodsLabel(s.newGoods)],
  ['productInfoPerfect_var', (s) => completeLabel(s.completeStatus)],
  ['firOnSellTime_var', (s) => onSellDate(s.firstOnSellTime)],
  ['onSellDay_var', (s) => onSellDays(s.firstOnSellTime)],
  ['supplierCode_var', (s) => text(s.supplierCode)],
  ['supplierName_var', (s) => text(s.supplierName)],
  ['delivery_var', (s) => deliveryVar(s.deliverDay)],
  ['managerArea_var', (s) => text(s.goodsManageArea)],
];

/** The SKU variables of a card's SKU record (an absent record counts as empty). */
export function getCommonDimension(skuInfo: unknown): Rec {
  return variablesBy(GOODS_TABLE, part(skuInfo));
}

export interface ViewGoodsOptions {
  skuInfo?: unknown;
  viewArea_var?: string;
  sourceType_var?: string;
  keyWord_var?: string;
  searchLink_var?: string;
}

/** Sends `viewGoods` for the SKU seen. */
export function viewGoods(g: Common, opts: ViewGoodsOptions): void {
  const vars: Rec = {
    ...getCommonDimension(opts.skuInfo),
    viewArea_var: text(opts.viewArea_var),
    searchBasis_var: text(opts.keyWord_var),
    searchLink_var: text(opts.searchLink_var),
    sourceType_var: text(opts.sourceType_var),
  };
  g.setGioTrack({ eventId: 'viewGoods', eventLevelVariable: g.setGioData(vars) });
}
