// The goods search by picture (`imageFileId`), in place of image recognition: the goods are picked
// by the picture's bytes, so one picture always finds the same goods, and a subject region or a
// crop finds others. The whole uploaded picture (`crop` true, no region) also answers the subject
// regions found in it. Filters, sorts and paging are those of the keyword search.

import { createHash } from 'node:crypto';
import { PARAM_CODE, Refusal, type Rec } from '../envelope';
import type { Goods } from '../fixtures/model';
import { storedObjectBytes } from '../data/uploads';
import { uploadedFileOf } from '../file/object-storage';
import { pictureSize, type PictureSize } from '../file/picture-size';
import { tile } from '../png';
import type { Ctx } from '../router';

/** How many goods one picture finds (before the filters). */
export const IMAGE_MATCHES = 24;
const GOODS_PICTURE_SIZE = 400;

export interface SearchedPicture {
  bytes: Uint8Array;
  size: PictureSize | undefined;
}

function wholeNumber(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** The picture a file id names: an uploaded file, or the main picture of goods of the catalogue. */
export function pictureOf(ctx: Pick<Ctx, 'db' | 'model'>, id: unknown): SearchedPicture | undefined {
  const n = wholeNumber(id);
  const goods = n === undefined ? undefined : ctx.model.data.goods.find((g) => g.fileId === n);
  if (goods) {
    const name = /^\/oss\/(.+)\.png$/.exec(goods.pictures[0])?.[1] ?? `goods/${goods.spuId}`;
    return { bytes: tile(name, GOODS_PICTURE_SIZE), size: { width: GOODS_PICTURE_SIZE, height: GOODS_PICTURE_SIZE } };
  }
  const row = uploadedFileOf(ctx.db, id);
  const obj = row ? storedObjectBytes(ctx.db, row.key) : undefined;
  if (!obj) return undefined;
  const bytes = new Uint8Array(obj.bytes);
  return { bytes, size: pictureSize(bytes) };
}

/** The region text "l,r,t,b" of a request, checked; "" or absent is none. */
export function regionOf(body: Rec): string {
  const v = body.region;
  if (v === undefined || v === null || v === '') return '';
  if (typeof v !== 'string' || v.length > 100) throw new Refusal(PARAM_CODE, 'region 应为 "左,右,上,下"');
  const parts = v.split(',');
  if (parts.length !== 4 || parts.some((p) => !/^\s*-?\d+(\.\d+)?\s*$/.test(p))) throw new Refusal(PARAM_CODE, 'region 应为 "左,右,上,下"');
  return parts.map((p) => String(Number(p))).join(',');
}

/** The subject regions of a picture: one as the text "l,r,t,b", one as `x1`…`y2`, both inside it. */
export function detailRegions(size: PictureSize): Rec[] {
  const { width: w, height: h } = size;
  const at = (f: number, whole: number) => Math.round(f * whole);
  return [
    { region: [at(0.1, w), at(0.55, w), at(0.1, h), at(0.55, h)].join(','), score: 0.92 },
    { x1: at(0.4, w), y1: at(0.4, h), x2: at(0.9, w), y2: at(0.9, h), score: 0.81 },
  ];
}

/** The goods a picture finds, best first: ranked by a digest of its bytes (and the region). */
export function goodsForPicture(all: readonly Goods[], picture: SearchedPicture, region: string): Goods[] {
  const seed = createHash('sha256').update(picture.bytes).update('|' + region).digest('hex');
  const rank = (g: Goods) => createHash('sha1').update(seed + ':' + g.spuId).digest().readUInt32BE(0);
  return all
    .map((g) => ({ g, k: rank(g) }))
    .sort((a, b) => a.k - b.k || a.g.spuId - b.g.spuId)
    .slice(0, IMAGE_MATCHES)
    .map((x) => x.g);
}

export interface ImageSearch {
  matched: Goods[];
  regions: Rec[] | undefined;
}

/** The goods of a search by picture and, for the whole uploaded picture, its regions; unknown ids refused. */
export function imageSearch(ctx: Pick<Ctx, 'db' | 'model' | 'body'>): ImageSearch {
  const picture = pictureOf(ctx, ctx.body.imageFileId);
  if (!picture) throw new Refusal(PARAM_CODE, '图片不存在或已失效，请重新上传');
  const crop = ctx.body.crop === true || ctx.body.crop === 'true';
  const region = crop ? regionOf(ctx.body) : '';
  const matched = goodsForPicture(ctx.model.data.goods, picture, region);
  const regions = crop && !region && picture.size ? detailRegions(picture.size) : undefined;
  return { matched, regions };
}

/** Whether a goods search is the image search's: a picture and `crop` (similar goods send no `crop`). */
export function isImageSearch(body: Rec): boolean {
  const v = body.imageFileId;
  return v !== undefined && v !== null && v !== '' && body.crop !== undefined;
}
