import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../double/double';
import { shellSettings, type WechatAnswer } from '../../web/settings';
import { CODE_RE } from '../../../services/account/wechat';
import { register, WX_ERROR, type WxAuthAnswer, type WxPlugin } from '.';
import { registerDouble } from './double';

afterEach(() => {
  vi.useRealTimers();
  shellSettings.wechat = 'ok';
});

async function authorise(d: ContainerDouble, opts: unknown): Promise<WxAuthAnswer[]> {
  const answers: WxAuthAnswer[] = [];
  d.launch().plugin<WxPlugin>('wx')!.auth(opts as any, (r) => answers.push(r));
  expect(answers).toEqual([]);
  await vi.runAllTimersAsync();
  return answers;
}

describe('wx: auth', () => {
  it.each<[WechatAnswer, WxAuthAnswer | RegExp]>([
    ['ok', /^wxcode-bound-[0-9a-f]{16}$/],
    ['unbound', /^wxcode-unbound-[0-9a-f]{16}$/],
    ['fail', { status: false, code: WX_ERROR.denied }],
    ['cancel', { status: false, code: WX_ERROR.cancelled }],
  ])('in the shell, the choice "%s" answers on a later turn', async (choice, expected) => {
    vi.useFakeTimers();
    shellSettings.wechat = choice;
    const d = new ContainerDouble();
    register(d.core);
    const [ret] = await authorise(d, { apiKey: 'wx3016d6e02eb3b3a6' });
    if (expected instanceof RegExp) {
      expect(ret.status).toBe(true);
      expect(String(ret.code)).toMatch(expected);
      // The account service takes the code as it comes.
      expect(String(ret.code)).toMatch(CODE_RE);
    } else {
      expect(ret).toEqual(expected);
    }
  });

  it('gives a new code every time', async () => {
    vi.useFakeTimers();
    const d = new ContainerDouble();
    register(d.core);
    const a = await authorise(d, { apiKey: 'wx1' });
    const b = await authorise(d, { apiKey: 'wx1' });
    expect(a[0].code).not.toBe(b[0].code);
  });

  it.each([[undefined], [{}], [{ apiKey: '' }]])('refuses %j without an app id', async (opts) => {
    vi.useFakeTimers();
    const d = new ContainerDouble();
    register(d.core);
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
    expect(String(ret.code)).toMatch(CODE_RE);
    expect(d.logOf('plugin')).toEqual([expect.objectContaining({ name: 'wx', op: 'auth', args: [{ apiKey: 'wx1' }] })]);
  });
});
