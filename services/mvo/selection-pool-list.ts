// The caller's own selection pool, newest first, as the pool tab lists it: one record per pool
// entry with its factory, goods and price state. The keyword is matched in the goods and SKU
// names, the SKU number and the factory's item number.

import { isReply, pageOf, type Rec } from '../envelope';
import type { PoolRecord } from '../fixtures/buyers';
import { withOrigin } from '../fixtures/model';
import type { Ctx, RouteTable } from '../router';
import { signedIn } from './caller';
import { skuFacts } from './sku-facts';
import { goodsRecord } from './goods-record';
import { keywordOf } from './goods-search';

export const POOL_LIST_PATH = '/mc/r/selection-pool/query-list';
/**
 * The price state of a record, fixed by its id: some were updated (the time given in seconds or
 * in milliseconds, as the services differ), some are invalid (`status` "1"), and the factory
 * recommends other goods for some.
 */
export function poolFacts(r: PoolRecord): { priceLastUpdateTime?: number; status: string; isRecommend: 0 | 1 } {
  const updated = r.id % 4 !== 3;
  const priceLastUpdateTime = !updated ? undefined : r.id % 2 === 0 ? Math.floor(r.createTime / 1000) : r.createTime;
  return { ...(priceLastUpdateTime === undefined ? {} : { priceLastUpdateTime }), status: r.id % 5 === 4 ? '1' : '0', isRecommend: r.id % 3 === 0 ? 1 : 0 };
}

function poolItem(ctx: Ctx, r: PoolRecord): Rec | undefined {
  const found = ctx.model.sku(r.skuId);
  if (!found) return undefined;
  const { goods, sku } = found;
  const card = goodsRecord(ctx, goods);
  const entry = ((card.skuList as Rec[]).find((s) => s.skuId === sku.skuId) ?? card) as Rec;
  const brand = ctx.model.brand(goods.brandId);
  const facts = poolFacts(r);
  return {
    ...entry,
    id: r.id,
    skuId: sku.skuId,
    spuId: goods.spuId,
    skuNo: sku.skuNo,
    factoryNo: skuFacts(goods, sku).factoryNo,
    quantity: r.quantity,
    createTime: r.createTime,
    supplierVO: { id: brand?.supplierId ?? 0, name: goods.supplierName, code: goods.supplierCode },
    goodsSkuVO: { fileUrl: sku.imageUrl.spec200, name: sku.skuName },
    priceBaseVo: {
      price: entry.price,
      isInqLastPrice: r.isInqLastPrice,
      ...(facts.priceLastUpdateTime === undefined ? {} : { priceLastUpdateTime: facts.priceLastUpdateTime }),
      isLatestPrice: r.isLatestPrice,
    },
    status: facts.status,
    isRecommend: facts.isRecommend,
  };
}

function matches(item: Rec, keyword: string): boolean {
  if (!keyword) return true;
  const names = [(item.goodsSkuVO as Rec).name, item.skuName, item.skuNo, item.factoryNo];
  return names.some((n) => typeof n === 'string' && n.toLowerCase().includes(keyword));
}

export const poolListRoutes: RouteTable = {
  [POOL_LIST_PATH]: (ctx) => {
    const user = signedIn(ctx);
    if (isReply(user)) return user;
    const keyword = keywordOf(ctx.body);
    const items = ctx.model.buyers
      .pool(user.userId)
      .reverse()
      .map((r) => poolItem(ctx, r))
      .filter((i): i is Rec => !!i && matches(i, keyword));
    const reply = pageOf(items, ctx.body.pagingQuery);
    reply.models = withOrigin(reply.models, ctx.origin);
    return reply;
  },
};
