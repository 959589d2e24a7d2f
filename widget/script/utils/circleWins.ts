// The circle publishing windows, opened with the same options by every opener.

import type { Common } from './common';

export const PUBLISH_HEADER = 'factory/publish_header_view';

/** The post editor in its header window: no swipe back (leaving passes the unsaved-content check), no bounce. */
export function openCirclePublish(g: Common): void {
  g.openWin({ name: 'factory-publish', url: '../factory/publish_frame', customHeader: g.getTemplate(PUBLISH_HEADER), slidBackEnabled: false, bounces: false });
}

/** The goods-video upload page in a header window of its own title. */
export function openUploadVideo(g: Common): void {
  g.openWin({ name: 'factory-uploadVideo', url: '../factory/uploadVideo_frame', header: { title: '上传视频' }, slidBackEnabled: true });
}
