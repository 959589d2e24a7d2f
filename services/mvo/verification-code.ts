// The business service's SMS code paths: sending a code, and checking one without using it up.

import { phoneOf, sendCode, verifyCode } from '../account/sms';
import { isReply, ok } from '../envelope';
import type { Handler, RouteTable } from '../router';

const send: Handler = (ctx) => {
  const phone = phoneOf(ctx.body.mobile);
  if (isReply(phone)) return phone;
  return sendCode(ctx, ctx.accounts.sms, phone, ctx.accounts.now()) ?? ok(null);
};

/** Tells whether the code is right; it proves nothing to later requests, which check it again. */
const check: Handler = (ctx) => {
  const phone = phoneOf(ctx.body.mobile);
  if (isReply(phone)) return phone;
  return verifyCode(ctx.db, phone, ctx.body.verificationCode, ctx.accounts.now(), false) ?? ok(true);
};

export const verificationCodeRoutes: RouteTable = {
  '/mc/w/buy-buyer/send-verification-code': send,
  '/mc/r/buy-buyer/check-verification-code': check,
};
