/*
 * Checks sharing goods from the detail page to WeChat, with the shell standing in for the
 * container and logging each share it is asked for. A helper opens the detail for a signed-in
 * buyer from a probe page; the query chooses how WeChat behaves, the system and the permissions.
 * Tests then open the share sheet, tap a target and compare the logged share, and several also
 * follow whether the sheet is shown or hidden.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { profileFor } from '../../services/account/accounts';
import { frame, logOf, probe, useShell, waitForState } from './harness';
import { editReplies } from './steps';

const env = useShell();
const WIN = 'goods-detail';
const SHEET = 'common-share-frame';

/** A signed-in buyer on the detail of goods they may see; answers the detail page. */
async function detailOf(query: string, before?: (page: Page) => Promise<void>): Promise<{ page: Page; detail: Frame; skuName: string; skuNo: string }> {
  const { services } = env;
  const user = services.accounts.byPhone('13800000001')!;
  // Takes the first goods this buyer may open: not under inNewProtect, and of a brand that doesn't
  // have the buyer on its blacklist.
  const g = services.model.data.goods.find((x) => x.inNewProtect === 0 && !services.model.buyers.onBlackList(x.brandId, user.userId))!;
  const page = await env.open(`root=/tests/pages/probe&${query}`);
  // Runs before the detail is opened, so a test can change the detail's reply in time for its
  // first request.
  await before?.(page);
  const root = await probe(page, 'root');
  // The profile is written from the probe page before the detail window opens; the detail then
  // starts out signed in.
  await root.evaluate((p) => (window as any).api.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
  await root.evaluate((p) => {
    const api = (window as any).api;
    // Stored values carry their type in front: str- for a plain string, obj- for JSON.
    api.setItem('goods-detail-first', 'str-1');
    api.openWin({ name: 'goods-detail', url: 'widget://html/goods/detail_frame', pageParam: p, reload: true });
  }, { spuId: g.spuId, skuNo: g.skus[0].skuNo, skuId: g.skus[0].skuId });
  const detail = await frame(page, WIN);
  await detail.locator('.gd-name').waitFor();
  return { page, detail, skuName: g.skus[0].skuName, skuNo: g.skus[0].skuNo };
}

/**
 * The predicate that always holds turns the wait into a plain read of the current state. The
 * result is undefined until the sheet's frame exists, so polling for false waits for a sheet that
 * is both there and visible.
 */
const sheetHidden = async (page: Page) =>
  (await waitForState(page, () => true)).windows.find((w) => w.name === WIN)?.frames.find((f) => f.name === SHEET)?.hidden;

describe('sharing goods', () => {
  it('goods without a picture open the sheet, and 微信 shares them with the app logo', async () => {
    // Only the picture list is emptied; the rest of the reply stays real, so the name compared
    // below is still the SKU's.
    const { page, detail, skuName } = await detailOf('wxshare=ok', (p) =>
      editReplies(p.context(), '/mc/r/goods/get-detail', (reply) => ({ ...reply, model: { ...reply.model, pictureList: [] } })),
    );
    await detail.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => sheetHidden(page)).toBe(false);
    const sheet = await frame(page, WIN, SHEET);
    await sheet.locator('.sh-item[data-tag="session"]').click();
    await expect.poll(async () => (await logOf(page, 'wx.share')).length).toBe(1);
    // With no picture to send, the thumbnail falls back to the logo bundled with the app.
    expect((await logOf(page, 'wx.share'))[0]).toMatchObject({ scene: 'session', title: skuName, thumb: 'widget://image/common/logo.png' });
  });

  it('微信 sends the SKU name, the description and the goods page address, hides the sheet and toasts 分享成功; 朋友圈 sends the picture address', async () => {
    const { page, detail, skuName, skuNo } = await detailOf('wxshare=ok');
    await detail.getByRole('button', { name: '分享' }).click();
    const sheet = await frame(page, WIN, SHEET);
    await sheet.locator('.sh-item[data-tag="session"]').click();
    await expect.poll(async () => (await logOf(page, 'wx.share')).length).toBe(1);
    const chat = (await logOf(page, 'wx.share'))[0];
    expect(chat).toMatchObject({ scene: 'session', title: skuName, description: '我发现了一个超赞的商品,打开看看吧！', status: true });
    expect(chat.contentUrl).toContain(`/mobile-goodsDetail?skuNo=${skuNo}`);
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('分享成功');
    // After a successful share the frame is hidden, not closed, which is why the later steps can
    // go on using the same sheet.
    expect(await sheetHidden(page)).toBe(true);

    // A second share shows the same frame.
    await detail.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => sheetHidden(page)).toBe(false);
    await sheet.locator('.sh-item[data-tag="timeline"]').click();
    await expect.poll(async () => (await logOf(page, 'wx.share')).length).toBe(2);
    // The two targets send different addresses for the same goods: the chat got the goods page,
    // the timeline gets the picture.
    expect((await logOf(page, 'wx.share'))[1].contentUrl).toMatch(/\/oss\//);
    // Two shares, one open: the second tap on the share button showed the hidden frame again.
    expect((await logOf(page, 'frame.open')).filter((e) => e.name === SHEET)).toHaveLength(1);
  });

  it('without WeChat the alert shows and the sheet stays', async () => {
    const { page, detail } = await detailOf('wxshare=none');
    await detail.getByRole('button', { name: '分享' }).click();
    const sheet = await frame(page, WIN, SHEET);
    await sheet.locator('.sh-item[data-tag="session"]').click();
    // On Android the app's own dialog frame asks in place of the container's alert.
    await expect.poll(async () => JSON.stringify(await page.evaluate(() => window.shell!.log()))).toContain('当前设备未安装微信客户端');
    // The tap got as far as the message and no further: no share was logged, and the sheet stays
    // open for another choice.
    expect(await logOf(page, 'wx.share')).toEqual([]);
    expect(await sheetHidden(page)).toBe(false);
    // The alert is dismissed first, then the sheet through its own cancel button, which hides it
    // like a share does.
    await (await frame(page, WIN, 'common-alert-frame')).locator('.ov-btn').click();
    await sheet.locator('.sh-cancel').click();
    await expect.poll(() => sheetHidden(page)).toBe(true);
  });

  it('iOS with photos granted downloads the thumbnail, and the share carries it', async () => {
    const { page, detail } = await detailOf('os=ios&perm=photos:granted&wxshare=ok');
    await detail.getByRole('button', { name: '分享' }).click();
    // The share is tapped only after the one download has ended with state 1; tapped earlier, it
    // could go out before the local file exists.
    await expect.poll(async () => (await logOf(page, 'download.end')).map((e) => e.state)).toEqual([1]);
    expect((await logOf(page, 'download'))[0].url).toMatch(/@!200$/);
    const sheet = await frame(page, WIN, SHEET);
    await sheet.locator('.sh-item[data-tag="session"]').click();
    // The thumbnail is now a local fs path in place of a web address. The optional access covers
    // the polls before the share is logged.
    await expect.poll(async () => (await logOf(page, 'wx.share'))[0]?.thumb).toMatch(/^fs:\/\/share\/\d+$/);
  });
});
