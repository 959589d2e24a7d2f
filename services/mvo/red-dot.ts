// The follow tab's red-dot query, which the new-goods feed polls while a buyer is signed in.
// The app never reads the answer; the stand-in keeps no factory news, so there is never a dot.

import { isReply, ok } from '../envelope';
import type { RouteTable } from '../router';
import { signedIn } from './caller';

export const RED_DOT_PATH = '/trader/focus/r/has-show-red';

export const redDotRoutes: RouteTable = {
  [RED_DOT_PATH]: (ctx) => {
    const user = signedIn(ctx);
    if (isReply(user)) return user;
    return ok({ hasShowRed: false });
  },
};
