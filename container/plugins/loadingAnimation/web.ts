// The shell's loading animation, drawn over the phone screen (one at a time, as on a phone).

import type { ContainerCore, PageRecord } from '../../core';
import { resolvePageUrl } from '../../url';
import type { WebHost } from '../../web/host';
import { LOADING_ANIMATION, PLAY_DEFAULTS, playProblem, type LoadingAnimationPlugin, type PlayOptions } from './definitions';

/**
 * What `stop` needs to undo one animation: its mask element, its timer and its page-close hook.
 */
interface Playing {
  el: HTMLElement;
  timer: ReturnType<typeof setInterval>;
  unhook: () => void;
}

/**
 * Holds at most one animation per container; the weak key does not keep a discarded container
 * alive.
 */
const playing = new WeakMap<ContainerCore, Playing>();

/**
 * Does nothing when no animation plays, so `play` and `close` can call it unconditionally.
 */
function stop(core: ContainerCore): void {
  const p = playing.get(core);
  if (!p) return;
  clearInterval(p.timer);
  p.unhook();
  p.el.remove();
  playing.delete(core);
}

/**
 * Negative numbers, NaN and strings such as "80" give the fallback; 0 is kept.
 */
function px(v: unknown, fallback: number): number {
  return typeof v === 'number' && v >= 0 ? v : fallback;
}

function play(core: ContainerCore, page: PageRecord, opts: PlayOptions): void {
  // The old mask, timer and hook must go before `playing` is overwritten, or nothing could reach
  // them any more.
  stop(core);
  const root = (core.host as Partial<WebHost>).overlay ?? document.body;
  const doc = root.ownerDocument;
  const frames = opts.frames.map((f) => resolvePageUrl(page.url, f));
  const w = px(opts.width, PLAY_DEFAULTS.width);
  const h = px(opts.height, PLAY_DEFAULTS.height);

  const mask = doc.createElement('div');
  mask.className = 'sh-loading-mask';
  mask.dataset.plugin = LOADING_ANIMATION;
  mask.style.cssText = `position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:auto;background:${opts.mask ?? PLAY_DEFAULTS.mask}`;
  const area = doc.createElement('div');
  area.style.cssText = `width:${w}px;height:${h}px;display:flex;align-items:center;justify-content:center;overflow:hidden;`;
  area.style.background = opts.bgColor ?? PLAY_DEFAULTS.bgColor;
  area.style.borderRadius = `${px(opts.corner, PLAY_DEFAULTS.corner)}px`;
  const img = doc.createElement('img');
  img.alt = '';
  img.src = frames[0];
  img.style.width = `${px(opts.frameSize?.w, w)}px`;
  img.style.height = `${px(opts.frameSize?.h, h)}px`;
  img.style.objectFit = 'contain';
  area.append(img);
  mask.append(area);
  root.append(mask);

  let i = 0;
  // An interval of 0 passes `px` but is then replaced by the default of 30 ms.
  const timer = setInterval(() => {
    // Wraps to the start: with 3 frames, `i` runs 0, 1, 2, 0.
    i = (i + 1) % frames.length;
    img.src = frames[i];
  }, px(opts.interval, PLAY_DEFAULTS.interval) || PLAY_DEFAULTS.interval);
  // A page that closes while its animation plays can no longer end it: it goes with the page.
  const unhook = core.whenClosed(page, () => {
    // The mask identifies this animation, so a hook of a replaced one cannot stop its successor.
    if (playing.get(core)?.el !== mask) return;
    core.log('plugin.ended', { name: LOADING_ANIMATION, from: page.frameName || page.winName, why: 'page closed' });
    stop(core);
  });
  playing.set(core, { el: mask, timer, unhook });
}

export function loadingAnimationWeb(page: PageRecord, core: ContainerCore): LoadingAnimationPlugin {
  return {
    play(opts) {
      // Checked before `play` stops anything, so bad options leave a running animation alone.
      const problem = playProblem(opts);
      if (problem) {
        core.log('plugin.error', { name: LOADING_ANIMATION, op: 'play', msg: problem });
        return;
      }
      play(core, page, opts);
    },
    close() {
      // Stops the container's animation whichever page started it.
      stop(core);
    },
  };
}
