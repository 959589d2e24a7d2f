// One server list shown with the control kit's list: pages of 10 through `GetListMore`, a reload
// from page 1 that drops the replies of the pages before it, and the list's loading, finished and
// retry flags kept on the page's own state.

import type { Rec } from '../../../container/types';
import { GetListMore } from '../utils/getListMore';
import { accepted, type Http } from '../utils/http';
import { isRecord } from '../utils/reply';

export interface PagedState {
  list: Rec[];
  loading: boolean;
  finished: boolean;
  /** The last page got no answer: the list waits for a tap on its retry line. */
  error: boolean;
  /** A first page has come. */
  loaded: boolean;
}

export interface PagedOptions {
  url: string;
  host?: 'mvo' | 'service';
  /** With the busy indicator. */
  isSync?: boolean;
  /** The request fields of the next page, read when it is asked for. */
  params: () => Rec;
  /** Each row as the page keeps it. */
  row?: (item: Rec) => Rec;
  /** After a page was handled, or ended without an answer. */
  settled?: () => void;
}

export const PAGE_SIZE = 10;
/** A page without an answer this long stops showing its loader for the retry line (a late answer still counts). */
export const PAGE_WAIT_MS = 20_000;

export function pagedState(): PagedState {
  return { list: [], loading: false, finished: false, error: false, loaded: false };
}

export function pagedList(http: Http, state: PagedState, opts: PagedOptions) {
  const pager = new GetListMore(http, { pageSize: PAGE_SIZE });
  let busy = false;
  let round = 0;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;

  const waiting = () => {
    state.loading = false;
    state.error = true;
  };

  function load(): void {
    // The page asked for is still on its way: the retry line stays until it comes.
    if (busy) return waiting();
    if (!pager.hasNextPage) {
      state.loading = false;
      state.finished = true;
      return;
    }
    busy = true;
    state.loading = true;
    const mine = round;
    clearTimeout(waitTimer);
    waitTimer = setTimeout(() => {
      if (busy && mine === round) waiting();
    }, PAGE_WAIT_MS);
    const settle = () => {
      clearTimeout(waitTimer);
      busy = false;
      state.loading = false;
      opts.settled?.();
    };
    void pager
      .getData({
        url: opts.url,
        host: opts.host ?? 'mvo',
        isSync: opts.isSync ?? false,
        params: opts.params(),
        source: true,
        // Without an answer the list stops waiting; the request layer has told the buyer.
        onEnd: (how) => {
          if (how !== 'replied' && mine === round) {
            state.error = true;
            settle();
          }
        },
      })
      .then((reply: unknown) => {
        if (mine !== round) return;
        // A refusal keeps the rows shown and waits for the retry line, rather than asking again at once.
        if (!accepted(reply)) {
          state.error = true;
          settle();
          return;
        }
        const rows = (Array.isArray(reply.models) ? reply.models : []).filter(isRecord);
        state.list.push(...(opts.row ? rows.map(opts.row) : rows));
        state.finished = !pager.hasNextPage;
        state.error = false;
        state.loaded = true;
        settle();
      });
  }

  /** Back to page 1: the rows cleared and the first page asked for. */
  function reload(): void {
    round++;
    clearTimeout(waitTimer);
    pager.init();
    busy = false;
    state.list = [];
    state.finished = false;
    state.error = false;
    load();
  }

  return { load, reload, pager };
}
