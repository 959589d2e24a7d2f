// The new-goods feed's request: the goods search path asked with the platform's new-goods kind
// answers every factory's goods, newest listing first, with each factory's logo and, for goods
// that have one, the address of a short preview video.

import { pageOf, type Rec, type Reply } from '../envelope';
import type { Goods } from '../fixtures/model';
import { withOrigin } from '../fixtures/model';
import type { Ctx } from '../router';
import { goodsRecord } from './goods-record';

export const NEW_GOODS_KIND = 'app_new_4_platform';
/** The recorded previews (services/fixtures/previews/preview-<n>.webm). */
export const PREVIEW_COUNT = 4;
export const PREVIEW_DIR = '/oss/video/';

export function isNewGoodsQuery(body: Rec): boolean {
  return body.newPrdSearchType === NEW_GOODS_KIND;
}

/** The preview of a goods that has a video; every such goods shows one of the recorded few. */
export function previewOf(goods: Goods): string | undefined {
  return goods.hasVideo ? `${PREVIEW_DIR}preview-${(goods.spuId % PREVIEW_COUNT) + 1}.webm` : undefined;
}

export function newGoodsPage(ctx: Ctx): Reply {
  const reply = pageOf(ctx.model.newestGoods() as Goods[], ctx.body.pagingQuery);
  reply.models = withOrigin(
    (reply.models as Goods[]).map((g) => {
      const preview = previewOf(g);
      const record = goodsRecord(ctx, g, preview ? { cutVideoUrl: preview } : {});
      record.brandLogoFileUrl = ctx.model.brand(g.brandId)?.logo ?? '';
      return record;
    }),
    ctx.origin,
  );
  return reply;
}
