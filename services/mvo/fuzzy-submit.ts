// The sample-finding request form's paths: the three option lists, and the submission, checked
// again here and stored with the signed-in buyer for their request list.

import { AWAITING, insertSample } from '../data/fuzzy-samples';
import { PARAM_CODE, Refusal, isReply, ok, type Rec } from '../envelope';
import { objectUrl, ownFile } from '../file/object-storage';
import type { Handler, RouteTable } from '../router';
import { signedIn } from './caller';

export const PARAM_PATH = '/mc/r/fuzzy/getFuzzySampleParam';
export const SUBMIT_PATH = '/mc/w/fuzzySampling/submitSample';

/**
 * Milliseconds, to match Date.now(): a request's lastTime is its createTime plus 15 * 86,400,000 =
 * 1,296,000,000.
 */
const DAY = 86_400_000;
/** How long a new request waits for answers. */
export const ANSWER_DAYS = 15;
/**
 * Both limits are inclusive and count the entries as sent, so a repeated id takes up a place: ten
 * categories pass, eleven are refused.
 */
export const MAX_CATEGORIES = 10;
export const MAX_FILES = 4;

export interface SampleOption {
  id: number;
  name: string;
}

/**
 * Ids follow position: 彩盒 is 101, OPP袋 102. Inserting a name in the middle renumbers those after
 * it, and a client still holding the old list would then tick something else, so new names belong
 * at the end.
 */
const options = (first: number, names: string[]): SampleOption[] => names.map((name, i) => ({ id: first + i, name }));

export const PACKAGE_OPTIONS = options(101, ['彩盒', 'OPP袋', '纸盒', '吸塑', 'PVC盒', '泡壳', '牛皮纸袋', '铁盒', '木盒', '散装', '卡装', '网袋']);
export const CERTIFICATE_OPTIONS = options(201, ['CE', 'FCC', 'RoHS', '3C', 'FDA', 'LFGB', 'UL', 'REACH', 'EN71', 'ASTM', 'CPC', 'BSCI']);
export const FUNCTION_OPTIONS = options(301, ['保温', '防水', '可折叠', '充电', '静音', '耐高温', '防滑', '可定制', '便携', '防摔', '环保材质', '可水洗']);

/**
 * Needs no sign-in, and answers from the same constants that submit looks ids up in, so the two
 * cannot drift apart.
 */
const params: Handler = () => ok({ certificateList: CERTIFICATE_OPTIONS, functionAttList: FUNCTION_OPTIONS, packageAttList: PACKAGE_OPTIONS });

/** How long each text of a request may be: far above what the form lets one type. */
export const TEXT_LIMITS: Record<string, [number, string]> = {
  subject: [200, '找样任务名'],
  remark: [2000, '备注'],
  factoryNo: [100, '工厂货号'],
};

/**
 * Absent and null both become the empty text; whether that is acceptable is left to the caller.
 * The limit is checked before any trimming, so surrounding spaces count towards it, and a name
 * without an entry in TEXT_LIMITS has no limit.
 */
function text(body: Rec, name: string): string {
  const v = body[name];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new Refusal(PARAM_CODE, `${name} 应为文本`);
  const limit = TEXT_LIMITS[name];
  // Spreading counts code points, so a character stored as a surrogate pair counts once, not twice
  // as with v.length.
  if (limit && [...v].length > limit[0]) throw new Refusal(PARAM_CODE, `${limit[1]}最多 ${limit[0]} 个字`);
  return v;
}

/** A price text: empty, or digits with at most two decimals. */
export function priceField(body: Rec, name: string): number | null {
  const v = body[name];
  if (v === undefined || v === null || v === '') return null;
  // Accepts "12", "12." and "12.50"; refuses ".5", "-1", "1e3", "1.234" and a JSON number, since
  // the price must arrive as text.
  if (typeof v !== 'string' || !/^\d+(\.\d{0,2})?$/.test(v)) throw new Refusal(PARAM_CODE, '请输入正确的价格，保留小数点后2位');
  return Number(v);
}

function list(body: Rec, name: string): unknown[] {
  const v = body[name];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Refusal(PARAM_CODE, `${name} 应为列表`);
  return v;
}

/**
 * Takes 7 or "7", and gives undefined for zero, negatives, fractions and integers beyond the safe
 * range. It does not throw, so each caller can refuse with its own message.
 */
function wholeOf(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/** The names of the ticked options, each a known one of its list, in the order given. */
function optionNames(body: Rec, name: string, known: SampleOption[]): string[] {
  return list(body, name).map((v) => {
    // An entry that is no whole number becomes undefined, which equals no option id, so it meets
    // the same refusal as an unknown id.
    const option = known.find((o) => o.id === wholeOf(v));
    if (!option) throw new Refusal(PARAM_CODE, `${name} 含有未知选项`);
    return option.name;
  });
}

/**
 * All checks run before the transaction, so a refused request writes nothing. Their order decides
 * which message a request with several mistakes gets.
 */
const submit: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const body = ctx.body;
  const subject = text(body, 'subject').trim();
  // Tested after trimming, so a subject of spaces alone is refused as empty.
  if (!subject) throw new Refusal(PARAM_CODE, '找样任务名不能为空');
  const remark = text(body, 'remark');
  const factoryNo = text(body, 'factoryNo').trim();
  const priceMin = priceField(body, 'priceMin');
  const priceMax = priceField(body, 'priceMax');

  const categoryIds = list(body, 'categoryIdList');
  if (categoryIds.length === 0) throw new Refusal(PARAM_CODE, '商品类别不能为空');
  if (categoryIds.length > MAX_CATEGORIES) throw new Refusal(PARAM_CODE, `商品类别最多 ${MAX_CATEGORIES} 个`);
  const categoryList = categoryIds.map((v) => {
    const id = wholeOf(v);
    const category = id === undefined ? undefined : ctx.model.category(id);
    if (!category) throw new Refusal(PARAM_CODE, 'categoryIdList 含有未知类别');
    return category.name;
  });

  const packageList = optionNames(body, 'packageIdList', PACKAGE_OPTIONS);
  const certificateList = optionNames(body, 'certificateIdList', CERTIFICATE_OPTIONS);
  const functionList = optionNames(body, 'functionIdList', FUNCTION_OPTIONS);

  const fileIds = list(body, 'fileIdList');
  if (fileIds.length > MAX_FILES) throw new Refusal(PARAM_CODE, `图片最多 ${MAX_FILES} 张`);
  const urlList = fileIds.map((v) => {
    // The lookup takes the caller's id and the kind 'picture'. One entry without a row refuses the
    // whole submission; it is not silently dropped.
    const row = ownFile(ctx.db, user.userId, v, 'picture');
    if (!row) throw new Refusal(PARAM_CODE, 'fileIdList 含有未上传的文件');
    return objectUrl(ctx.origin, row.key);
  });

  const accurate = body.isAccurate;
  // Listed value by value because Number() would also turn true, null or "" into 0 or 1.
  if (accurate !== 0 && accurate !== 1 && accurate !== '0' && accurate !== '1') throw new Refusal(PARAM_CODE, 'isAccurate 应为 0 或 1');
  const isAccurate = Number(accurate);
  // Must follow the file lookup and the trimming of factoryNo: a number made of spaces does not
  // satisfy it.
  if (isAccurate === 1 && urlList.length === 0 && factoryNo === '') throw new Refusal(PARAM_CODE, '精准找样请选择图片或填写工厂货号');

  const now = Date.now();
  // The code is built from the row's id, which exists only after the insert. The transaction keeps
  // both writes together, so a failed update leaves no row with an empty code.
  const id = ctx.db.tx(() => {
    const newId = insertSample(ctx.db, {
      userId: user.userId,
      code: '',
      subject,
      remark,
      factoryNo,
      priceMin,
      priceMax,
      isAccurate,
      categoryList,
      packageList,
      certificateList,
      functionList,
      urlList,
      status: AWAITING,
      createTime: now,
      lastTime: now + ANSWER_DAYS * DAY,
    });
    // Id 7 gives 20260007 and the code ZY20260007.
    ctx.db.run('UPDATE fuzzy_samples SET code = ? WHERE id = ?', ['ZY' + String(20260000 + newId).padStart(8, '0'), newId]);
    return newId;
  });
  return ok({ sampId: id });
};

export const fuzzySubmitRoutes: RouteTable = {
  [PARAM_PATH]: params,
  [SUBMIT_PATH]: submit,
};
