// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Rec, Reply } from '../envelope';
import { createServices, type Services } from '../services';
import { loadSettings, type Settings } from '../settings';
import { NOT_SIGNED_IN_CODE } from './caller';

let settings: Settings;
/**
 * Rebuilt from the shared settings before each test, so a session or record made in one test is
 * gone in the next. The tokens below belong to the current instance and have to be made anew with
 * it.
 */
let services: Services;
const tokens: Record<string, string> = {};

beforeAll(() => {
  settings = loadSettings();
});
beforeEach(async () => {
  services = await createServices(settings);
  // The fixtures must hold a user with attestationStatus 1; the assertion only silences the type
  // checker, and without such a user every test here fails during setup.
  const buyer = services.accounts.users.find((u) => u.attestationStatus === 1)!;
  tokens.buyer = services.accounts.createSession(buyer).token;
  tokens.guest = '-1';
});

/**
 * The token is spread in last, so an `extra` among the fields would be replaced. `who` is a key of
 * `tokens`, not a token itself.
 */
const ask = (path: string, fields: Rec, who = 'buyer') =>
  services.routers.mvo.handle({ path, envelope: { body: { ...fields, extra: { token: tokens[who] } } }, origin: 'http://x' });
/**
 * newPrdSearchType is what isNewGoodsQuery looks at. The order fields are sent along, but
 * newGoodsPage sorts by firstOnSellTime itself without reading them.
 */
const newGoods = (pageIndex: number, who = 'buyer') =>
  ask('/portal/r/search/search-goods', { newPrdSearchType: 'app_new_4_platform', pagingQuery: { pageIndex, pageSize: 100 }, orderQueryList: [{ field: 'onSellTime', order: 0 }] }, who);
const records = (r: Reply) => r.models as Rec[];

describe('new goods', () => {
  it('lists every factory’s goods newest first, 100 a page, with the factory logo and, where there is one, a preview', async () => {
    const all = services.model.data.goods;
    const first = await newGoods(1);
    expect(first).toMatchObject({ success: true, valid: true, paging: { total: all.length, pageSize: 100, pageNum: 1 } });
    // Two pages are joined so that the order is also checked across the page boundary. This needs
    // a catalogue of at least 200 goods.
    const times = [...records(first), ...records(await newGoods(2))].map((r) => services.model.goods(r.spuId as number)!.firstOnSellTime);
    expect(times).toHaveLength(200);
    // The copy matters because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // A correctly sorted page could still start too late; this ties its first entry to the newest
    // goods of the whole catalogue.
    expect(times[0]).toBe(Math.max(...all.map((g) => g.firstOnSellTime)));
    for (const r of records(first)) {
      const goods = services.model.goods(r.spuId as number)!;
      expect(r.brandLogoFileUrl).toBe('http://x' + services.model.brand(goods.brandId)!.logo);
      // The number is spuId % 4 + 1, so a spuId of 10 gives preview-3 and the range is 1 to 4.
      if (goods.hasVideo) expect(r.cutVideoUrl).toMatch(/^http:\/\/x\/oss\/video\/preview-[1-4]\.webm$/);
      else expect(r).not.toHaveProperty('cutVideoUrl');
    }
    // Without this the loop would also pass on a page where no goods has a video.
    expect(records(first).some((r) => r.cutVideoUrl)).toBe(true);
  });

  it('shows prices to a certified buyer and none to the guest', async () => {
    // A withheld price is an empty string. A record lacking the field altogether would count as
    // priced.
    const priced = (r: Reply) => records(r).filter((x) => x.price !== '').length;
    expect(priced(await newGoods(1))).toBeGreaterThan(0);
    expect(priced(await newGoods(1, 'guest'))).toBe(0);
  });

  it('the keyword search is untouched by it', async () => {
    const r = await ask('/portal/r/search/search-goods', { keyword: '新款', pagingQuery: { pageIndex: 1, pageSize: 10 } });
    expect(records(r).every((x) => !('cutVideoUrl' in x))).toBe(true);
  });
});

describe('the red-dot query', () => {
  it.each([
    ['a buyer', 'buyer', { success: true, valid: true }],
    ['the guest', 'guest', { success: false, resultCode: NOT_SIGNED_IN_CODE }],
  ])('%s', async (_name, who, reply) => {
    expect(await ask('/trader/focus/r/has-show-red', {}, who)).toMatchObject(reply);
  });
});
