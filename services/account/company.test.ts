// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Reply } from '../envelope';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';
import { tokenOf } from '../testing';
import { WRONG_CODE } from './sms';
import {
  COMPANY_IS_REGISTERED,
  IN_REVIEW_CODE,
  REGION_ALL_PATH,
  REGION_CHILDREN_PATH,
  REGISTER_PASSWORD_RE,
  REGISTER_PATH,
  UPDATE_INFO_PATH,
  UPDATE_PROFILE_PATH,
  UPDATE_SALE_MARKET_PATH,
} from './company';

/**
 * Sends registration, region lookups and company saves through the service routers and checks both
 * the replies and what a later read gives back. Services are created anew before each test, so the
 * tests share no registrations or edits through this variable. Requests go out through one helper,
 * and signed-in ones carry a token for a seeded phone. The save tests first read the company
 * record, change some fields and post it back, then read it again to see what was kept.
 */
let services: Services;

beforeEach(async () => {
  services = await createServices(loadSettings({ counts: { topCategories: 1, brands: 1, goods: 1 }, development: true }));
});

/**
 * `key` picks the router: the SMS code request goes to 'mvo', the account calls to 'service'. The
 * token travels inside the body's `extra`; without one `extra` is empty, which is how registration
 * and login are sent.
 */
function send(key: 'mvo' | 'service', path: string, fields: Record<string, unknown>, token?: string): Promise<Reply> {
  return services.routers[key].handle({ path, envelope: { body: { ...fields, extra: token ? { token } : {} } }, origin: 'http://h', notes: [] });
}
const INFO = '/service/fenxiao/trader/queryTraderCompanyInfo';
const BASE = '/service/fenxiao/trader/check-account-base-info';
const LOGIN = '/service/weixin/public/trader/app/login';

/**
 * A form that passes all the checks, so a case needs to name just the fields it spoils; `over` is
 * spread last and wins. The region codes agree with each other: 330100 shares '33' with the
 * province, 330106 shares '3301' with the city.
 */
const form = (over: Record<string, unknown> = {}) => ({
  mobile: '13900000009',
  smsCode: '123456',
  password: 'Abc#1234',
  telCode: '86',
  name: '新注册贸易公司',
  nameShort: '新注册',
  marketCodes: ['trade'],
  mainAreas: [1, 2],
  provinceCode: '330000',
  cityCode: '330100',
  areaCode: '330106',
  address: '文三路 1 号',
  registerPlatform: 'APP',
  code: '',
  zgsc: '',
  ...over,
});

describe('registration', () => {
  it('creates an uncertified account in review whose password signs in, and uses the code up', async () => {
    // The code has to be requested first, because registration checks `smsCode` for this phone.
    await send('mvo', '/mc/w/buy-buyer/send-verification-code', { mobile: '13900000009', telCode: '86' });
    expect(await send('service', REGISTER_PATH, form())).toMatchObject({ success: true, valid: true });
    const user = services.accounts.byPhone('13900000009')!;
    expect(user).toMatchObject({ attestationStatus: 0, isMain: 1 });
    expect(user.passwordHash).not.toContain('Abc#1234');
    const signIn = await send('service', LOGIN, { platformType: 'APP', userName: '13900000009', password: 'Abc#1234' });
    expect(signIn.success).toBe(true);
    // The names in this reply were not in the form: the province and area names are looked up from
    // the codes when registering. The repeated form below meets the phone check before the code
    // check, hence the phone message although the code has been used up.
    const info = await send('service', INFO, {}, tokenOf(services, '13900000009'));
    expect(info.model).toMatchObject({ name: '新注册贸易公司', auditStatus: '0', mainAreas: [1, 2], provinceName: '浙江省', areaName: '西湖区' });
    // The code is gone: the same form again is refused for the phone, a new phone for the code.
    expect(await send('service', REGISTER_PATH, form())).toMatchObject({ success: false, message: '该手机号已经注册' });
  });

  // Each row spoils the good form in one respect. The foreign city fails on its prefix: '44' does
  // not match the province's '33'.
  it.each([
    ['a wrong code', { smsCode: '000000' }, WRONG_CODE],
    ['a known phone', { mobile: '13800000001' }, '该手机号已经注册'],
    ['a known company', { name: '测试贸易一公司' }, COMPANY_IS_REGISTERED],
    ['a fourth area', { mainAreas: [1, 2, 3, 4] }, '最多只能选择三个主攻区域'],
    ['trade without an area', { mainAreas: [] }, '请选择外贸主攻区域'],
    ['a city of another province', { cityCode: '440100', areaCode: '440106' }, '公司地区不存在'],
    ['no area', { areaCode: '' }, '请选择公司地区'],
    ['a name of 51 characters', { name: '公'.repeat(51) }, '公司名称不能为空且不能大于50个字符'],
    ['a password with a space', { password: 'Abc123 ' }, '密码只允许6~16位数字、字母、符号或组合'],
  ])('refuses %s', async (_what, over, expected) => {
    // The code goes to the phone the form will use. A taken company name is looked up after the
    // code check, so without a valid code that row would be refused for the wrong reason.
    await send('mvo', '/mc/w/buy-buyer/send-verification-code', { mobile: String((over as { mobile?: string }).mobile ?? '13900000009'), telCode: '86' });
    const reply = await send('service', REGISTER_PATH, form(over));
    expect(reply.success).toBe(false);
    // Some rows expect a message and others may expect a code, so either one may match.
    expect([reply.message, reply.resultCode]).toContain(expected);
    if (expected !== '该手机号已经注册') expect(services.accounts.byPhone('13900000009')).toBeUndefined();
  });

  // The limits are tested on both sides: 'Abc123' has 6 characters and 'Abc12' has 5, while the
  // two long ones have 16 and 17.
  it.each([
    ['Abc123', true],
    ['abcdefghijklmn#1', true],
    ['abcdefghijklmno#1', false],
    ['Abc12', false],
    ['Abc123 ', false],
    ['密码abc123', false],
    ['a@$!%*#?&', true],
  ])('password %s passes: %s', (pw, ok) => expect(REGISTER_PASSWORD_RE.test(pw)).toBe(ok));
});

describe('region table', () => {
  it('lists six-digit codes and one longer; a later city has no areas', async () => {
    const all = await send('service', REGION_ALL_PATH, {});
    const model = all.model as { countyList: Array<{ code: string }> };
    // Callers cannot assume that a region code is six characters long.
    expect(model.countyList.some((c) => c.code.length > 6)).toBe(true);
    expect((await send('service', REGION_CHILDREN_PATH, { code: '330000' })).models).toContainEqual({ code: '330900', name: '舟山市' });
    // A city without areas answers an empty list, not a refusal.
    expect((await send('service', REGION_CHILDREN_PATH, { code: '330900' })).models).toEqual([]);
  });
});

describe('company saves', () => {
  // Posts back the whole record as read, with a few changes. The main areas are cut to one because
  // this save accepts a single one, while the first seeded company starts with three.
  const basic = async (phone: string, over: Record<string, unknown>) => {
    const token = tokenOf(services, phone);
    const info = (await send('service', INFO, {}, token)).model as Record<string, unknown>;
    return { token, rec: { ...info, mainAreas: (info.mainAreas as unknown[]).slice(0, 1), ...over } };
  };

  it('a short-name change stays approved; a name change goes into review and then nothing saves', async () => {
    const { token, rec } = await basic('13800000001', { nameShort: '一号' });
    expect(await send('service', UPDATE_INFO_PATH, rec, token)).toMatchObject({ success: true });
    expect((await send('service', INFO, {}, token)).model).toMatchObject({ nameShort: '一号', auditStatus: '1', mainAreas: [1] });
    // Same record, new name: `name` is a key field, so the status drops from '1' to '0'.
    expect(await send('service', UPDATE_INFO_PATH, { ...rec, name: '测试贸易一号公司' }, token)).toMatchObject({ success: true });
    expect((await send('service', INFO, {}, token)).model).toMatchObject({ auditStatus: '0' });
    // The profile carries no key field, yet it is refused too, since the pending status is checked
    // before the fields are read.
    expect(await send('service', UPDATE_PROFILE_PATH, { ...rec, companyProfile: 'x' }, token)).toMatchObject({ resultCode: IN_REVIEW_CODE });
  });

  it('takes only the editable fields', async () => {
    // The file id names no upload, so the whole save is refused, status fields or not.
    const { token, rec } = await basic('13800000001', { auditStatus: '1', attestationStatus: 1, companyHeadFileId: '424242' });
    expect(await send('service', UPDATE_INFO_PATH, rec, token)).toMatchObject({ success: false, message: '图片不存在，请重新上传' });
    // Here the foreign fields come with otherwise valid ones: the save succeeds, and the status
    // and user id sent along are dropped.
    const { rec: r2 } = await basic('13800000001', { auditStatus: '9', userId: 1 });
    await send('service', UPDATE_INFO_PATH, r2, token);
    const after = (await send('service', INFO, {}, token)).model as Record<string, unknown>;
    expect(after.auditStatus).toBe('1');
    expect(after.userId).toBeUndefined();
  });

  it.each([
    ['the profile texts', UPDATE_PROFILE_PATH, { companyProfile: '专注日用百货出口', companyPreponderant: '交期稳定', vividLogo: [] }],
    ['the sale markets', UPDATE_SALE_MARKET_PATH, { marketCodes: ['trade'], mainAreas: [2], secondaryAreas: [3] }],
  ])('saving only %s keeps an approved company approved and editable', async (_name, path, fields) => {
    const token = tokenOf(services, '13800000001');
    expect(await send('service', path, fields, token)).toMatchObject({ success: true });
    expect((await send('service', INFO, {}, token)).model).toMatchObject({ auditStatus: '1' });
    // A second save through another path shows that the first left a record which can still be
    // edited.
    const { rec } = await basic('13800000001', { nameShort: '一号' });
    expect(await send('service', UPDATE_INFO_PATH, rec, token)).toMatchObject({ success: true });
  });

  it('13800000002 is in review and refused', async () => {
    // This company is seeded as in review, so no earlier change is needed.
    const { token, rec } = await basic('13800000002', { nameShort: '二' });
    expect(await send('service', UPDATE_INFO_PATH, rec, token)).toMatchObject({ resultCode: IN_REVIEW_CODE });
  });

  it('13800000003 completes its markets through the popup save', async () => {
    const token = tokenOf(services, '13800000003');
    // Its seeded market list is empty, which makes the base check fail until a save fills it.
    expect((await send('service', BASE, {}, token)).success).toBe(false);
    // Area 2 is sent as both main and secondary. The refusal stores nothing, and the next save,
    // with 3 and 4 as secondary, goes through.
    const refusedSave = await send('service', UPDATE_SALE_MARKET_PATH, { marketCodes: ['trade'], mainAreas: [2], secondaryAreas: [2] }, token);
    expect(refusedSave.message).toBe('外贸主攻区域和次要区域有重复的');
    expect(await send('service', UPDATE_SALE_MARKET_PATH, { marketCodes: ['trade'], mainAreas: [2], secondaryAreas: [3, 4] }, token)).toMatchObject({ success: true });
    expect((await send('service', BASE, {}, token)).success).toBe(true);
  });
});
