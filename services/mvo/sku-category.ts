/*
 * Answers a list of SKU ids with one flat record per SKU, filled from the goods that holds it,
 * after each id has been checked as a whole number.
 */
import { ok } from '../envelope';
import type { RouteTable } from '../router';
import { listField, wholeId } from './caller';

export const SKU_CATEGORY_PATH = '/portal/r/search/query-sku-category';

export const skuCategoryRoutes: RouteTable = {
  /** The category chain of each known SKU, in the order asked; unknown SKUs are left out. */
  [SKU_CATEGORY_PATH]: (ctx) => {
    // `flatMap` drops an unknown SKU because its empty array adds nothing. Repeated ids are not
    // merged: [5, 9, 5] with 9 unknown gives two records for 5.
    const models = listField(ctx.body, 'skuIds', 100).flatMap((id) => {
      const found = ctx.model.sku(wholeId(id, 'skuIds'));
      if (!found) return [];
      const { goods, sku } = found;
      // Each category id goes out under two keys, so `oneLevel` and `oneLevelId` must stay equal.
      return [
        {
          skuId: sku.skuId,
          spuId: goods.spuId,
          oneLevel: goods.firstCategoryId,
          oneLevelId: goods.firstCategoryId,
          oneLevelName: goods.firstCategoryName,
          twoLevel: goods.secondCategoryId,
          twoLevelId: goods.secondCategoryId,
          twoLevelName: goods.secondCategoryName,
          threeLevel: goods.thirdCategoryId,
          threeLevelId: goods.thirdCategoryId,
          threeLevelName: goods.thirdCategoryName,
          areaName: goods.goodsManageArea,
          brandId: goods.brandId,
          brandName: goods.brandName,
          firOnSellTimeStamp: goods.firstOnSellTime,
        },
      ];
    });
    return { ...ok(), models };
  },
};
