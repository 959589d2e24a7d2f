// The shell's photo viewer, drawn full screen over the phone: a tap, a press held 500 ms and a
// sideways swipe are the buyer's gestures; the arrow keys change pictures as well.

import type { ContainerCore, PageRecord } from '../../core';
import { resolvePageUrl } from '../../url';
import type { WebHost } from '../../web/host';
import { LONG_PRESS_MS, PHOTO_BROWSER, photoBrowser, VIEWER_LABEL, type BrowserEvent, type PhotoBrowserPlugin, type Viewer } from './definitions';

const SWIPE_PX = 40;

/**
 * Builds the viewer's layer and turns pointer and key input into events for `fire`. The current
 * index lives in `v`, not here; the returned function takes the layer off the screen.
 */
function draw(core: ContainerCore, v: Viewer, fire: (e: BrowserEvent) => void): () => void {
  const root = (core.host as Partial<WebHost>).overlay ?? document.body;
  const doc = root.ownerDocument;
  const el = doc.createElement('div');
  el.dataset.plugin = PHOTO_BROWSER;
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-label', VIEWER_LABEL);
  // Lets the div take focus from script, which the arrow keys need.
  el.tabIndex = -1;
  el.style.cssText = 'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;touch-action:none;user-select:none;-webkit-user-select:none;outline:none;z-index:1';
  el.style.background = v.bgColor;
  const img = doc.createElement('img');
  img.alt = VIEWER_LABEL;
  img.draggable = false;
  img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;pointer-events:none';
  const counter = doc.createElement('div');
  counter.style.cssText = 'position:absolute;top:12px;left:0;right:0;text-align:center;color:#fff;font-size:14px;text-shadow:0 1px 2px #000;pointer-events:none';
  const placeholder = v.placeholder ? resolvePageUrl(v.page.url, v.placeholder) : '';
  const show = () => {
    counter.textContent = `${v.index + 1}/${v.images.length}`;
    img.onerror = () => {
      // Cleared before the placeholder is tried, so a placeholder that fails as well cannot loop.
      // `show` sets it again for the next picture.
      img.onerror = null;
      if (placeholder) img.src = placeholder;
    };
    img.src = v.images[v.index];
  };
  // There is no wrap-around: a step past either end is ignored and no event is fired.
  const go = (to: number) => {
    if (to < 0 || to >= v.images.length || to === v.index) return;
    // Must come before `show`: firing "change" is what updates `v.index`, and `show` draws from
    // it.
    fire({ eventType: 'change', index: to });
    show();
  };

  let press: { x: number; timer: ReturnType<typeof setTimeout>; long: boolean } | undefined;
  el.addEventListener('pointerdown', (e) => {
    // The timer marks its own press object, so the release that follows can tell that a long press
    // was already reported.
    const p = { x: e.clientX, long: false, timer: setTimeout(() => {
      p.long = true;
      fire({ eventType: 'longPress', index: v.index });
    }, LONG_PRESS_MS) };
    press = p;
  });
  el.addEventListener('pointermove', (e) => {
    // Moving too far rules out a long press, but the press is kept so that the release can still
    // count as a swipe.
    if (press && Math.abs(e.clientX - press.x) > SWIPE_PX) clearTimeout(press.timer);
  });
  el.addEventListener('pointerup', (e) => {
    const p = press;
    press = undefined;
    if (!p) return;
    clearTimeout(p.timer);
    // Without this, letting go after a long press would also count as a tap or a swipe.
    if (p.long) return;
    const dx = e.clientX - p.x;
    // A finger moved left from x 200 to 140 gives -60 and the next picture; a move of exactly 40
    // is still a tap.
    if (Math.abs(dx) > SWIPE_PX) go(v.index + (dx < 0 ? 1 : -1));
    else fire({ eventType: 'click', index: v.index });
  });
  el.addEventListener('pointercancel', () => {
    if (press) clearTimeout(press.timer);
    press = undefined;
  });
  el.addEventListener('contextmenu', (e) => e.preventDefault());
  el.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowRight') go(v.index + 1);
    if (e.key === 'ArrowLeft') go(v.index - 1);
  });
  el.append(img, counter);
  show();
  root.append(el);
  // Focus comes after the append, because an element outside the document cannot take it.
  el.focus();
  return () => el.remove();
}

export function photoBrowserWeb(page: PageRecord, core: ContainerCore): PhotoBrowserPlugin {
  return photoBrowser(page, core, { draw: (v, fire) => draw(core, v, fire) });
}
