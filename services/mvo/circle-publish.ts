// The supplier's side of the factory circle: its goods to choose from, goods-video uploads, the
// goods linked to a post, its points balance and the release of a post.

import dayjs from 'dayjs';
import { goodsVideosOf, insertPost, postsSince, setGoodsVideo, spendPoints, supplierOf, type CircleMedia, type SupplierRow } from '../data/circle';
import { uploadedFileById } from '../data/uploads';
import { PARAM_CODE, Refusal, isReply, ok, pageOf, refused, type Rec, type Reply } from '../envelope';
import { objectUrl, ownFile } from '../file/object-storage';
import type { Goods } from '../fixtures/model';
import type { Ctx, Handler, RouteTable } from '../router';
import { NOT_ALLOWED_CODE, signedIn, wholeId } from './caller';
import { previewOf } from './new-goods';

export const SELECT_GOODS_PATH = '/app/circle/select-goods';
export const UPLOAD_VIDEO_PATH = '/app/circle/upload-video';
export const RELATION_GOODS_PATH = '/app/circle/relation-goods';
export const SUPPLIER_BASE_PATH = '/analysis/r/data-center/new-sup-base';
export const RELEASE_PATH = '/app/circle/release-circle';

export const QUOTA_USED_CODE = '1080FC0001';
export const NOT_CERTIFIED_SUPPLIER_CODE = '1080FC0002';
/**
 * With 500 points a supplier can post three times, ending at 300, 100 and -100; the negative
 * balance then blocks the next post.
 */
export const POST_COST = 200;
export const MAX_IMAGES = 4;
/** A post's text: far above what the editor lets one type. */
export const MAX_POST_TEXT = 5000;

/** The signed-in supplier; a buyer's account is refused. */
export function supplier(ctx: Ctx): { userId: number; certified: boolean; row: SupplierRow } | Reply {
  // Both failures come back as a reply rather than being thrown, so each handler must test the
  // result with `isReply` before using `row`.
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const row = supplierOf(ctx.db, user.userId);
  if (!row) return refused(NOT_ALLOWED_CODE, '仅工厂账号可使用工厂圈');
  // Certification is only reported here. `release` enforces it, so an uncertified factory can
  // still list its goods and upload videos.
  return { userId: user.userId, certified: user.attestationStatus === 1, row };
}

/**
 * Derived from the spuId, so all SKUs of one goods share it: spuId 123 gives "F123".
 */
function factoryNoOf(goods: Goods): string {
  return `F${goods.spuId}`;
}

function videoUrlOf(ctx: Ctx, goods: Goods): { skuId: number; url: string } | undefined {
  // The last upload listed wins over the preview. If its file record is gone, the code falls
  // through to the preview, and with neither the result is undefined.
  const uploaded = goodsVideosOf(ctx.db, goods.spuId).at(-1);
  if (uploaded) {
    const file = uploadedFileById(ctx.db, uploaded.fileId);
    if (file) return { skuId: uploaded.skuId, url: objectUrl(ctx.origin, file.key) };
  }
  const preview = previewOf(goods);
  // A preview belongs to the goods as a whole, so it is credited to the first SKU.
  return preview ? { skuId: goods.skus[0].skuId, url: ctx.origin + preview } : undefined;
}

function skuImage(ctx: Ctx, goods: Goods, sku: Goods['skus'][number]): Rec {
  // Only paths under /oss/ get the origin; prefixing an address that is already complete would
  // break it.
  const url = sku.imageUrl.spec400;
  return { skuId: sku.skuId, spuId: goods.spuId, skuNo: sku.skuNo, url: url.startsWith('/oss/') ? ctx.origin + url : url, factoryNo: factoryNoOf(goods) };
}

function ownGoods(ctx: Ctx, row: SupplierRow): Goods[] {
  // `filter` makes a new array, so sorting leaves the shared catalogue untouched. The spuId breaks
  // ties between equal sale times, which keeps the order stable from page to page.
  return ctx.model.data.goods.filter((g) => g.brandId === row.brandId).sort((a, b) => b.firstOnSellTime - a.firstOnSellTime || b.spuId - a.spuId);
}

const selectGoods: Handler = (ctx) => {
  const who = supplier(ctx);
  if (isReply(who)) return who;
  // A keyword that is missing or not a string becomes '', which matches all goods.
  const keyword = typeof ctx.body.keyword === 'string' ? ctx.body.keyword.trim().toLowerCase() : '';
  const goods = ownGoods(ctx, who.row).filter(
    (g) => !keyword || g.spuName.toLowerCase().includes(keyword) || factoryNoOf(g).toLowerCase().includes(keyword) || g.skus.some((s) => s.skuNo.toLowerCase().includes(keyword)),
  );
  // Paging comes before the mapping, so videos are looked up only for the rows of the requested
  // page.
  const reply = pageOf(goods, ctx.body.pagingQuery, 20);
  reply.models = (reply.models as Goods[]).map((g) => {
    const video = videoUrlOf(ctx, g);
    // Takes the SKU the video was uploaded for, or the first one when there is no video or its SKU
    // is no longer among the goods.
    const sku = g.skus.find((s) => s.skuId === video?.skuId) ?? g.skus[0];
    return {
      spuId: g.spuId,
      spuName: g.spuName,
      selectSkuList: g.skus.map((s) => skuImage(ctx, g, s)),
      selectVideoVO: video ? { skuId: sku.skuId, spuId: g.spuId, skuNo: sku.skuNo, url: video.url } : null,
    };
  });
  return reply;
};

/** A SKU of the supplier's own factory, or a refusal naming the field. */
function ownSku(ctx: Ctx, row: SupplierRow, v: unknown, name: string) {
  const found = ctx.model.sku(wholeId(v, name));
  // An unknown SKU and another factory's SKU get the same message, so the answer does not reveal
  // which ids exist.
  if (!found || found.goods.brandId !== row.brandId) throw new Refusal(PARAM_CODE, '只能选择本工厂的商品');
  return found;
}

const uploadVideo: Handler = (ctx) => {
  const who = supplier(ctx);
  if (isReply(who)) return who;
  const { goods, sku } = ownSku(ctx, who.row, ctx.body.skuId, 'skuId');
  // The spuId is optional, but when sent it must match the goods found through the SKU.
  if (ctx.body.spuId !== undefined && wholeId(ctx.body.spuId, 'spuId') !== goods.spuId) throw new Refusal(PARAM_CODE, 'spuId 与 skuId 不符');
  const file = ownFile(ctx.db, who.userId, ctx.body.fileId, 'video');
  if (!file) throw new Refusal(PARAM_CODE, '视频文件不存在，请重新上传');
  // Stores the spuId from the catalogue, not from the request; `videoUrlOf` later finds the upload
  // by it.
  setGoodsVideo(ctx.db, { skuId: sku.skuId, spuId: goods.spuId, userId: who.userId, fileId: file.id });
  return ok();
};

/** The supplier's own goods of a post, with their prices; another factory's SKU is as unknown as a made-up one. */
const relationGoods: Handler = (ctx) => {
  const who = supplier(ctx);
  if (isReply(who)) return who;
  const ids = ctx.body.skuIds;
  if (!Array.isArray(ids) || ids.length > 50) throw new Refusal(PARAM_CODE, 'skuIds 应为列表');
  // Returning an empty array drops an id without leaving a gap, so the rest keep the requested
  // order and repeated ids give repeated rows.
  const models = ids.flatMap((v) => {
    const found = ctx.model.sku(wholeId(v, 'skuIds'));
    if (!found || found.goods.brandId !== who.row.brandId) return [];
    const { goods, sku } = found;
    return [{ ...skuImage(ctx, goods, sku), price: sku.price, skuName: sku.skuName }];
  });
  return { ...ok(), models };
};

const supplierBase: Handler = (ctx) => {
  const who = supplier(ctx);
  if (isReply(who)) return who;
  return ok({ integral: who.row.points });
};

const release: Handler = (ctx) => {
  const who = supplier(ctx);
  if (isReply(who)) return who;
  const body = ctx.body;
  if (typeof body.msg !== 'string' || body.msg === '') throw new Refusal(PARAM_CODE, '请输入内容');
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts once.
  if ([...body.msg].length > MAX_POST_TEXT) throw new Refusal(PARAM_CODE, `内容最多 ${MAX_POST_TEXT} 个字`);
  const images = body.imageSkuIds;
  const videos = body.videoSkuIds;
  const hasImages = Array.isArray(images) && images.length > 0;
  const hasVideo = Array.isArray(videos) && videos.length > 0;
  // The flags are equal when both lists are filled or both are empty, and either case is refused.
  // Past this line exactly one list has entries.
  if (hasImages === hasVideo) throw new Refusal(PARAM_CODE, '只能选择一款视频或4款图片');
  if (hasImages && images.length > MAX_IMAGES) throw new Refusal(PARAM_CODE, '只能选择一款视频或4款图片');
  if (hasVideo && videos.length !== 1) throw new Refusal(PARAM_CODE, '只能选择一款视频或4款图片');
  let media: CircleMedia[];
  if (hasImages) {
    media = images.map((v) => {
      const { goods, sku } = ownSku(ctx, who.row, v, 'imageSkuIds');
      return { type: 'image', skuId: sku.skuId, spuId: goods.spuId, skuNo: sku.skuNo, url: sku.imageUrl.spec400 };
    });
  } else {
    // The cast holds because `hasVideo` must be true here, and the check above leaves exactly one
    // entry.
    const { goods, sku } = ownSku(ctx, who.row, (videos as unknown[])[0], 'videoSkuIds');
    const video = videoUrlOf(ctx, goods);
    if (!video) throw new Refusal(PARAM_CODE, '该商品还没有视频');
    media = [{ type: 'video', skuId: sku.skuId, spuId: goods.spuId, skuNo: sku.skuNo, url: video.url }];
  }
  // Comes after the body checks, so an uncertified supplier with a faulty post gets the parameter
  // code first.
  if (!who.certified) return refused(NOT_CERTIFIED_SUPPLIER_CODE, '认证用户才能发布工厂圈噢');
  const now = ctx.accounts.now();
  // With `monthlyPosts` at 3, counts of 0, 1 and 2 pass and 3 is refused. The same `now` sets the
  // start of the month and the post's creation time, so both fall in the same month.
  if (postsSince(ctx.db, who.userId, dayjs(now).startOf('month').valueOf()) >= who.row.monthlyPosts) {
    return refused(QUOTA_USED_CODE, '您本月工厂圈发布次数已用完');
  }
  // The balance may go below zero by this post; a balance already below it releases nothing.
  if (who.row.points < 0) return refused(PARAM_CODE, '账户积分不足，请充值重试');
  let id = 0;
  // The charge and the post share one transaction, so that neither is kept without the other. The
  // callback must finish before the reply is built, because it fills `id`.
  ctx.db.tx(() => {
    spendPoints(ctx.db, who.userId, POST_COST);
    id = insertPost(ctx.db, { userId: who.userId, brandId: who.row.brandId, msg: body.msg as string, media, createdAt: now });
  });
  return ok({ id });
};

export const circlePublishRoutes: RouteTable = {
  [SELECT_GOODS_PATH]: selectGoods,
  [UPLOAD_VIDEO_PATH]: uploadVideo,
  [RELATION_GOODS_PATH]: relationGoods,
  [SUPPLIER_BASE_PATH]: supplierBase,
  [RELEASE_PATH]: release,
};
