// The company record (`companyInfo`) of the account service: registration, the region table,
// and the three saves (basic facts, profile, sale markets). Saves take only the fields a buyer
// may edit; changes of the key fields go into review, and nothing saves while one is pending.

import * as codes from '../data/sms-codes';
import * as company from '../data/company-info';
import * as users from '../data/users';
import { PARAM_CODE, isReply, ok, refused, type Reply } from '../envelope';
import { claimUploadedFile, type UploadedFileRow } from '../data/uploads';
import { STORAGE_PATH, UPLOAD_EXTENSIONS, fileRecord, ownFile, uploadedFileOf } from '../file/object-storage';
import { picture, withOrigin } from '../fixtures/model';
import { CITIES, COUNTIES, PROVINCES, SALE_MARKETS, childrenOf, regionByCode } from '../fixtures/regions';
import { DICTIONARIES } from '../mvo/dict';
import { signedIn } from '../mvo/caller';
import type { Ctx, Handler, RouteTable } from '../router';
import type { User } from './accounts';
import { hashPassword } from './accounts';
import { phoneOf, verifyCode } from './sms';

/** The short name a company goes by: its name without the legal ending. */
export function shortName(name: string): string {
  // Takes off one ending at the end of the name: '测试贸易一公司' becomes '测试贸易一'. A name that is nothing
  // but an ending would become empty, so it is returned whole.
  return name.replace(/(有限责任公司|股份有限公司|有限公司|公司)$/, '') || name;
}

export const REGISTER_PATH = '/service/fenxiao/trader/platform/register';
export const REGION_ALL_PATH = '/service/fenxiao/trader/platform/region/all';
export const REGION_CHILDREN_PATH = '/service/fenxiao/trader/platform/region/children/find/code';
export const UPDATE_INFO_PATH = '/service/fenxiao/trader/updateTraderCompanyInfo';
export const UPDATE_PROFILE_PATH = '/service/fenxiao/trader/updateTraderCompanyProfile';
export const UPDATE_SALE_MARKET_PATH = '/service/fenxiao/trader/updateTraderSaleMarket';

/** The app shows its already-registered notice on this message. */
export const COMPANY_IS_REGISTERED = 'COMPANY_IS_REGISTERED';
/**
 * Goes out with two messages: registration sends COMPANY_IS_REGISTERED, a later save sends
 * readable text.
 */
export const COMPANY_TAKEN_CODE = '1080ACC0201';
export const PHONE_TAKEN_CODE = '1080ACC0202';
export const IN_REVIEW_CODE = '1080ACC0203';
/**
 * Statuses are strings and compared with `===`, so a stored number 0 would not count as in review.
 */
export const IN_REVIEW = '0';
export const APPROVED = '1';

/** Letters, digits and @ $ ! % * # ? &, 6 to 16 of them. */
export const REGISTER_PASSWORD_RE = /^[A-Za-z0-9@$!%*#?&]{6,16}$/;
/** Fields whose change needs the platform's review. */
export const KEY_FIELDS = ['name', 'taxNumber', 'companyHeadFileId', 'businessLicenseFileId'] as const;
/**
 * Markets that need at least one main area and forbid an area from being both main and secondary.
 * A company with just 'domestic' skips both checks.
 */
const FOREIGN = ['trade', 'border'];
const TEXT_MAX = 800;
const MAX_PICTURES = 6;
/**
 * The id of each pair comes from the request, while the address is worked out here or kept from
 * the stored record. Registration also walks this list to claim the uploads, and the reply walks
 * it to complete the addresses, so a new picture field belongs here.
 */
const PICTURE_PAIRS: Array<[url: string, id: string]> = [
  ['companyHeadFileUrl', 'companyHeadFileId'],
  ['reportLogo', 'reportLogoFileId'],
  ['businessLicenseFileUrl', 'businessLicenseFileId'],
];

type Rec = Record<string, unknown>;

/** The seeded companies' facts beyond their name; others get an approved record with a domestic market. */
const SEEDED: Record<string, Rec> = {
  '13800000001': {
    auditStatus: APPROVED,
    marketCodes: ['domestic', 'trade'],
    mainAreas: [1, 2, 3],
    secondaryAreas: [4],
    provinceName: '浙江省', provinceCode: '330000', cityName: '金华市', cityCode: '330700', areaName: '义乌市', areaCode: '330782',
    address: '福田街道国际商贸城一区 88 号',
    taxNumber: '91330782MA2E000001',
    companyProfile: '专注日用百货出口十余年，主营东南亚与中东市场。',
    revenueScale: '3',
    workerNumber: '2',
  },
  '13800000002': { auditStatus: IN_REVIEW, marketCodes: ['domestic'], provinceName: '广东省', provinceCode: '440000', cityName: '广州市', cityCode: '440100', areaName: '天河区', areaCode: '440106', address: '天河路 1 号' },
  '13800000003': { auditStatus: APPROVED, marketCodes: [] },
};

/**
 * Numbers become text, so an id sent as 12 equals a stored '12'. Anything else that is not text,
 * such as null or a missing field, counts as empty.
 */
function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/**
 * A missing or malformed list reads as an empty one, so the checks that follow see "nothing
 * chosen" instead of failing.
 */
function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The account's company record: the stored one, or the one its seeded facts make. */
export function companyInfoOf(db: Ctx['db'], user: User): Rec {
  // A stored record is used whole. Once a company has saved, its seeded facts are no longer mixed
  // in.
  const stored = company.storedCompanyInfo(db, user.userId);
  if (stored) return stored;
  const name = user.company.companyName;
  // A buyer who is not seeded here and has no main markets gets an empty list, which the account
  // check reports as incomplete.
  const seeded = SEEDED[user.phone] ?? { auditStatus: APPROVED, marketCodes: user.company.mainMarkets.length ? ['domestic'] : [] };
  // Defaults come first and the seeded facts last, so '13800000001' ends up with main areas 1, 2
  // and 3 instead of none, while a field the seed leaves out keeps its default.
  return {
    name,
    nameShort: shortName(name),
    marketCodes: [],
    mainAreas: [],
    secondaryAreas: [],
    // Only the certified test buyers have a head picture; the others show the default one.
    companyHeadFileUrl: user.attestationStatus === 1 && user.buyerLevel >= 3 ? picture('company', user.userId) : '',
    vividLogo: [],
    vividLogoFiledIds: [],
    companyProfile: '',
    companyPreponderant: '',
    ...seeded,
  };
}

/**
 * The names follow the dictionary's order, not that of the codes passed in, and an unknown code
 * adds nothing.
 */
function marketNames(codes: string[]): string[] {
  return DICTIONARIES.trad_trader_market_type.filter((d) => codes.includes(d.code)).map((d) => d.name);
}

function bad(message: string): Reply {
  return refused(PARAM_CODE, message);
}

/** Market codes and areas checked against the dictionary and the sale markets. */
function marketsOf(body: Rec, maxMain: number, withSecondary: boolean): Rec | Reply {
  const known = DICTIONARIES.trad_trader_market_type.map((d) => d.code);
  // Duplicates go before counting and storing: ['trade', ' trade '] becomes ['trade'].
  const marketCodes = [...new Set(listOf(body.marketCodes).map(textOf))];
  if (!marketCodes.length) return bad('请选择主攻市场');
  if (marketCodes.some((c) => !known.includes(c))) return bad('主攻市场不存在');
  // Returns undefined when an id is not in the sale markets, which keeps that case apart from an
  // empty list, a valid answer. Ids may come as text: '2' becomes 2.
  const areaIds = (v: unknown): number[] | undefined => {
    const ids = [...new Set(listOf(v).map((x) => Number(x)))];
    return ids.every((id) => SALE_MARKETS.some((m) => m.id === id)) ? ids : undefined;
  };
  const mainAreas = areaIds(body.mainAreas);
  const secondaryAreas = withSecondary ? areaIds(body.secondaryAreas) : [];
  if (!mainAreas || !secondaryAreas) return bad('区域不存在');
  // The limit is one when saving and three when registering. Repeats are already gone, so [2, 2]
  // counts as one area.
  if (mainAreas.length > maxMain) return bad(maxMain === 1 ? '外贸主攻区域只能选择一个' : '最多只能选择三个主攻区域');
  if (secondaryAreas.length > 2) return bad('最多只能选择两个次要区域');
  if (marketCodes.some((c) => FOREIGN.includes(c))) {
    if (!mainAreas.length) return bad('请选择外贸主攻区域');
    if (mainAreas.some((id) => secondaryAreas.includes(id))) return bad('外贸主攻区域和次要区域有重复的');
  }
  // Registration leaves the secondary areas out of the result and sets its own empty list.
  return withSecondary ? { marketCodes, mainAreas, secondaryAreas } : { marketCodes, mainAreas };
}

/** The six region fields, names taken from the table; empty codes leave their pair empty. */
function regionOf(body: Rec, required: boolean): Rec | Reply {
  const out: Rec = {};
  // Each level shares `prefix - 2` leading digits with the level above. City 330100 is compared
  // with province 330000 on two digits ('33'), area 330106 with its city on four ('3301'). City
  // 440100 under 330000 gives '44' against '33' and is refused.
  const levels: Array<[string, 'province' | 'city' | 'area', number]> = [['province', 'province', 2], ['city', 'city', 4], ['area', 'area', 6]];
  let parent = '';
  for (const [field, level, prefix] of levels) {
    const code = textOf(body[field + 'Code']);
    if (!code) {
      if (required) return bad('请选择公司地区');
      out[field + 'Code'] = '';
      out[field + 'Name'] = '';
      continue;
    }
    const found = regionByCode(code);
    // The code must exist, be of the right level and belong under the last code accepted. The
    // province has nothing above it, so the prefix test is skipped for it.
    if (!found || found.level !== level || (parent && code.slice(0, prefix - 2) !== parent.slice(0, prefix - 2))) return bad('公司地区不存在');
    out[field + 'Code'] = code;
    // The name is taken from the table, so a name sent by the app has no effect.
    out[field + 'Name'] = found.region.name;
    parent = code;
  }
  return out;
}

/**
 * A picture the company record may take: the signed-in account's own file (or an unused guest
 * upload, which becomes its own); in a registration (`userId` undefined) only an unused guest upload.
 */
function pictureFile(ctx: Ctx, id: string, userId: number | undefined): UploadedFileRow | undefined {
  if (userId !== undefined) return ownFile(ctx.db, userId, id, 'picture');
  const row = uploadedFileOf(ctx.db, id);
  // With no account yet, a file that already has an owner is turned down, and so is one whose
  // extension is not a picture's.
  return row && row.ownerId === null && UPLOAD_EXTENSIONS[row.extend] === 'picture' ? row : undefined;
}

/** A picture pair whose id is the stored one stays; a new id must be an uploaded file. */
function picturesOf(ctx: Ctx, body: Rec, current: Rec, userId: number | undefined): Rec | Reply {
  const out: Rec = {};
  for (const [urlField, idField] of PICTURE_PAIRS) {
    const id = textOf(body[idField]);
    // An unchanged id keeps its stored address without looking for an upload. Two empty ids match
    // as well, so a seeded head picture that has an address but no id survives a save that sends
    // no id.
    if (id === textOf(current[idField])) {
      out[urlField] = current[urlField] ?? '';
      out[idField] = current[idField] ?? '';
      continue;
    }
    // Reached when there was a stored id and the request has none: the picture is removed.
    if (!id) {
      out[urlField] = '';
      out[idField] = '';
      continue;
    }
    const file = pictureFile(ctx, id, userId);
    if (!file) return bad('图片不存在，请重新上传');
    // Stored as a path; `companyReply` puts the asking shell's origin in front when the record is
    // read.
    out[urlField] = fileRecord('', file).fileUrl;
    out[idField] = id;
  }
  return out;
}

/**
 * Shared by registration and the basic save, which differ in `opts`. The first failing check
 * decides the message. The result is built field by field, so an `auditStatus` or `userId` in the
 * body cannot reach the stored record.
 */
function basicFieldsOf(ctx: Ctx, body: Rec, current: Rec, opts: { maxMain: number; secondary: boolean; regionRequired: boolean; userId: number | undefined }): Rec | Reply {
  const name = textOf(body.name);
  if (!name || name.length > 50) return bad('公司名称不能为空且不能大于50个字符');
  const nameShort = textOf(body.nameShort);
  if (!nameShort) return bad('公司简称不能为空');
  const markets = marketsOf(body, opts.maxMain, opts.secondary);
  if (isReply(markets)) return markets;
  const region = regionOf(body, opts.regionRequired);
  if (isReply(region)) return region;
  const address = textOf(body.address);
  if (!address) return bad('请填写公司详细地址');
  const pictures = picturesOf(ctx, body, current, opts.userId);
  if (isReply(pictures)) return pictures;
  // The tax number is optional. Emptying a stored one still counts as a key change in `save`.
  return { name, nameShort, ...markets, ...region, address, taxNumber: textOf(body.taxNumber), ...pictures };
}

function profileTextsOf(body: Rec): Rec | Reply {
  const out: Rec = {};
  for (const field of ['companyProfile', 'companyPreponderant']) {
    // A text that is left out is stored as empty, so a caller has to send both texts even to
    // change one.
    const text = typeof body[field] === 'string' ? (body[field] as string) : '';
    // Spreading counts code points, so an emoji made of one surrogate pair counts as one
    // character, not two.
    if ([...text].length > TEXT_MAX) return bad('内容不能超过800个字符');
    out[field] = text;
  }
  for (const [field, dict] of [['revenueScale', 'trad_trader_revenue_scale'], ['workerNumber', 'trad_trader_worker_number']] as const) {
    const code = textOf(body[field]);
    // An empty code passes and means that nothing is chosen.
    if (code && !DICTIONARIES[dict].some((d) => d.code === code)) return bad('选项不存在');
    out[field] = code;
  }
  return out;
}

/**
 * Runs without sign-in. The form is checked before the phone, the SMS code and the company name,
 * and the password is hashed after all of these, so a refused form does not pay for the slow hash.
 * Nothing is written before the transaction at the end.
 */
const register: Handler = async (ctx) => {
  const body = ctx.body;
  const phone = phoneOf(body.mobile);
  if (isReply(phone)) return phone;
  const password = body.password;
  if (typeof password !== 'string' || !REGISTER_PASSWORD_RE.test(password)) return bad('密码只允许6~16位数字、字母、符号或组合');
  // There is no stored record to compare with, so each picture id sent must be a guest upload that
  // nobody owns.
  const fields = basicFieldsOf(ctx, body, {}, { maxMain: 3, secondary: false, regionRequired: true, userId: undefined });
  if (isReply(fields)) return fields;
  if (ctx.accounts.byPhone(phone)) return refused(PHONE_TAKEN_CODE, '该手机号已经注册');
  const now = ctx.accounts.now();
  const wrong = verifyCode(ctx.db, phone, body.smsCode, now, false);
  if (wrong) return wrong;
  if (company.companyNameTaken(ctx.db, String(fields.name))) return refused(COMPANY_TAKEN_CODE, COMPANY_IS_REGISTERED);
  const passwordHash = await hashPassword(password);
  // The hash took a while: another registration of the phone may have finished meanwhile.
  if (ctx.accounts.byPhone(phone)) return refused(PHONE_TAKEN_CODE, '该手机号已经注册');
  // Read after the hash. From here to the end nothing awaits, so no other request can run between
  // taking this number and inserting the user.
  const userId = company.nextUserId(ctx.db);
  // The other ids are offsets of the user id: 7 gives buyer 10007, role account 20007, role user
  // 30007 and code 'SP00007'.
  const user: User = {
    userId,
    buyerId: userId + 10000,
    roleAccountId: userId + 20000,
    roleUserId: userId + 30000,
    phone,
    userName: phone,
    buyerCode: `SP${String(userId).padStart(5, '0')}`,
    buyerLevel: 1,
    attestationStatus: 0,
    isMain: 1,
    isBind: 0,
    openId: '',
    unionId: '',
    countryCode: '086',
    company: { companyName: String(fields.name), mainMarkets: marketNames(fields.marketCodes as string[]) },
    passwordHash,
  };
  // The record starts in review, so `editable` turns the new buyer away until the status changes.
  const rec: Rec = {
    ...fields,
    secondaryAreas: [],
    auditStatus: IN_REVIEW,
    vividLogo: [],
    vividLogoFiledIds: [],
    companyProfile: '',
    companyPreponderant: '',
    revenueScale: '',
    workerNumber: '',
  };
  // Account, record, file ownership and the removal of the code belong together: an account
  // without its record would fall back to the approved default in `companyInfoOf`.
  ctx.db.tx(() => {
    users.insertUser(ctx.db, user);
    company.putCompanyInfo(ctx.db, userId, rec, user.company.mainMarkets);
    // The guest's uploads the form names become the new account's.
    for (const [, idField] of PICTURE_PAIRS) {
      // A picture that was not sent has an empty id and finds no file here.
      const file = uploadedFileOf(ctx.db, fields[idField]);
      if (file) claimUploadedFile(ctx.db, file.id, userId);
    }
    // Removes the phone's code along with the registration it confirmed.
    codes.deleteSmsCode(ctx.db, phone);
  });
  return ok(null);
};

/**
 * Rows are copied, so changing a field in the reply leaves the shared tables as they are.
 */
const regionAll: Handler = () =>
  ok({ provinceList: PROVINCES.map((r) => ({ ...r })), cityList: CITIES.map((r) => ({ ...r })), countyList: COUNTIES.map((r) => ({ ...r })) });

const regionChildren: Handler = (ctx) => {
  const code = textOf(ctx.body.code);
  if (!code) return bad('code 不能为空');
  // The list goes out in `models`, with `model` null.
  return ok(null, null, { models: childrenOf(code).map((r) => ({ ...r })) });
};

/**
 * Gives the signed-in user and the record as it stands, or the refusal to pass on. Callers hand
 * that same record to `save`, which compares the new values with it.
 */
function editable(ctx: Ctx): { user: User; current: Rec } | Reply {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  const current = companyInfoOf(ctx.db, user);
  if (current.auditStatus === IN_REVIEW) return refused(IN_REVIEW_CODE, '信息等待审核中，无法进行修改');
  return { user, current };
}

function save(ctx: Ctx, user: User, current: Rec, next: Rec): Reply {
  // Only what the save carries can change: the profile texts and the markets carry no key field.
  const changedKey = KEY_FIELDS.some((f) => f in next && textOf(next[f]) !== textOf(current[f]));
  // Fields missing from `next` keep their stored value, and the status is set last so that neither
  // source can override it.
  const rec: Rec = { ...current, ...next, auditStatus: changedKey ? IN_REVIEW : current.auditStatus };
  // The company's own record is left out of the search, and an unchanged name passes even if
  // another company has it, so its other fields can still be saved.
  if (company.companyNameTaken(ctx.db, String(rec.name ?? ''), user.userId) && rec.name !== current.name) return refused(COMPANY_TAKEN_CODE, '该公司已注册');
  // Market names are worked out again from the merged record, so a save without markets passes the
  // names of the stored ones.
  company.putCompanyInfo(ctx.db, user.userId, rec, marketNames(listOf(rec.marketCodes).map(textOf)));
  return ok(null);
}

const updateInfo: Handler = (ctx) => {
  const found = editable(ctx);
  if (isReply(found)) return found;
  const basic = basicFieldsOf(ctx, ctx.body, found.current, { maxMain: 1, secondary: true, regionRequired: false, userId: found.user.userId });
  if (isReply(basic)) return basic;
  const texts = profileTextsOf(ctx.body);
  if (isReply(texts)) return texts;
  // This form carries the profile texts as well, and they are replaced along with the basic facts.
  return save(ctx, found.user, found.current, { ...basic, ...texts });
};

const updateProfile: Handler = (ctx) => {
  const found = editable(ctx);
  if (isReply(found)) return found;
  const texts = profileTextsOf(ctx.body);
  if (isReply(texts)) return texts;
  // `vividLogo` carries the pictures' file ids here; known ids keep their stored address.
  const ids = listOf(ctx.body.vividLogo).map(textOf);
  if (ids.length > MAX_PICTURES) return bad('最多上传6张图片');
  // Ids and addresses are parallel lists: the address at an index belongs to the id at that index.
  const oldIds = listOf(found.current.vividLogoFiledIds).map(textOf);
  const oldUrls = listOf(found.current.vividLogo);
  const urls: unknown[] = [];
  for (const id of ids) {
    const at = oldIds.indexOf(id);
    // An empty id must not match an empty stored one; it falls through to the refusal below.
    if (id && at >= 0) {
      urls.push(oldUrls[at]);
      continue;
    }
    const file = id ? ownFile(ctx.db, found.user.userId, id, 'picture') : undefined;
    if (!file) return bad('图片不存在，请重新上传');
    urls.push(fileRecord('', file).fileUrl);
  }
  // Both lists are written in the order of the request, which keeps their indexes aligned for the
  // next save. A picture left out of the request is dropped from the record.
  return save(ctx, found.user, found.current, { ...texts, vividLogo: urls, vividLogoFiledIds: ids });
};

const updateSaleMarket: Handler = (ctx) => {
  const user = signedIn(ctx);
  if (isReply(user)) return user;
  // One main area here, against three when registering, and secondary areas are accepted.
  const markets = marketsOf(ctx.body, 1, true);
  if (isReply(markets)) return markets;
  return save(ctx, user, companyInfoOf(ctx.db, user), markets);
};

/** The record as the app reads it, picture paths as addresses of the asking shell. */
export function companyReply(ctx: Ctx, user: User): Rec {
  // Certification and market names come from the account and are spread last, so they win over
  // fields of the same name in the record.
  const rec: Rec = withOrigin<Rec>({ ...companyInfoOf(ctx.db, user), attestationStatus: user.attestationStatus, mainMarkets: user.company.mainMarkets }, ctx.origin);
  // Uploaded pictures are kept as paths on this server.
  const abs = (v: unknown) => (typeof v === 'string' && v.startsWith(STORAGE_PATH) ? ctx.origin + v : v);
  for (const [urlField] of PICTURE_PAIRS) rec[urlField] = abs(rec[urlField]);
  // A missing list becomes an empty one, so the app gets an array in each case.
  rec.vividLogo = listOf(rec.vividLogo).map(abs);
  return rec;
}

export const companyRoutes: RouteTable = {
  [REGISTER_PATH]: register,
  [REGION_ALL_PATH]: regionAll,
  [REGION_CHILDREN_PATH]: regionChildren,
  [UPDATE_INFO_PATH]: updateInfo,
  [UPDATE_PROFILE_PATH]: updateProfile,
  [UPDATE_SALE_MARKET_PATH]: updateSaleMarket,
};
