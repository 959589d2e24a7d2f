// Video compression: makes a smaller copy of a video and answers its absolute path, with
// progress notices on the way. On iOS the copy is written to the scratch directory (outside the
// file area), on Android into the area's directory, as the phones do. The stand-in copies the
// bytes as they are.

import type { ContainerCore, PageRecord } from '../../core';
import { baseName, FS_DIR, TMP_DIR } from '../../files';
import type { PluginError } from '../../types';
import { answer, stamp } from '../media';
import { VIDEO_COMPRESSION } from '.';
export { VIDEO_COMPRESSION };

export type CompressNotice =
  | { eventType: 'progress'; progress: number }
  | { eventType: 'complete'; path: string }
  | { eventType: 'failed'; msg: string };

export interface VideoCompressionPlugin {
  [op: string]: (...args: any[]) => any;
  /** `quality`: "low", "medium" or "high". Answers every notice through `done`. */
  compress(opts: { path: string; quality?: string }, done?: (ret: CompressNotice, err?: PluginError) => void): void;
}

export const QUALITIES = ['low', 'medium', 'high'];

export function videoCompression(page: PageRecord, core: ContainerCore, failing: () => boolean = () => false): VideoCompressionPlugin {
  return {
    compress(opts, done) {
      const notice = (ret: CompressNotice) => answer(core, page, VIDEO_COMPRESSION, 'compress', done, ret);
      const src = core.files.read(opts?.path);
      if (!src) return notice({ eventType: 'failed', msg: `no such file: ${String(opts?.path)}` });
      if (opts.quality !== undefined && !QUALITIES.includes(opts.quality)) return notice({ eventType: 'failed', msg: `unknown quality "${opts.quality}"` });
      if (failing()) return notice({ eventType: 'failed', msg: '压缩失败' });
      notice({ eventType: 'progress', progress: 50 });
      const dir = core.device.systemType === 'ios' ? TMP_DIR : `${FS_DIR}/compressed`;
      const out = `${dir}/${stamp()}-${baseName(opts.path)}`;
      core.files.write(out, src.bytes, src.type);
      notice({ eventType: 'progress', progress: 100 });
      notice({ eventType: 'complete', path: out });
    },
  };
}
