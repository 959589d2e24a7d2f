import { PARAM_CODE, Refusal, isReply, ok, refused } from '../envelope';
import { insertGoodsApplication, markGoodsApplicationApproved, pendingGoodsApplicationCount, pendingGoodsApplications } from '../data/reports';
import type { Db } from '../db/database';
import type { FixtureModel } from '../fixtures/model';
import { NOT_FOUND_CODE, certifiedBuyer, listField, wholeId } from '../mvo/caller';
import type { Handler } from '../router';

export const PATH = '/service/fenxiao/trader/goods-apply/goods-apply';

/** `favoriteType` of a factory, the only kind one applies to. */
const BRAND = '2';
const MAX_BRANDS = 20;
/** Applications one buyer may have waiting for the factories. */
export const MAX_PENDING_APPLICATIONS = 50;
export const TOO_MANY_PENDING_CODE = '1080GA0001';

/** Applies to view the factories' protected new goods and follows those factories. */
export const goodsApply: Handler = (ctx) => {
  const user = certifiedBuyer(ctx, '账号未认证，无法申请');
  if (isReply(user)) return user;
  if (String(ctx.body.favoriteType) !== BRAND) {
    return refused(PARAM_CODE, `不支持的申请类型：${String(ctx.body.favoriteType).slice(0, 16)}`);
  }
  const brandIds = listField(ctx.body, 'favoriteIds', MAX_BRANDS).map((v) => wholeId(v, 'favoriteIds'));
  for (const id of brandIds) if (!ctx.model.brand(id)) throw new Refusal(NOT_FOUND_CODE, `工厂不存在：${id}`);
  const brands = new Set(brandIds);
  if (pendingGoodsApplicationCount(ctx.db, user.userId) + brands.size > MAX_PENDING_APPLICATIONS) {
    return refused(TOO_MANY_PENDING_CODE, `待工厂处理的申请已达 ${MAX_PENDING_APPLICATIONS} 条，请等工厂处理后再申请`);
  }
  const at = Date.now();
  ctx.db.tx(() => {
    for (const brandId of brands) {
      insertGoodsApplication(ctx.db, { userId: user.userId, brandId, at, status: 'pending' });
      ctx.model.buyers.follow(user.userId, brandId);
    }
  });
  return ok();
};

/**
 * The factories approve pending applications (of one buyer, or of everyone without a user id):
 * each approved factory joins the buyer's white list. Answers how many were approved.
 */
export function approvePending(db: Db, model: FixtureModel, userId?: number): number {
  return db.tx(() => {
    const pending = pendingGoodsApplications(db, userId);
    for (const a of pending) {
      markGoodsApplicationApproved(db, a.id);
      model.buyers.approveGoodsView(a.userId, a.brandId);
    }
    return pending.length;
  });
}
