// Similar goods, in place of picture recognition: a goods picture finds the goods of its goods'
// second-level category, an uploaded picture a fixed share of the catalogue chosen by its file
// id; with a picture the keyword keeps goods whose name shares two characters in a row with it.
// `supplierId` keeps one factory's goods. The same request always finds the same goods.

import { Refusal, type Rec } from '../envelope';
import type { Goods } from '../fixtures/model';
import { uploadedFileOf } from '../file/object-storage';
import type { Ctx } from '../router';
import { NOT_FOUND_CODE, wholeId } from './caller';

export type GoodsTest = (goods: Goods) => boolean;

function given(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** The test of the request's picture, or undefined when it names none; an unknown picture is refused. */
export function pictureTest(ctx: Pick<Ctx, 'model' | 'db' | 'origin'>, body: Rec): GoodsTest | undefined {
  if (!given(body.imageFileId)) return undefined;
  const uploaded = uploadedFileOf(ctx.db, body.imageFileId);
  if (uploaded) return (g) => (Math.imul(g.spuId ^ uploaded.id, 0x9e3779b1) >>> 28) % 4 === 0;
  const id = wholeId(body.imageFileId, 'imageFileId');
  const pictured = ctx.model.data.goods.find((g) => g.fileId === id);
  if (pictured) return (g) => g.secondCategoryId === pictured.secondCategoryId;
  throw new Refusal(NOT_FOUND_CODE, '图片不存在');
}

/** The test of `supplierId`, or undefined when the request has none. */
export function supplierTest(ctx: Pick<Ctx, 'model'>, body: Rec): GoodsTest | undefined {
  if (!given(body.supplierId)) return undefined;
  const id = wholeId(body.supplierId, 'supplierId');
  return (g) => ctx.model.brand(g.brandId)?.supplierId === id;
}

function pairs(text: string): string[] {
  const chars = [...text];
  if (chars.length < 2) return chars;
  return chars.slice(1).map((c, i) => chars[i] + c);
}

/** Whether the name shares two characters in a row with the keyword (one, for a one-character keyword). */
export function sharesPair(name: string, keyword: string): boolean {
  if (!keyword) return true;
  const lower = name.toLowerCase();
  return pairs(keyword.toLowerCase()).some((p) => lower.includes(p));
}
