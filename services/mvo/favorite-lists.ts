// The personal centre's lists of what the buyer keeps: favourite goods (by keyword) and the
// followed factories.

import { followsOf } from '../data/follows';
import { favoriteRowsOf } from '../data/goods-favorites';
import { isReply, pageOf, type Rec } from '../envelope';
import { withOrigin } from '../fixtures/model';
import type { Handler, RouteTable } from '../router';
import { signedIn } from './caller';
import { priceVisible, viewerOf } from './goods-record';

export const FAVORITE_GOODS_LIST_PATH = '/mc/r/favorites/good/list';
export const FOLLOWED_BRANDS_LIST_PATH = '/mc/r/favorites/traderBrand/list';

/**
 * Builds a row for each matching favourite before paging, so the paging total counts the matches
 * and not everything the buyer keeps.
 */
const goodsList: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  // A missing keyword, or one that is no string, is taken as empty and filters nothing.
  const keyword = typeof ctx.body.keyword === 'string' ? ctx.body.keyword.trim().toLowerCase() : '';
  const viewer = viewerOf(ctx);
  const rows: Rec[] = [];
  for (const f of favoriteRowsOf(ctx.db, user.userId)) {
    const found = ctx.model.sku(f.skuId);
    // A favourite whose SKU the model does not know is passed over and not counted in the total.
    if (!found) continue;
    const { goods, sku } = found;
    // One name containing the keyword is enough. Both sides are in lower case, so "ab" finds "Cab"
    // and "ABC".
    if (keyword && ![sku.skuName, goods.spuName, goods.brandName].some((t) => t.toLowerCase().includes(keyword))) continue;
    rows.push({
      id: f.id,
      skuId: sku.skuId,
      spuId: goods.spuId,
      skuNo: sku.skuNo,
      skuName: sku.skuName,
      skuPicUrl: sku.imageUrl.spec200,
      price: priceVisible(ctx, viewer, goods) ? sku.price : '',
      brandId: goods.brandId,
      brandName: goods.brandName,
      fileId: goods.fileId,
    });
  }
  const reply = pageOf(rows, ctx.body.pagingQuery);
  // Done after paging, so only the rows of the answered page are rewritten.
  reply.models = withOrigin(reply.models, ctx.origin);
  return reply;
};

/** Most recently followed first. */
const brandList: Handler = (ctx) => {
  const user = signedIn(ctx);
  // signedIn gives either the user or a finished refusal, which goes back unchanged.
  if (isReply(user)) return user;
  const rows: Rec[] = [];
  // Follows of 3, 7, 5 are answered as 5, 7, 3.
  for (const id of followsOf(ctx.db, user.userId).reverse()) {
    const brand = ctx.model.brand(id);
    if (!brand) continue;
    const categories = brand.categoryIds.map((c) => ctx.model.category(c)?.name ?? '').filter(Boolean);
    // mainCategoryName is left out altogether when no category has a name, rather than sent empty.
    rows.push({
      brandId: brand.id,
      brandName: brand.name,
      fileUrl: brand.logo,
      ...(categories.length ? { mainCategoryName: categories.join('、') } : {}),
      supplierName: brand.supplierName,
    });
  }
  const reply = pageOf(rows, ctx.body.pagingQuery);
  reply.models = withOrigin(reply.models, ctx.origin);
  return reply;
};

export const favoriteListRoutes: RouteTable = {
  [FAVORITE_GOODS_LIST_PATH]: goodsList,
  [FOLLOWED_BRANDS_LIST_PATH]: brandList,
};
