// A factory's brand page: its header, and its goods with the goods search's filters, sorts,
// keyword and paging.

import { createHash } from 'node:crypto';
import { ok, pageOf, refused, type Rec } from '../envelope';
import type { Brand } from '../fixtures/model';
import { withOrigin } from '../fixtures/model';
import type { RouteTable } from '../router';
import { NOT_FOUND_CODE, wholeId } from './caller';
import { brandFacts, goodsFilter, sortGoods, sortOf } from './goods-filter';
import { goodsRecord, priceSeenBy } from './goods-record';
import { goodsMatches, keywordOf } from './goods-search';
import { FIRST_ID, MAIN_MARKETS, searchOptions } from './search-options';

export const BRAND_DETAIL_PATH = '/portal/r/brand/detail';
export const BRAND_GOODS_PATH = '/portal/r/brand/get-brand-goods';

/**
 * Reads the first four bytes of a SHA-256 over "kind:id" as an unsigned number. The same factory
 * therefore shows the same figures on every request, while the kind keeps its figures independent
 * of each other.
 */
function draw(kind: string, id: number): number {
  return createHash('sha256').update(`${kind}:${id}`).digest().readUInt32BE(0);
}

/**
 * The header of a factory. Every fifth factory has told nothing of its products, markets and
 * certificates yet, so the page shows its "待工厂完善" texts.
 */
export function brandHead(ctx: Parameters<RouteTable[string]>[0], brand: Brand): Rec {
  // Counted from id 2001: 2005 gives 4 % 5 = 4 and 2010 gives 9 % 5 = 4, so both are silent, while
  // 2001 to 2004 are not.
  const silent = (brand.id - 2001) % 5 === 4;
  const goods = ctx.model.data.goods.filter((g) => g.brandId === brand.id);
  const followers = ctx.db.value('SELECT COUNT(*) FROM follows WHERE brand_id = ?', [brand.id]);
  // The drawn figures stay within bounds: credit 60 to 99, years 1 to 9, and fans 100 to 999
  // before the real follow rows are added. Category and market ids that resolve to nothing are
  // dropped by filter(Boolean).
  return withOrigin(
    {
      brandId: brand.id,
      brandName: brand.name,
      supplierName: brand.supplierName,
      logoFileUrl: brand.logo,
      creditIntegralNum: 60 + (draw('credit', brand.id) % 40),
      cooperationYear: 1 + (draw('years', brand.id) % 9),
      skuNum4Brand: goods.length,
      mainCategorys: silent ? [] : brand.categoryIds.map((id) => ctx.model.category(id)?.name).filter(Boolean),
      saleMarkets: silent ? [] : brandFacts(brand).marketIds.map((id) => MAIN_MARKETS[id - FIRST_ID.mainMarket]).filter(Boolean),
      certificationNames: silent ? [] : brand.certifications.map((c) => c.name),
      favoriteUserNum: 100 + (draw('fans', brand.id) % 900) + Number(followers ?? 0),
      portalContactBrandVO: { supplierId: brand.supplierId },
    },
    ctx.origin,
  );
}

export const brandRoutes: RouteTable = {
  [BRAND_DETAIL_PATH]: (ctx) => {
    // A malformed id throws a Refusal inside wholeId; a well-formed but unknown one reaches the
    // not-found reply below.
    const brand = ctx.model.brand(wholeId(ctx.body.id, 'id'));
    if (!brand) return refused(NOT_FOUND_CODE, '未找到该工厂');
    return ok(brandHead(ctx, brand));
  },
  [BRAND_GOODS_PATH]: (ctx) => {
    const brand = ctx.model.brand(wholeId(ctx.body.brandId, 'brandId'));
    if (!brand) return refused(NOT_FOUND_CODE, '未找到该工厂');
    const keyword = keywordOf(ctx.body);
    // Narrowed by factory and keyword only. It is kept apart from the filtered list because
    // searchOptions below works from this wider one.
    const own = ctx.model.data.goods.filter((g) => g.brandId === brand.id && goodsMatches(g, keyword, ctx));
    // One price function serves both filter and sort, so the two agree on what this caller pays.
    const priceSeen = priceSeenBy(ctx);
    const test = goodsFilter(ctx.body, (id) => ctx.model.brand(id), priceSeen);
    const found = sortGoods(own.filter(test), sortOf(ctx.body), keyword, priceSeen);
    const reply = pageOf(found, ctx.body.pagingQuery, 10);
    reply.models = withOrigin((reply.models as typeof found).map((g) => goodsRecord(ctx, g)), ctx.origin);
    // isSearchFactory comes after the spread and so overrides whatever the request sent. A guest
    // gets favored false without a follow lookup.
    reply.model = {
      ...searchOptions({ ...ctx, body: { ...ctx.body, isSearchFactory: 0 } }, own),
      favored: !!ctx.user && ctx.model.buyers.isFollowing(ctx.user.userId, brand.id),
      brandId: brand.id,
    };
    return reply;
  },
};
