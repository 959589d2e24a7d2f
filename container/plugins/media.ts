// What the media stand-ins share: answering a page on a later turn (logged), and the sample
// media they hand out, made by the web shell (canvas) or the unit-test double (fixed bytes).

import { clipLong, type ContainerCore, type PageRecord } from '../core';
import type { PluginError } from '../types';

export type Done = ((ret?: any, err?: any) => void) | undefined;

/** Hands `ret` (and `err`) to the page's function on a later turn, as copies made for it, and logs it. */
export function answer(core: ContainerCore, page: PageRecord, name: string, op: string, done: Done, ret: unknown, err?: PluginError): void {
  core.log('plugin.answer', { name, op, ret: clipLong(ret), err });
  if (!done || page.closed) return;
  core.host.schedule(page, () => {
    if (!page.closed) done(core.host.copy(page, ret), err === undefined ? undefined : core.host.copy(page, err));
  });
}

export interface MediaBytes {
  bytes: Uint8Array;
  type: string;
}

/** Makes the sample media: a picture of the given size, a short video with its first frame as picture. */
export interface SampleMaker {
  picture(width: number, height: number, quality: number, type?: string): Promise<MediaBytes>;
  video(): Promise<{ video: MediaBytes; thumbnail: MediaBytes; duration: number }>;
  /** Re-encodes a picture (JPEG at `quality` 0…1, at most `size`); undefined when it is no picture. */
  reencode(src: MediaBytes, quality: number, size?: { w: number; h: number }, type?: string): Promise<MediaBytes | undefined>;
}

/** The extension of a media type. */
export function extOf(type: string): string {
  if (type === 'image/png') return 'png';
  if (type === 'video/webm') return 'webm';
  if (type === 'video/mp4') return 'mp4';
  return 'jpg';
}

/** The kind of picture the bytes hold, by their first bytes; undefined for anything else. */
export function sniffPicture(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  return undefined;
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** The bytes of base64 text, or undefined when it is not base64. */
export function fromBase64(text: string): Uint8Array | undefined {
  const clean = text.replace(/\s+/g, '');
  if (!clean || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) return undefined;
  try {
    const s = atob(clean);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return undefined;
  }
}

/** A new file name from the time, unique within this shell. */
let serial = 0;
export function stamp(): string {
  serial = (serial + 1) % 1000;
  return `${Math.round(Date.now())}${String(serial).padStart(3, '0')}`;
}
