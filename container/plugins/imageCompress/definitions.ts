// Image compression: re-encodes a picture of the file area as JPEG at a quality, at most a
// size, and saves it in place or where `save` says (and into the album when asked).

import type { ContainerCore, PageRecord } from '../../core';
import { dirPath, filePath } from '../../files';
import type { PluginError } from '../../types';
import { answer, type SampleMaker } from '../media';
import { IMAGE_COMPRESS } from '.';
export { IMAGE_COMPRESS };

export interface ImageCompressOptions {
  img: string;
  /** 0…1. */
  quality?: number;
  /** Largest width and height; the picture keeps its proportions. */
  size?: { w: number; h: number };
  /** Where the copy goes: by default over `img`, not into the album. */
  save?: { album?: boolean; imgPath?: string; imgName?: string };
}

export interface ImageCompressPlugin {
  [op: string]: (...args: any[]) => any;
  compress(opts: ImageCompressOptions, done?: (ret: { status: boolean }, err?: PluginError) => void): void;
}

export async function compress(core: ContainerCore, opts: ImageCompressOptions | undefined, samples: SampleMaker): Promise<PluginError | undefined> {
  const src = core.files.read(opts?.img as string);
  if (!opts || !src) return { code: 1, msg: `no such picture: ${String(opts?.img)}` };
  const q = opts.quality ?? 1;
  if (typeof q !== 'number' || !(q > 0 && q <= 1)) return { code: 2, msg: 'quality must be above 0 and at most 1' };
  let dest: string | undefined = opts.img;
  if (opts.save?.imgPath || opts.save?.imgName) {
    const dir = opts.save.imgPath ? dirPath(opts.save.imgPath) : dirPath(opts.img.slice(0, opts.img.lastIndexOf('/')));
    const name = opts.save.imgName || opts.img.slice(opts.img.lastIndexOf('/') + 1);
    dest = dir && !name.includes('/') ? filePath(dir + name) : undefined;
  }
  if (!dest) return { code: 2, msg: 'save names no place in the file area' };
  const out = await samples.reencode(src, q, opts.size);
  if (!out) return { code: 3, msg: 'the file is no picture this plugin can read' };
  core.files.write(dest, out.bytes, out.type);
  if (opts.save?.album) core.log('album.save', { path: dest });
  return undefined;
}

export function imageCompress(page: PageRecord, core: ContainerCore, samples: SampleMaker, refusing: () => boolean = () => false): ImageCompressPlugin {
  return {
    compress(opts, done) {
      const run = refusing() ? Promise.resolve<PluginError>({ code: 4, msg: '压缩失败' }) : compress(core, opts, samples);
      void run.then((err) => answer(core, page, IMAGE_COMPRESS, 'compress', done, { status: !err }, err));
    },
  };
}
