// 关于: the product, the app's version and the update log and rules pages.

import type { PageContext } from '../../script/page';
import { CONFIG } from '../../script/config';
import { addPageStyle, createView } from '../../script/view/view';
import meCss from '../../css/me.css?raw';

/**
 * `as const` keeps the keys as literal types. The `open` table is typed by them, so a row added
 * here without a handler there fails to compile.
 */
export const ROWS = [
  { key: 'log', text: '更新日志' },
  { key: 'terms', text: '服务条款' },
  { key: 'privacy', text: '隐私政策' },
] as const;

export default function meAbout({ api, g, win }: PageContext): void {
  // Both legal texts share one window; `type` tells them apart. The rules page sends it on as its
  // content code, so 'protocol_new' here becomes `{ code: 'protocol_new' }` in its request.
  const rules = (title: string, type: string) =>
    g.openWin({ name: 'login-rule', url: '../login/rules_frame', header: { title }, slidBackEnabled: true, pageParam: { type } });
  const open: Record<(typeof ROWS)[number]['key'], () => void> = {
    log: () => g.openWin({ name: 'me-log-frame', url: '../me/log_frame', header: { title: '更新日志' }, slidBackEnabled: true }),
    terms: () => rules('维莫网注册及服务条款', 'terms_of_service_new'),
    privacy: () => rules('隐私政策', 'protocol_new'),
  };
  const doc = win.document;
  addPageStyle(doc, 'me-css', meCss);
  // A plain object is enough, as nothing in it changes after mounting. Without a container the
  // version is an empty text and the rows still work.
  const view = { rows: ROWS, logo: CONFIG.DEFAULT_AVATAR, version: api?.device().appVersion ?? '', tap: (key: keyof typeof open) => open[key]() };
  createView('me/about_view', { setup: () => view }).mount(doc.body.appendChild(doc.createElement('div')));
}
