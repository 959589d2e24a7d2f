// Bad-reply rows of the supplier's own circle posts and its circle messages. Only bad-replies.ts
// imports this file.

import type { RequestRow, Trial } from './bad-replies';
import { acceptedFlags, noSuccessTold } from './bad-replies';
import { waitForState } from './harness';
import { MAIN, winOf } from './steps';

const QUERY = '/app/circle/query-circle';
const DELETE = '/app/circle/delete-circle';
const SUPPLIER = '13900000001';
const WIN = 'factory-index-win';
const FRAME = 'factory-index-frame';
/**
 * A list of a single post on a single page. Its id 777 is what the delete row's check later looks
 * for in the card's data-id.
 */
const onePost = { success: true, valid: true, extra: 0, models: [{ id: 777, msg: '新品', skuList: [], likes: [], replys: [] }], paging: { total: 1, pageSize: 15, pageNum: 1, pages: 1 } };

/**
 * The button is looked up in the shell's own page, not in an app frame, and the rows that use it
 * set panel. It waits for the inner frame before handing it back.
 */
async function openOwnPosts(t: Trial) {
  await t.page.getByRole('button', { name: '工厂圈（开发）' }).click();
  await waitForState(t.page, (s) => !!winOf(s, WIN)?.frames.some((f) => f.name === FRAME), 15_000);
  return t.frame(WIN, FRAME);
}

const MESSAGES_WIN = 'factory-message-win';
const MESSAGES_FRAME = 'factory-message-frame';

/**
 * Opens the window through the main page's own _g. It is opened as "factory-message" but awaited
 * as "factory-message-win", the name it has in the shell's state.
 */
async function openMessages(t: Trial): Promise<void> {
  const main = await t.frame(MAIN);
  await main.evaluate(() => {
    const g = (window as any)._g;
    g.openWin({ name: 'factory-message', url: '../factory/message_frame', customHeader: g.getTemplate('factory/message_header_view'), slidBackEnabled: true });
  });
  await waitForState(t.page, (s) => !!winOf(s, MESSAGES_WIN)?.frames.some((f) => f.name === MESSAGES_FRAME), 30_000);
}

/**
 * Works across three documents of one window: the message rows are in the inner frame, the clear
 * button in the window's own page, and the confirmation in the alert frame.
 */
async function clearMessages(t: Trial): Promise<void> {
  await openMessages(t);
  const list = await t.frame(MESSAGES_WIN, MESSAGES_FRAME);
  // The list has to show a message before it is cleared, so the query for messages must succeed in
  // this row; only the clearing is under trial.
  await list.locator('.cm-row').first().waitFor();
  const head = await t.frame(MESSAGES_WIN);
  await head.getByRole('button', { name: '清空' }).click();
  const alert = await t.frame(MESSAGES_WIN, 'common-alert-frame');
  await alert.getByRole('button', { name: '确定' }).click();
}


export const CIRCLE_OWN_ROWS: RequestRow[] = [
  {
    kind: 'own circle posts list',
    host: 'mvo',
    path: QUERY,
    user: SUPPLIER,
    panel: true,
    // The frame that openOwnPosts answers is dropped, as a trigger returns nothing.
    trigger: async (t) => void (await openOwnPosts(t)),
    told: 'none',
    holds: true,
    // The page must not end up blank: zero cards are accepted only with the empty notice or a
    // message. With 'no reply' that state is let pass.
    async check(t, bad) {
      const f = await t.frame(WIN, FRAME);
      const state = await f.evaluate(() => ({ cards: document.querySelectorAll('.fo-card').length, empty: !!document.querySelector('.fo-empty') }));
      const told = (await t.messages()).length > 0;
      if (state.cards === 0 && !state.empty && !told && bad !== 'no reply') return 'the list ended with no posts, no empty notice and no message';
      return undefined;
    },
  },
  {
    kind: 'own circle post delete',
    writes: true,
    host: 'mvo',
    path: DELETE,
    user: SUPPLIER,
    panel: true,
    query: 'os=android',
    replies: { [QUERY]: onePost },
    // The list query is answered with onePost, so there is always exactly one card to delete,
    // whatever the supplier's real posts are.
    async trigger(t) {
      const f = await openOwnPosts(t);
      await f.locator('.fo-card .fo-del').first().click();
      // On Android the app's own dialog frame asks.
      const alert = await t.frame(WIN, 'common-alert-frame');
      await alert.getByRole('button', { name: '确定' }).click();
    },
    told: 'message',
    holds: true,
    // Checks in two steps. A success text is looked for first; then, if the bad reply still
    // carries accepting flags, the page may rightly have removed the post and the check ends.
    // Otherwise the delete was refused and card 777 must still be in the list: a count of 1
    // passes, 0 is reported.
    async check(t, bad) {
      const wrong = await noSuccessTold(t, bad, ['删除成功']);
      if (wrong || acceptedFlags(bad)) return wrong;
      const f = await t.frame(WIN, FRAME);
      const left = await f.locator('.fo-card[data-id="777"]').count();
      return left === 1 ? undefined : 'a refused delete took the post off the list';
    },
  },
  { kind: 'circle messages page', host: 'mvo', path: '/app/circle/query-news', user: SUPPLIER, trigger: openMessages, told: 'message', holds: true },
  { kind: 'circle messages clear', host: 'mvo', path: '/app/circle/clear-news', user: SUPPLIER, trigger: clearMessages, told: 'message', holds: true, writes: true },
];
