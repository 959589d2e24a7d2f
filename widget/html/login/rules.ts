// The rules page: the service terms or the privacy policy by the content code `type`, its HTML
// cleaned before it is shown.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { accepted, httpFor } from '../../script/utils/http';
import { isRecord, text } from '../../script/utils/reply';
import { sanitizeHtml } from '../../script/view/richText';
import { addPageStyle, createView } from '../../script/view/view';
import meCss from '../../css/me.css?raw';

export const QUERY_CONTENT_URL = '/service/weixin/public/trader/app/query-content';

/**
 * Without a container the page still renders and asks; a missing `type` then goes out as an empty
 * code.
 */
export default function rules({ api, g, win }: PageContext): void {
  const state = reactive({ title: '', content: '' });
  const doc = win.document;
  addPageStyle(doc, 'me-css', meCss);
  // Mounted before the request is made, so the page stands empty at first. The reply reaches it
  // through the reactive `state`, with no second render call.
  createView('login/rules_view', { setup: () => ({ state }) }).mount(doc.body.appendChild(doc.createElement('div')));
  httpFor(g).ajax({
    url: QUERY_CONTENT_URL,
    host: 'service',
    data: { code: String(api?.pageParam?.type ?? '') },
    success: (reply) => {
      if (!accepted(reply)) return;
      // A model that is null, a list or a plain value becomes an empty record, which keeps the two
      // reads below from throwing.
      const model = isRecord(reply.model) ? reply.model : {};
      state.title = text(model.title);
      state.content = sanitizeHtml(model.content, doc);
    },
  });
}
