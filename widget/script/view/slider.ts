// A small slider of a track of slides: a drag or a wheel turn moves one slide, forward moves
// can be blocked, and the host hears the start and end of every move. Slides are laid out by
// the page's own styles; the slider only moves the track so that the current slide sits at the
// start (vertical) or in the middle (horizontal, `centered`).

export interface SliderOptions {
  vertical?: boolean;
  centered?: boolean;
  index?: number;
  /** How long a move to another slide takes, in ms. */
  duration?: number;
  /** Runs once, on the frame after the slider was built. */
  onInit?: () => void;
  /** Every move, also one that springs back: the new index and the one before. */
  onMoveStart?: (index: number, previous: number) => void;
  onMoveEnd?: (index: number) => void;
}

/** A drag shorter than this (px) is a tap. */
const DRAG_SLOP = 10;
/** A drag longer than this (px) moves one slide. */
const MOVE_DISTANCE = 40;
const WHEEL_DISTANCE = 30;
const WHEEL_PAUSE_MS = 600;
export const MOVE_MS = 300;

export class Slider {
  index: number;
  allowSlideNext = true;
  private destroyed = false;
  private start: { x: number; y: number; id: number } | undefined;
  private dragged = false;
  private wheelUntil = 0;
  private endTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly off: Array<() => void> = [];

  constructor(
    readonly el: HTMLElement,
    readonly opts: SliderOptions = {},
  ) {
    this.index = opts.index ?? 0;
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void, o?: AddEventListenerOptions) => {
      el.addEventListener(type, fn as EventListener, o);
      this.off.push(() => el.removeEventListener(type, fn as EventListener, o));
    };
    on('pointerdown', (e) => {
      this.start = { x: e.clientX, y: e.clientY, id: e.pointerId };
      this.dragged = false;
    });
    on('pointermove', (e) => {
      if (!this.start || e.pointerId !== this.start.id) return;
      if (!this.dragged) {
        const dx = Math.abs(e.clientX - this.start.x);
        const dy = Math.abs(e.clientY - this.start.y);
        if (Math.max(dx, dy) <= DRAG_SLOP) return;
        // A drag across this slider's axis belongs to the page or to a slider inside this one.
        if (opts.vertical ? dy <= dx : dx <= dy) {
          this.start = undefined;
          return;
        }
        this.dragged = true;
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // A pointer that is already gone cannot be captured; the leave below ends its drag.
        }
      }
      // The drag is this slider's: the container's pull-to-refresh leaves it alone.
      e.preventDefault();
      this.place(this.delta(e), false);
    });
    const release = (e: PointerEvent) => {
      if (!this.start || e.pointerId !== this.start.id) return;
      const d = this.delta(e);
      this.start = undefined;
      if (!this.dragged) return;
      this.move(d < -MOVE_DISTANCE ? 1 : d > MOVE_DISTANCE ? -1 : 0);
    };
    on('pointerup', release);
    on('pointercancel', release);
    // A drag that leaves the page (into a neighbouring frame) ends where it left.
    on('pointerleave', release);
    // The click that ends a drag is no tap on a slide.
    on('click', (e) => {
      if (!this.dragged) return;
      this.dragged = false;
      e.stopPropagation();
      e.preventDefault();
    }, { capture: true });
    on('wheel', (e) => {
      const d = opts.vertical ? e.deltaY : e.deltaX;
      if (Math.abs(d) < WHEEL_DISTANCE || Date.now() < this.wheelUntil) return;
      e.preventDefault();
      this.wheelUntil = Date.now() + WHEEL_PAUSE_MS;
      this.move(d > 0 ? 1 : -1);
    }, { passive: false });
    this.place(0, false);
    requestAnimationFrame(() => {
      if (!this.destroyed) opts.onInit?.();
    });
  }

  private get track(): HTMLElement | null {
    return this.el.firstElementChild as HTMLElement | null;
  }

  private slides(): HTMLElement[] {
    return Array.from(this.track?.children ?? []) as HTMLElement[];
  }

  get count(): number {
    return this.slides().length;
  }

  private delta(e: PointerEvent): number {
    if (!this.start) return 0;
    return this.opts.vertical ? e.clientY - this.start.y : e.clientX - this.start.x;
  }

  private offsetOf(index: number): number {
    const slide = this.slides()[index];
    if (!slide) return 0;
    if (this.opts.vertical) return -slide.offsetTop;
    if (this.opts.centered) return this.el.clientWidth / 2 - (slide.offsetLeft + slide.offsetWidth / 2);
    return -slide.offsetLeft;
  }

  private place(drag: number, animate: boolean, ms = MOVE_MS): void {
    const track = this.track;
    if (!track) return;
    const at = this.offsetOf(this.index) + drag;
    track.style.transition = animate ? `transform ${ms}ms ease` : 'none';
    track.style.transform = this.opts.vertical ? `translate3d(0, ${at}px, 0)` : `translate3d(${at}px, 0, 0)`;
  }

  /** One step forward (1), back (-1) or back into place (0). */
  private move(step: number): void {
    if (this.destroyed) return;
    if (step > 0 && !this.allowSlideNext) step = 0;
    const target = Math.max(0, Math.min(this.count - 1, this.index + step));
    this.slideTo(target);
  }

  /** Moves to a slide; without `notify` the host hears nothing of it. */
  slideTo(index: number, ms = this.opts.duration ?? MOVE_MS, notify = true): void {
    if (this.destroyed) return;
    const previous = this.index;
    this.index = Math.max(0, Math.min(Math.max(0, this.count - 1), index));
    if (notify) this.opts.onMoveStart?.(this.index, previous);
    this.place(0, ms > 0, ms);
    clearTimeout(this.endTimer);
    if (!notify) return;
    const at = this.index;
    this.endTimer = setTimeout(() => {
      if (!this.destroyed) this.opts.onMoveEnd?.(at);
    }, ms);
  }

  /** Takes in added or removed slides and puts the current one in place again. */
  update(): void {
    if (!this.destroyed) this.place(0, false);
  }

  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.endTimer);
    this.off.forEach((f) => f());
    this.off.length = 0;
  }
}
