import type { Common } from '../common';
import type { ScrollBottomOptions } from '../../../../container/types';
import { GetListMore } from '../getListMore';
import { httpFor } from '../http';

const LOADER_CLASS = 'ui-loadMore';
export { LOADING_FRAMES } from '../loadingFrames';
import { LOADING_FRAMES } from '../loadingFrames';
/** Pages end a pull-down refresh this long after it starts. */
export const REFRESH_MS = 800;
/** A bottom notice loads the next page this long after it arrives. */
export const LOAD_MORE_DELAY_MS = 1000;

/**
 * Runs a load action and ends the load at once when it sent no request: nothing else would
 * clear `isLoading` or hide the loader. A load action must send its request before it returns.
 */
function runLoad(g: Common, load: () => void): void {
  const http = httpFor(g);
  const before = http.sentCount;
  try {
    load();
  } finally {
    if (http.sentCount === before) {
      g.isLoading = false;
      g.hideBottomLoading();
    }
  }
}

const listFunctions = {
  /** Installs the container's pull-down refresh header; each refresh runs `action` and ends 800 ms later. */
  setPullDownRefresh(this: Common, action: () => void, opts: { bgColor?: string } = {}): void {
    const api = this.api;
    if (!api) return;
    api.setRefreshHeader(
      {
        bgColor: opts.bgColor || '#ffffff',
        height: 60,
        interval: 34,
        pullingImgs: [...LOADING_FRAMES],
        loadingImgs: [...LOADING_FRAMES],
        isScale: false,
      },
      () => {
        this.isNoMore = false;
        setTimeout(() => this.refreshDone(), REFRESH_MS);
        action();
      },
    );
  },

  /** Runs `load` 1000 ms after each bottom notice, one load at a time; past the last page `noMore` instead. */
  setLoadmore(this: Common, opts: ScrollBottomOptions = {}, load?: () => void, noMore?: () => void): void {
    const api = this.api;
    if (!api) return;
    api.onScrollToBottom({ threshold: 200, ...opts }, () => {
      if (this.isNoMore) {
        noMore?.();
        return;
      }
      if (this.isLoading) return;
      this.isLoading = true;
      this.showBottomLoading();
      setTimeout(() => runLoad(this, () => load?.()), LOAD_MORE_DELAY_MS);
    });
  },

  refreshDone(this: Common): void {
    this.api?.refreshHeaderDone();
    this.isLoading = false;
  },

  /** Shows the "加载中" row at the end of the page's main block, creating it on first use. */
  showBottomLoading(this: Common): void {
    const doc = this.win.document;
    if (!doc) return;
    const blocks = doc.querySelectorAll<HTMLElement>('.' + LOADER_CLASS);
    if (blocks.length) {
      blocks.forEach((b) => (b.style.display = ''));
      return;
    }
    const block = doc.createElement('div');
    block.className = LOADER_CLASS;
    const icon = doc.createElement('i');
    icon.className = 'ui-loadMore-icon';
    const label = doc.createElement('span');
    label.className = 'ui-loadMore-text';
    label.textContent = '加载中';
    block.append(icon, label);
    (doc.querySelector('.ui-main') ?? doc.body)?.appendChild(block);
  },

  hideBottomLoading(this: Common): void {
    this.win.document?.querySelectorAll<HTMLElement>('.' + LOADER_CLASS).forEach((b) => (b.style.display = 'none'));
  },
} satisfies Record<string, (this: Common, ...args: any[]) => unknown>;

/** The pager is a member too, so that pages build it as `new _g.GetListMore(http, {pageSize})`. */
export const listMembers = { GetListMore, ...listFunctions };
