// The goods search: keyword over goods, SKU and factory names, narrowed by the filter members,
// sorted, ten a page by default; goods, or with `isSearchFactory` 1 the factories of the goods.
// A picture (`imageFileId`) or a factory (`supplierId`) narrows to similar goods (goods-similar.ts);
// the image search's picture (`imageFileId` with `crop`) finds goods as image-search.ts picks them.
// Read-only: it answers from the catalogue and the caller's own pool, follows and lists.

import { PARAM_CODE, Refusal, pageOf, type Rec } from '../envelope';
import type { Goods } from '../fixtures/model';
import { withOrigin } from '../fixtures/model';
import { keptRead, type Ctx, type RouteTable } from '../router';
import { factoriesOf, factoryRecord } from './factory-search';
import { goodsFilter, sortGoods, sortOf } from './goods-filter';
import { goodsRecord, priceSeenBy } from './goods-record';
import { imageSearch, isImageSearch } from './image-search';
import { isNewGoodsQuery, newGoodsPage } from './new-goods';
import { pictureTest, sharesPair, supplierTest } from './goods-similar';
import { searchOptions } from './search-options';

export const SEARCH_GOODS_PATH = '/portal/r/search/search-goods';
const MAX_KEYWORD = 100;

export function keywordOf(body: Rec): string {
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
  // A keyword holds no line break (the field is one line), so it cannot match across two names.
  return !keyword.includes('\n') && ctx.model.searchText(goods).includes(keyword);
}

/** A factory search: `isSearchFactory` 1 (the app also sends `isMergeBy` 2 with it). */
export function isFactorySearch(body: Rec): boolean {
  return Number(body.isSearchFactory) === 1;
}

/** The goods a search finds, in the order of its sort. */
export function searchedGoods(ctx: Pick<Ctx, 'model' | 'body' | 'db' | 'origin' | 'user'>): { matched: Goods[]; found: Goods[]; regions?: Rec[] } {
  const keyword = keywordOf(ctx.body);
  const sort = sortOf(ctx.body);
  const priceSeen = priceSeenBy(ctx);
  const test = goodsFilter(ctx.body, (id) => ctx.model.brand(id), priceSeen);
  if (isImageSearch(ctx.body)) {
    const image = imageSearch(ctx);
    const matched = image.matched.filter((g) => goodsMatches(g, keyword, ctx));
    return { matched, found: sortGoods(matched.filter(test), sort, keyword, priceSeen), regions: image.regions };
  }
  const picture = pictureTest(ctx, ctx.body);
  const supplier = supplierTest(ctx, ctx.body);
  const byText = picture ? (g: Goods) => picture(g) && sharesPair(g.spuName, keyword) : (g: Goods) => goodsMatches(g, keyword, ctx);
  const matched = ctx.model.data.goods.filter((g) => byText(g) && (!supplier || supplier(g)));
  return { matched, found: sortGoods(matched.filter(test), sort, keyword, priceSeen) };
}

export const goodsSearchRoutes: RouteTable = {
  [SEARCH_GOODS_PATH]: keptRead((ctx) => {
    if (isNewGoodsQuery(ctx.body)) return newGoodsPage(ctx);
    // What a picture finds is read from stored bytes, which the data's version does not follow.
    if (isImageSearch(ctx.body)) ctx.dontKeep();
    const { matched, found, regions } = searchedGoods(ctx);
    let reply;
    if (isFactorySearch(ctx.body)) {
      reply = pageOf(factoriesOf(ctx, found), ctx.body.pagingQuery);
      reply.models = withOrigin(
        (reply.models as ReturnType<typeof factoriesOf>).map((f) => factoryRecord(ctx, f.brand, f.goods)),
        ctx.origin,
      );
    } else {
      reply = pageOf(found, ctx.body.pagingQuery);
      reply.models = withOrigin((reply.models as Goods[]).map((g) => goodsRecord(ctx, g)), ctx.origin);
    }
    // The options are those of the keyword's goods, so choosing one never takes the others away.
    reply.model = searchOptions(ctx, matched);
    if (regions && reply.model && typeof reply.model === 'object') (reply.model as Rec).detailRegion = regions;
    return reply;
  }),
};
