import { PARAM_CODE, Refusal, isReply, ok, refused } from '../envelope';
import { NOT_FOUND_CODE, certifiedBuyer, listField, wholeId } from '../mvo/caller';
import type { FixtureModel } from '../fixtures/model';
import type { Handler, ServiceState } from '../router';

export const PATH = '/service/fenxiao/trader/goods-apply/goods-apply';

/** `favoriteType` of a factory, the only kind one applies to. */
const BRAND = '2';
const MAX_BRANDS = 20;
const KEPT_APPLICATIONS = 1000;

/** Applies to view the factories' protected new goods and follows those factories. */
export const goodsApply: Handler = (ctx) => {
  const user = certifiedBuyer(ctx, '账号未认证，无法申请');
  if (isReply(user)) return user;
  if (String(ctx.body.favoriteType) !== BRAND) {
    return refused(PARAM_CODE, `不支持的申请类型：${String(ctx.body.favoriteType).slice(0, 16)}`);
  }
  const brandIds = listField(ctx.body, 'favoriteIds', MAX_BRANDS).map((v) => wholeId(v, 'favoriteIds'));
  for (const id of brandIds) if (!ctx.model.brand(id)) throw new Refusal(NOT_FOUND_CODE, `工厂不存在：${id}`);
  const at = Date.now();
  const kept = ctx.state.goodsApplications;
  for (const brandId of new Set(brandIds)) {
    kept.push({ userId: user.userId, brandId, at, status: 'pending' });
    ctx.model.buyers.follow(user.userId, brandId);
  }
  if (kept.length > KEPT_APPLICATIONS) kept.splice(0, kept.length - KEPT_APPLICATIONS);
  return ok();
};

/**
 * The factories approve pending applications (of one buyer, or of everyone without a user id):
 * each approved factory joins the buyer's white list. Answers how many were approved.
 */
export function approvePending(state: ServiceState, model: FixtureModel, userId?: number): number {
  let approved = 0;
  for (const a of state.goodsApplications) {
    if (a.status !== 'pending' || (userId !== undefined && a.userId !== userId)) continue;
    a.status = 'approved';
    model.buyers.approveGoodsView(a.userId, a.brandId);
    approved++;
  }
  return approved;
}
