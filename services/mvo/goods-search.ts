// The goods search: keyword over goods, SKU and factory names, ten goods a page by default.
// Read-only: it answers from the catalogue and the caller's own pool and lists.

import { PARAM_CODE, Refusal, pageOf, type Rec } from '../envelope';
import type { Goods } from '../fixtures/model';
import { withOrigin } from '../fixtures/model';
import type { Ctx, RouteTable } from '../router';
import { goodsRecord } from './goods-record';
import { searchOptions } from './search-options';

export const SEARCH_GOODS_PATH = '/portal/r/search/search-goods';
const MAX_KEYWORD = 100;

function keywordOf(body: Rec): string {
  const v = body.keyword;
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(PARAM_CODE, 'keyword 应为文本');
  const text = String(v).trim();
  if (text.length > MAX_KEYWORD) throw new Refusal(PARAM_CODE, `keyword 最多 ${MAX_KEYWORD} 个字`);
  return text.toLowerCase();
}

/** Whether the goods' name, one of its SKUs' names or its factory's names hold the keyword. */
export function goodsMatches(goods: Goods, keyword: string, ctx: Pick<Ctx, 'model'>): boolean {
  if (!keyword) return true;
  const brand = ctx.model.brand(goods.brandId);
  const names = [goods.spuName, goods.brandName, goods.supplierName, brand?.name ?? '', ...goods.skus.map((s) => s.skuName)];
  return names.some((n) => n.toLowerCase().includes(keyword));
}

export const goodsSearchRoutes: RouteTable = {
  [SEARCH_GOODS_PATH]: (ctx) => {
    const keyword = keywordOf(ctx.body);
    const found = ctx.model.data.goods.filter((g) => goodsMatches(g, keyword, ctx));
    const reply = pageOf(found, ctx.body.pagingQuery);
    reply.models = withOrigin((reply.models as Goods[]).map((g) => goodsRecord(ctx, g)), ctx.origin);
    reply.model = searchOptions(ctx, found);
    return reply;
  },
};
