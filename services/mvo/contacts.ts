// The factory contacts a signed-in buyer may call: the header with the handed-out phone, and
// the factory's contact persons.

import { isReply, ok, refused } from '../envelope';
import type { RouteTable } from '../router';
import { NOT_FOUND_CODE, signedIn, wholeId } from './caller';
import { factoryFacts } from './factory-facts';

export const LIST_CONTACT_PATH = '/mc/r/shopping-cart/list-contact';

export const contactRoutes: RouteTable = {
  [LIST_CONTACT_PATH]: (ctx) => {
    const user = signedIn(ctx);
    if (isReply(user)) return user;
    // A malformed id is refused here with a message naming the field; a well-formed one without a
    // factory gets the not-found reply below.
    const supplierId = wholeId(ctx.body.supplierId, 'supplierId');
    const brand = ctx.model.data.brands.find((b) => b.supplierId === supplierId);
    if (!brand) return refused(NOT_FOUND_CODE, '未找到该工厂');
    const facts = factoryFacts(brand);
    // `phone` and `expireTime` are sent together or not at all, so a missing phone never comes
    // with an expiry of 0, which would read as "does not expire". A factory without a logo gets an
    // empty address, not the bare origin.
    const header = {
      logoFileUrl: brand.logo ? ctx.origin + brand.logo : '',
      supplierName: brand.supplierName,
      supplierCode: brand.supplierCode,
      areaName: facts.areaName,
      address: facts.address,
      ...(facts.phone ? { phone: facts.phone, expireTime: facts.expireTime } : {}),
    };
    return { ...ok(header), models: facts.contacts };
  },
};
