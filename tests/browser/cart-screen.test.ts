/*
 * Runs the older cart window against a small cart service that lives inside the test. openCart
 * installs that service on a fresh page, opens the window for the given platform and hands back
 * the array in which delete requests are collected. The iOS test swipes and deletes a row; the
 * Android one holds a row down to get its menu.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frame, logOf, probe, useShell } from './harness';
import { answerPath } from './steps';

const env = useShell();
const WIN = 'shopCar-index-win';
const LIST = '/mc/r/shopping-cart/list';
const DELETE = '/mc/w/shopping-cart/del-goods';

/**
 * Record ids and skuIds differ, so the expected ids: [12] proves that the record's id is sent and
 * not 512.
 */
const RECORDS = [
  { id: 11, skuId: 511, name: '保温杯', imgUrl: '', price: 9, supplierId: 7, supplierName: '甲厂' },
  { id: 12, skuId: 512, name: '马克杯', imgUrl: '', price: 6, supplierId: 7, supplierName: '甲厂' },
];

/** The cart service, which the stand-in services do not have: a list of two records and deletes. */
async function cartService(page: Page): Promise<Array<Record<string, unknown>>> {
  const deleted: Array<Record<string, unknown>> = [];
  // A copy per page: deletes replace this list and leave RECORDS whole for the next test.
  let records = [...RECORDS];
  // Answered by a function, so a list request after a delete sees what is left: ids [12] leaves
  // record 11 and a total of 1.
  await answerPath(page, LIST, () => ({ ok: true, body: { success: true, valid: true, models: records, paging: { total: records.length, pageSize: 10, pageNum: 1 } } }));
  await answerPath(page, DELETE, ({ body }: { body: Record<string, any> }) => {
    deleted.push(body);
    records = records.filter((r) => !(body.ids as unknown[]).includes(r.id));
    return { ok: true, body: { success: true, valid: true } };
  });
  return deleted;
}

async function openCart(os: 'ios' | 'android') {
  const page = await env.open(`root=/tests/pages/probe&os=${os}`);
  const deleted = await cartService(page);
  const root = await probe(page, 'root');
  await root.evaluate((w) => (window as any).api.openWin({ name: w, url: 'widget://html/shopCar/index_frame', pageParam: {} }), WIN);
  const cart = await frame(page, WIN);
  // Waiting for the second row means both records are drawn.
  await cart.locator('.sp-row').nth(1).waitFor();
  await expect.poll(async () => (await logOf(page, 'win.appear')).some((e) => e.name === WIN)).toBe(true);
  return { page, cart, deleted };
}

describe('the older cart screen, the same screen as the pool', () => {
  it('iOS: a row swiped left shows 移入收藏 and 删除; 删除 asks, then deletes that record alone; the notice closes', async () => {
    const { page, cart, deleted } = await openCart('ios');
    const row = cart.locator('.sp-row').nth(1);
    const box = (await row.boundingBox())!;
    // The drag starts 20 px inside the right edge and ends 160 px inside it: 140 px to the left,
    // in eight moves of 17.5 px.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await row.locator('.ui-listToolbar-btn').allTextContents()).toEqual(['移入收藏', '删除']);
    await row.locator('.ui-listToolbar-btn', { hasText: '删除' }).click();
    await page.locator('.sh-dialog-button', { hasText: '确定' }).click();
    await expect.poll(() => cart.locator('.sp-name').allTextContents()).toEqual(['保温杯']);
    // Exactly one delete request, with one id; other fields in it are left open.
    expect(deleted).toEqual([expect.objectContaining({ ids: [12], operateType: 'normal_del' })]);

    await cart.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => cart.locator('.sp-notice').count()).toBe(0);
  });

  it('Android: a long press lays the record menu over the row', async () => {
    const { page, cart } = await openCart('android');
    const box = (await cart.locator('.sp-row').first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down until the menu shows; releasing earlier would make this a tap.
    await cart.locator('.sp-menu').waitFor();
    await page.mouse.up();
    expect(await cart.locator('.sp-menu button').allTextContents()).toEqual(['移入收藏', '删除', '取消']);
    await cart.locator('.sp-menu-cancel').click();
    await expect.poll(() => cart.locator('.sp-menu').count()).toBe(0);
  });
});
