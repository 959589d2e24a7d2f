// 更新日志: the update log of this system's app, its description cleaned before it is shown.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { accepted, httpFor } from '../../script/utils/http';
import { isRecord, text } from '../../script/utils/reply';
import { sanitizeHtml } from '../../script/view/richText';
import { addPageStyle, createView } from '../../script/view/view';
import meCss from '../../css/me.css?raw';

export const VERSION_UPGRADE_URL = '/service/weixin/public/trader/app/query-version-upgrade';

/**
 * The page is mounted with both fields empty and filled by the reply; an unaccepted reply leaves
 * them empty. Any system type but 'ios', and a missing container too, is sent as 'Android'.
 */
export default function meLog({ api, g, win }: PageContext): void {
  const state = reactive({ title: '', description: '' });
  const doc = win.document;
  addPageStyle(doc, 'me-css', meCss);
  createView('me/log_view', { setup: () => ({ state }) }).mount(doc.body.appendChild(doc.createElement('div')));
  httpFor(g).ajax({
    url: VERSION_UPGRADE_URL,
    host: 'service',
    lock: true,
    data: { deviceType: api?.device().systemType === 'ios' ? 'IOS' : 'Android' },
    success: (reply) => {
      if (!accepted(reply)) return;
      // An accepted reply without a record still passes through the two assignments below, with
      // undefined fields.
      const model = isRecord(reply.model) ? reply.model : {};
      state.title = text(model.title);
      // Cleaned before it enters the state, so the view never holds the raw markup.
      state.description = sanitizeHtml(model.description, doc);
    },
  });
}
