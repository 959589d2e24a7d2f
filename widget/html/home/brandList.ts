// Stand-in for the brand list until its own page lands: the content frame `home-brandList-frame`
// of its header window, showing each keyword the header's search field sends.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

export default function brandListStandIn({ api, win }: PageContext): void {
  const state = reactive({ keywords: [] as string[] });
  api?.expose('onSearchTap', (data?: { keyWord?: unknown }) => {
    const k = data?.keyWord;
    state.keywords.push(k === undefined || k === null ? '' : String(k));
  });
  createView('home/brandList_view', { setup: () => ({ state }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
