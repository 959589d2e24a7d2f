// The SKU variables of the goods events. Each event builder (and the pool add's `addToCart`)
// reads its own record shape, so each has its own table of variable → value; the formats
// are written once, here.

import dayjs from 'dayjs';
import type { Rec } from '../../../../container/types';
import { boxPrice, NO_PRICE, piecePrice } from '../../goods/price';
import { isRecord, present, text } from '../../utils/reply';

export type VariableTable<R> = ReadonlyArray<readonly [name: string, value: (record: R) => unknown]>;

/** The variables of `record` by `table`, in the table's order. */
export function variablesBy<R>(table: VariableTable<R>, record: R): Rec {
  const out: Rec = {};
  for (const [name, value] of table) out[name] = value(record);
  return out;
}

/** The record itself, or an empty one. */
export function part(v: unknown): Rec {
  return isRecord(v) ? v : {};
}

/** The SKU a goods record stands for: the first of its `skuList`, else the record itself. */
export function skuOf(record: unknown): Rec {
  const r = part(record);
  return Array.isArray(r.skuList) && r.skuList.length > 0 ? part(r.skuList[0]) : r;
}

/** Text, or empty text when absent; the event tables read their members with it. */
export { text };

/** The first on-sale time, from milliseconds (or their text) or a date text. */
export function sellTime(v: unknown): dayjs.Dayjs | undefined {
  if (!present(v)) return undefined;
  const input = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : v;
  const d = dayjs(input as string | number);
  return d.isValid() ? d : undefined;
}

/** "2024年03月05日" in local time; empty without a time. */
export function onSellDate(v: unknown): string {
  const d = sellTime(v);
  return d ? d.format('YYYY年MM月DD日') : '';
}

/** Whole days on sale until `now`, the fraction dropped; empty without a time. */
export function onSellDays(v: unknown, now: dayjs.ConfigType = undefined): number | '' {
  const d = sellTime(v);
  return d ? dayjs(now).diff(d, 'day') : '';
}

export function newGoodsLabel(v: unknown): string {
  return v ? '新品' : '普通';
}

export function completeLabel(v: unknown): string {
  return v ? '已完善' : '未完善';
}

function hasPrice(price: unknown): boolean {
  return present(price) && Number(price) !== 0;
}

/** The pack price as held; empty without a price. */
export function bagPriceVar(price: unknown): unknown {
  return hasPrice(price) ? price : NO_PRICE;
}

/** `price` × `capacity` to two decimals; empty without a price. */
export function boxPriceVar(price: unknown, capacity: unknown): number | string {
  return hasPrice(price) ? boxPrice(price, capacity) : NO_PRICE;
}

/** `price` ÷ `count` to two decimals; empty without a price. */
export function piecePriceVar(price: unknown, count: unknown): number | string {
  return hasPrice(price) ? piecePrice(price, count) : NO_PRICE;
}

/** Delivery days; empty when absent or 0. */
export function deliveryVar(v: unknown): unknown {
  return !present(v) || Number(v) === 0 ? '' : v;
}

/** The category names of a lookup answer, or of a record that carries its own. */
export interface CategoryNames {
  oneLevelName?: unknown;
  twoLevelName?: unknown;
  threeLevelName?: unknown;
}

/** A SKU's event variables come from these parts: a detail record's own, or a list record standing for each. */
export interface SkuParts {
  sku: Rec;
  brand: Rec;
  supplier: Rec;
  spu: Rec;
  c: CategoryNames;
}

/** The SKU variables of the goods events, in their order. */
export const SKU_TABLE: VariableTable<SkuParts> = [
  ['productID_var', ({ sku }) => sku.skuNo],
  ['productName_var', ({ sku }) => sku.skuName],
  ['productFirstCategory_var', ({ c }) => text(c.oneLevelName)],
  ['productSecondCategory_var', ({ c }) => text(c.twoLevelName)],
  ['productThirdCategory_var', ({ c }) => text(c.threeLevelName)],
  ['productPriceBag_var', ({ sku }) => bagPriceVar(sku.price)],
  ['productPriceBox_var', ({ sku }) => boxPriceVar(sku.price, sku.capacity)],
  ['productPricePCS_var', ({ sku }) => piecePriceVar(sku.price, sku.count)],
  ['brandID_var', ({ brand }) => text(brand.brandId)],
  ['brandName_var', ({ brand }) => brand.brandName],
  ['minimumOrderQuantity_var', ({ sku }) => sku.moq],
  ['ifNewProduct_var', ({ sku }) => newGoodsLabel(sku.newGoods)],
  ['productInfoPerfect_var', ({ sku }) => completeLabel(sku.completeStatus)],
  ['firOnSellTime_var', ({ sku }) => onSellDate(sku.firstOnSellTime)],
  ['onSellDay_var', ({ sku }) => onSellDays(sku.firstOnSellTime)],
  ['supplierCode_var', ({ supplier }) => text(supplier.code)],
  ['supplierName_var', ({ supplier }) => text(supplier.name)],
  ['delivery_var', ({ sku }) => deliveryVar(sku.deliveryDay)],
  ['managerArea_var', ({ spu }) => text(spu.receiveAreaName)],
];
