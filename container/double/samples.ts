// The double's sample media: a few fixed bytes that start like the file kind they stand for,
// so tests can tell a picture from a video and a re-encoded copy from its source.

import type { MediaBytes, SampleMaker } from '../plugins/media';

const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const WEBM = [0x1a, 0x45, 0xdf, 0xa3];

function bytes(head: number[], body: string): Uint8Array {
  return new Uint8Array([...head, ...new TextEncoder().encode(body)]);
}

export const doubleSamples: SampleMaker = {
  async picture(width, height, quality, type = 'image/jpeg') {
    return { bytes: bytes(type === 'image/png' ? PNG : JPEG, `sample ${width}x${height} q${quality}`), type };
  },
  async video() {
    return { video: { bytes: bytes(WEBM, 'sample video'), type: 'video/webm' }, thumbnail: { bytes: bytes(JPEG, 'thumb'), type: 'image/jpeg' }, duration: 1 };
  },
  async reencode(src: MediaBytes, quality, size, type = 'image/jpeg') {
    if (!(src.bytes[0] === 0xff && src.bytes[1] === 0xd8) && !(src.bytes[0] === 0x89 && src.bytes[1] === 0x50)) return undefined;
    const tag = `re q${quality}${size ? ` ${size.w}x${size.h}` : ''}`;
    return { bytes: bytes(type === 'image/png' ? PNG : JPEG, tag), type };
  },
};
