// A factory search: the factories of the goods found, in the order of their first goods under
// the search's sort, each with a strip of those goods' pictures.

import type { Rec } from '../envelope';
import type { Brand, Goods } from '../fixtures/model';
import type { Ctx } from '../router';
import { brandFacts } from './goods-filter';
import { protectedFor, viewerOf } from './goods-record';

/** Pictures in a factory's strip. */
export const STRIP_SIZE = 6;

/** The factories of `found` (already sorted), each with its goods in that order. */
export function factoriesOf(ctx: Pick<Ctx, 'model'>, found: readonly Goods[]): Array<{ brand: Brand; goods: Goods[] }> {
  const byBrand = new Map<number, { brand: Brand; goods: Goods[] }>();
  for (const g of found) {
    let entry = byBrand.get(g.brandId);
    if (!entry) {
      const brand = ctx.model.brand(g.brandId);
      if (!brand) continue;
      byBrand.set(g.brandId, (entry = { brand, goods: [] }));
    }
    entry.goods.push(g);
  }
  return [...byBrand.values()];
}

/**
 * One factory row. `brandFavorited` (the row's label) and `isFollow` (what the follow button
 * does) both say whether the caller follows the factory; goods protected for the caller are
 * left out of the strip, as the cards hide their pictures.
 */
export function factoryRecord(ctx: Pick<Ctx, 'model' | 'user'>, brand: Brand, goods: readonly Goods[]): Rec {
  const viewer = viewerOf(ctx);
  const following = !!viewer.user && ctx.model.buyers.isFollowing(viewer.user.userId, brand.id);
  const skuList = goods
    .filter((g) => !protectedFor(ctx, viewer, g))
    .slice(0, STRIP_SIZE)
    .map((g) => ({ skuId: g.skus[0].skuId, spuId: g.spuId, skuNo: g.skus[0].skuNo, imageUrl: { ...g.imageUrl } }));
  return {
    brandId: brand.id,
    brandName: brand.name,
    supplierId: brand.supplierId,
    supplierName: brand.supplierName,
    supplierUrl: brand.logo,
    logoFileUrl: brand.logo,
    supVipLevel: brandFacts(brand).vipLevel,
    brandFavorited: following,
    isFollow: following,
    skuList,
  };
}
