// Design sample of the permission prompt before recording a circle video. Nothing opens this page
// and its buttons do nothing.

import { reactive } from 'vue';
import mockupCss from '../../css/mockup.css?raw';
import type { PageContext } from '../../script/page';
import { addOverlayStyle } from '../../script/view/overlayStyle';
import { addPageStyle, createView } from '../../script/view/view';

export default function applyCoverPage({ win }: PageContext): void {
  addOverlayStyle(win.document);
  addPageStyle(win.document, 'mockup-css', mockupCss);
  const main = reactive({
    title: '获取录像、麦克风、相册权限',
    rows: ['录像权限', '麦克风权限', '相册权限'],
    test: () => console.log('factory/applyCover'),
  });
  createView('factory/applyCover_view', { setup: () => ({ main }) }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
