import { isReply, ok } from '../envelope';
import type { RouteTable } from '../router';
import { NOT_SIGNED_IN_CODE, signedIn } from './caller';

export const SELECTION_TOTAL_PATH = '/mc/r/selection-pool/query-selection-total';

export const selectionTotalRoutes: RouteTable = {
  /** The size of the caller's pool; the guest's is empty (a refusal would be toasted on every search). */
  [SELECTION_TOTAL_PATH]: (ctx) => {
    const user = signedIn(ctx);
    if (isReply(user)) return user.resultCode === NOT_SIGNED_IN_CODE ? ok({ selectionPoolTotal: 0 }) : user;
    return ok({ selectionPoolTotal: ctx.model.buyers.pool(user.userId).length });
  },
};
