// The supplier's own circle: its posts with their likes, comments and review state, deleting
// one, and the messages its posts received (buyers' likes and comments), listed and cleared.

import { publicName } from '../account/accounts';
import { likesOf, commentsOf } from '../data/feeds';
import { clearNews, deletePost, markNewsSeen, newNewsCount, newsOf, ownPosts, postRow, type NewsRow, type OwnPostRow } from '../data/circle-own';
import { isReply, ok, pageOf, refused, Refusal, type Rec } from '../envelope';
import { avatarPath } from '../data/users';
import { withOrigin } from '../fixtures/model';
import type { Db } from '../db/database';
import type { Handler, RouteTable } from '../router';
import { NOT_ALLOWED_CODE, NOT_FOUND_CODE, wholeId } from './caller';
import { RELEASED_ID_BASE } from './circle';
import { supplier } from './circle-publish';

export const OWN_CIRCLE_PATH = '/app/circle/query-circle';
export const DELETE_CIRCLE_PATH = '/app/circle/delete-circle';
export const CIRCLE_NEWS_PATH = '/app/circle/query-news';
export const CLEAR_NEWS_PATH = '/app/circle/clear-news';
export const OWN_PAGE_SIZE = 15;
export const NEWS_PAGE_SIZE = 20;
export const NOT_OWN_POST = '只能删除自己发布的工厂圈';
export const NO_SUCH_POST = '工厂圈不存在或已删除';

/** A post as its own supplier's list shows it; the id is the one the buyers' feed knows it by. */
function ownRecord(db: Db, post: OwnPostRow, brand: { supplierId: number; supplierName: string; logo: string } | undefined): Rec {
  // Row 7 appears as RELEASED_ID_BASE + 7. Buyers' likes and comments are stored under this
  // shifted id, so looking them up by post.id would miss them.
  const feedId = RELEASED_ID_BASE + post.id;
  const buyerLikes = likesOf(db, feedId).map((l) => ({ appUrl: avatarPath(l.userId) }));
  const buyerReplys = commentsOf(db, feedId).map((c) => ({ userId: c.userId, appUrl: avatarPath(c.userId), name: publicName(c.name), msg: c.msg, createTime: post.createdAt }));
  // Seeded likes and replies come first, then those of real buyers. The totals below are the
  // lengths of the merged lists, so 2 seeded and 3 stored likes count as 5, and likeUrls takes the
  // first five in that order.
  const likes = [...(post.seeded.likes ?? []), ...buyerLikes];
  const replys = [...(post.seeded.replys ?? []), ...buyerReplys];
  const record: Rec = {
    id: feedId,
    supplierId: brand?.supplierId,
    supplierName: brand?.supplierName,
    supplierUrl: brand?.logo,
    msg: post.msg,
    createTime: post.createdAt,
    viewTotalNum: post.seeded.viewTotalNum ?? 0,
    visitTotalNum: replys.length,
    likeTotalNum: likes.length,
    likes,
    likeUrls: likes.slice(0, 5).map((l) => l.appUrl),
    replys,
    isAudit: post.audit,
  };
  // A post without media has no skuList member at all, rather than an empty list.
  if (post.media.length > 0) record.skuList = post.media.map((m) => ({ skuId: m.skuId, spuId: m.spuId, skuNo: m.skuNo, type: m.type, url: m.url }));
  return record;
}

/**
 * Expects a keyword already trimmed and lowercased, as ownList passes it; an empty one matches
 * every post. A hit in the text or in one item's skuNo is enough.
 */
function matches(post: OwnPostRow, keyword: string): boolean {
  return !keyword || post.msg.toLowerCase().includes(keyword) || post.media.some((m) => m.skuNo.toLowerCase().includes(keyword));
}

const ownList: Handler = (ctx) => {
  const who = supplier(ctx);
  if (isReply(who)) return who;
  // A keyword that is not text counts as no keyword instead of being refused.
  const keyword = typeof ctx.body.keyword === 'string' ? ctx.body.keyword.trim().toLowerCase() : '';
  // Filtering comes before paging, so pages are cut from the matches only.
  const posts = ownPosts(ctx.db, who.userId).filter((p) => matches(p, keyword));
  const reply = pageOf(posts, ctx.body.pagingQuery, OWN_PAGE_SIZE);
  const brand = ctx.model.brand(who.row.brandId);
  // Records are built after paging, because each one runs its own queries for likes and comments.
  reply.models = withOrigin((reply.models as OwnPostRow[]).map((p) => ownRecord(ctx.db, p, brand)), ctx.origin);
  // Only reports how many messages are new; marking them seen is left to the news handler.
  reply.extra = newNewsCount(ctx.db, who.userId);
  return reply;
};

const remove: Handler = (ctx) => {
  const who = supplier(ctx);
  if (isReply(who)) return who;
  const id = wholeId(ctx.body.id, 'id');
  // Undoes the shift made in ownRecord. An id at or below the base cannot be one of these posts
  // and is answered as not found without a query.
  const post = id > RELEASED_ID_BASE ? postRow(ctx.db, id - RELEASED_ID_BASE) : undefined;
  if (!post) throw new Refusal(NOT_FOUND_CODE, NO_SUCH_POST);
  // Ownership is checked against the stored row, so knowing another supplier's post id is not
  // enough to delete it.
  if (post.userId !== who.userId) return refused(NOT_ALLOWED_CODE, NOT_OWN_POST);
  // Both ids are needed: post.id names the row, while id is the number its likes and comments are
  // stored under.
  deletePost(ctx.db, post.id, id);
  return ok();
};

function newsRecord(n: NewsRow): Rec {
  return { id: n.id, headUrl: n.headUrl, name: publicName(n.name), type: n.type, msg: n.msg, createTime: n.createdAt, firstUrl: n.firstUrl };
}

/** Listing the messages marks them seen: they no longer count as new. */
const news: Handler = (ctx) => {
  const who = supplier(ctx);
  if (isReply(who)) return who;
  const reply = pageOf(newsOf(ctx.db, who.userId), ctx.body.pagingQuery, NEWS_PAGE_SIZE);
  const rows = reply.models as NewsRow[];
  // Marks just the new messages on the page being returned. With 25 new ones and a page of 20,
  // five still count as new afterwards.
  markNewsSeen(ctx.db, who.userId, rows.filter((n) => n.isNew).map((n) => n.id));
  reply.models = withOrigin(rows.map(newsRecord), ctx.origin);
  return reply;
};

// The page sends its page counter along, but clearing empties every page of the messages.
const clear: Handler = (ctx) => {
  // The account comes from the session and nothing is read from the body, so a supplier can clear
  // only their own messages.
  const who = supplier(ctx);
  if (isReply(who)) return who;
  clearNews(ctx.db, who.userId);
  return ok();
};

export const circleOwnRoutes: RouteTable = {
  [OWN_CIRCLE_PATH]: ownList,
  [DELETE_CIRCLE_PATH]: remove,
  [CIRCLE_NEWS_PATH]: news,
  [CLEAR_NEWS_PATH]: clear,
};
