// The buyer's sample-finding requests: the list with its filters, one request's facts, its
// answers (platform matches with their filter record, factory offers), cancelling and rating.
// Every path answers the signed-in buyer's own requests only.

import { ANSWERED, AWAITING, CANCELLED, EXPIRED, rate, ratingsOf, sampleOf, samplesOf, setSampleStatus, type FuzzySample } from '../data/fuzzy-samples';
import { isFavorited } from '../data/goods-favorites';
import { PARAM_CODE, Refusal, isReply, ok, pageOf, refused, type Rec } from '../envelope';
import { answerCount, answersOf, type Answer, type AnswerType } from '../fixtures/fuzzy-samples';
import { withOrigin } from '../fixtures/model';
import type { Ctx, Handler, RouteTable } from '../router';
import type { User } from '../account/accounts';
import { NOT_FOUND_CODE, signedIn, wholeId } from './caller';
import { skuFacts } from './sku-facts';
import { goodsFilter } from './goods-filter';
import { goodsRecord, priceSeenBy } from './goods-record';
import { searchOptions } from './search-options';

export const LIST_PATH = '/mc/r/looking/goods/fuzzySampling/list';
export const DETAIL_TOP_PATH = '/mc/r/fuzzy/query-detail-top';
export const DETAIL_SEARCH_PATH = '/mc/r/fuzzy/query-detail-search';
export const CANCEL_PATH = '/mc/r/fuzzy/cancel';
export const SPOT_LIKE_PATH = '/mc/r/fuzzy/spot-like';

/**
 * Answered when a request to be cancelled is in any state but AWAITING.
 */
export const NOT_CANCELLABLE_CODE = '1080FUZ0002';

/**
 * Besides giving the labels, the keys are the list of statuses that `statusField` accepts, so a
 * status added here also becomes a valid filter.
 */
export const STATUS_NAMES: Record<number, string> = {
  [AWAITING]: '待反馈',
  [ANSWERED]: '已反馈',
  [EXPIRED]: '已过期',
  [CANCELLED]: '已取消',
};

/**
 * Zero and `false` do not count as empty, which matters to `spotLike`, where 0 is a valid rating.
 */
function empty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/** A time in ms, or nothing when the field is empty. */
function timeField(body: Rec, name: string): number | undefined {
  const v = body[name];
  if (empty(v)) return undefined;
  // Text is converted and numbers are taken as they are, so '1700000000000' and 1700000000000 give
  // the same time. 'abc' becomes NaN and is refused, and so is a boolean or an object, which is
  // not converted at all.
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Refusal(PARAM_CODE, `${name} 应为毫秒时间`);
  return n;
}

function statusField(body: Rec): number | undefined {
  const v = body.sampStatus;
  if (empty(v)) return undefined;
  const n = Number(v);
  // Works for numbers and text alike: '20' becomes 20 and is a key of the table, while 50 or NaN
  // is not and is refused.
  if (!(n in STATUS_NAMES)) throw new Refusal(PARAM_CODE, 'sampStatus 应为 10、20、30 或 40');
  return n;
}

/**
 * The buyer's id goes into the lookup with the request's id, and a request not found ends the call
 * with a thrown refusal, so callers can use the result without a check. `field` differs by path:
 * the top of the detail page sends `id`, the others `fuzzyId`.
 */
function ownSample(ctx: Ctx, user: User, field: string): FuzzySample {
  const id = wholeId(ctx.body[field], field);
  const sample = sampleOf(ctx.db, user.userId, id, Date.now());
  if (!sample) throw new Refusal(NOT_FOUND_CODE, '找样不存在');
  return sample;
}

/**
 * Platform matches (type 0) and factory offers (type 1) together, before any goods filter, so a
 * filtered detail page may show fewer.
 */
function skuNum(sample: FuzzySample): number {
  return answerCount(sample.id, 0) + answerCount(sample.id, 1);
}

const list: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  // The three filter fields are checked while the arguments are built, so a bad one is refused
  // before the store is read. Rows are built for all matching requests and paged afterwards.
  const rows = samplesOf(ctx.db, user.userId, Date.now(), {
    status: statusField(ctx.body),
    createdFrom: timeField(ctx.body, 'createTimeBegin'),
    createdTo: timeField(ctx.body, 'createTimeEnd'),
  }).map((s) => ({
    sampId: s.id,
    subject: s.subject,
    createTime: s.createTime,
    status: s.status,
    statusName: STATUS_NAMES[s.status],
    skuNum: skuNum(s),
  }));
  return pageOf(rows, ctx.body.pagingQuery);
};

const detailTop: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const s = ownSample(ctx, user, 'id');
  return ok(
    withOrigin(
      {
        sampId: s.id,
        code: s.code,
        subject: s.subject,
        remark: s.remark,
        factoryNo: s.factoryNo,
        priceMin: s.priceMin,
        priceMax: s.priceMax,
        isAccurate: s.isAccurate,
        categoryList: s.categoryList,
        packageList: s.packageList,
        certificateList: s.certificateList,
        functionList: s.functionList,
        urlList: s.urlList,
        status: s.status,
        statusName: STATUS_NAMES[s.status],
        createTime: s.createTime,
        lastTime: s.lastTime,
        // The countdown runs from the server's clock, not the phone's.
        startTime: Date.now(),
      },
      ctx.origin,
    ),
  );
};

/**
 * Picked by the brand id modulo the length, so a factory keeps the same contact name from one call
 * to the next.
 */
const SURNAMES = ['王', '李', '张', '陈', '刘'];

/** A whole number in [0, n) fixed by the id and the purpose. */
function draw(id: number, salt: number, n: number): number {
  // `Math.imul` may give a negative number; the unsigned shift makes it non-negative, so the
  // remainder stays in [0, n). The salt keeps draws for different purposes apart for one id. When
  // id and salt are equal the XOR is 0 and so is the draw: brand 31 with salt 31 gives 0.
  return (Math.imul(id ^ salt, 0x9e3779b1) >>> 8) % n;
}

/** The factory's contact on an offer; some lack an e-mail or an address, one phone is an extension. */
function contactOf(brandId: number, area: string): Rec {
  // One draw from 0 to 9 decides all the gaps: 0 gives the phone with an extension, 1, 4 and 7
  // have no e-mail, 2 and 6 no address. The cases do not overlap, so a contact lacks one thing at
  // most.
  const k = draw(brandId, 31, 10);
  // For the other phones the sum lies between 500000000 and 999999998, so '13' is followed by
  // exactly nine digits.
  return {
    name: SURNAMES[brandId % SURNAMES.length] + '经理',
    mobile: k === 0 ? '0579-8512 3456 转 8' : '13' + String(500000000 + draw(brandId, 32, 499999999)).padStart(9, '0'),
    email: k % 3 === 1 ? '' : `sales${brandId}@example.com`,
    areaName: area,
    address: k % 4 === 2 ? '' : `${area}工业园区 ${1 + (brandId % 90)} 号`,
  };
}

function answerRecord(ctx: Ctx, user: User, answer: Answer, ratings: Map<number, number>, type: AnswerType): Rec {
  const { goods } = answer;
  // The first SKU stands for the goods: the favourite mark, factory number and package sizes are
  // all its own.
  const sku = goods.skus[0];
  // May be undefined. The record is still built then, with an empty logo, no certifications or
  // categories and 0 followers.
  const brand = ctx.model.brand(goods.brandId);
  const card = goodsRecord(ctx, goods);
  const facts = skuFacts(goods, sku);
  const own = ctx.model.data.goods.filter((g) => g.brandId === goods.brandId);
  // The card is spread first, so the fields below win where names coincide. An answer without a
  // rating shows 0. The remark is for factory offers only, and a draw of 0 out of 0, 1 and 2
  // leaves it blank.
  return {
    ...card,
    feedbackGoodsId: answer.feedbackGoodsId,
    replyTime: answer.replyTime,
    type,
    assess: ratings.get(answer.feedbackGoodsId) ?? 0,
    favored: isFavorited(ctx.db, user.userId, sku.skuId),
    factoryNo: facts.factoryNo,
    packageLength: facts.packageLength,
    packageWidth: facts.packageWidth,
    packageHeight: facts.packageHeight,
    outBoxVolume: facts.outBoxVolume,
    productCertificationList: (brand?.certifications ?? []).map((c) => ({ id: c.id, name: c.name })),
    brandUrl: brand?.logo ?? '',
    mainCategorys: (brand?.categoryIds ?? []).map((id) => ctx.model.category(id)?.name).filter((n): n is string => !!n).join('、'),
    favoriteUserNum: brand ? 20 + draw(brand.id, 17, 500) : 0,
    skuNum: own.reduce((n, g) => n + g.skus.length, 0),
    portalContactBrandVO: contactOf(goods.brandId, goods.goodsManageArea),
    remark: type === 1 && draw(answer.feedbackGoodsId, 33, 3) !== 0 ? '这款是我们的热销款，可按需求改色和包装，欢迎来样定制。' : '',
  };
}

const detailSearch: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const sample = ownSample(ctx, user, 'fuzzyId');
  // Text and number are both accepted. A missing type becomes NaN and is refused by the next line.
  const type = Number(ctx.body.type);
  if (type !== 0 && type !== 1) throw new Refusal(PARAM_CODE, 'type 应为 0 或 1');
  const all = answersOf(sample, type, ctx.model.data.goods);
  // The filter fields of the body count only for platform matches; for factory offers the test
  // passes everything, so filters sent along have no effect.
  const test = type === 0 ? goodsFilter(ctx.body, (id) => ctx.model.brand(id), priceSeenBy(ctx)) : () => true;
  const found = all.filter((a) => test(a.goods));
  const ratings = ratingsOf(ctx.db, sample.id);
  // Paging comes before the records are built, because `answerRecord` goes through the whole goods
  // list for each answer; this way it runs for one page only.
  const reply = pageOf(found, ctx.body.pagingQuery);
  reply.models = withOrigin(
    (reply.models as Answer[]).map((a) => answerRecord(ctx, user, a, ratings, type)),
    ctx.origin,
  );
  // The options come from all matches, not from those left by the filter, so choosing one option
  // does not make the others vanish.
  if (type === 0) reply.model = searchOptions(ctx, all.map((a) => a.goods));
  return reply;
};

const cancel: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const sample = ownSample(ctx, user, 'fuzzyId');
  // Only a request still waiting can be cancelled. A second cancel therefore meets CANCELLED and
  // is refused with that status named in the message.
  if (sample.status !== AWAITING) return refused(NOT_CANCELLABLE_CODE, `该找样${STATUS_NAMES[sample.status]}，不能取消`);
  setSampleStatus(ctx.db, user.userId, sample.id, CANCELLED);
  return ok();
};

const spotLike: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const sample = ownSample(ctx, user, 'fuzzyId');
  const assess = Number(ctx.body.assess);
  // The check for empty comes first because `Number('')` and `Number(null)` are 0 and would
  // otherwise be stored as a rating of 0.
  if (empty(ctx.body.assess) || ![0, 1, 2].includes(assess)) throw new Refusal(PARAM_CODE, 'assess 应为 0、1 或 2');
  const id = wholeId(ctx.body.feedbackGoodsId, 'feedbackGoodsId');
  // The body does not say which kind of answer is rated, so both are searched. An id that belongs
  // to another request's answers only is not found here, and nothing is stored for it.
  const known = ([0, 1] as const).some((t) => answersOf(sample, t, ctx.model.data.goods).some((a) => a.feedbackGoodsId === id));
  if (!known) throw new Refusal(NOT_FOUND_CODE, '该反馈不存在');
  rate(ctx.db, sample.id, id, assess);
  return ok();
};

export const fuzzySamplingRoutes: RouteTable = {
  [LIST_PATH]: list,
  [DETAIL_TOP_PATH]: detailTop,
  [DETAIL_SEARCH_PATH]: detailSearch,
  [CANCEL_PATH]: cancel,
  [SPOT_LIKE_PATH]: spotLike,
};
