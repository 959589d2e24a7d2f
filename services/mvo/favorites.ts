import { PARAM_CODE, Refusal, isReply, ok, refused } from '../envelope';
import type { Ctx, Handler, RouteTable } from '../router';
import { NOT_FOUND_CODE, certifiedBuyer, listField, wholeId } from './caller';
import { GOODS_FAVORITE, deleteGoodsFavorite } from './goods-favorites';

export const FOLLOW_PATH = '/mc/w/favorites/save-brand-favorites';
export const UNFOLLOW_PATH = '/mc/w/favorites/delete';
/** `favoriteType` of a factory brand, the only kind these paths keep. */
const BRAND_FAVORITE = '2';
const UNCERTIFIED = '尚未认证，请先认证';
/** Factories one "关注全部" may follow at once. */
const MAX_FOLLOW_ALL = 100;

function brandOf(ctx: Ctx): number {
  const brandId = wholeId(ctx.body.favoriteId, 'favoriteId');
  if (!ctx.model.brand(brandId)) throw new Refusal(NOT_FOUND_CODE, `工厂不存在：${brandId}`);
  return brandId;
}

/** The factories of `favoriteIds`, all known, or a refusal before anything is followed. */
function brandsOf(ctx: Ctx): number[] {
  return listField(ctx.body, 'favoriteIds', MAX_FOLLOW_ALL).map((v) => {
    const brandId = wholeId(v, 'favoriteIds');
    if (!ctx.model.brand(brandId)) throw new Refusal(NOT_FOUND_CODE, `工厂不存在：${brandId}`);
    return brandId;
  });
}

/**
 * One factory by `favoriteId`, or every factory of `favoriteIds` together. Following twice, or
 * unfollowing a factory not followed, changes nothing and is accepted.
 */
const follow: Handler = (ctx) => {
  const user = certifiedBuyer(ctx, UNCERTIFIED);
  if (isReply(user)) return user;
  if (ctx.body.favoriteIds !== undefined) {
    const brandIds = brandsOf(ctx);
    ctx.db.tx(() => brandIds.forEach((id) => ctx.model.buyers.follow(user.userId, id)));
    return ok();
  }
  ctx.model.buyers.follow(user.userId, brandOf(ctx));
  return ok();
};

const unfollow: Handler = (ctx) => {
  if (String(ctx.body.favoriteType) === GOODS_FAVORITE) return deleteGoodsFavorite(ctx);
  const user = certifiedBuyer(ctx, UNCERTIFIED);
  if (isReply(user)) return user;
  if (String(ctx.body.favoriteType) !== BRAND_FAVORITE) {
    return refused(PARAM_CODE, `不支持的收藏类型：${String(ctx.body.favoriteType).slice(0, 16)}`);
  }
  ctx.model.buyers.unfollow(user.userId, brandOf(ctx));
  return ok();
};

export const favoritesRoutes: RouteTable = {
  [FOLLOW_PATH]: follow,
  [UNFOLLOW_PATH]: unfollow,
};
