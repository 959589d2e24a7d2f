// The shell's native video player: a video element inside the asking page's window, under its
// frames. It goes with the window. The panel's "视频播放" (address option `video=`) can make
// opening fail; so does an address that does not load.

import type { ContainerCore, PageRecord } from '../../core';
import type { WebHost } from '../../web/host';
import { type VideoPlayEvent, type VideoPlayerPlugin } from './definitions';
import { videoChoice } from '.';

/**
 * Holds at most one video element per plugin object. The listeners belong to the plugin, not the
 * element, so they outlive `close` and hear the next video too.
 */
export function videoPlayerWeb(page: PageRecord, core: ContainerCore): VideoPlayerPlugin {
  // Partial because `windowElement` may be absent on a host; opening then answers code 1.
  const host = core.host as Partial<WebHost>;
  let video: HTMLVideoElement | undefined;
  const listeners: Array<(ret: VideoPlayEvent) => void> = [];
  const emit = (ret: VideoPlayEvent) => {
    if (page.closed) return;
    // Each listener gets its own copy, so one changing the event cannot affect the others.
    for (const fn of listeners) core.host.schedule(page, () => fn({ ...ret }));
  };
  return {
    open(opts, done) {
      const answer = (ret: Parameters<typeof done>[0], err?: Parameters<typeof done>[1]) => {
        if (!page.closed) core.host.schedule(page, () => done(ret && { ...ret }, err && { ...err }));
      };
      const el = host.windowElement?.(page.winName);
      // Checked before the old element is removed: a refused open leaves the current video in
      // place.
      if (videoChoice.value === 'fail' || !el || typeof opts?.path !== 'string' || !opts.path) {
        answer(undefined, { code: 1, msg: 'the video cannot be opened' });
        return;
      }
      video?.remove();
      const v = el.ownerDocument.createElement('video');
      video = v;
      v.className = 'sh-native-video';
      v.playsInline = true;
      // Browsers commonly block autoplay with sound; a muted video may start without a gesture.
      v.muted = true;
      v.style.cssText = `position:absolute;left:0;top:0;width:100%;height:100%;z-index:0;object-fit:contain;background:${opts.bg ?? '#000'}`;
      // Keeps the success answer to one per open, and stops a later load error from answering
      // again.
      let opened = false;
      const opensWith = (duration: number) => {
        if (opened) return;
        opened = true;
        answer({ status: true, eventType: 'playing', duration });
      };
      v.addEventListener('loadedmetadata', () => {
        if (Number.isFinite(v.duration)) return opensWith(v.duration);
        // A recorded WebM tells its length only once read to its end: seek there and back.
        const found = () => {
          // The duration can change while still infinite; wait for the finite one, then stop
          // listening and rewind.
          if (!Number.isFinite(v.duration)) return;
          v.removeEventListener('durationchange', found);
          v.currentTime = 0;
          opensWith(v.duration);
        };
        v.addEventListener('durationchange', found);
        // A seek beyond the end is clamped to the end, which makes the browser find the real
        // length.
        v.currentTime = 1e101;
      });
      v.addEventListener('error', () => {
        // Once opened, an error is not reported to the opener.
        if (!opened) answer(undefined, { code: 2, msg: 'the video does not load' });
      });
      v.addEventListener('play', () => emit({ eventType: 'start' }));
      v.addEventListener('timeupdate', () => emit({ eventType: 'playing', currentTime: v.currentTime }));
      v.addEventListener('pause', () => {
        // Browsers also fire `pause` on reaching the end; there only "complete" should be heard.
        if (!v.ended) emit({ eventType: 'pause' });
      });
      v.addEventListener('ended', () => emit({ eventType: 'complete' }));
      // "stop" means playback is waiting for data, not that the video was closed.
      v.addEventListener('waiting', () => emit({ eventType: 'stop' }));
      // Set after the listeners are attached, so that no loading event is missed.
      v.src = opts.path;
      // Plays by itself unless `autoplay` is exactly false; leaving it out means true.
      v.autoplay = opts.autoplay !== false;
      el.append(v);
      core.log('video.open', { path: opts.path });
    },
    start() {
      // `play` rejects when the browser blocks it or a pause interrupts it; the catch avoids an
      // unhandled rejection.
      void video?.play().catch(() => {});
    },
    pause() {
      video?.pause();
    },
    seekTo(opts) {
      const t = Number(opts?.currentTime);
      // -3 seeks to 0; a missing or non-numeric time is ignored.
      if (video && Number.isFinite(t)) video.currentTime = Math.max(0, t);
    },
    addEventListener(fn) {
      // Nothing removes listeners, so a function added twice is called twice per event.
      listeners.push(fn);
    },
    close() {
      video?.pause();
      video?.remove();
      // With the element forgotten, `start`, `pause` and `seekTo` do nothing until the next open.
      video = undefined;
    },
  };
}
