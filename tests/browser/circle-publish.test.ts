/*
 * Drives the circle post editor in a browser and checks what a factory account can publish from
 * it. openEditor signs the account in, opens the editor window and hands back its frame with the
 * sign-in token; ownImages spends that token on a goods list, and choose passes a selection to the
 * editor without visiting the selection page. The last test goes through the real selection page
 * instead. Results are read from the shell's log, from its window state and from the dialog frame,
 * so most checks poll until the entry or text turns up.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { BRIDGE_PATH } from '../../container/web/http';
import { frame, iframeOf, logOf, useShell, waitForState } from './harness';
import { baseOf, mainReady, signInAs } from './screen';
import { winOf } from './steps';

const env = useShell();
const WIN = 'factory-publish-win';
const FRAME = 'factory-publish-frame';
const ANDROID = 'os=android&perm=photos:granted';

/**
 * Matches by the end of the address, so the host in front of the path does not matter; an entry
 * without a url counts as an empty string and drops out.
 */
const sent = async (page: Page, path: string) => (await logOf(page, 'http.request')).filter((e) => String(e.url ?? '').endsWith(path));
/**
 * A logged body may be JSON text or an object already. The service's fields sit one level further
 * in, under `body`, and a missing level gives an empty object, so a later matcher fails on the
 * field instead of throwing here.
 */
const bodyOf = (e: Record<string, any>) => (typeof e.body === 'string' ? JSON.parse(e.body) : e.body)?.body ?? {};

/** The supplier's own goods as the selection page lists them. */
async function ownImages(page: Page, token: unknown): Promise<any[]> {
  // Playwright serialises this function into the page, where the module's constants do not exist;
  // the bridge path, address and token therefore go in as an argument.
  return page.evaluate(
    async ({ bridge, url, token }) => {
      const res = await fetch(bridge, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ url, method: 'post', headers: {}, timeout: 30, body: { body: { keyword: '', pagingQuery: { pageIndex: 1, pageSize: 20 }, extra: { token } } } }),
      });
      const answer = await res.json();
      return answer.body.models;
    },
    { bridge: BRIDGE_PATH, url: baseOf('mvo') + '/app/circle/select-goods', token },
  );
}

async function openEditor(page: Page, phone: string): Promise<{ editor: Frame; token: unknown }> {
  await mainReady(page);
  const profile = await signInAs(page, phone);
  await mainReady(page);
  await page.getByRole('button', { name: '工厂圈发布（开发）' }).click();
  // The window can be listed before its frame is, so the wait asks for both. The text box below
  // then shows that the editor has rendered and can take a selection or typing.
  await waitForState(page, (s) => !!winOf(s, WIN)?.frames.some((f) => f.name === FRAME));
  const editor = await frame(page, WIN, FRAME);
  await editor.locator('.fp-text').waitFor();
  return { editor, token: profile.token };
}

/**
 * Takes the place of the selection page: the editor frame itself broadcasts `sendChooseInfo`, with
 * the chosen images and videos as two lists.
 */
const choose = (editor: Frame, data: Record<string, unknown>) => editor.evaluate((d) => (window as any)._g.api.broadcast('sendChooseInfo', d), data);

describe('circle post editor', () => {
  it('releases the chosen images in the order a drag left them, then closes and tells the own posts', async () => {
    const page = await env.open(ANDROID);
    const { editor, token } = await openEditor(page, '13900000001');
    const rows = await ownImages(page, token);
    // One image from each of two goods, so that their ids and addresses can tell the order apart:
    // a starts first, b second.
    const [a, b] = [rows[0].selectSkuList[0], rows[1].selectSkuList[0]];
    await choose(editor, { imageSkuList: [a, b], videoSkuList: [] });
    await expect.poll(() => editor.locator('.fp-tile').count()).toBe(2);
    const tiles = editor.locator('.fp-tile');
    // Both positions are measured before the press, because tiles may move once a drag is under
    // way.
    const from = (await tiles.nth(1).boundingBox())!;
    const to = (await tiles.nth(0).boundingBox())!;
    const at = (r: { x: number; y: number; width: number; height: number }) => [r.x + r.width / 2, r.y + r.height / 2] as const;
    await page.mouse.move(...at(from));
    await page.mouse.down();
    // The pointer rests for 600 ms before moving, which makes this a press and hold followed by a
    // drag. The moves are split into steps so that the page sees intermediate positions instead of
    // one jump.
    await page.waitForTimeout(600);
    await page.mouse.move(at(from)[0] - 20, at(from)[1], { steps: 4 });
    await page.mouse.move(...at(to), { steps: 12 });
    await page.mouse.up();
    // Waits for b to come first before publishing; a release asked earlier could still carry the
    // old order.
    await expect.poll(() => editor.locator('.fp-tile img').first().getAttribute('src')).toBe(b.url);
    await editor.locator('.fp-text').fill('新品上市');
    // Calls the handler the editor exposed as `extraBtnTap` directly, where the quota test below
    // clicks the button in the window's own page.
    await editor.evaluate(() => (window as any)._g.api.exposed('extraBtnTap')({ 0: 6 }));
    await expect.poll(async () => (await sent(page, '/app/circle/release-circle')).length).toBe(1);
    const release = bodyOf((await sent(page, '/app/circle/release-circle'))[0]);
    expect(release).toMatchObject({ msg: '新品上市', imageSkuIds: [b.skuId, a.skuId], platformType: 'Android' });
    await expect.poll(async () => (await logOf(page, 'broadcast')).some((e) => e.name === 'refreCircleList')).toBe(true);
    await waitForState(page, (s) => !winOf(s, WIN));
  });

  it('a balance below zero shows -1 in the points dialog and releases nothing; back with typed text asks to leave', async () => {
    const page = await env.open(ANDROID);
    const { editor, token } = await openEditor(page, '13900000002');
    const rows = await ownImages(page, token);
    await choose(editor, { imageSkuList: [rows[0].selectSkuList[0]], videoSkuList: [] });
    await editor.locator('.fp-text').fill('x');
    await editor.evaluate(() => (window as any)._g.api.exposed('extraBtnTap')({ 0: 6 }));
    const alert = await frame(page, WIN, 'common-alert-frame');
    await expect.poll(() => alert.locator('.ov-mark').textContent()).toBe('-1');
    expect(await alert.locator('.ov-msg').textContent()).toBe('账户积分不足，余额-1，请充值重试');
    await alert.getByRole('button', { name: '取消' }).click();
    // The dialog has been shown and answered by now, so the empty list is read after the points
    // check has had its say.
    expect(await sent(page, '/app/circle/release-circle')).toEqual([]);
    await page.evaluate(() => window.shell!.back());
    // The leave question appears in the same alert frame as the points message, so the text is
    // polled until it changes.
    await expect.poll(() => alert.locator('.ov-msg').textContent()).toContain('尚有内容未发布');
    // Back answers the leave dialog as its cancel: the dialog goes, the editor stays as it was.
    await page.evaluate(() => window.shell!.back());
    await expect.poll(() => iframeOf(page, WIN, 'common-alert-frame').isVisible()).toBe(false);
    expect(winOf(await page.evaluate(() => window.shell!.state()), WIN)).toBeTruthy();
    expect(await editor.locator('.fp-text').inputValue()).toBe('x');
    await page.evaluate(() => window.shell!.back());
    await expect.poll(() => iframeOf(page, WIN, 'common-alert-frame').isVisible()).toBe(true);
    // The alert frame is used a second time for the same question; one message element means the
    // new showing replaced the old one instead of adding to it.
    expect(await alert.locator('.ov-msg').count()).toBe(1);
    await alert.getByRole('button', { name: '确定' }).click();
    await waitForState(page, (s) => !winOf(s, WIN));
  });

  it('the points check lets a balance of 0 through: a factory of 200 points posts once, and its second post meets only the quota dialog', async () => {
    const page = await env.open(ANDROID);
    const { editor, token } = await openEditor(page, '13900000004');
    const rows = await ownImages(page, token);
    // Takes the editor frame as a parameter because the second post runs in a newly opened editor.
    // The button belongs to the window's own page, which frame returns when no frame name is
    // given.
    const publish = async (f: Frame, text: string) => {
      await choose(f, { imageSkuList: [rows[0].selectSkuList[0]], videoSkuList: [] });
      await f.locator('.fp-text').fill(text);
      await (await frame(page, WIN)).getByRole('button', { name: '发表' }).click();
    };
    await publish(editor, '第一条');
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('发表成功');
    // The first window has to be gone before the editor is opened again, or the wait for the new
    // frame could be met by the old one.
    await waitForState(page, (s) => !winOf(s, WIN));

    await page.getByRole('button', { name: '工厂圈发布（开发）' }).click();
    await waitForState(page, (s) => !!winOf(s, WIN)?.frames.some((f) => f.name === FRAME));
    const again = await frame(page, WIN, FRAME);
    await again.locator('.fp-text').waitFor();
    await publish(again, '第二条');
    const alert = await frame(page, WIN, 'common-alert-frame');
    await expect.poll(() => alert.locator('.ov-msg').textContent()).toBe('您本月工厂圈发布次数已用完，升级会员可无限发布');
    // The balance was 0 when checked: no points dialog, and the release was asked.
    expect((await sent(page, '/app/circle/release-circle')).map((e) => bodyOf(e).msg)).toEqual(['第一条', '第二条']);
    expect(await alert.locator('.ov-msg').textContent()).not.toContain('积分不足');
    await alert.getByRole('button', { name: '暂不升级' }).click();
    expect(await again.locator('.fp-text').inputValue()).toBe('第二条');
  });

  it('an uncertified factory gets the certification dialog and no toast', async () => {
    const page = await env.open('os=ios');
    const { editor, token } = await openEditor(page, '13900000003');
    const rows = await ownImages(page, token);
    await choose(editor, { imageSkuList: [rows[0].selectSkuList[0]], videoSkuList: [] });
    await editor.locator('.fp-text').fill('x');
    await editor.evaluate(() => (window as any)._g.api.exposed('extraBtnTap')({ 0: 6 }));
    // The entry is searched as JSON text, so the check does not depend on which field holds the
    // message. On iOS the question comes from the container's dialog, not from an alert frame.
    await expect.poll(async () => (await logOf(page, 'dialog')).some((e) => String(JSON.stringify(e)).includes('认证用户才能发布工厂圈噢'))).toBe(true);
    expect((await logOf(page, 'toast')).map((e) => e.msg)).not.toContain('认证用户才能发布工厂圈噢');
  });

  it('the selection page hands two chosen images back; nothing chosen toasts; the sheet cancels one', async () => {
    const page = await env.open(ANDROID);
    const { editor } = await openEditor(page, '13900000001');
    await editor.getByRole('button', { name: '选择商品' }).click();
    await waitForState(page, (s) => !!winOf(s, 'factory-selectShop-win')?.frames.some((f) => f.name === 'factory-selectShop-frame'));
    const select = await frame(page, 'factory-selectShop-win', 'factory-selectShop-frame');
    const head = await frame(page, 'factory-selectShop-win');
    await select.locator('.ss-image').first().waitFor();
    await select.getByRole('button', { name: '下一步' }).click();
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('只能选择一款视频或4款图片');
    const images = select.locator('.ss-image');
    await images.nth(0).click();
    await images.nth(1).click();
    await images.nth(2).click();
    await expect.poll(() => head.locator('#title').textContent()).toBe('选择商品3/4');
    await select.locator('.ss-count').click();
    const sheet = await frame(page, 'factory-selectShop-win', 'factory-showShop-frame');
    await expect.poll(() => sheet.locator('.sh-title').textContent()).toBe('已选商品3款');
    // Several buttons can match this name; the last one drops a single choice, which takes the
    // count from 3 to 2.
    await sheet.getByRole('button', { name: '取消' }).last().click();
    await expect.poll(() => select.locator('.ss-image.is-chosen').count()).toBe(2);
    expect(await select.locator('.ss-count').textContent()).toBe('已选2/4');
    // Clicks near the backdrop's top left corner, away from the sheet, to close it and free the
    // button beneath.
    await sheet.locator('.sh-backdrop').click({ position: { x: 10, y: 10 } });
    await select.getByRole('button', { name: '下一步' }).click();
    await waitForState(page, (s) => !winOf(s, 'factory-selectShop-win'));
    await expect.poll(() => editor.locator('.fp-tile').count()).toBe(2);
  });
});
