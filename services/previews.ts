// The goods previews of the stand-in object store: short recorded WebM videos under
// "/oss/video/", and, asked with the still-frame query, their first frame as a picture.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tile } from './png';

export const PREVIEWS_DIR = fileURLToPath(new URL('./fixtures/previews/', import.meta.url));
export const PREVIEWS_PREFIX = '/oss/video/';
/** How many recorded previews there are (preview-1.webm …). */
export const PREVIEW_COUNT = 4;
const NAME = /^\/oss\/video\/(preview-\d{1,3})\.webm$/;
const STILL_SIZE = 400;

const stills = new Map<string, Buffer>();

/** Whether the address asks for a video's still frame ("x-oss-process=video/snapshot,..."). */
export function asksForStill(url: string | undefined): boolean {
  const q = (url ?? '').split('?')[1] ?? '';
  return new URLSearchParams(q).get('x-oss-process')?.startsWith('video/snapshot') === true;
}

/** The still of a preview, drawn in the colours the preview's name gives; undefined for another address. */
export function previewStill(pathname: string): Buffer | undefined {
  const m = NAME.exec(pathname);
  if (!m) return undefined;
  let png = stills.get(m[1]);
  if (!png && !existsSync(path.join(PREVIEWS_DIR, m[1] + '.webm'))) return undefined;
  if (!png) {
    png = tile(`video/${m[1]}`, STILL_SIZE);
    stills.set(m[1], png);
  }
  return png;
}
