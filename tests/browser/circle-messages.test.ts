import { describe, expect, it } from 'vitest';
import { newNewsCount, newsOf } from '../../services/data/circle-own';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { MAIN, winOf } from './steps';

const env = useShell();
const WIN = 'factory-message-win';
const FRAME = 'factory-message-frame';
const SUPPLIER = '13900000001';

describe('circle messages', () => {
  it('lists 20 messages with names as text, 清空 empties every page after the confirm, back tells the own posts', async () => {
    const page = await env.open('os=android');
    await mainReady(page);
    await signInAs(page, SUPPLIER);
    await mainReady(page);
    const userId = env.services.accounts.byPhone(SUPPLIER)!.userId;
    const main = await frame(page, MAIN);
    await main.evaluate(() => {
      const g = (window as any)._g;
      g.openWin({ name: 'factory-message', url: '../factory/message_frame', customHeader: g.getTemplate('factory/message_header_view'), slidBackEnabled: true });
    });
    await waitForState(page, (s) => !!winOf(s, WIN)?.frames.some((f) => f.name === FRAME), 30_000);
    const list = await frame(page, WIN, FRAME);
    const head = await frame(page, WIN);
    await expect.poll(() => list.locator('.cm-row').count(), { timeout: 15_000 }).toBe(20);
    expect(await head.locator('#title').textContent()).toBe('工厂圈消息');
    const names = await list.locator('.cm-name').allTextContents();
    expect(names).toContain('外贸<i>张</i>');
    expect(await list.locator('.cm-name i').count()).toBe(0);
    expect(await list.locator('[aria-label="点赞"]').count()).toBeGreaterThan(0);
    expect(await list.locator('.cm-time').first().textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Listing the messages has made the new ones seen.
    expect(newNewsCount(env.services.db, userId)).toBe(0);
    expect(newsOf(env.services.db, userId).length).toBeGreaterThan(20);

    await head.getByRole('button', { name: '清空' }).click();
    const alert = await frame(page, WIN, 'common-alert-frame');
    await expect.poll(() => alert.locator('.ov-msg').textContent(), { timeout: 15_000 }).toBe('确定要清空消息？');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg), { timeout: 15_000 }).toContain('清除成功');
    expect(await list.locator('.cm-row').count()).toBe(0);
    expect(newsOf(env.services.db, userId)).toEqual([]);

    await head.getByRole('button', { name: '返回' }).click();
    await waitForState(page, (s) => !winOf(s, WIN), 30_000);
    expect((await logOf(page, 'broadcast')).filter((e) => e.name === 'refreCircleList').map((e) => e.data)).toEqual([{}]);
  });
});
