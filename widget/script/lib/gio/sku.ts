// Goods events from the goods detail record (`sku`, `brandDetailVO`, `supplier`, `spu`), sent
// once the SKU's categories are known; `viewStorePage` also names the page the buyer came from.

import type { Rec } from '../../../../container/types';
import type { Common } from '../../utils/common';
import {
  part,
  SKU_TABLE,
  text,
  variablesBy,
  type CategoryNames,
} from './dimension';
import { getSKUCategory } from './model';
import { isRecord } from '../../utils/reply';

/** The labels of the windows a goods detail is opened over; any other name is sent as it is. */
export const PAGE_SRC_LABELS: Readonly<Record<string, string>> = {
  'main-index-win': '首页',
  'search-list-win': '搜索页',
  'similarity-list': '找相似',
  'follow-moreGoods-win': '上新',
  'home-brandList-win': '品牌列',
  'brand-detail-win': '品牌详情',
  'goods-detail-win': '商品详情',
};

export function pageSrcLabel(winName: unknown): string {
  const name = text(winName);
  return Object.prototype.hasOwnProperty.call(PAGE_SRC_LABELS, name) ? PAGE_SRC_LABELS[name] : name;
}

/** The name of the window just below the top one; empty with fewer than two windows. */
export function windowBelowTop(g: Common): string {
  const wins = g.api?.windows() ?? [];
  return wins.length < 2 ? '' : text(wins[wins.length - 2].name);
}

/** The SKU variables of a detail record with its categories, and `pageSrc_var` (the window name). */
export function getCommonDimension(g: Common, detail: unknown, category: CategoryNames = {}): Rec {
  const d = part(detail);
  const vars = variablesBy(SKU_TABLE, { sku: part(d.sku), brand: part(d.brandDetailVO), supplier: part(d.supplier), spu: part(d.spu), c: category });
  vars.pageSrc_var = windowBelowTop(g);
  return vars;
}

/** Builds the detail record's variables once its SKU's categories are known; nothing without `sku` and `brandDetailVO`. */
function withDimension(g: Common, detail: unknown, send: (vars: Rec) => void): void {
  const d = part(detail);
  if (!isRecord(d.sku) || !isRecord(d.brandDetailVO)) return;
  getSKUCategory(g, d.sku.skuId, (found) => {
    if (found === null) return;
    send(getCommonDimension(g, d, Array.isArray(found) ? {} : found));
  });
}

function whenDocumentReady(g: Common, fn: () => void): void {
  const doc = g.win.document;
  if (!doc || doc.readyState !== 'loading') fn();
  else doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
}

/** Sends `viewStorePage` for an accepted goods detail load. */
export function viewStorePage(g: Common, detail: unknown): void {
  whenDocumentReady(g, () =>
    withDimension(g, detail, (vars) => {
      vars.pageSrc_var = pageSrcLabel(vars.pageSrc_var);
      g.setGioTrack({ eventId: 'viewStorePage', eventLevelVariable: g.setGioData(vars) });
    }),
  );
}

/** Sends `clickCollect` for an accepted favourite add on the goods detail. */
export function clickCollect(g: Common, detail: unknown): void {
  withDimension(g, detail, (vars) => {
    delete vars.pageSrc_var;
    g.setGioTrack({ eventId: 'clickCollect', eventLevelVariable: g.setGioData(vars) });
  });
}
