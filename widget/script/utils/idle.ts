// Work a page's start does not need: run once the page's thread is idle, which comes only after
// the frames being started have run and painted (at the latest after `timeoutMs`).

type IdleWin = { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => unknown };

export const IDLE_TIMEOUT_MS = 1000;

export function whenIdle(win: IdleWin, fn: () => void, timeoutMs = IDLE_TIMEOUT_MS): void {
  const idle = win.requestIdleCallback;
  if (typeof idle === 'function') idle.call(win, fn, { timeout: timeoutMs });
  else setTimeout(fn, 0);
}

type PaintWin = { requestAnimationFrame?: (fn: () => void) => unknown };

/** Runs `fn` in a task after the page's next rendering, so what was just put on the page shows first. */
export function afterPaint(win: PaintWin, fn: () => void): void {
  const frame = win.requestAnimationFrame;
  if (typeof frame === 'function') frame.call(win, () => setTimeout(fn, 0));
  else setTimeout(fn, 0);
}
