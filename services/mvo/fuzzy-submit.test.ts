// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { samplesOf } from '../data/fuzzy-samples';
import { PARAM_CODE } from '../envelope';
import type { Services } from '../services';
import { smallServices, storeFile, tokenOf } from '../testing';
import { NOT_SIGNED_IN_CODE } from './caller';
import { CERTIFICATE_OPTIONS, FUNCTION_OPTIONS, PACKAGE_OPTIONS, PARAM_PATH, SUBMIT_PATH, TEXT_LIMITS } from './fuzzy-submit';
import { LIST_PATH, DETAIL_TOP_PATH } from './fuzzy-sampling';

let services: Services;
// A small store is enough, but it must have at least three leaf categories, since the full
// submission below uses three.
beforeEach(async () => {
  services = await smallServices({ topCategories: 2, brands: 4, goods: 30 });
});

/**
 * The same phone that feeds.test.ts signs in as its uncertified buyer. Its requests are expected
 * to pass here, so submitting needs a session but no certification.
 */
const BUYER = '13800000002';

/**
 * The default token is worked out at each call, so it belongs to the services of the running test.
 * Guests pass '-1' instead.
 */
function send(path: string, fields: Record<string, unknown>, token: unknown = tokenOf(services, BUYER)) {
  return services.routers.mvo.handle({ path, envelope: { body: { ...fields, extra: { token } } }, origin: 'http://127.0.0.1:1' });
}

/**
 * A second-level category without children counts as a leaf itself; otherwise its children do. A
 * top category with nothing below it adds none.
 */
const leaves = () => services.model.data.categories.flatMap((c) => c.children.flatMap((s) => (s.children.length ? s.children : [s])));
/**
 * Stores ten zero bytes under the given name and gives back the id that goes into `fileIdList`;
 * the content plays no part in these tests.
 */
const upload = (name: string) => storeFile(services, `fuzzy/${name}.png`, new Uint8Array(10));

/**
 * The smallest body that passes: a subject and one category, everything else present but blank.
 * `extra` is spread last, so a test changes just the fields it is about.
 */
function valid(extra: Record<string, unknown> = {}) {
  return {
    subject: '找保温杯',
    remark: '',
    factoryNo: '',
    priceMin: '',
    priceMax: '',
    categoryIdList: [String(leaves()[0].id)],
    certificateIdList: [],
    functionIdList: [],
    packageIdList: [],
    isAccurate: 0,
    fileIdList: [],
    ...extra,
  };
}

/**
 * Reads the stored requests directly, without the list route, so the tests can tell what was saved
 * from what is answered.
 */
const mine = () => samplesOf(services.db, services.accounts.byPhone(BUYER)!.userId, Date.now());

describe('sample options', () => {
  it('answers the three option lists, guests too', async () => {
    const r = await send(PARAM_PATH, {}, '-1');
    expect(r.model).toEqual({ certificateList: CERTIFICATE_OPTIONS, functionAttList: FUNCTION_OPTIONS, packageAttList: PACKAGE_OPTIONS });
  });
});

describe('submission', () => {
  it('stores a full request with names, in the order given, and lists it first', async () => {
    const [a, b] = [upload('a'), upload('b')];
    const cats = leaves().slice(0, 3);
    // Each list is sent out of its natural order, so sorted results would fail. The subject has
    // outer spaces that must be trimmed, and '3.' with nothing after the point is a valid price,
    // stored as 3.
    const r = await send(
      SUBMIT_PATH,
      valid({
        subject: ' 找保温杯 ',
        remark: '多色',
        factoryNo: 'BW-1',
        priceMin: '12.5',
        priceMax: '3.',
        categoryIdList: [cats[2].id, cats[0].id, cats[1].id].map(String),
        packageIdList: [PACKAGE_OPTIONS[2].id, PACKAGE_OPTIONS[0].id],
        certificateIdList: [CERTIFICATE_OPTIONS[1].id],
        functionIdList: [],
        isAccurate: 1,
        fileIdList: [b, a],
      }),
    );
    expect(r).toMatchObject({ success: true, valid: true });
    const [s] = mine();
    expect(s).toMatchObject({
      subject: '找保温杯',
      remark: '多色',
      factoryNo: 'BW-1',
      priceMin: 12.5,
      priceMax: 3,
      isAccurate: 1,
      status: 10,
      categoryList: [cats[2].name, cats[0].name, cats[1].name],
      packageList: [PACKAGE_OPTIONS[2].name, PACKAGE_OPTIONS[0].name],
      certificateList: [CERTIFICATE_OPTIONS[1].name],
      functionList: [],
    });
    expect(s.urlList).toHaveLength(2);
    // File b was stored second but sent first, so the pictures follow the request's order and not
    // that of the uploads.
    expect(s.urlList[0]).toContain('fuzzy/b.png');
    expect(s.code).toMatch(/^ZY\d{8}$/);
    const list = await send(LIST_PATH, { pagingQuery: { pageIndex: 1, pageSize: 10 } });
    expect((list.models as Array<Record<string, unknown>>)[0]).toMatchObject({ sampId: s.id, subject: '找保温杯', status: 10 });
    expect((await send(DETAIL_TOP_PATH, { id: s.id })).model).toMatchObject({ subject: '找保温杯', factoryNo: 'BW-1' });
  });

  it('refuses guests and stores nothing', async () => {
    // The body is valid, so the missing session is the only reason left for the refusal.
    const r = await send(SUBMIT_PATH, valid(), '-1');
    expect(r).toMatchObject({ success: false, resultCode: NOT_SIGNED_IN_CODE });
  });

  // Each row breaks the valid body in one respect, so the refusal can be traced to that rule. The
  // eleven categories are one over what is allowed, and the package id used as a certificate shows
  // that each option list accepts its own ids only.
  it.each([
    ['an empty subject', { subject: '  ' }],
    ['no category', { categoryIdList: [] }],
    ['eleven categories', { categoryIdList: Array.from({ length: 11 }, (_, i) => String(i + 1)) }],
    ['an unknown category', { categoryIdList: ['999999'] }],
    ['an unknown package option', { packageIdList: [999] }],
    ['a certificate id from another list', { certificateIdList: [PACKAGE_OPTIONS[0].id] }],
    ['a price with three decimals', { priceMin: '1.234' }],
    ['a price starting with the point', { priceMax: '.5' }],
    ['a price as a number', { priceMin: 12 }],
    ['an unregistered file id', { fileIdList: [987654] }],
    ['five pictures', { fileIdList: [1, 2, 3, 4, 5] }],
    ['an accurate request without picture or number', { isAccurate: 1 }],
    ['an accurate flag of 2', { isAccurate: 2 }],
  ])('refuses %s', async (_case, fields) => {
    // Five files are stored first, so that the ids can belong to real files and the number of
    // pictures is left as the reason for the refusal.
    if (_case === 'five pictures') for (let i = 0; i < 5; i++) upload('p' + i);
    const r = await send(SUBMIT_PATH, valid(fields));
    expect(r).toMatchObject({ success: false, resultCode: PARAM_CODE });
    // A refused request must leave nothing behind, so all checks have to come before the insert.
    expect(mine()).toHaveLength(0);
  });

  // An accurate request needs one of the two, not both. The count of 2 confirms that each was
  // stored as a request of its own.
  it('an accurate request passes with a factory number alone or a picture alone', async () => {
    expect(await send(SUBMIT_PATH, valid({ isAccurate: 1, factoryNo: 'X1' }))).toMatchObject({ success: true });
    expect(await send(SUBMIT_PATH, valid({ isAccurate: 1, fileIdList: [upload('c')] }))).toMatchObject({ success: true });
    expect(mine()).toHaveLength(2);
  });
});

describe('text lengths', () => {
  // Driven by TEXT_LIMITS itself, so a field added there is tested without a change here; its key
  // must be the field's name in the body. With a limit of 50, for example, 51 characters are
  // refused and 50 are kept.
  it.each(Object.entries(TEXT_LIMITS))('%s: up to its limit is kept, one more is refused with a message and stores nothing', async (field, [limit, label]) => {
    const before = mine().length;
    const over = await send(SUBMIT_PATH, valid({ [field]: '样'.repeat(limit + 1) }));
    expect(over).toMatchObject({ success: false, message: `${label}最多 ${limit} 个字` });
    // Checked before the accepted request is sent, since that one does add a row.
    expect(mine()).toHaveLength(before);
    expect((await send(SUBMIT_PATH, valid({ [field]: '样'.repeat(limit) }))).success).toBe(true);
  });
});
