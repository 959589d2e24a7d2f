/*
 * Follows one supplier from the new-message banner on its own posts to the message list, through
 * clearing it, and back. Each stage is checked twice, in the frames and in the service's database,
 * because the page could look right while the data is not. The order matters: the banner must be
 * read before the list opens, since listing marks the messages as seen, and the database must
 * still hold more than one page when the clearing starts.
 */
import { describe, expect, it } from 'vitest';
import { newNewsCount, newsOf } from '../../services/data/circle-own';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { winOf } from './steps';

const env = useShell();
const OWN_WIN = 'factory-index-win';
const OWN_FRAME = 'factory-index-frame';
const WIN = 'factory-message-win';
const FRAME = 'factory-message-frame';
const SUPPLIER = '13900000001';
/**
 * Vitest's own poll limit is one second, which is short for steps that load a window and its data.
 */
const WAIT = { timeout: 15_000 };

/**
 * The logged body may be JSON text or an object. The payload sits in its inner `body`, and a
 * missing one becomes an empty object.
 */
const bodyOf = (e: Record<string, any>) => (typeof e.body === 'string' ? JSON.parse(e.body) : e.body)?.body ?? {};

describe('circle messages', () => {
  it('the banner opens 20 messages with names as text; 清空 empties every page; back reloads the own posts without the banner', async () => {
    const page = await env.open('os=android');
    await mainReady(page);
    await signInAs(page, SUPPLIER);
    await mainReady(page);
    const userId = env.services.accounts.byPhone(SUPPLIER)!.userId;
    await page.getByRole('button', { name: '工厂圈（开发）' }).click();
    await waitForState(page, (s) => !!winOf(s, OWN_WIN)?.frames.some((f) => f.name === OWN_FRAME), 30_000);
    const own = await frame(page, OWN_WIN, OWN_FRAME);
    await expect.poll(() => own.locator('.fo-banner').textContent(), WAIT).toBe('6条新消息');
    await own.locator('.fo-banner').click();

    await waitForState(page, (s) => !!winOf(s, WIN)?.frames.some((f) => f.name === FRAME), 30_000);
    const list = await frame(page, WIN, FRAME);
    const head = await frame(page, WIN);
    await expect.poll(() => list.locator('.cm-row').count(), WAIT).toBe(20);
    expect(await head.locator('#title').textContent()).toBe('工厂圈消息');
    expect(await list.locator('.cm-name').allTextContents()).toContain('外贸<i>张</i>');
    // The name above holds literal tags. Finding no `i` element shows that they were put in as
    // text and not parsed.
    expect(await list.locator('.cm-name i').count()).toBe(0);
    expect(await list.locator('[aria-label="点赞"]').count()).toBeGreaterThan(0);
    expect(await list.locator('.cm-time').first().textContent()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Listing the messages has made the new ones seen.
    expect(newNewsCount(env.services.db, userId)).toBe(0);
    // The list shows 20 rows, so more than 20 stored messages means the empty result after
    // clearing also covers rows that were never loaded.
    expect(newsOf(env.services.db, userId).length).toBeGreaterThan(20);

    await head.getByRole('button', { name: '清空' }).click();
    const alert = await frame(page, WIN, 'common-alert-frame');
    await expect.poll(() => alert.locator('.ov-msg').textContent(), WAIT).toBe('确定要清空消息？');
    await alert.getByRole('button', { name: '确定' }).click();
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg), WAIT).toContain('清除成功');
    // Checked once without polling, so the rows have to be gone by the time the success toast is
    // logged.
    expect(await list.locator('.cm-row').count()).toBe(0);
    expect(newsOf(env.services.db, userId)).toEqual([]);

    const loads = async () => (await logOf(page, 'http.request')).filter((e) => String(e.url ?? '').endsWith('/app/circle/query-circle')).map(bodyOf);
    // Counted before going back, so the check below can ask for exactly one further load.
    const before = (await loads()).length;
    await head.getByRole('button', { name: '返回' }).click();
    await waitForState(page, (s) => !winOf(s, WIN), 30_000);
    // The exact list is compared: one broadcast with an empty object, neither repeated nor
    // missing.
    expect((await logOf(page, 'broadcast')).filter((e) => e.name === 'refreCircleList').map((e) => e.data)).toEqual([{}]);
    await expect.poll(async () => (await loads()).length, WAIT).toBe(before + 1);
    expect((await loads()).at(-1)).toMatchObject({ pagingQuery: { pageIndex: 1, pageSize: 15 } });
    await expect.poll(() => own.locator('.fo-banner').count(), WAIT).toBe(0);
    expect(await own.locator('.fo-divider').count()).toBe(1);
  });
});
