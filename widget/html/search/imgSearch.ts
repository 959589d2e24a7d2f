// Stand-in for the image search results (window `imgSearch-list-win`) until its own page lands:
// it shows the uploaded picture it was opened with and its page parameters, and can be closed.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

function pictureAddress(url: unknown): string {
  if (typeof url !== 'string' || !url) return '';
  return url.includes('http') ? url : 'https:' + url;
}

export default function imgSearchStandIn({ api, win }: PageContext): void {
  const close = () => api?.closeWin();
  api?.on('keyback', close);
  const pageParam = (api?.pageParam ?? {}) as Record<string, any>;
  const picture = pictureAddress(pageParam.imageFind?.fileUrl);
  const param = JSON.stringify(pageParam);
  createView('search/imgSearch_view', { setup: () => ({ close, param, picture }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
