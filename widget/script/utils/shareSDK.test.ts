/*
 * Runs a page's share module against a container double, from merging a payload to the answer of
 * the WeChat plugin. `sharing` builds the double, a page window and the module on it; a test then
 * feeds `init`, may open the sheet, and sends channel taps through the function the page exposes.
 * Results are read from what the double recorded: downloads, frame and call logs, toasts, dialogs
 * and `wx.shared`. Replies arrive on fake timers, so a test lets the timers run before it checks
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as registerWx } from '../../../container/plugins/wx/double';
import type { PermissionSetting } from '../../../container/core';
import { testFlags } from '../testing-flags';
import { commonFor } from '../testing';
import { APP_LOGO, ShareSDK, SHARE_FRAME } from './shareSDK';
import { buttonsFor } from '../../html/common/share';

// Vitest hoists this call above the imports, so the factory imports its helper itself instead of
// using a top-level binding.
vi.mock('../config', async (importOriginal) => (await import('../testing-flags')).withTestFlags(await importOriginal<object>()));

// `testFlags` is shared by the whole module and some tests set `ENV` to UAT; without the reset
// that value would leak into later tests. Fake timers also hold `Date.now()`, which names the
// thumbnail's save path.
beforeEach(() => {
  vi.useFakeTimers();
  testFlags.ENV = 'PUB';
});
afterEach(() => vi.useRealTimers());

function sharing(opts: { systemType?: 'android' | 'ios'; permission?: PermissionSetting } = {}) {
  const d = new ContainerDouble({ device: { systemType: opts.systemType ?? 'android' } });
  // Written under the key `init` looks up for the same system: photos on iOS, storage otherwise.
  if (opts.permission) d.core.permissions[opts.systemType === 'ios' ? 'photos' : 'storage'] = opts.permission;
  const wx = registerWx(d.core);
  const api = d.openTestWin('goods-detail-win');
  const g = commonFor(api);
  // Must come before any `tap`: the constructor is what exposes `shareBtnTap` on the window.
  const sdk = new ShareSDK(g);
  const tap = async (tag: string) => {
    api.exposed('shareBtnTap')!({ tag });
    await vi.runAllTimersAsync();
  };
  return { d, wx, api, g, sdk, tap };
}

/**
 * Without a `fileUrl`, `init` takes the download branch, not `compressImg`. The merge copies
 * nested records, so the row that adds `price: 3` leaves this shared constant unchanged.
 */
const GOODS = {
  title: '保温杯-500ml',
  description: '我发现了一个超赞的商品,打开看看吧！',
  contentUrl: 'https://shop.example/mobile-goodsDetail?skuNo=1&spuId=2',
  remoteImgUrl: 'https://img.example/a.png',
  poster: { url: '/goods/app/get-poster', host: 'mvo', data: { skuNo: '1', spuId: 2 } },
};

describe('init merges the payload into the kept options', () => {
  it.each([
    ['a title left out keeps the default', {}, { title: '维莫选品', description: '维莫选品' }],
    ['an empty description is sent empty', { description: '' }, { description: '' }],
    ['the poster merges member by member', { poster: { data: { price: 3 } } }, { poster: { url: '/goods/app/get-poster', host: 'mvo', data: { skuNo: '1', spuId: 2, price: 3 } } }],
    ['a given field replaces the kept one', { title: '新标题' }, { title: '新标题', contentUrl: GOODS.contentUrl }],
  ])('%s', (_n, second, expected) => {
    const { sdk } = sharing();
    // The first row is picked out by its exact title; reword one without the other and GOODS is
    // merged in, replacing the default title.
    if (_n !== 'a title left out keeps the default') sdk.init(GOODS);
    sdk.init(second);
    expect(sdk.options).toMatchObject(expected);
  });
});

describe('the thumbnail', () => {
  it.each([
    ['Android with storage granted', 'android' as const, 'granted' as const, 1],
    ['iOS with photos granted', 'ios' as const, 'granted' as const, 1],
    ['Android without the permission, asking for nothing', 'android' as const, 'prompt' as const, 0],
  ])('%s', async (_n, systemType, permission, downloads) => {
    const { d, sdk } = sharing({ systemType, permission });
    sdk.init(GOODS);
    expect(d.downloads).toHaveLength(downloads);
    // `init` merely reads the permission state, so a missing permission ends in no download and no
    // prompt.
    expect(d.logOf('permission.request')).toHaveLength(0);
    if (!downloads) return;
    expect(d.downloads[0].url).toBe('https://img.example/a.png@!200');
    expect(d.downloads[0].savePath).toMatch(/^fs:\/\/share\/\d+$/);
    d.downloads[0].finish();
    await vi.runAllTimersAsync();
    expect(sdk.options).toMatchObject({ thumb: d.downloads[0].savePath, androidThumb: d.downloads[0].savePath });
  });

  it("an earlier share's download that ends after a later one's never replaces the later thumbnail", async () => {
    const { d, sdk } = sharing({ permission: 'granted' });
    sdk.init(GOODS);
    // Moves the faked clock so that the two save paths, built from `Date.now()`, differ and the
    // last check can tell them apart.
    vi.advanceTimersByTime(5);
    sdk.init({ remoteImgUrl: 'https://img.example/b.png' });
    d.downloads[1].finish();
    await vi.runAllTimersAsync();
    // This callback still holds run 1 while the counter stands at 2, so its path is dropped.
    d.downloads[0].finish();
    await vi.runAllTimersAsync();
    expect(sdk.options.thumb).toBe(d.downloads[1].savePath);
  });
});

describe('openShare and the channels', () => {
  it('opens the sheet once with its parameters, then shows the same frame and refills its poster', async () => {
    const { d, sdk, g } = sharing();
    sdk.init(GOODS);
    sdk.openShare();
    sdk.openShare();
    await vi.runAllTimersAsync();
    const opened = d.logOf('frame.open').filter((f) => f.name === SHARE_FRAME);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ url: '/widget/html/common/share_frame', pageParam: { frameName: '', poster: GOODS.poster } });
    expect(g.win.shareFrame).toBeDefined();
    // One `setType` call for two openings: the first passes the poster in `pageParam`, the second
    // finds `shareFrame` and sends it by script.
    expect(d.logOf('call').filter((c) => c.fn === 'setType').map((c) => c.data)).toEqual([{ poster: GOODS.poster }]);
  });

  it('微信 sends the chat share with the page address and the logo, hides the sheet and toasts 分享成功', async () => {
    const { d, wx, sdk, tap } = sharing();
    sdk.init(GOODS);
    sdk.openShare();
    await tap('session');
    // No download has finished, so `options.thumb` is unset and the logo is sent.
    expect(wx.shared).toEqual([expect.objectContaining({ scene: 'session', title: GOODS.title, description: GOODS.description, thumb: APP_LOGO, contentUrl: GOODS.contentUrl })]);
    expect(d.toasts.map((t) => t.msg)).toEqual(['分享成功']);
    expect(d.core.state().windows[0].frames.find((f) => f.name === SHARE_FRAME)?.hidden).toBe(true);
  });

  it('朋友圈 opens the image address', async () => {
    const { wx, sdk, tap } = sharing();
    sdk.init(GOODS);
    // The sheet was never opened here; hiding it after the answer is skipped when there is no
    // frame.
    await tap('timeline');
    expect(wx.shared[0]).toMatchObject({ scene: 'timeline', contentUrl: GOODS.remoteImgUrl });
  });

  it('without WeChat it alerts and the sheet stays', async () => {
    const { d, wx, sdk, tap } = sharing();
    wx.shareChoice = 'none';
    sdk.init(GOODS);
    sdk.openShare();
    await tap('session');
    expect(d.dialogs.map((x) => x.opts.msg)).toEqual(['当前设备未安装微信客户端']);
    expect(wx.shared).toEqual([]);
    // The sheet is hidden in the answer to `shareWebpage`, which is not reached when WeChat is
    // absent.
    expect(d.core.state().windows[0].frames.find((f) => f.name === SHARE_FRAME)?.hidden).toBe(false);
  });

  // UAT with timeline is left out because that pair alerts instead of toasting, as the next test
  // checks.
  it.each([
    ['PUB', 'session', '分享失败'],
    ['PUB', 'timeline', '分享失败'],
    ['UAT', 'session', '分享失败'],
  ])('a refused share in %s to %s toasts %s', async (env, tag, msg) => {
    testFlags.ENV = env as typeof testFlags.ENV;
    const { d, wx, sdk, tap } = sharing();
    wx.shareChoice = 'fail';
    sdk.init(GOODS);
    await tap(tag);
    expect(d.toasts.map((t) => t.msg)).toEqual([msg]);
  });

  it('outside production a refused moments share alerts the answer', async () => {
    testFlags.ENV = 'UAT';
    const { d, wx, sdk, g, tap } = sharing();
    const alerted = vi.fn();
    g.win.alert = alerted;
    wx.shareChoice = 'fail';
    sdk.init(GOODS);
    await tap('timeline');
    expect(d.toasts).toEqual([]);
    expect(alerted).toHaveBeenCalledWith(expect.stringContaining('"status":false'));
  });

  it.each(['qq', 'zone', 'miniProgram', 'poster', 'weibo', 'nonsense'])('ignores the tag %s', async (tag) => {
    const { wx, d, sdk, tap } = sharing();
    sdk.init(GOODS);
    await tap(tag);
    expect(wx.shared).toEqual([]);
    expect(d.dialogs).toEqual([]);
  });
});

describe('the sheet buttons', () => {
  it.each([
    [{ url: '/goods/app/get-poster' }, ['session', 'timeline']],
    [{ url: '/goods/r/brand/get-poster' }, ['session', 'timeline']],
    [{ url: '/other' }, []],
    [undefined, []],
  ])('poster %j offers %j', (poster, tags) => {
    expect(buttonsFor(poster).map((b) => b.tag)).toEqual(tags);
  });
});
