// Goods detail and its two recommendation lists. The catalogue knows no sizes, packing or
// attributes, so those facts are drawn from the SKU id: the same SKU always shows the same ones.

import { PARAM_CODE, Refusal, ok, pageOf, refused, type Rec } from '../envelope';
import { isFavorited } from '../data/goods-favorites';
import type { Brand, Goods, Sku } from '../fixtures/model';
import { withOrigin } from '../fixtures/model';
import type { Ctx, Handler, RouteTable } from '../router';
import { NOT_FOUND_CODE, wholeId } from './caller';
import { goodsRecord, protectedFor, viewerOf } from './goods-record';
import { draw, skuFacts } from './sku-facts';

export { skuFacts };

export const DETAIL_PATH = '/mc/r/goods/get-detail';
export const RECOMMEND_GOODS_PATH = '/mc/r/goods/get-recommend-goods';
export const RECOMMEND_CATEGORY_PATH = '/mc/r/goods/get-recommend-category';
/** The detail's refusal of goods protected for the caller; the page tells the buyer itself. */
export const NO_VIEW_CODE = '404';

/**
 * Picked by a drawn index, so changing the length or order of this list changes the material that
 * existing SKUs show.
 */
const MATERIALS = ['PP', 'ABS', '不锈钢', '棉', '硅胶', ''];

/**
 * Shared by all three handlers. Without a skuNo the first SKU stands in; an unknown skuNo is
 * refused, with no fallback to the first. The comparison is on text, so a numeric skuNo also
 * matches.
 */
function goodsOf(ctx: Ctx): { goods: Goods; sku: Sku } {
  const spuId = wholeId(ctx.body.spuId, 'spuId');
  const goods = ctx.model.goods(spuId);
  if (!goods) throw new Refusal(NOT_FOUND_CODE, `商品不存在或已下架：${spuId}`);
  const skuNo = ctx.body.skuNo;
  if (skuNo === undefined || skuNo === null || skuNo === '') return { goods, sku: goods.skus[0] };
  const sku = goods.skus.find((s) => s.skuNo === String(skuNo));
  if (!sku) throw new Refusal(NOT_FOUND_CODE, `该商品没有这个款式：${String(skuNo).slice(0, 32)}`);
  return { goods, sku };
}

/**
 * Category ids the model does not know are left out of the names. The SKU number adds up styles,
 * not goods: two goods with 3 and 2 styles give 5.
 */
function brandBlock(ctx: Ctx, brand: Brand): Rec {
  const own = ctx.model.data.goods.filter((g) => g.brandId === brand.id);
  return {
    brandId: brand.id,
    brandName: brand.name,
    logoFileUrl: brand.logo,
    mainCategorys: brand.categoryIds.map((id) => ctx.model.category(id)?.name).filter((n): n is string => !!n),
    favoriteUserNum: 20 + draw(brand.id, 17, 500),
    skuNum4Brand: own.reduce((n, g) => n + g.skus.length, 0),
  };
}

const detail: Handler = (ctx) => {
  const { goods, sku } = goodsOf(ctx);
  const viewer = viewerOf(ctx);
  // Comes after goodsOf, so unknown goods get NOT_FOUND_CODE, and before the card is built, so a
  // protected goods' details never enter the reply.
  if (protectedFor(ctx, viewer, goods)) return refused(NO_VIEW_CODE, '');
  // May be undefined; the certificates, supplier and brandDetailVO below each have a fallback for
  // that.
  const brand = ctx.model.brand(goods.brandId);
  const card = goodsRecord(ctx, goods);
  // The chosen SKU's entry from the card is spread first in the model, so skuFacts and the members
  // written after it win where names coincide.
  const entry = (card.skuList as Rec[]).find((s) => s.skuId === sku.skuId) ?? {};
  // Undefined when nobody is signed in; both favourite flags are then false without a lookup.
  const userId = viewer.user?.userId;
  const model = {
    sku: {
      ...entry,
      ...skuFacts(goods, sku),
      inNewProtect: goods.inNewProtect,
      isTraPullWhite: card.isTraPullWhite,
      isTraPullBlack: card.isTraPullBlack,
      favorited: userId !== undefined && isFavorited(ctx.db, userId, sku.skuId),
    },
    spu: {
      spuId: goods.spuId,
      spuName: goods.spuName,
      skuStyle: { mPictureList: goods.skus.map((s) => ({ code: s.skuNo, url: s.imageUrl.spec200 })) },
      videoUrl: goods.hasVideo ? `/oss/video/${goods.spuId}.webm` : '',
      productCertificationList: (brand?.certifications ?? []).map((c) => ({ id: c.id, name: c.name })),
      mainMaterials: MATERIALS[draw(sku.skuId, 18, MATERIALS.length)],
      brandFavorited: userId !== undefined && ctx.model.buyers.isFollowing(userId, goods.brandId),
      brandName: goods.brandName,
      receiveAreaName: goods.goodsManageArea,
    },
    supplier: brand ? { id: brand.supplierId, code: brand.supplierCode, name: brand.supplierName } : {},
    brandDetailVO: brand ? brandBlock(ctx, brand) : undefined,
    pictureList: goods.pictures.map((url) => ({ url })),
  };
  // Applied once to the finished model, so paths such as the video's are written above without an
  // origin.
  return ok(withOrigin(model, ctx.origin));
};

/** Goods of the same kind (third category first, then the same factory), never the goods itself. */
const recommendGoods: Handler = (ctx) => {
  // The SKU is not used here, but a skuNo that does not belong to the goods still refuses the
  // request.
  const { goods } = goodsOf(ctx);
  const viewer = viewerOf(ctx);
  // Compared by reference, so model.goods must hand out the same objects as data.goods. Protected
  // goods go before paging; otherwise they would leave gaps in pages and count in the total.
  const others = ctx.model.data.goods.filter((g) => g !== goods && !protectedFor(ctx, viewer, g));
  // The second group excludes the shared category, so goods matching on both category and factory
  // appear once, in the first.
  const near = [
    ...others.filter((g) => g.thirdCategoryId === goods.thirdCategoryId),
    ...others.filter((g) => g.thirdCategoryId !== goods.thirdCategoryId && g.brandId === goods.brandId),
  ];
  // Paging comes first so that goodsRecord runs for the goods of this page alone.
  const reply = pageOf(near, ctx.body.pagingQuery, 4);
  reply.models = withOrigin((reply.models as Goods[]).map((g) => goodsRecord(ctx, g)), ctx.origin);
  return reply;
};

/** The factory's other third-level categories with the number of its goods in each. */
const recommendCategory: Handler = (ctx) => {
  const { goods } = goodsOf(ctx);
  const counts = new Map<number, { id: number; name: string; count: number }>();
  for (const g of ctx.model.data.goods) {
    // The category of the goods being viewed is skipped, so a factory with no other category gives
    // an empty list.
    if (g.brandId !== goods.brandId || g.thirdCategoryId === goods.thirdCategoryId) continue;
    const kept = counts.get(g.thirdCategoryId) ?? { id: g.thirdCategoryId, name: g.thirdCategoryName, count: 0 };
    kept.count++;
    counts.set(g.thirdCategoryId, kept);
  }
  // Largest count first, the lower id first on a tie: counts 3, 5, 3 for ids 10, 11, 12 come out
  // as 11, 10, 12.
  return { ...ok(), models: [...counts.values()].sort((a, b) => b.count - a.count || a.id - b.id) };
};

/**
 * An absent quoteType passes, but null does not: the test is against undefined and 'e' alone.
 */
function checkQuote(ctx: Ctx): void {
  const q = ctx.body.quoteType;
  if (q !== undefined && q !== 'e') throw new Refusal(PARAM_CODE, '不支持的报价类型');
}

/**
 * Runs the check ahead of the handler, so a wrong quoteType is refused before any goods are looked
 * up. A route added without this wrapper would accept any quoteType.
 */
const withQuote = (h: Handler): Handler => (ctx) => {
  checkQuote(ctx);
  return h(ctx);
};

export const goodsDetailRoutes: RouteTable = {
  [DETAIL_PATH]: withQuote(detail),
  [RECOMMEND_GOODS_PATH]: withQuote(recommendGoods),
  [RECOMMEND_CATEGORY_PATH]: withQuote(recommendCategory),
};
