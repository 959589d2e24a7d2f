// The buyer's goods-view applications with the factories' decisions, by supplier name and status.

import { goodsApplicationsOf, type GoodsApplication } from '../data/reports';
import { PARAM_CODE, Refusal, isReply, pageOf, type Rec } from '../envelope';
import { signedIn } from '../mvo/caller';
import type { Handler } from '../router';

export const LIST_PATH = '/service/fenxiao/trader/goods-apply/query-page';

/** The status codes the app reads ("0" is an earlier refusal, shown like "3"). */
export const STATUS_CODES: Record<GoodsApplication['status'], string> = { closed: '0', pending: '1', approved: '2', refused: '3' };

/**
 * Missing or null gives '', which the caller takes as no filter. Numbers are accepted as text, so
 * status 2 works like '2'; other types throw a Refusal.
 */
function textField(body: Rec, name: string): string {
  const v = body[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(PARAM_CODE, `${name} 应为文本`);
  return String(v).trim();
}

export const goodsApplyList: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const name = textField(ctx.body, 'supplierName').toLowerCase();
  const status = textField(ctx.body, 'status');
  const rows: Rec[] = [];
  for (const a of goodsApplicationsOf(ctx.db, user.userId)) {
    const brand = ctx.model.brand(a.brandId);
    // A status outside the table is listed as pending.
    const code = STATUS_CODES[a.status] ?? '1';
    if (status && code !== status) continue;
    // An application whose factory is not in the model still appears, with an empty supplier name,
    // but any name filter leaves it out.
    const supplierName = brand?.supplierName ?? '';
    if (name && !supplierName.toLowerCase().includes(name)) continue;
    rows.push({ brandId: a.brandId, supplierName, applyTime: a.at, status: code, ...(a.remark ? { remark: a.remark } : {}) });
  }
  // Paging comes after both filters, so pages are cut from the matching rows only.
  return pageOf(rows, ctx.body.pagingQuery);
};
