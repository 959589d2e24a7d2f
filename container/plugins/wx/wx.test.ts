/*
 * Checks how an authorisation is answered by the web implementation and by the double, both run
 * inside a `ContainerDouble`. A test turns on fake timers, puts a plugin into the core's map and
 * lets `authorise` make the call and drain the timers. Where the web implementation gets as far as
 * `fetch`, a stub answers in place of the local server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../double/double';
import { shellSettings, type WechatAnswer } from '../../web/settings';
import { WX, type WxAuthAnswer, type WxPlugin } from '.';
import { WECHAT_AUTHORIZE_PATH, WX_ERROR } from './definitions';
import { registerDouble } from './double';
import { wxWeb } from './web';

afterEach(() => {
  vi.useRealTimers();
  // The settings object is shared by all tests here: the table below ends on "cancel", which would
  // otherwise make the next test answer `cancelled` instead of reaching `fetch`.
  shellSettings.wechat = 'ok';
});

/**
 * Needs fake timers on and the plugin registered beforehand; each call launches a page of its own.
 */
async function authorise(d: ContainerDouble, opts: unknown): Promise<WxAuthAnswer[]> {
  const answers: WxAuthAnswer[] = [];
  d.launch().plugin<WxPlugin>('wx')!.auth(opts as any, (r) => answers.push(r));
  // Still the same turn as the call, so a plugin that ran its callback synchronously fails here.
  expect(answers).toEqual([]);
  // The async variant also lets promises settle, which the web plugin needs: it schedules its
  // answer only after the `fetch` and JSON promises resolve.
  await vi.runAllTimersAsync();
  return answers;
}

/** The local server's stand-in WeChat, answering each authorisation with a new code. */
function stubWechat(answer: (body: any) => Response = () => new Response(JSON.stringify({ code: crypto.randomUUID().replace(/-/g, '') }))) {
  const asked: any[] = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    asked.push({ url, body: JSON.parse(String(init.body)) });
    return answer(asked.at(-1).body);
  }));
  return asked;
}
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('wx: auth', () => {
  // A string names the WeChat user that must be sent to the server; a record is a refusal expected
  // as it stands.
  it.each<[WechatAnswer, WxAuthAnswer | 'bound' | 'unbound']>([
    ['ok', 'bound'],
    ['unbound', 'unbound'],
    ['fail', { status: false, code: WX_ERROR.denied }],
    ['cancel', { status: false, code: WX_ERROR.cancelled }],
  ])('in the shell, the choice "%s" answers on a later turn', async (choice, expected) => {
    vi.useFakeTimers();
    const asked = stubWechat();
    shellSettings.wechat = choice;
    const d = new ContainerDouble();
    d.core.plugins.set(WX, wxWeb);
    const [ret] = await authorise(d, { apiKey: 'wx3016d6e02eb3b3a6' });
    if (typeof expected === 'string') {
      // The code comes from the local server's stand-in WeChat, for this app and this WeChat user.
      expect(asked).toEqual([{ url: WECHAT_AUTHORIZE_PATH, body: { appId: 'wx3016d6e02eb3b3a6', user: expected } }]);
      expect(ret.status).toBe(true);
      // The stub's UUID has 36 characters; without its 4 hyphens, 32 hex digits remain.
      expect(String(ret.code)).toMatch(/^[0-9a-f]{32}$/);
    } else {
      // Refusals are decided before `fetch`, so the server must not hear of them.
      expect(asked).toEqual([]);
      expect(ret).toEqual(expected);
    }
  });

  it('answers a failed authorisation when the stand-in WeChat refuses the app, and logs why', async () => {
    vi.useFakeTimers();
    // Status 403 makes `res.ok` false, so `msg` becomes the thrown error's text: it goes to the
    // log, while the page gets only the `badRequest` number.
    stubWechat(() => new Response(JSON.stringify({ ok: false, msg: 'unknown app id' }), { status: 403 }));
    const d = new ContainerDouble();
    d.core.plugins.set(WX, wxWeb);
    expect(await authorise(d, { apiKey: 'wx1' })).toEqual([{ status: false, code: WX_ERROR.badRequest }]);
    expect(d.logOf('plugin.error')).toEqual([expect.objectContaining({ name: 'wx', op: 'auth', msg: 'unknown app id' })]);
  });

  it('gives a new code every time', async () => {
    vi.useFakeTimers();
    stubWechat();
    const d = new ContainerDouble();
    d.core.plugins.set(WX, wxWeb);
    const a = await authorise(d, { apiKey: 'wx1' });
    const b = await authorise(d, { apiKey: 'wx1' });
    expect(a[0].code).not.toBe(b[0].code);
  });

  // No `fetch` stub is needed, since `authDecision` turns these options down first.
  it.each([[undefined], [{}], [{ apiKey: '' }]])('refuses %j without an app id', async (opts) => {
    vi.useFakeTimers();
    const d = new ContainerDouble();
    d.core.plugins.set(WX, wxWeb);
    expect(await authorise(d, opts)).toEqual([{ status: false, code: WX_ERROR.badRequest }]);
  });

  it('the double answers as told and keeps what it was asked and gave', async () => {
    vi.useFakeTimers();
    const d = new ContainerDouble();
    const wx = registerDouble(d.core);
    wx.choice = 'unbound';
    const [ret] = await authorise(d, { apiKey: 'wx1' });
    expect(wx.asked).toEqual([{ apiKey: 'wx1' }]);
    expect(wx.codes).toEqual([ret.code]);
    // The logged `args` hold the options alone, without the callback.
    expect(d.logOf('plugin')).toEqual([expect.objectContaining({ name: 'wx', op: 'auth', args: [{ apiKey: 'wx1' }] })]);
  });
});
