// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { supplierOf } from '../data/circle';
import { insertStoredObject } from '../data/uploads';
import type { Reply } from '../envelope';
import type { Services } from '../services';
import { smallServices, storeFile, tokenOf } from '../testing';
import { COMPLETE_PATH, INIT_PATH } from './oss';
import { UPDATE_PROFILE_PATH } from '../account/company';
import { SUBMIT_PATH } from '../mvo/fuzzy-submit';
import { UPLOAD_VIDEO_PATH } from '../mvo/circle-publish';

/**
 * Checks who may use an uploaded file by its id, through the same routers that serve requests.
 * Files are stored either by the init and complete requests or directly with storeFile, then named
 * in a request by one account or another, and the reply's success shows whether the file was
 * taken. The helpers read the shared services variable when called, so they work only inside a
 * running test.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
const SUPPLIER = '13900000001';
const OTHER_SUPPLIER = '13900000002';

let services: Services;
// Fresh services for each test: using a guest's file gives it an owner, and such a claim must not
// reach the next case.
beforeEach(async () => {
  services = await smallServices({ topCategories: 1, brands: 3, goods: 6 });
});

function send(key: 'mvo' | 'service' | 'file', path: string, fields: Record<string, unknown>, phone?: string): Promise<Reply> {
  // Without a phone the token is '-1', which makes the request a guest's.
  const token = phone ? tokenOf(services, phone) : '-1';
  return services.routers[key].handle({ path, envelope: { body: { ...fields, extra: { token } } }, origin: 'http://o' });
}
const userOf = (phone: string) => services.accounts.byPhone(phone)!.userId;

const leafId = () => {
  const top = services.model.data.categories[0];
  const second = top.children[0];
  // A second-level category without children serves as the leaf itself.
  return String((second.children[0] ?? second).id);
};

/** Each place an account names a file by its id, and whether it took the file. */
const REFERENCES: Array<[string, (fileId: string, phone: string) => Promise<Reply>]> = [
  [
    'a sample request (fileIdList)',
    (fileId, phone) =>
      send('mvo', SUBMIT_PATH, { subject: '找杯子', remark: '', factoryNo: '', priceMin: '', priceMax: '', categoryIdList: [leafId()], certificateIdList: [], functionIdList: [], packageIdList: [], isAccurate: 0, fileIdList: [fileId] }, phone),
  ],
  ['the company pictures (vividLogo)', (fileId, phone) => send('service', UPDATE_PROFILE_PATH, { companyProfile: '', companyPreponderant: '', vividLogo: [fileId] }, phone)],
];

describe('file ids', () => {
  it('are neither counted nor guessable from one another', async () => {
    const ids: string[] = [];
    for (let i = 0; i < 3; i++) {
      const key = ((await send('file', INIT_PATH, { extend: 'png' })).model as { key: string }).key;
      // Puts the object in place directly, skipping the signed write, so that the complete request
      // finds something stored under the issued key.
      insertStoredObject(services.db, key, 'image/png', PNG, Date.now());
      const done = await send('file', COMPLETE_PATH, { fileName: 'a.png', size: PNG.length, key });
      ids.push(String((done.model as { fileId: unknown }).fileId));
    }
    // 32 lower-case hex digits are the 16 random bytes of newFileId; a counted id such as 7 would
    // fail.
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(3);
  });
});

describe('a file belongs to the account that uploaded it or used it first', () => {
  it.each(REFERENCES)('%s: another account\'s file is refused, a number is no id, the own file is taken', async (_name, use) => {
    const others = storeFile(services, 'u/others.png', PNG, { ownerId: userOf('13800000004') });
    expect((await use(others, '13800000001')).success).toBe(false);
    // The row's internal number does exist, which makes it a stronger probe than an invented one:
    // uploadedFileOf looks up only ids of 32 hex digits.
    const row = services.db.get<{ id: number }>('SELECT id FROM uploaded_files WHERE object_key = ?', ['u/others.png'])!;
    expect((await use(String(row.id), '13800000001')).success).toBe(false);
    const own = storeFile(services, 'u/own.png', PNG, { ownerId: userOf('13800000001') });
    expect((await use(own, '13800000001')).success).toBe(true);
  });

  it.each(REFERENCES)('%s: a guest\'s upload goes to the first account that uses it', async (_name, use) => {
    const guests = storeFile(services, 'u/guest.png', PNG);
    expect((await use(guests, '13800000001')).success).toBe(true);
    // The order matters: the first use made 13800000001 the owner, so the same id is now refused
    // to the second account.
    expect((await use(guests, '13800000004')).success).toBe(false);
  });

  it('an upload by a signed-in account is its own from the start', async () => {
    const key = ((await send('file', INIT_PATH, { extend: 'png' }, '13800000004')).model as { key: string }).key;
    insertStoredObject(services.db, key, 'image/png', PNG, Date.now());
    const fileId = String(((await send('file', COMPLETE_PATH, { fileName: 'a.png', size: PNG.length, key }, '13800000004')).model as { fileId: unknown }).fileId);
    // Entry 1 is the company pictures case. The stranger tries first on purpose: had the upload
    // been left without an owner, this use would claim the file and succeed.
    expect((await REFERENCES[1][1](fileId, '13800000001')).success).toBe(false);
    expect((await REFERENCES[1][1](fileId, '13800000004')).success).toBe(true);
  });
});

describe('a goods-video link', () => {
  // Picks a SKU of the supplier's own brand, so that a refusal comes from the file and not from
  // the goods.
  const ownSku = (phone: string) => {
    const brandId = supplierOf(services.db, userOf(phone))!.brandId;
    return services.model.data.goods.find((g) => g.brandId === brandId)!.skus[0].skuId;
  };
  const link = (fileId: string, phone = SUPPLIER) => send('mvo', UPLOAD_VIDEO_PATH, { skuId: ownSku(phone), fileId }, phone);

  // The files are made by functions because this table is built before beforeEach has set
  // services. The two refused rows differ in cause: the right owner with the wrong kind, then the
  // right kind with the wrong owner.
  it.each([
    ['the supplier\'s own video', () => storeFile(services, 'u/v.mp4', new Uint8Array(16), { type: 'video/mp4', ownerId: userOf(SUPPLIER) }), true],
    ['a picture', () => storeFile(services, 'u/p.png', PNG, { ownerId: userOf(SUPPLIER) }), false],
    ['another supplier\'s video', () => storeFile(services, 'u/o.mp4', new Uint8Array(16), { type: 'video/mp4', ownerId: userOf(OTHER_SUPPLIER) }), false],
  ])('takes %s: %s', async (_name, make, taken) => {
    const reply = await link(make());
    expect(reply.success).toBe(taken);
    // Both causes give the same text, so the reply does not reveal that another supplier's file
    // exists.
    if (!taken) expect(reply.message).toBe('视频文件不存在，请重新上传');
  });
});
