// The short-video feed: goods videos the factories published, newest first, with the caller's
// like, follow and pool state; and the like switch of one video.

import { isReply, ok, pageOf, PARAM_CODE, Refusal, type Rec, type Reply } from '../envelope';
import type { Goods } from '../fixtures/model';
import { withOrigin } from '../fixtures/model';
import type { Ctx, Handler, RouteTable } from '../router';
import { isFollowing } from '../data/follows';
import { praisedVideos, setVideoPraise } from '../data/feeds';
import { NOT_FOUND_CODE, signedIn, wholeId } from './caller';
import { brandFacts } from './goods-filter';
import { goodsRecord } from './goods-record';
import { PREVIEW_DIR } from './new-goods';

export const VIDEO_LIST_PATH = '/mc/video/query-video';
export const VIDEO_PRAISE_PATH = '/mc/video/update-praise';
export const VIDEO_COUNT = 12;

/** The published videos: the first goods that have a video, one video each. */
export function videoGoods(ctx: Pick<Ctx, 'model'>): Goods[] {
  return ctx.model.data.goods
    .filter((g) => g.hasVideo)
    .sort((a, b) => a.spuId - b.spuId)
    .slice(0, VIDEO_COUNT);
}

function videoRecord(ctx: Ctx, goods: Goods, id: number, praised: Set<number>): Rec {
  const record = goodsRecord(ctx, goods);
  const brand = ctx.model.brand(goods.brandId);
  const userId = ctx.user?.userId;
  const out: Rec = {
    ...record,
    id,
    // Recorded videos preview-1 … preview-12 (scripts/make-previews.mjs).
    url: `${PREVIEW_DIR}preview-${id}.webm`,
    supplierId: brand?.supplierId,
    supplierName: goods.supplierName,
    supplierUrl: brand?.logo ?? '',
    level: brand ? brandFacts(brand).vipLevel : 1,
    isFollow: userId !== undefined && brand !== undefined && isFollowing(ctx.db, userId, brand.id),
    isPraise: praised.has(id) ? 1 : 0,
    shoppingCart: record.isCanAdd === 0,
    skuPackageTypeName: '箱',
    picUrl: goods.imageUrl.original,
  };
  // Cases the feed must cope with: a factory without an avatar, a goods without a picture.
  if (id === 4) delete out.supplierUrl;
  if (id === 6) delete out.picUrl;
  return out;
}

const list: Handler = (ctx) => {
  const praised = ctx.user ? praisedVideos(ctx.db, ctx.user.userId) : new Set<number>();
  const records = videoGoods(ctx).map((g, i) => videoRecord(ctx, g, i + 1, praised));
  const reply = pageOf(records, ctx.body.pagingQuery, 5);
  reply.models = withOrigin(reply.models, ctx.origin);
  return reply;
};

/** `isPraise` is the new state: 1 likes the video, 0 takes the like back. */
const praise: Handler = (ctx): Reply => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const videoId = wholeId(ctx.body.videoId, 'videoId');
  if (videoId < 1 || videoId > videoGoods(ctx).length) throw new Refusal(NOT_FOUND_CODE, '视频不存在');
  const state = ctx.body.isPraise;
  if (state !== 0 && state !== 1 && state !== '0' && state !== '1') throw new Refusal(PARAM_CODE, 'isPraise 应为 0 或 1');
  setVideoPraise(ctx.db, user.userId, videoId, Number(state) === 1);
  return ok({ isPraise: Number(state) });
};

export const shortVideoRoutes: RouteTable = {
  [VIDEO_LIST_PATH]: list,
  [VIDEO_PRAISE_PATH]: praise,
};
