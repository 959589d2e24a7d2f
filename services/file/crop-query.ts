// The storage's crop query "?x-oss-process=image/crop,x_<x>,y_<y>,w_<w>,h_<h>": the part of a
// stored picture so cut, answered as an SVG that shows only that part of the picture (the storage
// decodes no pictures). Four whole numbers inside the picture, else the query is refused.

import { pictureSize } from './picture-size';

export interface Crop {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The `x-oss-process` value of a request address, or undefined. */
export function processQuery(url: string | undefined): string | undefined {
  const q = (url ?? '').split('#', 1)[0].split('?')[1];
  if (q === undefined) return undefined;
  const v = new URLSearchParams(q).get('x-oss-process');
  return v === null ? undefined : v;
}

/** The crop a query asks for, inside a picture of that size; a text saying why not otherwise. */
export function cropOf(query: string, size: { width: number; height: number } | undefined): Crop | string {
  const m = /^image\/crop,x_(\d{1,6}),y_(\d{1,6}),w_(\d{1,6}),h_(\d{1,6})$/.exec(query);
  if (!m) return 'the crop query needs four whole numbers: image/crop,x_,y_,w_,h_';
  if (!size) return 'the object is no picture';
  const [x, y, w, h] = m.slice(1).map(Number);
  if (w < 1 || h < 1 || x + w > size.width || y + h > size.height) return `the crop lies outside the picture (${size.width}×${size.height})`;
  return { x, y, w, h };
}

/** An SVG showing the crop of the picture. */
export function cropSvg(bytes: Uint8Array, contentType: string, crop: Crop): string {
  const size = pictureSize(bytes)!;
  const data = Buffer.from(bytes).toString('base64');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${crop.w}" height="${crop.h}" viewBox="${crop.x} ${crop.y} ${crop.w} ${crop.h}">` +
    `<image width="${size.width}" height="${size.height}" xlink:href="data:${contentType};base64,${data}"/></svg>`
  );
}
