// Favourite goods (SKUs) of the signed-in buyer. Removal shares its path with the factory
// follows: `favoriteType` "3" comes here.

import { deleteFavorite, deleteFavoritesById, insertFavorites } from '../data/goods-favorites';
import { PARAM_CODE, Refusal, isReply, ok } from '../envelope';
import type { Ctx, Handler, RouteTable } from '../router';
import { NOT_FOUND_CODE, listField, signedIn, wholeId } from './caller';

export const SAVE_GOODS_FAVORITES_PATH = '/mc/w/favorites/save-goods-favorites';
/** `favoriteType` of a goods SKU on the shared removal path. */
export const GOODS_FAVORITE = '3';
const MAX_IDS = 50;
/** Records one batch removal may name ("全选" over every loaded page). */
const MAX_REMOVE = 1000;

function skuIdOf(ctx: Ctx, v: unknown, name: string): number {
  const skuId = wholeId(v, name);
  if (!ctx.model.sku(skuId)) throw new Refusal(NOT_FOUND_CODE, `商品不存在或已下架（SKU ${skuId}）`);
  return skuId;
}

const save: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const ids = listField(ctx.body, 'favoriteIds', MAX_IDS).map((v) => skuIdOf(ctx, v, 'favoriteIds'));
  insertFavorites(ctx.db, user.userId, [...new Set(ids)], Date.now());
  return ok();
};

/**
 * By SKU (`favoriteId`): removing a SKU that is not a favourite changes nothing and is accepted.
 * By favourite record (`ids`, the favourites list): every id must be one of the caller's own
 * records, or nothing is removed.
 */
export const deleteGoodsFavorite: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  if (String(ctx.body.favoriteType) !== GOODS_FAVORITE) throw new Refusal(PARAM_CODE, 'favoriteType 应为 3');
  if (ctx.body.ids !== undefined) {
    const ids = [...new Set(listField(ctx.body, 'ids', MAX_REMOVE).map((v) => wholeId(v, 'ids')))];
    const foreign = deleteFavoritesById(ctx.db, user.userId, ids);
    if (foreign.length) throw new Refusal(NOT_FOUND_CODE, `收藏记录不存在：${foreign.slice(0, 5).join(', ')}`);
    return ok();
  }
  deleteFavorite(ctx.db, user.userId, skuIdOf(ctx, ctx.body.favoriteId, 'favoriteId'));
  return ok();
};

export const goodsFavoritesRoutes: RouteTable = {
  [SAVE_GOODS_FAVORITES_PATH]: save,
};
