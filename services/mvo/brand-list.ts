// The brand list's search: factories by keyword, category, certification and first letter, as
// factory summaries; when nothing matches, `extra` 1 and a few suggested factories instead. And
// the option groups of its filter panel.

import { PARAM_CODE, Refusal, ok, pageOf, type Rec, type Reply } from '../envelope';
import type { Brand } from '../fixtures/model';
import { withOrigin } from '../fixtures/model';
import { CERTIFICATIONS } from '../fixtures/names';
import type { Ctx, RouteTable } from '../router';
import { wholeId } from './caller';
import { brandSummary, recommendedBrands } from './factory-trends';
import { choices } from './goods-filter';
import { searchOptions } from './search-options';

export const RECOMMEND_BRANDS_PATH = '/trader/focus/r/brand/recommend-brands';
export const BRAND_CONDITION_PATH = '/portal/r/brand/condition';
/** `extra` of a reply whose factories are suggestions, since nothing matched. */
export const NO_MATCH = 1;
export const MATCHED = 0;
export const SUGGESTIONS = 6;
const MAX_KEYWORD = 100;
/** The "全部" option of the panel's certificates stands for any certification. */
const ANY_CERTIFICATION = '0';

function texts(body: Rec, name: string): string[] {
  return choices(body, name).map((v) => {
    if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(PARAM_CODE, `${name} 的每一项应为文字`);
    return String(v).trim();
  });
}

function keywordOf(body: Rec): string {
  const v = body.keyword;
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Refusal(PARAM_CODE, 'keyword 应为文字');
  if (v.length > MAX_KEYWORD) throw new Refusal(PARAM_CODE, `keyword 最多 ${MAX_KEYWORD} 字`);
  return v.trim();
}

export type BrandTest = (brand: Brand) => boolean;

/** The test the request's keyword and filter members make of a factory; absent members let all through. */
export function brandFilter(ctx: Pick<Ctx, 'model' | 'body'>): { test: BrandTest; narrowed: boolean } {
  const body = ctx.body;
  const tests: BrandTest[] = [];
  const keyword = keywordOf(body).toLowerCase();
  if (keyword) tests.push((b) => b.name.toLowerCase().includes(keyword) || b.supplierName.toLowerCase().includes(keyword));
  const categories = choices(body, 'categoryIdList').map((v) => wholeId(v, 'categoryIdList'));
  if (categories.length) {
    const wanted = new Set(categories);
    const brandsIn = new Set<number>();
    for (const g of ctx.model.data.goods) {
      if (wanted.has(g.firstCategoryId) || wanted.has(g.secondCategoryId) || wanted.has(g.thirdCategoryId)) brandsIn.add(g.brandId);
    }
    tests.push((b) => brandsIn.has(b.id) || b.categoryIds.some((id) => wanted.has(id)));
  }
  const types = texts(body, 'supplierCertificationTypes');
  if (types.length && !types.includes(ANY_CERTIFICATION)) {
    const wanted = new Set(types);
    tests.push((b) => b.certifications.some((c) => wanted.has(c.name)));
  }
  const letters = texts(body, 'firstLetterList').map((l) => l.toUpperCase());
  if (letters.length) {
    const wanted = new Set(letters);
    tests.push((b) => wanted.has(b.firstLetter.toUpperCase()));
  }
  return { test: (b) => tests.every((t) => t(b)), narrowed: tests.length > 0 };
}

const recommendBrands = (ctx: Ctx): Reply => {
  const { test } = brandFilter(ctx);
  const found = ctx.model.data.brands.filter(test);
  let reply: Reply;
  let extra = MATCHED;
  if (found.length === 0) {
    extra = NO_MATCH;
    reply = pageOf(recommendedBrands(ctx).slice(0, SUGGESTIONS), ctx.body.pagingQuery, 30);
  } else {
    reply = pageOf(found, ctx.body.pagingQuery, 30);
  }
  reply.models = withOrigin((reply.models as Brand[]).map((b) => brandSummary(ctx, b)), ctx.origin);
  reply.extra = extra;
  return reply;
};

/** The panel's groups: every category with its children, and the factory certifications by type. */
const condition = (ctx: Ctx): Reply =>
  ok({
    categorys: searchOptions({ model: ctx.model, body: {} }).categoryList,
    supplierCertifications: CERTIFICATIONS.map((c) => ({ type: c.name, name: c.name })),
  });

export const brandListRoutes: RouteTable = {
  [RECOMMEND_BRANDS_PATH]: recommendBrands,
  [BRAND_CONDITION_PATH]: condition,
};
