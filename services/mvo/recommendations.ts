// Factory recommendations for the goods in a buyer's pool: other SKUs of the same factory at a
// recommended price below the usual one, with a validity and a reason. They are fixed by the
// pool record, so a buyer is always offered the same ones for the same goods.

import { isReply, ok, refused, type Rec } from '../envelope';
import type { Goods, Sku } from '../fixtures/model';
import { withOrigin } from '../fixtures/model';
import type { PoolRecord } from '../fixtures/buyers';
import type { Ctx, RouteTable } from '../router';
import { NOT_ALLOWED_CODE, signedIn, wholeId } from './caller';
import { poolFacts } from './selection-pool-list';

export const RECOMMEND_LIST_PATH = '/mc/r/goods-recommend/query-recommend-list';
const REASONS = ['同款升级，工厂直供价', '新品上市，限时优惠', '材质更好，价格更低', '热销款，起订量更低'];
const DAY = 24 * 3600 * 1000;

export interface Recommendation {
  /** The recommendation's id, as the add sends it back. */
  id: number;
  /** The pool record it is about. */
  record: PoolRecord;
  goods: Goods;
  sku: Sku;
  recommendPrice: number;
  priceValidity: number;
  reason: string;
}

/** The recommendations for one pool record: up to two other SKUs of its factory. */
export function recommendationsOf(ctx: Pick<Ctx, 'model'>, record: PoolRecord): Recommendation[] {
  if (poolFacts(record).isRecommend !== 1) return [];
  const own = ctx.model.sku(record.skuId);
  if (!own) return [];
  const others = ctx.model.data.goods.filter((g) => g.brandId === own.goods.brandId && g.spuId !== own.goods.spuId && g.inNewProtect === 0);
  return others.slice(0, 2).map((goods, k) => {
    const sku = goods.skus[0];
    return {
      id: record.id * 10 + k + 1,
      record,
      goods,
      sku,
      recommendPrice: Math.round(sku.price * 0.9 * 100) / 100,
      priceValidity: record.createTime + (15 + k * 15) * DAY,
      reason: REASONS[(record.id + k) % REASONS.length],
    };
  });
}

/** Whether this recommendation was given to this buyer for that SKU. */
export function recommendationFor(ctx: Pick<Ctx, 'model'>, userId: number, id: number, skuId: number): Recommendation | undefined {
  for (const record of ctx.model.buyers.pool(userId)) {
    const found = recommendationsOf(ctx, record).find((r) => r.id === id && r.sku.skuId === skuId);
    if (found) return found;
  }
  return undefined;
}

/**
 * An image address without its scheme, as the pool keeps them. Readers put "https:" in front of
 * such an address, so one served over plain HTTP (a local start) keeps its scheme.
 */
export function schemeless(url: string): string {
  return url.replace(/^https:/, '');
}

export const recommendationRoutes: RouteTable = {
  [RECOMMEND_LIST_PATH]: (ctx) => {
    const user = signedIn(ctx);
    if (isReply(user)) return user;
    // The list is the token's buyer's; another buyer's is never answered.
    if (ctx.body.buyerAccountId !== undefined && String(ctx.body.buyerAccountId) !== String(user.userId)) {
      return refused(NOT_ALLOWED_CODE, '无权查看其他采购商的推荐');
    }
    const only = ctx.body.originalSkuId === undefined || ctx.body.originalSkuId === '' ? undefined : wholeId(ctx.body.originalSkuId, 'originalSkuId');
    const pool = ctx.model.buyers.pool(user.userId);
    const entries: Rec[] = [];
    for (const record of pool) {
      if (only !== undefined && record.skuId !== only) continue;
      const recs = recommendationsOf(ctx, record);
      const own = ctx.model.sku(record.skuId);
      if (!recs.length || !own) continue;
      entries.push({
        mcShoppingCartVOS: { imgUrl: schemeless(ctx.origin + own.sku.imageUrl.spec200), name: own.sku.skuName, price: own.sku.price },
        mcShoppingCartVOList: recs.map((r) => {
          const kept = ctx.model.buyers.poolRecordOf(user.userId, r.sku.skuId);
          const updated = kept ? poolFacts(kept).priceLastUpdateTime : undefined;
          return withOrigin(
            {
              skuId: r.sku.skuId,
              skuNo: r.sku.skuNo,
              imgUrl: r.sku.imageUrl.spec200,
              name: r.sku.skuName,
              price: r.sku.price,
              moq: r.sku.moq,
              skuCapacity: r.sku.capacity,
              deliverDay: r.goods.deliverDay,
              shoppingCart: !!kept,
              updateTime: kept && updated !== undefined ? updated : '',
              supGoodsRecommendVO: {
                id: r.id,
                recommendPrice: r.recommendPrice,
                priceValidity: r.priceValidity,
                reason: r.reason,
                ...(kept && kept.goodsRecommendId === r.id ? { shoppingCartId: kept.id } : {}),
              },
              brandName: r.goods.brandName,
              brandId: r.goods.brandId,
              skuName: r.sku.skuName,
              capacity: r.sku.capacity,
              newGoods: r.goods.newGoods,
              completeStatus: r.goods.completeStatus,
              firstOnSellTime: r.goods.firstOnSellTime,
              supplierCode: r.goods.supplierCode,
              supplierName: r.goods.supplierName,
              goodsManageArea: r.goods.goodsManageArea,
            },
            ctx.origin,
          );
        }),
      });
    }
    return { ...ok(null), models: entries };
  },
};
