// The back key closes a window's top overlay (the filter panel, the sign-in sheet) before the
// window's own back rule runs. Every page of the top window hears the key: an overlay that shows
// closes itself, and tells the pages of its window while it shows, which then leave that key alone.

import type { Container } from '../../../container/types';

const OVERLAY_SHOWN = 'overlayShown';

interface ShownNotice {
  winName?: string;
  name?: string;
  shown?: boolean;
}

/** Runs `rule` on the back key unless an overlay of this page's window shows. */
export function onBackKey(api: Container, rule: () => void): void {
  const shown = new Set<string>();
  api.on(OVERLAY_SHOWN, (n?: ShownNotice) => {
    if (!n || n.winName !== api.winName || !n.name) return;
    if (n.shown) shown.add(n.name);
    else shown.delete(n.name);
  });
  api.on('keyback', () => {
    // The overlay closes itself on this key; a notice it could not send cannot hold the key twice.
    if (shown.size) shown.clear();
    else rule();
  });
}

/**
 * An overlay page: closes on the back key while it shows. Answers the function by which it tells
 * its window whether it shows; a page that goes away counts as hidden.
 */
export function overlayOnBackKey(api: Container, win: Window, isShown: () => boolean, close: () => void): (shown: boolean) => void {
  const tell = (shown: boolean) => api.broadcast(OVERLAY_SHOWN, { winName: api.winName, name: api.frameName ?? '', shown });
  api.on('keyback', () => {
    if (isShown()) close();
  });
  win.addEventListener?.('pagehide', () => tell(false));
  return tell;
}
