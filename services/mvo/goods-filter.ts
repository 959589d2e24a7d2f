// What the goods search narrows and orders by: the filter members of the request, the category
// at any level, and the four sorts. The facts the catalogue does not draw (labels, packaging,
// certificates, materials, a factory's markets and VIP level) are fixed by each goods' or
// factory's id, so they are the same on every run.

import { createHash } from 'node:crypto';
import { PARAM_CODE, Refusal, isRecord, type Rec } from '../envelope';
import type { Brand, Goods } from '../fixtures/model';
import { wholeId } from './caller';
import { DELIVER_DAYS, FIRST_ID, GOODS_CERTIFICATES, LABELS, MAIN_MARKETS, MATERIALS, MOQS, PACKAGE_LANGS, PACKAGE_TYPES } from './search-options';

const ANY = '*';
const MAX_CHOICES = 200;

function draw(kind: string, id: number): number {
  return createHash('sha256').update(`${kind}:${id}`).digest().readUInt32BE(0);
}

/** Some members of a list, at least one, chosen by the id. */
function someOf<T>(kind: string, id: number, items: readonly T[], most: number): T[] {
  const n = 1 + (draw(kind + ':n', id) % most);
  const start = draw(kind, id) % items.length;
  return Array.from({ length: Math.min(n, items.length) }, (_, k) => items[(start + k * 2) % items.length]);
}

export interface GoodsFacts {
  labelIds: number[];
  packageTypeId: number;
  packageLangs: string[];
  certificates: string[];
  material: string;
}

export function goodsFacts(goods: Goods): GoodsFacts {
  const id = goods.spuId;
  return {
    labelIds: someOf('label', id, LABELS.map((_, i) => FIRST_ID.label + i), 2),
    packageTypeId: FIRST_ID.packageType + (draw('package', id) % PACKAGE_TYPES.length),
    packageLangs: someOf('lang', id, PACKAGE_LANGS.map(([code]) => code), 2),
    certificates: draw('cert:has', id) % 3 === 0 ? [] : someOf('cert', id, GOODS_CERTIFICATES, 2),
    material: MATERIALS[draw('material', id) % MATERIALS.length][0],
  };
}

export interface BrandFacts {
  marketIds: number[];
  /** 3 is a VIP factory. */
  vipLevel: number;
}

export function brandFacts(brand: Brand): BrandFacts {
  return {
    marketIds: someOf('market', brand.id, MAIN_MARKETS.map((_, i) => FIRST_ID.mainMarket + i), 3),
    vipLevel: 1 + (draw('vip', brand.id) % 3),
  };
}

/** The piece price of the goods' first style, which the cards show. */
export function piecePriceOf(goods: Goods): number {
  const sku = goods.skus[0];
  return sku.price / Math.max(1, sku.count);
}

// ----- reading the request

/** A list member of the request: none when absent or empty, refused when not a list or too long. */
export function choices(body: Rec, name: string): unknown[] {
  const v = body[name];
  if (v === undefined || v === null || v === '') return [];
  if (!Array.isArray(v)) throw new Refusal(PARAM_CODE, `${name} 应为列表`);
  if (v.length > MAX_CHOICES) throw new Refusal(PARAM_CODE, `${name} 最多 ${MAX_CHOICES} 项`);
  return v;
}

/** The values of one member of each entry ({code}, {id}, {type}) or the entries themselves. */
function values(body: Rec, name: string, member?: string): string[] {
  return choices(body, name).map((entry) => {
    const v = member === undefined ? entry : isRecord(entry) ? entry[member] : undefined;
    if (typeof v !== 'string' && typeof v !== 'number') {
      throw new Refusal(PARAM_CODE, member ? `${name} 的每一项应为 {${member}}` : `${name} 的每一项应为编号`);
    }
    return String(v);
  });
}

/** No restriction when nothing is chosen or "*" is among the choices. */
function anyOf(chosen: string[]): Set<string> | undefined {
  if (chosen.length === 0 || chosen.includes(ANY)) return undefined;
  return new Set(chosen);
}

function price(body: Rec, name: string): number | undefined {
  const v = body[name];
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return undefined;
  const n = typeof v === 'string' ? Number(v.trim()) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Refusal(PARAM_CODE, `${name} 应为数字`);
  return n;
}

/** The range of each minimum-order code: from its number up to the next code's. */
const MOQ_FLOORS = MOQS.map(([code]) => Number(code));
function moqBucket(moq: number): string {
  let bucket = MOQS[0][0];
  MOQ_FLOORS.forEach((floor, i) => {
    if (moq >= floor) bucket = MOQS[i][0];
  });
  return bucket;
}

function moqCodes(body: Rec): Set<string> | undefined {
  const v = body.moq;
  if (v === undefined || v === null || v === '') return undefined;
  if (!isRecord(v) || (typeof v.code !== 'string' && typeof v.code !== 'number')) throw new Refusal(PARAM_CODE, 'moq 应为 {code}');
  const codes = String(v.code)
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
  return anyOf(codes);
}

function categoryOf(body: Rec): number | undefined {
  const v = body.categoryId;
  if (v === undefined || v === null || v === '') return undefined;
  return wholeId(v, 'categoryId');
}

export type GoodsTest = (goods: Goods) => boolean;

/**
 * The test every filter member of the request makes of a goods (with its factory); members
 * that are absent, empty or "*" let everything through. Certificates are matched by name, and
 * "全部" stands for any certificate.
 */
export function goodsFilter(body: Rec, brandOf: (id: number) => Brand | undefined, priceSeen: GoodsTest): GoodsTest {
  const tests: GoodsTest[] = [];
  const categoryId = categoryOf(body);
  if (categoryId !== undefined) tests.push((g) => [g.firstCategoryId, g.secondCategoryId, g.thirdCategoryId].includes(categoryId));
  const min = price(body, 'minPrice');
  const max = price(body, 'maxPrice');
  // A price range finds only goods whose price the caller sees: a hidden price must not be found by halving the range.
  if (min !== undefined) tests.push((g) => priceSeen(g) && piecePriceOf(g) >= min);
  if (max !== undefined) tests.push((g) => priceSeen(g) && piecePriceOf(g) <= max);
  if (body.isVideo !== undefined && body.isVideo !== null && body.isVideo !== '' && Number(body.isVideo) === 1) tests.push((g) => g.hasVideo);

  const labels = anyOf(values(body, 'labelIds'));
  if (labels) tests.push((g) => goodsFacts(g).labelIds.some((id) => labels.has(String(id))));
  const packageTypes = anyOf(values(body, 'packageTypeList', 'id'));
  if (packageTypes) tests.push((g) => packageTypes.has(String(goodsFacts(g).packageTypeId)));
  const langs = anyOf(values(body, 'packageLangList', 'code'));
  if (langs) tests.push((g) => goodsFacts(g).packageLangs.some((c) => langs.has(c)));
  const certificates = anyOf(values(body, 'certificationTypeList', 'type').filter((t) => t !== '全部'));
  if (certificates) tests.push((g) => goodsFacts(g).certificates.some((c) => certificates.has(c)));
  const materials = anyOf(values(body, 'mainMaterialList', 'code'));
  if (materials) tests.push((g) => materials.has(goodsFacts(g).material));
  const deliver = anyOf(values(body, 'deliverDayList', 'code'));
  if (deliver) {
    const within = Math.max(...[...deliver].map((c) => (DELIVER_DAYS.some(([code]) => code === c) ? Number(c) : -Infinity)));
    tests.push((g) => g.deliverDay <= within);
  }
  const moqs = moqCodes(body);
  if (moqs) tests.push((g) => moqs.has(moqBucket(g.skus[0].moq)));

  const markets = anyOf(values(body, 'supplierMainMarket'));
  if (markets) tests.push((g) => brandMatches(brandOf(g.brandId), (b) => brandFacts(b).marketIds.some((id) => markets.has(String(id)))));
  const supCertificates = anyOf(values(body, 'supCertificationTypeList', 'type'));
  if (supCertificates) tests.push((g) => brandMatches(brandOf(g.brandId), (b) => b.certifications.some((c) => supCertificates.has(c.name))));
  const mainCategories = anyOf(values(body, 'supplierMainCategory'));
  if (mainCategories) tests.push((g) => brandMatches(brandOf(g.brandId), (b) => b.categoryIds.some((id) => mainCategories.has(String(id)))));

  return (g) => tests.every((t) => t(g));
}

function brandMatches(brand: Brand | undefined, test: (b: Brand) => boolean): boolean {
  return !!brand && test(brand);
}

// ----- the sorts

export const SORT_FIELDS = ['default', 'onSellTime', 'price', 'deliver'] as const;
export type SortField = (typeof SORT_FIELDS)[number];

export interface Sort {
  field: SortField;
  /** 0 descending, any other value ascending. */
  descending: boolean;
}

/** The request's first sort; the default one when there is none. */
export function sortOf(body: Rec): Sort {
  const list = body.orderQueryList;
  if (list === undefined || list === null || (Array.isArray(list) && list.length === 0)) return { field: 'default', descending: true };
  if (!Array.isArray(list) || !isRecord(list[0])) throw new Refusal(PARAM_CODE, 'orderQueryList 应为 [{field, order}]');
  const { field, order } = list[0];
  if (!SORT_FIELDS.includes(field as SortField)) throw new Refusal(PARAM_CODE, `不支持的排序：${String(field).slice(0, 32)}`);
  return { field: field as SortField, descending: Number(order) === 0 };
}

/**
 * The goods in the order of the sort; ties keep the catalogue's order. "default" ranks goods
 * whose own name holds the keyword first (descending), or last (ascending). By price, goods
 * whose price the caller does not see come after the others in the catalogue's order, so that
 * the order tells nothing of their prices.
 */
export function sortGoods(found: readonly Goods[], sort: Sort, keyword: string, priceSeen: GoodsTest): Goods[] {
  const key: (g: Goods) => number =
    sort.field === 'onSellTime'
      ? (g) => g.firstOnSellTime
      : sort.field === 'price'
        ? piecePriceOf
        : sort.field === 'deliver'
          ? (g) => g.deliverDay
          : (g) => (keyword && g.spuName.toLowerCase().includes(keyword) ? 1 : 0);
  const sign = sort.descending ? -1 : 1;
  const hidden = (g: Goods) => (sort.field === 'price' && !priceSeen(g) ? 1 : 0);
  return found
    .map((g, i) => ({ g, i, h: hidden(g), k: key(g) }))
    .sort((a, b) => a.h - b.h || (a.h || a.k === b.k ? a.i - b.i : (a.k - b.k) * sign))
    .map((x) => x.g);
}
