import type { Common } from '../common';
import type { ScrollBottomOptions } from '../../../../container/types';
import { GetListMore } from '../getListMore';
import { httpFor } from '../http';

const LOADER_CLASS = 'ui-loadMore';
export { LOADING_FRAMES } from '../../view/loadingFrames';
import { LOADING_FRAMES } from '../../view/loadingFrames';
/** Pages end a pull-down refresh this long after it starts. */
export const REFRESH_MS = 800;
/** A bottom notice loads the next page this long after it arrives. */
export const LOAD_MORE_DELAY_MS = 1000;
/** How long after its action is over a load still takes the page's next request as its own. */
export const SEND_GRACE_MS = 1000;

/** The load each page has on, so that a late end of an earlier one changes nothing. */
const currentLoad = new WeakMap<Common, number>();

/**
 * Runs a load action. The load's own request is the first one the page begins while the action
 * runs, up to the return of the action or, when the action answers a promise (it sends after an
 * await or a timer), up to its settling, and for `SEND_GRACE_MS` after that (an action that
 * sends from a timer of its own returns before it sends). The request layer ends the load on an
 * answer; when the request ends without one (offline, a held lock, a reply kept from the caller),
 * or when the action has sent nothing by then, the load is ended here, since nothing else would
 * clear `isLoading` or hide the loader.
 */
function runLoad(g: Common, load: () => unknown): void {
  const http = httpFor(g);
  const id = (currentLoad.get(g) ?? 0) + 1;
  currentLoad.set(g, id);
  const endLoad = () => {
    if (currentLoad.get(g) !== id || !g.isLoading) return;
    g.isLoading = false;
    g.hideBottomLoading();
  };
  let sent = false;
  const stopWatching = http.watchCalls((onEnd) => {
    sent = true;
    stopWatching();
    onEnd((how) => {
      if (how !== 'replied' && how !== 'failed') endLoad();
    });
  });
  const over = () => {
    if (sent) return;
    setTimeout(() => {
      stopWatching();
      if (!sent) endLoad();
    }, SEND_GRACE_MS);
  };
  let result: unknown;
  try {
    result = load();
  } catch (e) {
    over();
    throw e;
  }
  if (isThenable(result)) result.then(over, over);
  else over();
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return v !== null && (typeof v === 'object' || typeof v === 'function') && typeof (v as PromiseLike<unknown>).then === 'function';
}

/** The first picture of the loading animation, turning. */
export const LOADER_PICTURE = '../../image/common/loading/1.png';
const LOADER_CSS = `
.ui-loadMore { display: flex; align-items: center; justify-content: center; padding: 0.2rem 0; color: #666; font-size: 0.24rem; }
.ui-loadMore-icon { display: inline-block; width: 0.32rem; height: 0.32rem; margin-right: 0.12rem; background: url(${LOADER_PICTURE}) center / contain no-repeat; animation: ui-loadMore-turn 0.8s linear infinite; }
@keyframes ui-loadMore-turn { to { transform: rotate(360deg); } }
`;

function addLoaderStyle(doc: Document): void {
  if (!doc.head || doc.getElementById('ui-loadMore-css')) return;
  const style = doc.createElement('style');
  style.id = 'ui-loadMore-css';
  style.textContent = LOADER_CSS;
  doc.head.appendChild(style);
}

const listFunctions = {
  /** Installs the container's pull-down refresh header; each refresh runs `action`, and the page ends it with `refreshDone`. */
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
        action();
      },
    );
  },

  /** Runs `load` 1000 ms after each bottom notice, one load at a time; past the last page `noMore` instead. */
  setLoadmore(this: Common, opts: ScrollBottomOptions = {}, load?: () => unknown, noMore?: () => void): void {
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
    addLoaderStyle(doc);
    const block = doc.createElement('div');
    block.className = LOADER_CLASS;
    const icon = doc.createElement('i');
    icon.className = 'ui-loadMore-icon';
    icon.setAttribute('aria-hidden', 'true');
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
