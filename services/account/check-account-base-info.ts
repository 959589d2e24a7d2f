import { isReply, ok, refused } from '../envelope';
import { signedIn } from '../mvo/caller';
import type { Handler } from '../router';
import { companyInfoOf } from './company';

export const PATH = '/service/fenxiao/trader/check-account-base-info';

/** The reply's `model` when the buyer's company profile allows applying to view protected goods. */
export const CAN_APPLY = 'FOLLOW_FACTORY_VIEW';
export const PROFILE_INCOMPLETE_CODE = '1080ACC0101';

/** Whether the signed-in buyer's company profile is complete: it needs a main market (`marketCodes`). */
export const checkAccountBaseInfo: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const markets = companyInfoOf(ctx.db, user).marketCodes;
  if (Array.isArray(markets) && markets.length > 0) return ok(CAN_APPLY);
  // Like every other refusal it carries no model: the app reads anything but CAN_APPLY as incomplete.
  return refused(PROFILE_INCOMPLETE_CODE, '公司信息不完整，请补充主营市场');
};
