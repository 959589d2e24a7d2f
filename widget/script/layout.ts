// The layout script: the root font size (100 px per 750 px of width, whatever the system's
// text scaling), long words broken inside the screen, and window functions that do nothing until
// the page has booted.

import type { Container } from '../../container/types';

const DESIGN_WIDTH = 750;

/** Header buttons, relays and update calls that arrive while the page is still loading. */
export const PLACEHOLDER_FUNCTIONS = ['leftBtnTap', 'rightBtnTap', 'extraBtnTap', 'openUpdateFrame'] as const;

export function setRootFontSize(win: Window): void {
  const el = win.document.documentElement;
  const width = el.clientWidth;
  if (!width) return;
  const size = (100 * width) / DESIGN_WIDTH;
  el.style.fontSize = size + 'px';
  // Text scaling changes the computed size; scale the set size inversely so that the
  // computed size comes out as intended.
  const computed = parseFloat(win.getComputedStyle(el).fontSize);
  if (computed > 0 && Math.abs(computed - size) > 0.01) el.style.fontSize = size * (size / computed) + 'px';
}

export function runLayout(api: Container | undefined, win: Window & Record<string, any>): void {
  const noop = () => {};
  for (const name of PLACEHOLDER_FUNCTIONS) {
    if (api) api.expose(name, noop);
    else win[name] = noop;
  }
  // Words from a reply may be longer than the screen is wide (names without spaces): they break
  // wherever they must rather than widen the page.
  win.document.documentElement.style.overflowWrap = 'anywhere';
  const apply = () => setRootFontSize(win);
  apply();
  if (win.document.readyState === 'loading') win.document.addEventListener('DOMContentLoaded', apply);
  win.addEventListener('onorientationchange' in win ? 'orientationchange' : 'resize', apply);
}
