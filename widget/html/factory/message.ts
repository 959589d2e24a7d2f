// The supplier's circle messages: the likes and comments its posts received, 20 a page, and
// "清空", which empties them. Leaving by back tells the own posts to reload, so that their
// new-message count is fresh.

import { reactive } from 'vue';
import css from '../../css/circle-message.css?raw';
import type { PageContext } from '../../script/page';
import { accepted, httpFor, REFUSED_MSG } from '../../script/utils/http';
import { addPageStyle, addressOf, createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

/**
 * Loads pages of received messages into one reactive list and answers the header buttons. A reply
 * passes the acceptance check, then newsRows, and only then changes the list, the page number and
 * hasNextPage together, so a refused reply leaves all three as they were. Scrolling to the end
 * asks for a further page while hasNextPage holds. The view is mounted before the first request
 * goes out, so it starts with an empty list.
 */
export const NEWS_PATH = '/app/circle/query-news';
export const CLEAR_PATH = '/app/circle/clear-news';
export const PAGE_SIZE = 20;
export const CLEAR_ASK = '确定要清空消息？';
export const CLEAR_BUTTON = 3;

export interface CircleNews {
  headUrl: string;
  name: string;
  type: string;
  msg: string;
  /**
   * Passed through exactly as the reply gave it, so whoever displays it must cope with any type,
   * including undefined.
   */
  createTime: unknown;
  firstUrl: string;
}

export interface MessageState {
  /** The page to ask next, from 1. */
  page: number;
  hasNextPage: boolean;
  list: CircleNews[];
}

/**
 * Numbers become their decimal text, so 7 gives "7"; null, objects and booleans give an empty
 * string.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The rows of a reply as the page shows them; undefined when the reply holds no page of rows. */
export function newsRows(models: unknown): CircleNews[] | undefined {
  // An empty array is a valid page and gives no rows, while 21 rows refuse the whole page rather
  // than being cut to 20.
  if (!Array.isArray(models) || models.length > PAGE_SIZE) return undefined;
  return models.filter(isRecord).map((m) => ({
    headUrl: addressOf(m.headUrl),
    name: text(m.name),
    type: text(m.type),
    msg: text(m.msg),
    createTime: m.createTime,
    firstUrl: addressOf(m.firstUrl),
  }));
}

export default function messagePage({ api, g, win }: PageContext): void {
  if (!api) return;
  const doc = win.document;
  addPageStyle(doc, 'circle-message-css', css);
  const http = httpFor(g);
  const main = reactive<MessageState>({ page: 1, hasNextPage: false, list: [] });

  const getList = () => {
    // The page number is fixed when the request starts, so the reply is placed by what was asked:
    // page 1 replaces the list, page 2 is appended to it.
    const page = main.page;
    http.ajax({
      url: NEWS_PATH,
      host: 'mvo',
      lock: true,
      data: { pagingQuery: { pageIndex: page, pageSize: PAGE_SIZE } },
      success: (ret) => {
        if (!accepted(ret)) return;
        const rows = newsRows(ret.models);
        if (!rows) return g.toast(REFUSED_MSG);
        main.list = page === 1 ? rows : [...main.list, ...rows];
        main.page = page + 1;
        // Only a literal true allows another page; a missing paging record or the text "true" ends
        // the scrolling.
        main.hasNextPage = isRecord(ret.paging) && ret.paging.hasNextPage === true;
      },
    });
  };

  const clearList = () => {
    http.ajax({
      url: CLEAR_PATH,
      host: 'mvo',
      lock: true,
      data: { pagingQuery: { pageIndex: main.page, pageSize: PAGE_SIZE } },
      success: (ret) => {
        if (!accepted(ret)) return;
        g.toast('清除成功');
        main.list = [];
      },
    });
  };

  const extraBtnTap = (data?: unknown) => {
    // Number() lets the button index arrive as 3 or "3".
    if (!isRecord(data) || Number(data['0']) !== CLEAR_BUTTON) return;
    api.confirm({ title: '', msg: CLEAR_ASK, buttons: ['确定', '取消'] }, (ret) => {
      if (ret?.buttonIndex === 1) clearList();
    });
  };

  const leftBtnTap = () => {
    api.broadcast('refreCircleList', {});
    api.closeWin();
  };

  api.expose('leftBtnTap', leftBtnTap);
  api.expose('extraBtnTap', extraBtnTap);
  g.setLoadmore({ threshold: 0 }, () => {
    if (main.hasNextPage) getList();
    else g.toast('暂无更多数据');
  });

  createView('factory/message_view', { setup: () => ({ main }) }).mount(doc.body.appendChild(doc.createElement('div')));
  getList();
}
