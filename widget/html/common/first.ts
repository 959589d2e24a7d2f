// The usage guide page: a dim layer with the guide's picture; a tap anywhere closes it.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { createView } from '../../script/view/view';
import { addOverlayStyle } from '../../script/view/overlayStyle';

const KEY = /^[A-Za-z0-9_-]+$/;

function px(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** The guide picture of a guide key, or nothing for a key that cannot name a package file. */
export function guidePicture(name: unknown): string | undefined {
  return typeof name === 'string' && KEY.test(name) ? `../../image/common/first/${name}.png` : undefined;
}

export default function firstPage({ api, g, win }: PageContext): void {
  if (!api) return;
  const opt = api.pageParam?.opt ?? {};
  const state = reactive({
    picture: guidePicture(opt.name),
    left: px(opt.left),
    // The picture stays clear of the home indicator.
    bottom: px(opt.bottom) + px(g.getLS('safeAreaBottom')),
    hideBtn: !!opt.hideBtn,
  });
  // A picture the package lacks leaves the dim layer alone.
  const lost = () => {
    state.picture = undefined;
  };
  const close = () => api.setFrameAttr({ name: api.frameName, hidden: true });

  addOverlayStyle(win.document);
  createView('common/first_view', { setup: () => ({ state, lost, close }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
