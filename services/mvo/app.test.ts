// @vitest-environment node
// The app's shared requests against the stand-in business service: what the phone lets
// through, the service checks again.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble, type HttpCall } from '../../container/double/double';
import { commonFor } from '../../widget/script/testing';
import { httpFor } from '../../widget/script/utils/http';
import { profileFor } from '../account/accounts';
import { baseAddresses, bridge } from '../bridge';
import type { Goods } from '../fixtures/model';
import { createServices, type Services } from '../services';
import { loadSettings } from '../settings';

// Drives the page's request helpers without a network: the container double records each call,
// `serve` hands it to the bridge, and the answer goes back to the page, whose callbacks and toasts
// are then checked. One set of services serves all the tests here, so pool records and follows
// written by one test are still there for the next.
vi.mock('vant', async (original) => ({ ...(await original<Record<string, unknown>>()), showSuccessToast: () => {} }));

let services: Services;

beforeAll(async () => {
  services = await createServices(loadSettings());
});
// signedInPage and serve both flush timers through vi, so the fake clock has to be in place before
// a test calls them.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function signedInPage() {
  const double = new ContainerDouble();
  double.launch();
  const g = commonFor(double.openTestWin('search-list-win'));
  vi.runAllTimers();
  // Status 1 is the one certifiedBuyer lets through.
  const user = services.accounts.users.find((u) => u.attestationStatus === 1)!;
  g.setLS('UserInfo', profileFor(user, services.accounts.createSession(user)));
  const answered = new Set<HttpCall>();
  /** Lets the stand-in answer every request sent so far, and what those answers start. */
  const serve = async () => {
    // An answer can make the page send another request, hence several rounds; a chain longer than
    // five stays unanswered. `answered` lives outside this function, so a later serve does not
    // reply twice to an earlier call.
    for (let round = 0; round < 5; round++) {
      const open = double.http.filter((c) => !answered.has(c));
      for (const call of open) {
        answered.add(call);
        const a = await bridge(call.req, services, baseAddresses(services.settings.hosts, services.settings.standinDomain), 'http://127.0.0.1');
        if (a.ok) call.reply(a.body);
        else call.fail(a.error.msg);
      }
      // The async variant also lets promise callbacks run, so requests they send are in
      // double.http when the next round looks.
      await vi.runAllTimersAsync();
    }
  };
  return { double, g, http: httpFor(g), user, serve, toasts: () => double.toasts.map((t) => t.msg) };
}

const goodsWhere = (test: (g: Goods) => boolean) => services.model.data.goods.find(test)!;
const card = (g: Goods, more = {}) => ({ skuId: g.skus[0].skuId, spuId: g.spuId, skuNo: g.skus[0].skuNo, moq: g.skus[0].moq, inNewProtect: g.inNewProtect, ...more });

describe('shared requests against the stand-in', () => {
  it('an accepted add lands in the buyer\'s pool and the card gets its record id', async () => {
    const p = signedInPage();
    const buyers = services.model.buyers;
    // The goods must be unprotected, free of a blacklist entry and not yet in the pool; otherwise
    // the record found below could be an older one.
    const g = goodsWhere((x) => x.inNewProtect === 0 && !buyers.onBlackList(x.brandId, p.user.userId) && !buyers.poolRecordOf(p.user.userId, x.skus[0].skuId));
    const done = vi.fn();
    p.http.sendAddCar(card(g), done);
    await p.serve();
    const record = buyers.poolRecordOf(p.user.userId, g.skus[0].skuId)!;
    expect(record).toMatchObject({ quantity: g.skus[0].moq });
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ ids: [record.id] }));
  });

  // In the first row the card says isTraPullWhite 1 while the service has no white list entry for
  // the buyer, so the two sides disagree on purpose.
  it.each([
    ['protected goods the card believes open to the buyer', (x: Goods, u: number) => x.inNewProtect === 1 && !services.model.buyers.onWhiteList(x.brandId, u), { isTraPullWhite: 1 }],
    ['goods of a factory that blacklists the buyer', (x: Goods, u: number) => services.model.buyers.onBlackList(x.brandId, u), {}],
  ])('a refused add of %s shows the service\'s message', async (_, test, more) => {
    const p = signedInPage();
    const g = goodsWhere((x) => test(x, p.user.userId));
    const done = vi.fn();
    p.http.sendAddCar(card(g, more), done);
    // One recorded call proves that the request left the page, so the refusal comes from the
    // service.
    expect(p.double.http).toHaveLength(1);
    await p.serve();
    expect(p.toasts()).toEqual([expect.stringMatching(/工厂/)]);
    expect(p.toasts()[0]).not.toBe('此商品暂无权限加购');
    expect(done).not.toHaveBeenCalled();
  });

  it('follow and unfollow change the buyer\'s follows on the service', async () => {
    const p = signedInPage();
    const brand = { brandId: services.model.data.brands[5].id, isFollow: 0 };
    p.http.changeStar(brand);
    await p.serve();
    expect(services.model.buyers.isFollowing(p.user.userId, brand.brandId)).toBe(true);
    // The test passes the same object again without touching isFollow, so the switch to
    // unfollowing has to come from the first call.
    p.http.changeStar(brand);
    await p.serve();
    expect(services.model.buyers.isFollowing(p.user.userId, brand.brandId)).toBe(false);
    expect(p.toasts()).toEqual(['关注成功', '取消关注成功']);
  });

  it('a dictionary reaches the page with its items', async () => {
    const p = signedInPage();
    const done = vi.fn();
    p.http.getDict('trad_trader_worker_number', done);
    await p.serve();
    expect(done.mock.calls[0][0].models[0]).toMatchObject({ id: expect.any(Number), code: expect.any(String), name: expect.any(String) });
  });
});
