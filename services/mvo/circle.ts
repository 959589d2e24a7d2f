// The factory circle: posts the factories released, with the caller's like and follow state and
// the comments so far; liking, following a factory and commenting once on a post.

import { publicName, publicNameOf } from '../account/accounts';
import { isReply, ok, pageOf, PARAM_CODE, refused, Refusal, type Rec, type Reply } from '../envelope';
import type { Brand } from '../fixtures/model';
import { withOrigin } from '../fixtures/model';
import { keptRead, type Ctx, type Handler, type RouteTable } from '../router';
import { allPosts, type CircleMedia } from '../data/circle';
import { noteCircleNews } from '../data/circle-own';
import { deleteFollow, followsOf, insertFollow } from '../data/follows';
import { addComment, addLike, commentsOf, likesOf, removeLike } from '../data/feeds';
import { NOT_FOUND_CODE, certifiedBuyer, signedIn, wholeId } from './caller';
import { goodsOfBrand } from './factory-trends';
import { brandFacts } from './goods-filter';
import { previewOf } from './new-goods';

export const CIRCLE_LIST_PATH = '/mc/circle/query-circle';
export const CIRCLE_LIKE_PATH = '/mc/circle/like-cancel';
export const SUPPLIER_FOLLOW_PATH = '/mc/circle/supplier-follow';
export const ADD_COMMENT_PATH = '/mc/circle/add-comment';
/**
 * The fixture's posts take ids 1 to 45, well under the base for released ones.
 */
export const POST_COUNT = 45;
export const ALREADY_COMMENTED = '您已经发表过评论了！';
const MAX_COMMENT = 200;

/**
 * Chosen by id modulo the length, so adding or removing a text changes what most seeded posts say.
 * Entries are passed on as they stand, markup included.
 */
const TEXTS = [
  '新款到货，欢迎询价，支持小批量拿样。',
  '工厂直供，本周上新三款，现货充足。',
  '展会同款，材质升级，价格不变。',
  '<b>限时</b>优惠：老客户返单享九五折 <script>alert(1)</script>',
  '打样周期 7 天，支持定制 LOGO 与包装。',
];
/**
 * A post shows the first 0 to 3 of these, ahead of the comments users really made.
 */
const SEEDED_REPLIES = [
  { userId: 90001, name: '采购商·李', msg: '请问起订量多少？' },
  { userId: 90002, name: '外贸<i>张</i>', msg: '<img src=x onerror=alert(1)> 样品可以寄吗？' },
  { userId: 90003, name: '王经理', msg: '已收藏，回头联系。' },
];

/**
 * One shape for both sources. `media`, the number of pictures to make up, matters only for fixture
 * posts; the presence of `released`, even as an empty list, marks a supplier's post.
 */
interface PostSeed {
  id: number;
  brand: Brand;
  msg: string;
  media: number;
  seededLikes: number;
  replies: number;
  /** The media of a post a supplier released through the service. */
  released?: CircleMedia[];
}

/** Released posts answer ids above the fixture's. */
export const RELEASED_ID_BASE = 100_000;

/** Posts suppliers released, newest first, then the fixture's posts, newest (highest id) first. */
export function circlePosts(ctx: Pick<Ctx, 'model' | 'db'>): PostSeed[] {
  const brands = ctx.model.data.brands;
  const posts: PostSeed[] = [];
  // Row 3 becomes post 100003, which keeps its likes and comments apart from those of fixture post
  // 3. A row whose brand is not in the catalogue is left out.
  for (const row of allPosts(ctx.db)) {
    const brand = ctx.model.brand(row.brandId);
    if (brand) posts.push({ id: RELEASED_ID_BASE + row.id, brand, msg: row.msg, media: 0, seededLikes: 0, replies: 0, released: row.media });
  }
  // All values follow from the id, so a post looks the same on every call. Post 45 gets the first
  // text (45 % 5 = 0), 3 media (45 % 7), 5 likes (585 % 20) and 1 reply (45 % 4).
  for (let id = POST_COUNT; id >= 1; id--) {
    posts.push({
      id,
      brand: brands[(id * 7) % brands.length],
      msg: TEXTS[id % TEXTS.length],
      media: id % 7,
      seededLikes: (id * 13) % 20,
      replies: id % 4,
    });
  }
  return posts;
}

function postRecord(ctx: Ctx, post: PostSeed, followed: Set<number>): Rec {
  const brand = post.brand;
  // The seeded posts show a factory's open goods: a protected goods' pictures reach no one through them.
  const goods = goodsOfBrand(ctx, brand.id).filter((g) => g.inNewProtect !== 1);
  // Stored likes are added to the seeded ones: 5 seeded and 2 stored give a total of 7. The
  // pictures beside them stop at five, or sooner if the factory has fewer open goods.
  const likes = likesOf(ctx.db, post.id);
  // A guest has no like of their own, so `likeId` is null.
  const mine = ctx.user ? likes.find((l) => l.userId === ctx.user!.userId) : undefined;
  const record: Rec = {
    id: post.id,
    supplierId: brand.supplierId,
    supplierName: brand.supplierName,
    supplierUrl: brand.logo,
    supVipLevel: brandFacts(brand).vipLevel,
    isFollow: followed.has(brand.id) ? 1 : 0,
    msg: post.msg,
    likeId: mine ? mine.id : null,
    likeTotalNum: post.seededLikes + likes.length,
    likeUrls: goods.slice(0, Math.min(5, post.seededLikes + likes.length)).map((g) => g.imageUrl.spec80),
    replys: [
      ...SEEDED_REPLIES.slice(0, post.replies),
      ...commentsOf(ctx.db, post.id).map((c) => ({ userId: c.userId, name: publicName(c.name), msg: c.msg })),
    ],
  };
  // A released post shows only its own media. With an empty list it gets no `skuList` at all,
  // rather than pictures made up from the factory's goods.
  if (post.released) {
    if (post.released.length > 0) record.skuList = post.released.map((m) => ({ skuId: m.skuId, spuId: m.spuId, skuNo: m.skuNo, type: m.type, url: m.url }));
  } else if (post.media > 0 && goods.length > 0) {
    // Wraps around when there are fewer goods than media: 3 media over 2 goods use goods 0, 1 and
    // 0.
    record.skuList = Array.from({ length: post.media }, (_, k) => {
      const g = goods[k % goods.length];
      const video = previewOf(g);
      return { skuId: g.skus[0].skuId, spuId: g.spuId, skuNo: g.skus[0].skuNo, type: video ? 'video' : 'image', url: video ?? g.imageUrl.original };
    });
  }
  // A case the feed must cope with: a factory without a logo.
  if (post.id === POST_COUNT - 2) delete record.supplierUrl;
  return record;
}

const list: Handler = (ctx) => {
  // Read once for the whole page and kept as a set, so each post's follow state is a lookup rather
  // than another query.
  const followed = new Set(ctx.user ? followsOf(ctx.db, ctx.user.userId) : []);
  const reply = pageOf(circlePosts(ctx), ctx.body.pagingQuery, 30);
  // Records are built only after paging, because each one reads likes and comments from the
  // database.
  reply.models = withOrigin((reply.models as PostSeed[]).map((p) => postRecord(ctx, p, followed)), ctx.origin);
  return reply;
};

function postOf(ctx: Ctx): PostSeed {
  const id = wholeId(ctx.body.id, 'id');
  // Searches the same list the feed shows, so a post can be liked or commented on only while it is
  // listed there.
  const post = circlePosts(ctx).find((p) => p.id === id);
  if (!post) throw new Refusal(NOT_FOUND_CODE, '动态不存在或已删除');
  return post;
}

const like: Handler = (ctx): Reply => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const post = postOf(ctx);
  const type = ctx.body.type;
  // The four values are spelled out because `Number` alone would turn null or an empty string into
  // 0 and remove a like.
  if (type !== 0 && type !== 1 && type !== '0' && type !== '1') throw new Refusal(PARAM_CODE, 'type 应为 0 或 1');
  if (Number(type) === 1) {
    // Must be read before `addLike`; afterwards the caller's like would always be found. It keeps
    // a repeated like from sending the supplier the same news twice.
    const fresh = !likesOf(ctx.db, post.id).some((l) => l.userId === user.userId);
    addLike(ctx.db, user.userId, post.id);
    if (fresh && post.released) noteCircleNews(ctx.db, post.id - RELEASED_ID_BASE, { userId: user.userId, name: publicNameOf(user), type: 'like', msg: '' }, ctx.accounts.now());
  } else removeLike(ctx.db, user.userId, post.id);
  // Built after the write, so the id and total include the change. The empty follow set does no
  // harm, as `isFollow` is not part of this answer.
  const record = postRecord(ctx, post, new Set());
  return ok({ likeId: record.likeId, likeTotalNum: record.likeTotalNum, likeUrls: withOrigin(record.likeUrls, ctx.origin) });
};

const follow: Handler = (ctx): Reply => {
  const user = certifiedBuyer(ctx, '尚未认证，请先认证');
  if (isReply(user)) return user;
  const supplierId = wholeId(ctx.body.supplierId, 'supplierId');
  // Callers name a factory by its supplierId, but follows are stored by brand id, so it is
  // translated here.
  const brand = ctx.model.data.brands.find((b) => b.supplierId === supplierId);
  if (!brand) throw new Refusal(NOT_FOUND_CODE, '工厂不存在');
  const type = ctx.body.type;
  if (type !== 0 && type !== 1 && type !== '0' && type !== '1') throw new Refusal(PARAM_CODE, 'type 应为 0 或 1');
  if (Number(type) === 1) insertFollow(ctx.db, user.userId, brand.id);
  else deleteFollow(ctx.db, user.userId, brand.id);
  return ok();
};

const comment: Handler = (ctx): Reply => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const post = postOf(ctx);
  // Trimmed before both checks, so a comment of blanks counts as empty and outer spaces do not use
  // up the limit.
  const msg = typeof ctx.body.msg === 'string' ? ctx.body.msg.trim() : '';
  if (!msg) throw new Refusal(PARAM_CODE, '评论内容不能为空');
  if ([...msg].length > MAX_COMMENT) throw new Refusal(PARAM_CODE, `评论最多 ${MAX_COMMENT} 字`);
  // A falsy result means this user has already commented on the post. Returning here also keeps
  // the refused comment out of the supplier's news.
  if (!addComment(ctx.db, { postId: post.id, userId: user.userId, name: publicNameOf(user), msg })) {
    return refused(PARAM_CODE, ALREADY_COMMENTED);
  }
  // Only released posts have a row to attach news to; subtracting the base turns post 100003 back
  // into row 3.
  if (post.released) noteCircleNews(ctx.db, post.id - RELEASED_ID_BASE, { userId: user.userId, name: publicNameOf(user), type: 'reply', msg }, ctx.accounts.now());
  return ok();
};

/**
 * Only the list goes through `keptRead`; the other three handlers change stored state and are
 * registered directly.
 */
export const circleRoutes: RouteTable = {
  [CIRCLE_LIST_PATH]: keptRead(list),
  [CIRCLE_LIKE_PATH]: like,
  [SUPPLIER_FOLLOW_PATH]: follow,
  [ADD_COMMENT_PATH]: comment,
};
