// The native video player for unit tests: the test answers the open call and sends play events.

import type { ContainerCore, PageRecord } from '../../core';
import { VIDEO_PLAYER, type VideoOpenAnswer, type VideoPlayEvent, type VideoPlayerPlugin } from './definitions';

/**
 * One instance serves every page of the core it is registered on, so paths, calls and listeners
 * from different pages land in the same lists.
 */
export class VideoPlayerDouble {
  readonly opened: string[] = [];
  readonly calls: Array<{ op: string; arg?: unknown }> = [];
  private openDone?: (ret: VideoOpenAnswer | undefined, err?: { code: number; msg: string }) => void;
  private listeners: Array<(ret: VideoPlayEvent) => void> = [];

  plugin(_page: PageRecord, _core: ContainerCore): VideoPlayerPlugin {
    return {
      open: (opts, done) => {
        this.opened.push(opts.path);
        // Only the latest open call can be answered; a second open replaces the first one's
        // callback.
        this.openDone = done;
      },
      start: () => void this.calls.push({ op: 'start' }),
      pause: () => void this.calls.push({ op: 'pause' }),
      seekTo: (opts) => void this.calls.push({ op: 'seekTo', arg: opts.currentTime }),
      addEventListener: (fn) => void this.listeners.push(fn),
      close: () => void this.calls.push({ op: 'close' }),
    };
  }

  /** Answers the open call. */
  answer(ret: VideoOpenAnswer | undefined): void {
    // Runs the callback at once, not on a later turn. A missing record becomes the error with code
    // 1, and before any open nothing happens.
    this.openDone?.(ret, ret ? undefined : { code: 1, msg: 'failed' });
  }

  /**
   * Listeners run synchronously, in the order they were added, and share one record.
   */
  event(ret: VideoPlayEvent): void {
    for (const fn of this.listeners) fn(ret);
  }
}

export function registerDouble(core: ContainerCore): VideoPlayerDouble {
  const d = new VideoPlayerDouble();
  core.plugins.set(VIDEO_PLAYER, (page, c) => d.plugin(page, c));
  return d;
}
