// The guide slides: three full-screen pictures; a tap on the last one starts the app's landing.

import loginCss from '../../css/login.css?raw';
import type { PageContext } from '../../script/page';
import { Swipe, SwipeItem } from 'vant';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import { addPageStyle, createView } from '../../script/view/view';

export const SLIDES = ['../../image/lead/guide1.png', '../../image/lead/guide2.png', '../../image/lead/guide3.png'] as const;

export default function guideSlides({ api, g, win }: PageContext): void {
  const tap = (i: number) => {
    // The last slide is derived from the list, index 2 of three, so adding a picture moves the
    // active one along. Without a container there is no window to call and a tap does nothing.
    if (i !== SLIDES.length - 1 || !api) return;
    const root = g.getLS('rootWinName');
    // A stored name that is missing, empty or not a string falls back to 'root'.
    g.execScript({ winName: typeof root === 'string' && root ? root : 'root', fnName: 'reloadApp' });
  };
  const doc = win.document;
  addPageStyle(doc, 'login-css', loginCss);
  createView('lead/index_view', { setup: () => ({ main: { slides: SLIDES }, tap }) }, [Swipe, SwipeItem]).mount(
    doc.body.appendChild(doc.createElement('div')),
  );
}
