// The root window's name as the app module stored it, or "root".

import type { Common } from './common';

export function rootWinName(g: Common): string {
  const stored = g.getLS('rootWinName');
  return typeof stored === 'string' && stored ? stored : 'root';
}

/** Runs the root window's `reloadApp`: back to the root and on to the landing window. */
export function reloadApp(g: Common): void {
  g.execScript({ winName: rootWinName(g), fnName: 'reloadApp' });
}
