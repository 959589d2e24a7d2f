// What the container draws inside a page's own document: the pull-to-refresh header, the
// scroll-to-bottom notice and page-down scrolling. Runs in the page's iframe.

import { pageLabel, type ContainerCore, type PageRecord } from '../core';
import type { PageFeatures } from '../page-api';
import type { RefreshHeaderOptions, ScrollBottomOptions } from '../types';
import { resolvePageUrl } from '../url';

/** Drag distance, in px, past which releasing starts a refresh. */
export const PULL_THRESHOLD = 60;
const DEFAULT_HEADER_HEIGHT = 60;
const DEFAULT_INTERVAL_MS = 34;

/** Fires once per arrival within `threshold` px of the bottom; leaving that zone re-arms it. */
export class BottomLatch {
  /**
   * Starts armed, so a page already at its end reports on the first update. With a threshold of
   * 50, successive values 50, 20, 80, 10 give true, false, false, true.
   */
  private armed = true;
  constructor(public threshold = 0) {}

  /** `remaining`: px left below the viewport. True when the notice is due. */
  update(remaining: number): boolean {
    // Half a pixel of slack: zoomed pages stop a fraction short of the end.
    if (remaining <= this.threshold + 0.5) {
      if (!this.armed) return false;
      this.armed = false;
      return true;
    }
    this.armed = true;
    return false;
  }
}

function scroller(doc: Document): Element {
  return doc.scrollingElement ?? doc.documentElement;
}

/** True when the gesture starts inside an element of the page that scrolls and is off its top. */
function insideScrolled(target: EventTarget | null, doc: Document): boolean {
  const top = scroller(doc);
  // The walk stops short of the page's own scroller, whose position `start` checks separately.
  for (let el = target instanceof Element ? target : null; el && el !== top; el = el.parentElement) {
    // The overflow test matters because an element with hidden overflow can be scrolled by script,
    // yet a finger cannot scroll it back.
    if (el.scrollTop > 0 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) return true;
  }
  return false;
}

/**
 * One gesture runs from `start` through `move` to `end`, taking the state from idle to pulling
 * and, past the threshold, to loading. Loading lasts until `done` is called from outside, and no
 * new pull starts before then.
 */
class RefreshHeader {
  private el?: HTMLElement;
  private img?: HTMLImageElement;
  private opts: RefreshHeaderOptions = {};
  private onRefresh: () => void = () => {};
  private state: 'idle' | 'pulling' | 'loading' = 'idle';
  /**
   * Null means no gesture is being followed; 0 is a valid start position, so tests must compare
   * with null.
   */
  private startY: number | null = null;
  private pulled = 0;
  private cycle?: number;

  constructor(
    private readonly win: Window,
    private readonly core: ContainerCore,
    private readonly page: PageRecord,
  ) {}

  private get height(): number {
    const h = Number(this.opts.height);
    return h > 0 ? h : DEFAULT_HEADER_HEIGHT;
  }

  private frames(kind: 'loadingImgs' | 'pullingImgs'): string[] {
    // Without pulling images the loading images serve for the pull as well; with neither the list
    // is empty and the image source is left alone.
    const list = Array.isArray(this.opts[kind]) && this.opts[kind]!.length ? this.opts[kind]! : this.opts.loadingImgs ?? [];
    return list.map((src) => resolvePageUrl(this.page.url, String(src)));
  }

  install(opts: RefreshHeaderOptions, onRefresh: () => void): void {
    this.opts = { ...opts };
    this.onRefresh = onRefresh;
    // Building only once keeps the window listeners single. A later install just replaces the
    // options and callback, which the handlers read from the fields when they run.
    if (!this.el) this.build();
    this.el!.style.background = opts.bgColor || '#ffffff';
    this.el!.style.height = `${this.height}px`;
    const first = this.frames('pullingImgs')[0];
    if (first) this.img!.src = first;
  }

  private build(): void {
    const doc = this.win.document;
    const el = doc.createElement('div');
    el.setAttribute('data-container-refresh', '');
    el.style.cssText =
      'position:fixed;left:0;right:0;top:0;z-index:2147483000;display:flex;align-items:center;justify-content:center;' +
      'transform:translateY(-100%);pointer-events:none;';
    const img = doc.createElement('img');
    img.alt = '';
    img.style.cssText = 'height:70%;max-height:48px;object-fit:contain;';
    el.append(img);
    (doc.body ?? doc.documentElement).append(el);
    this.el = el;
    this.img = img;

    const start = (y: number, target: EventTarget | null) => {
      if (this.state === 'loading' || scroller(doc).scrollTop > 0 || insideScrolled(target, doc)) return;
      this.startY = y;
    };
    // A move the page has taken for itself (a slider going back a slide) is no pull.
    const claimed = (e: Event): boolean => {
      if (!e.defaultPrevented) return false;
      if (this.startY !== null) {
        this.startY = null;
        this.done();
      }
      return true;
    };
    const move = (y: number): boolean => {
      if (this.startY === null) return false;
      const d = y - this.startY;
      // Dragging above the start point counts as 0 and returns the state to idle, but the gesture
      // goes on, so moving down again resumes the pull.
      this.pulled = Math.max(0, d);
      this.state = this.pulled > 0 ? 'pulling' : 'idle';
      this.show(Math.min(this.pulled, this.height));
      const pulling = this.frames('pullingImgs');
      if (pulling.length) {
        // Spreads the images over the threshold distance. With five images, a pull of 30 px gives
        // 30 / 60 * 4 = 2, the third image; from 60 px on, the minimum holds the last one.
        const i = Math.min(pulling.length - 1, Math.floor((this.pulled / PULL_THRESHOLD) * (pulling.length - 1)));
        this.img!.src = pulling[i];
      }
      return this.pulled > 0;
    };
    const end = () => {
      if (this.startY === null) return;
      this.startY = null;
      // A pull of exactly 60 px is not enough and slides the header back.
      if (this.state === 'pulling' && this.pulled > PULL_THRESHOLD) this.begin();
      else this.done();
    };
    this.win.addEventListener('touchstart', (e) => start(e.touches[0].clientY, e.target), { passive: true });
    // Pointer moves come before the touch and mouse moves of the same motion.
    this.win.addEventListener('pointermove', claimed);
    this.win.addEventListener(
      'touchmove',
      (e) => {
        if (claimed(e)) return;
        // Stops the page from scrolling along with the pull. This works only because the listener
        // is registered with `passive: false`.
        if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
      },
      { passive: false },
    );
    this.win.addEventListener('touchend', end);
    this.win.addEventListener('touchcancel', end);
    this.win.addEventListener('mousedown', (e) => start(e.clientY, e.target));
    this.win.addEventListener('mousemove', (e) => {
      if (e.buttons & 1) move(e.clientY);
    });
    this.win.addEventListener('mouseup', end);
  }

  private show(px: number): void {
    // At the default height of 60, 0 px shifts the header by -60 and hides it above the edge,
    // while 60 px shifts it by 0 and shows it whole.
    this.el!.style.transform = `translateY(${px - this.height}px)`;
  }

  private begin(): void {
    this.state = 'loading';
    this.show(this.height);
    const frames = this.frames('loadingImgs');
    let i = 0;
    if (frames.length) {
      this.img!.src = frames[0];
      const ms = Number(this.opts.interval) > 0 ? Number(this.opts.interval) : DEFAULT_INTERVAL_MS;
      this.cycle = this.win.setInterval(() => {
        i = (i + 1) % frames.length;
        this.img!.src = frames[i];
      }, ms);
    }
    this.core.log('refresh.start', { page: pageLabel(this.page) });
    const fn = this.onRefresh;
    // The callback runs in a later task, after the touch or mouse handler has returned, and is the
    // one installed when the refresh began.
    this.win.setTimeout(() => fn(), 0);
  }

  done(): void {
    this.state = 'idle';
    this.pulled = 0;
    // Also reached after a short or claimed pull, when no interval runs; clearing undefined does
    // nothing.
    this.win.clearInterval(this.cycle);
    this.cycle = undefined;
    if (this.el) this.show(0);
  }
}

class BottomWatch {
  private latch = new BottomLatch();
  private fn: () => void = () => {};
  private listening = false;

  constructor(
    private readonly win: Window,
    private readonly core: ContainerCore,
    private readonly page: PageRecord,
  ) {}

  watch(opts: ScrollBottomOptions, fn: () => void): void {
    const t = Number(opts.threshold);
    // A new latch is armed again, so calling `watch` once more while at the bottom can give
    // another notice. The listeners read the latch and callback from the fields, which is why they
    // are added only the first time.
    this.latch = new BottomLatch(t > 0 ? t : 0);
    this.fn = fn;
    if (this.listening) return;
    this.listening = true;
    const check = () => {
      const s = scroller(this.win.document);
      // With a scroll height of 2000, a position of 1200 and a window of 800, 0 px remain and the
      // notice is due.
      if (!this.latch.update(s.scrollHeight - s.scrollTop - this.win.innerHeight)) return;
      this.core.log('scrolltobottom', { page: pageLabel(this.page) });
      const f = this.fn;
      this.win.setTimeout(() => f(), 0);
    };
    this.win.addEventListener('scroll', check, { passive: true });
    // A page no taller than its window never scrolls: a push past its end still reaches the bottom.
    const pushed = () => {
      const s = scroller(this.win.document);
      // The latch still applies, so repeated pushes on a short page give one notice until content
      // growth seen by a check, or a new `watch`, re-arms it.
      if (s.scrollHeight <= this.win.innerHeight) check();
    };
    this.win.addEventListener('wheel', (e) => e.deltaY > 0 && pushed(), { passive: true });
    let touchY: number | undefined;
    this.win.addEventListener('touchstart', (e) => void (touchY = e.touches[0]?.clientY), { passive: true });
    this.win.addEventListener('touchmove', (e) => touchY !== undefined && (e.touches[0]?.clientY ?? touchY) < touchY && pushed(), { passive: true });
  }
}

/**
 * Both helpers are created on first use and then kept, so a page that asks for neither gets no
 * listeners. `refreshDone` before any install does nothing.
 */
export function pageFeatures(win: Window, core: ContainerCore, page: PageRecord): PageFeatures {
  let refresh: RefreshHeader | undefined;
  let bottom: BottomWatch | undefined;
  return {
    installRefresh(opts, onRefresh) {
      refresh ??= new RefreshHeader(win, core, page);
      refresh.install(opts, onRefresh);
    },
    refreshDone() {
      refresh?.done();
    },
    watchScrollBottom(opts, fn) {
      bottom ??= new BottomWatch(win, core, page);
      bottom.watch(opts, fn);
    },
    pageDown(opts) {
      const s = scroller(win.document);
      const before = s.scrollTop;
      // The full scroll height lies beyond the last reachable position; the browser stops at the
      // end.
      const top = opts.bottom ? s.scrollHeight : before + win.innerHeight;
      // An instant scroll overrides smooth scrolling set in the page's CSS, so the position is
      // already new when compared below. At the end nothing moves and the result is false.
      win.scrollTo({ top, behavior: 'instant' });
      return s.scrollTop !== before;
    },
  };
}
