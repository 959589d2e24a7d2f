// The circle publishing windows, opened with the same options by every opener.

import type { Container, Rec } from '../../../container/types';
import type { Common } from '../utils/common';
import { FULL_WINDOW, STILL_PAGE, type Frame } from '../utils/frame';

export const PUBLISH_HEADER = 'factory/publish_header_view';

/** The post editor in its header window: no swipe back (leaving passes the unsaved-content check), no bounce. */
export function openCirclePublish(g: Common): void {
  g.openWin({ name: 'factory-publish', url: '../factory/publish_frame', customHeader: g.getTemplate(PUBLISH_HEADER), slidBackEnabled: false, bounces: false });
}

/** The goods-video upload page in a header window of its own title. */
export function openUploadVideo(g: Common): void {
  g.openWin({ name: 'factory-uploadVideo', url: '../factory/uploadVideo_frame', header: { title: '上传视频' }, slidBackEnabled: true });
}

export const OWN_POSTS_HEADER = 'factory/index_header_view';
export const MESSAGES_HEADER = 'factory/message_header_view';

/** The supplier's own circle posts in their header window `factory-index-win`. */
export function openOwnPosts(g: Common): void {
  g.openWin({ name: 'factory-index', url: '../factory/index_frame', customHeader: g.getTemplate(OWN_POSTS_HEADER), slidBackEnabled: true });
}

/** The circle messages of the supplier's posts, `factory-message-win`. */
export function openCircleMessages(g: Common): void {
  g.openWin({ name: 'factory-message', url: '../factory/message_frame', customHeader: g.getTemplate(MESSAGES_HEADER), slidBackEnabled: true });
}

/** The player window on one video entry (`info`), with whatever else the player is told. */
export function openCircleVideo(g: Common, pageParam: Rec): void {
  g.openWin({ name: 'factory-video', url: '../factory/video_win', slidBackEnabled: true, pageParam }, 'normal');
}

export const GOODS_SHEET = 'factory-showShop-frame';

/** Builds and opens the goods sheet over the whole window; its opener keeps it to show and hide. */
export function openGoodsSheet(g: Common, pageParam: Rec): Frame | undefined {
  const sheet = g.frameBuilder({
    name: GOODS_SHEET,
    url: '../factory/showShop_frame',
    rect: { ...FULL_WINDOW },
    ...STILL_PAGE,
    bgColor: 'rgba(0,0,0,0)',
    pageParam,
  });
  sheet?.open();
  return sheet;
}

/** One step back in the page's own history; only when it has none, `otherwise` (the normal case). */
export function stepBackOr(api: Container, otherwise: () => void): void {
  api.historyBack({}, (ret) => {
    if (!ret?.status) otherwise();
  });
}
