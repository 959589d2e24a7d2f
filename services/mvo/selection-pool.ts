import { PARAM_CODE, Refusal, isRecord, isReply, ok, refused } from '../envelope';
import type { Handler, RouteTable } from '../router';
import { NOT_ALLOWED_CODE, NOT_FOUND_CODE, certifiedBuyer, listField, signedIn, wholeId } from './caller';
import { recommendationFor } from './recommendations';
import { priceIsLatest } from './sku-facts';

export const POOL_ADD_PATH = '/mc/w/selection-pool/add';
export const POOL_DELETE_PATH = '/mc/w/selection-pool/batch-delete';

const MAX_ITEMS = 50;
const MAX_QUANTITY = 1_000_000;

/**
 * Adds SKUs to the caller's pool, all or none. A SKU already in the pool keeps its record,
 * whose id is answered again, so a repeated add never makes a second record.
 */
const add: Handler = (ctx) => {
  const user = certifiedBuyer(ctx, '账号未认证，无法加购');
  if (isReply(user)) return user;
  const addForm = ctx.body.addForm === 'recommend' ? 'recommend' : 'normal';
  const goodsRecommendId = addForm === 'recommend' ? wholeId(ctx.body.goodsRecommendId, 'goodsRecommendId') : null;

  const wanted = listField(ctx.body, 'itemList', MAX_ITEMS).map((item) => {
    if (!isRecord(item)) throw new Refusal(PARAM_CODE, 'itemList 的每一项应为 {skuId, quantity}');
    const skuId = wholeId(item.skuId, 'skuId');
    const quantity = wholeId(item.quantity, 'quantity');
    if (quantity < 1 || quantity > MAX_QUANTITY) throw new Refusal(PARAM_CODE, 'quantity 应为正整数');
    const found = ctx.model.sku(skuId);
    if (!found) throw new Refusal(NOT_FOUND_CODE, `商品不存在或已下架（SKU ${skuId}）`);
    const { goods, sku } = found;
    if (goods.inNewProtect === 1 && !ctx.model.buyers.onWhiteList(goods.brandId, user.userId)) {
      throw new Refusal(NOT_ALLOWED_CODE, '该商品为工厂保护新品，您暂无加购权限');
    }
    if (ctx.model.buyers.onBlackList(goods.brandId, user.userId)) throw new Refusal(NOT_ALLOWED_CODE, '该工厂暂未向您开放加购');
    // A recommended add takes only a recommendation that was given to this buyer for that SKU.
    if (goodsRecommendId !== null && !recommendationFor(ctx, user.userId, goodsRecommendId, skuId)) {
      throw new Refusal(NOT_ALLOWED_CODE, '该推荐不存在或已失效');
    }
    return { goods, sku, quantity };
  });

  const buyers = ctx.model.buyers;
  const ids: number[] = [];
  const inquired: number[] = [];
  let allLatest = true;
  ctx.db.tx(() => {
    for (const { goods, sku, quantity } of wanted) {
      const kept = buyers.poolRecordOf(user.userId, sku.skuId);
      if (kept) {
        ids.push(kept.id);
        allLatest &&= kept.isLatestPrice === 1;
        continue;
      }
      const latest = priceIsLatest(sku.skuId);
      const record = buyers.addToPool(user.userId, {
        skuId: sku.skuId,
        spuId: goods.spuId,
        skuNo: sku.skuNo,
        quantity,
        addForm,
        goodsRecommendId,
        isLatestPrice: latest ? 1 : 0,
        isInqLastPrice: !latest,
      });
      ids.push(record.id);
      allLatest &&= latest;
      if (!latest) inquired.push(sku.skuId);
    }
  });
  return ok({ isLatestPrice: allLatest ? 1 : 0, createLatestPriceSkuIds: inquired, ids });
};

/** Removes pool records; a list holding any id that is not one of the caller's removes nothing. */
const batchDelete: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const ids = [...new Set(listField(ctx.body, 'ids', 500).map((id) => wholeId(id, 'ids')))];
  if (!ctx.model.buyers.removeFromPool(user.userId, ids)) return refused(NOT_ALLOWED_CODE, '选品记录不存在或无权删除');
  return ok();
};

export const selectionPoolRoutes: RouteTable = {
  [POOL_ADD_PATH]: add,
  [POOL_DELETE_PATH]: batchDelete,
};
