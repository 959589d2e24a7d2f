// The pager of one list: keeps its page number, posts the next page and tells from the
// reply's total whether another page is left.

import type { Rec } from '../../../container/types';
import { accepted, HOLD_TIMEOUT_S, type AjaxEnd, type Http, type Reply } from './http';

export interface PagingQuery {
  pageIndex: number;
  pageSize: number;
}

export interface GetDataOptions {
  url: string;
  params?: Rec;
  host?: string;
  isSync?: boolean;
  lock?: boolean;
  /** Answer with the whole reply instead of its items. */
  source?: boolean;
  /** How the request ended (also when it never answers: offline, no reply, a reply kept back). */
  onEnd?: (how: AjaxEnd) => void;
}

/** Ends without `success` or `error`: nothing was sent, or the layer kept the reply to itself. */
const UNANSWERED: ReadonlySet<AjaxEnd> = new Set(['offline', 'locked', 'invalid', 'stopped']);

export class GetListMore {
  readonly Http: Http;
  hasNextPage = true;
  currentLength = 0;
  pagingQuery: PagingQuery;
  private readonly firstPage: number;
  private readonly pageSize: number;
  /** Grows with every `init`; a reply to a request of an earlier round is dropped. */
  private round = 0;

  constructor(http: Http, opts: { pageIndex?: number; pageSize?: number } = {}) {
    this.Http = http;
    this.firstPage = opts.pageIndex ?? 1;
    this.pageSize = opts.pageSize ?? 10;
    this.pagingQuery = { pageIndex: this.firstPage, pageSize: this.pageSize };
  }

  init(): void {
    this.round++;
    this.hasNextPage = true;
    this.currentLength = 0;
    this.pagingQuery = { pageIndex: this.firstPage, pageSize: this.pageSize };
  }

  /**
   * Posts the next page. Answers with the page's items (the whole reply with `source`); a call
   * that sends nothing, gets no reply or whose reply belongs to a round before `init` never answers.
   */
  getData(opts: GetDataOptions): Promise<any> {
    return new Promise((answer) => {
      if (!this.hasNextPage) return;
      this.hasNextPage = false;
      const round = this.round;
      // A reply that has not come within the hold limit counts as none: the pager asks again,
      // and a late reply is dropped like one of an earlier round.
      let givenUp = false;
      const current = () => round === this.round && !givenUp;
      const limit = setTimeout(() => {
        if (!current()) return;
        this.hasNextPage = true;
        opts.onEnd?.('failed');
        givenUp = true;
      }, HOLD_TIMEOUT_S * 1000);
      this.Http.ajax({
        url: opts.url,
        host: opts.host ?? 'mvo',
        isSync: opts.isSync ?? false,
        lock: opts.lock ?? false,
        data: { pagingQuery: { ...this.pagingQuery }, ...(opts.params ?? {}) },
        success: (reply: Reply) => {
          if (!current()) return;
          const models = Array.isArray(reply.models) ? reply.models : [];
          if (accepted(reply)) {
            const total = Number(reply.paging?.total);
            this.hasNextPage = total > this.currentLength + models.length;
            this.pagingQuery.pageIndex++;
            this.currentLength += models.length;
          } else {
            this.hasNextPage = true;
          }
          answer(opts.source ? reply : models);
        },
        error: () => {
          if (current()) this.hasNextPage = true;
        },
        // Otherwise the list could load nothing more until the buyer refreshes.
        onEnd: (how) => {
          clearTimeout(limit);
          if (UNANSWERED.has(how) && current()) this.hasNextPage = true;
          if (current()) opts.onEnd?.(how);
        },
      });
    });
  }
}
