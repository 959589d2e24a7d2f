// The recording screen's layout: a header with one button, a centre as high as four thirds of
// the window's width and a footer of 28 % of its height. It records nothing; no page opens it.

import type { PageContext } from '../../script/page';
import { createView } from '../../script/view/view';

export interface VideoLayout {
  header: number;
  centre: number;
  footer: number;
}

/** Heights in whole px; on a screen too short for centre and footer the header gets none, not less. */
export function videoLayout(width: number, height: number): VideoLayout {
  const centre = Math.floor((width * 4) / 3);
  const footer = Math.floor(height * 0.28);
  return { header: Math.max(0, height - centre - footer), centre, footer };
}

export default function videoPage({ api, win }: PageContext): void {
  win.document.title = '录制视频';
  const layout = videoLayout(api?.frameWidth ?? win.innerWidth, api?.frameHeight ?? win.innerHeight);
  createView('common/video_view', { setup: () => ({ main: layout }) }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
