// The follow tab's feed: the news of the factories the buyer follows, each with its goods
// newest first; a buyer who follows none is answered recommended factories instead, told apart
// by the reply's `extra.type`. Also the factory summary the brand list shows.

import { createHash } from 'node:crypto';
import { pageOf, type Rec, type Reply } from '../envelope';
import type { Brand, Goods } from '../fixtures/model';
import { withOrigin } from '../fixtures/model';
import { keptRead, type Ctx, type RouteTable } from '../router';
import { brandFacts } from './goods-filter';
import { goodsRecord, priceVisible, protectedFor, viewerOf } from './goods-record';
import { previewOf } from './new-goods';

export const FACTORY_TRENDS_PATH = '/trader/focus/r/factory-trends';
export const TRENDS_TYPE = 'trends';
export const RECOMMEND_TYPE = 'recommend';
/** Goods of one factory in its news. */
export const TREND_GOODS = 12;
/** Thumbnails of a factory summary. */
export const SUMMARY_GOODS = 4;
export const STILL_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast';

function draw(kind: string, id: number): number {
  return createHash('sha256').update(`${kind}:${id}`).digest().readUInt32BE(0);
}

/** A goods' video, for goods that have one: one of the store's recorded previews. */
export const videoOf = previewOf;

/** About one goods in four is sold below its former price; the cut is fixed by the goods' id. */
const cutRates = new Map<number, number>();

export function cutRateOf(goods: Goods): number {
  let rate = cutRates.get(goods.spuId);
  if (rate === undefined) {
    rate = draw('cut', goods.spuId) % 4 !== 0 ? 0 : (500 + (draw('cut-rate', goods.spuId) % 2500)) / 10000;
    cutRates.set(goods.spuId, rate);
  }
  return rate;
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The factory's goods, newest listing first. */
export function goodsOfBrand(ctx: Pick<Ctx, 'model'>, brandId: number): Goods[] {
  return [...ctx.model.goodsOfBrand(brandId)];
}

/** One goods entry of a factory's news: the goods card record plus the news' own members. */
export function trendSku(ctx: Pick<Ctx, 'model' | 'user'>, goods: Goods): Rec {
  // The goods record is this reply's own at its top level: the news' members go straight in.
  const video = videoOf(goods);
  const entry = goodsRecord(ctx, goods, { skuUrl: goods.imageUrl.original, ...(video ? { skuVideoUrl: video } : {}) });
  const sku = goods.skus[0];
  entry.fileId = goods.fileId;
  const cut = cutRateOf(goods);
  if (cut > 0 && priceVisible(ctx, viewerOf(ctx), goods)) {
    entry.cutRate = cut;
    entry.orgPrice = round2(sku.price / (1 - cut));
  }
  return entry;
}

function tagCodeOf(entries: Rec[], goods: Goods[]): string {
  if (entries.some((e) => Number(e.cutRate) > 0)) return 'cut';
  if (entries.some((e) => e.skuVideoUrl)) return 'video';
  if (goods.some((g) => g.newGoods)) return 'newly';
  return '';
}

function mainCategorys(ctx: Pick<Ctx, 'model'>, brand: Brand): string[] {
  return brand.categoryIds.map((id) => ctx.model.category(id)?.name ?? '').filter(Boolean);
}

/** One followed factory with its recent goods (those protected for the caller left out, as the brand summary leaves them). */
export function factoryTrend(ctx: Pick<Ctx, 'model' | 'user'>, brand: Brand): Rec {
  const viewer = viewerOf(ctx);
  const goods = goodsOfBrand(ctx, brand.id)
    .filter((g) => !protectedFor(ctx, viewer, g))
    .slice(0, TREND_GOODS);
  const skuList = goods.map((g) => trendSku(ctx, g));
  return {
    brandId: brand.id,
    brandName: brand.name,
    brandLogoUrl: brand.logo,
    supVipLevel: brandFacts(brand).vipLevel,
    mainCategorys: mainCategorys(ctx, brand),
    tagCode: tagCodeOf(skuList, goods),
    onSellNumPer: goods.filter((g) => g.newGoods).length,
    skuList,
  };
}

/** A factory as the recommendations and the brand list show it. */
export function brandSummary(ctx: Pick<Ctx, 'model' | 'user'>, brand: Brand): Rec {
  const viewer = viewerOf(ctx);
  const goods = goodsOfBrand(ctx, brand.id);
  const following = !!viewer.user && ctx.model.buyers.isFollowing(viewer.user.userId, brand.id);
  return {
    brandId: brand.id,
    brandName: brand.name,
    brandLogoUrl: brand.logo,
    supVipLevel: brandFacts(brand).vipLevel,
    onSellNum: goods.length,
    onSellNumPer: goods.filter((g) => g.newGoods).length,
    isFollow: following,
    skuList: goods
      .filter((g) => !protectedFor(ctx, viewer, g))
      .slice(0, SUMMARY_GOODS)
      .map((g) => ({ skuId: g.skus[0].skuId, spuId: g.spuId, skuNo: g.skus[0].skuNo, skuUrl: g.imageUrl.original })),
  };
}

/** Recommended factories: VIP ones first, then by id. */
export function recommendedBrands(ctx: Pick<Ctx, 'model'>): Brand[] {
  return [...ctx.model.data.brands].sort((a, b) => brandFacts(b).vipLevel - brandFacts(a).vipLevel || a.id - b.id);
}

/** How many first pages of recommendations each buyer was given, so that "换一批" shows others. */
const batches = new WeakMap<object, Map<number, number>>();

function recommendations(ctx: Ctx): Reply {
  const userId = ctx.user?.userId ?? -1;
  const candidates = recommendedBrands(ctx).filter((b) => userId < 0 || !ctx.model.buyers.isFollowing(userId, b.id));
  const reply = pageOf(candidates, ctx.body.pagingQuery);
  const pageSize = reply.paging?.pageSize ?? 10;
  if (reply.paging?.pageNum === 1 && candidates.length > pageSize) {
    let counts = batches.get(ctx.db);
    if (!counts) batches.set(ctx.db, (counts = new Map()));
    const n = counts.get(userId) ?? 0;
    counts.set(userId, n + 1);
    const start = (n * pageSize) % candidates.length;
    const rotated = [...candidates.slice(start), ...candidates.slice(0, start)];
    reply.models = rotated.slice(0, pageSize);
    ctx.dontKeep();
  }
  reply.models = withOrigin((reply.models as Brand[]).map((b) => brandSummary(ctx, b)), ctx.origin);
  reply.extra = { type: RECOMMEND_TYPE };
  return reply;
}

const trends = (ctx: Ctx): Reply => {
  const followed = ctx.user ? ctx.model.buyers.follows(ctx.user.userId) : [];
  const brands = followed.map((id) => ctx.model.brand(id)).filter((b): b is Brand => !!b);
  if (brands.length === 0) return recommendations(ctx);
  const reply = pageOf(brands, ctx.body.pagingQuery, 6);
  reply.models = withOrigin((reply.models as Brand[]).map((b) => factoryTrend(ctx, b)), ctx.origin);
  reply.extra = { type: TRENDS_TYPE };
  return reply;
};

export const factoryTrendsRoutes: RouteTable = {
  [FACTORY_TRENDS_PATH]: keptRead(trends),
};
