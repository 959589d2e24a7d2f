// Unit-test support: a page's `Common` on the container double.
//
// Each page gets its own global object (window functions, dialogs) over the shared test
// document, so several pages can live in one test as they would in separate iframes.

import { afterEach, beforeEach, vi } from 'vitest';
import type { Container } from '../../container/types';
import { Common } from './utils/common';

export function fakeWin(api?: Container, ua = ' (tpvnapp)'): Window & Record<string, any> {
  const ios = api?.device().systemType === 'ios';
  const appVersion = ios ? '5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X)' : '5.0 (Linux; Android 10; Pixel 4)';
  const w: Record<string, any> = {
    navigator: { appVersion, userAgent: 'Mozilla/' + appVersion + ua },
    get document() {
      return globalThis.document;
    },
    get localStorage() {
      return globalThis.localStorage;
    },
    get location() {
      return { href: 'http://127.0.0.1' + (api?.pageUrl ?? '/'), search: '' };
    },
    console,
  };
  w.window = w;
  return w as Window & Record<string, any>;
}

/** The `Common` of a page open in the double. */
export function commonFor(api: Container, ua?: string): Common {
  return new Common(api, { win: fakeWin(api, ua) });
}

/**
 * Each test of a page: fake timers, an empty document and a quiet console ("entry:" lines);
 * all restored afterwards.
 */
export function quietPageTests(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
