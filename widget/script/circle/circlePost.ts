// The circle post as the buyers' feed and the supplier's own list read it, the cut rules of the
// own list's cards, and the media browser both open on a post's media.

import { toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import type { Common } from '../utils/common';
import { countText } from '../view/countText';

export interface circleMedia extends Rec {
  skuId?: unknown;
  spuId?: unknown;
  skuNo?: unknown;
  type?: unknown;
  url?: unknown;
}
export interface circleReply extends Rec {
  userId?: unknown;
  name?: unknown;
  msg?: unknown;
  /** The supplier's list: the commenter's avatar, the time and a translation of `msg`. */
  appUrl?: unknown;
  createTime?: unknown;
  traMsg?: unknown;
}
export interface circlePost extends Rec {
  id?: unknown;
  supplierId?: unknown;
  supplierName?: unknown;
  supplierUrl?: unknown;
  supVipLevel?: unknown;
  isFollow?: unknown;
  msg?: unknown;
  skuList?: circleMedia[];
  likeId?: unknown;
  likeTotalNum?: unknown;
  likeUrls?: unknown;
  replys?: circleReply[];
  // The supplier's own list.
  createTime?: unknown;
  viewTotalNum?: unknown;
  visitTotalNum?: unknown;
  likes?: Rec[];
  isAudit?: unknown;
  showContent?: boolean;
  showAvatar?: boolean;
  showComment?: boolean;
}

/** Beyond these a card shows its text, like avatars and comments cut, with a toggle. */
export const TEXT_CUT = 63;
export const LIKES_CUT = 24;
export const COMMENTS_CUT = 20;

const chars = (v: unknown): number => (v === undefined || v === null ? 0 : [...String(v)].length);
const count = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

export const textCut = (post: circlePost): boolean => chars(post.msg) > TEXT_CUT;
export const likesCut = (post: circlePost): boolean => count(post.likes) > LIKES_CUT;
export const commentsCut = (post: circlePost): boolean => count(post.replys) > COMMENTS_CUT;

/** A post of the own list with its three flags: each part is shown whole unless it is over its cut. */
export function withShowFlags(post: circlePost): circlePost {
  post.showContent = !textCut(post);
  post.showAvatar = !likesCut(post);
  post.showComment = !commentsCut(post);
  return post;
}

/** The text toggle: none within the cut, else "全文" while cut and "收起" while whole. */
export const textToggle = (post: circlePost): string => (textCut(post) ? (post.showContent ? '收起' : '全文') : '');

/** The likes toggle; the number of likes shows as "99+" above 99. */
export const likesToggle = (post: circlePost): string =>
  likesCut(post) ? (post.showAvatar ? '收起' : '展开全部(' + countText(count(post.likes)) + ')') : '';

/** The comments toggle; the number of comments shows whole, however many. */
export const commentsToggle = (post: circlePost): string =>
  commentsCut(post) ? (post.showComment ? '收起' : '展开全部(' + count(post.replys) + ')') : '';

/** The media browser on one entry of a post's media, with all of them to swipe through. */
export function openPhotoBrowser(g: Common, list: circleMedia[], index: number, extra: Rec = {}): void {
  g.openWin(
    {
      name: 'factory-photoBrowser',
      url: '../factory/photoBrowser_frame',
      slidBackEnabled: true,
      pageParam: { info: toRaw(list[index]), skuList: toRaw(list), index, ...extra },
    },
    'normal',
  );
}
