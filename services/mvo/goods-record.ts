// The goods record of every goods list reply (search, brand goods, recommendations, new goods):
// one builder, so that every list shows the same card and reports the same SKU facts.

import type { User } from '../account/accounts';
import type { Brand, Goods, Sku } from '../fixtures/model';
import type { Ctx } from '../router';
import type { Rec } from '../envelope';
import { shared } from '../fixtures/model';
import { isCertifiedBuyer } from './caller';

/** What the caller may see of a goods. */
export interface Viewer {
  /** The signed-in user; undefined for the guest. */
  user: User | undefined;
  certified: boolean;
}

export function viewerOf(ctx: Pick<Ctx, 'user'>): Viewer {
  return { user: ctx.user, certified: isCertifiedBuyer(ctx.user) };
}

/** Protected for this caller: a factory's protected new goods that the caller is not cleared for. */
export function protectedFor(ctx: Pick<Ctx, 'model'>, viewer: Viewer, goods: Goods): boolean {
  if (goods.inNewProtect !== 1) return false;
  return !viewer.user || !ctx.model.buyers.onWhiteList(goods.brandId, viewer.user.userId);
}

/** Prices go to certified buyers only, and never for goods protected for them. */
export function priceVisible(ctx: Pick<Ctx, 'model'>, viewer: Viewer, goods: Goods): boolean {
  return viewer.certified && !protectedFor(ctx, viewer, goods);
}

/** The test of whether the caller sees a goods' price, for filters and sorts by price. */
export function priceSeenBy(ctx: Pick<Ctx, 'model' | 'user'>): (goods: Goods) => boolean {
  const viewer = viewerOf(ctx);
  return (goods) => priceVisible(ctx, viewer, goods);
}

const NO_PICTURE = { original: '', spec200: '', spec400: '', spec800: '' };

/** The facts of one SKU that the card, the pool add and the analytics read. */
function skuEntry(goods: Goods, sku: Sku, brand: Brand | undefined, showPrice: boolean, showMedia: boolean): Rec {
  return {
    skuId: sku.skuId,
    spuId: goods.spuId,
    skuNo: sku.skuNo,
    skuName: sku.skuName,
    imageUrl: showMedia ? { ...sku.imageUrl } : { ...NO_PICTURE },
    price: showPrice ? sku.price : '',
    count: sku.count,
    capacity: sku.capacity,
    moq: sku.moq,
    brandId: goods.brandId,
    brandName: goods.brandName,
    supplierId: brand?.supplierId,
    supplierCode: goods.supplierCode,
    supplierName: goods.supplierName,
    firstCategoryName: goods.firstCategoryName,
    secondCategoryName: goods.secondCategoryName,
    thirdCategoryName: goods.thirdCategoryName,
    newGoods: goods.newGoods,
    completeStatus: goods.completeStatus,
    firstOnSellTime: goods.firstOnSellTime,
    // Lists and the goods detail spell these two differently; both are given.
    deliverDay: goods.deliverDay,
    deliveryDay: goods.deliverDay,
    goodsManageArea: goods.goodsManageArea,
    receiveAreaName: goods.goodsManageArea,
  };
}

/** What a list shows of a goods whatever the caller, by what the caller may see; built once and kept. */
const sharedRecords = new WeakMap<Goods, Rec[]>();

function sharedRecord(ctx: Pick<Ctx, 'model'>, goods: Goods, showPrice: boolean, showMedia: boolean): Rec {
  let kept = sharedRecords.get(goods);
  if (!kept) sharedRecords.set(goods, (kept = []));
  const at = (showPrice ? 2 : 0) + (showMedia ? 1 : 0);
  let record = kept[at];
  if (!record) {
    const brand = ctx.model.brand(goods.brandId);
    const skuList = goods.skus.map((sku) => skuEntry(goods, sku, brand, showPrice, showMedia));
    record = shared({
      ...skuList[0],
      spuName: goods.spuName,
      name: goods.spuName,
      fileId: goods.fileId,
      imageUrl: showMedia ? { ...goods.imageUrl } : { ...NO_PICTURE },
      isVideo: goods.hasVideo ? 1 : 0,
      isStarGoods: goods.isStarGoods,
      supplierUrl: brand?.logo ?? '',
      firstCategoryId: goods.firstCategoryId,
      secondCategoryId: goods.secondCategoryId,
      thirdCategoryId: goods.thirdCategoryId,
      inNewProtect: goods.inNewProtect,
      skuList,
    });
    kept[at] = record;
  }
  return record;
}

/**
 * One goods as a list shows it: the first SKU's facts at the top level, every SKU in `skuList`.
 * Pool state and the factory's lists are the caller's own; the guest gets neither. Goods
 * protected for the caller go without their pictures, prices and `media` (video addresses):
 * every reply that lists goods builds them here, so none carries what the card hides.
 * The members below the top level are shared between replies and frozen: copy before changing them.
 */
export function goodsRecord(ctx: Pick<Ctx, 'model' | 'user'>, goods: Goods, media: Rec = {}): Rec {
  const viewer = viewerOf(ctx);
  const showMedia = !protectedFor(ctx, viewer, goods);
  const base = sharedRecord(ctx, goods, priceVisible(ctx, viewer, goods), showMedia);
  const userId = viewer.user?.userId;
  const inPool = userId === undefined ? undefined : ctx.model.buyers.poolRecordOf(userId, goods.skus[0].skuId);
  const { skuList, ...top } = base as Rec & { skuList: Rec[] };
  const record: Rec = { ...top };
  let list = skuList;
  if (inPool) {
    record.saleSelectionPoolId = inPool.id;
    list = [{ ...skuList[0], saleSelectionPoolId: inPool.id }, ...skuList.slice(1)];
  }
  record.isTraPullWhite = userId !== undefined && ctx.model.buyers.onWhiteList(goods.brandId, userId);
  record.isTraPullBlack = userId !== undefined && ctx.model.buyers.onBlackList(goods.brandId, userId);
  record.isCanAdd = inPool ? 0 : 1;
  record.skuList = list;
  if (showMedia) Object.assign(record, media);
  return record;
}
