/*
 * Takes the sample request form from its first empty submission to the finished request in the
 * user's list, as one long test. Each stage builds on what the last one left: ten categories are
 * picked, the first is removed, and the other nine must appear in the request that goes out. The
 * outcome is checked in the logged request, in the services' stored samples and on the list page.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { samplesOf } from '../../services/data/fuzzy-samples';
import { frame, logOf, useShell, waitForState } from './harness';
import { mainReady, signInAs } from './screen';
import { MAIN, tapTab, winOf } from './steps';

const env = useShell();
const SUBMIT = '/mc/w/fuzzySampling/submitSample';
const PICKER = 'goodClass-win';

/**
 * Payloads of the submit calls in log order; the length of this list shows how many requests
 * really went out.
 */
const submissions = async (page: Page) => (await logOf(page, 'http.request')).filter((r) => String(r.url).endsWith(SUBMIT)).map((r) => r.body.body as Record<string, any>);

describe('the sample-finding request form', () => {
  it('from the search tab: checks, categories through the picker, a picture, the accurate flag, offline, then one request and the request list', async () => {
    const page = await env.open('w=375&h=812&perm=camera:granted,photos:granted');
    await mainReady(page);
    await signInAs(page, '13800000002');
    await mainReady(page);
    await tapTab(page, 2);
    const tab = await frame(page, MAIN, 'search-index-frame');
    await tab.getByRole('button', { name: '发布找样' }).click();
    const f = await frame(page, 'find-win', 'find-frame');
    await f.locator('.ff-submit').click();
    // The whole list is compared, so a third error or a different order fails as well.
    await expect.poll(() => f.locator('.ff-error').allTextContents()).toEqual(['找样任务名不能为空', '商品类别不能为空']);

    // Eleven leaves: the eleventh is refused with the toast.
    const leaves = env.services.model.data.categories.flatMap((top) =>
      top.children.filter((c) => c.children.length).flatMap((c) => c.children.map((l) => ({ top: top.id, second: c.id, id: l.id, name: l.name }))),
    );
    // With fewer leaves the loop below would never reach the limit of ten.
    expect(leaves.length).toBeGreaterThanOrEqual(11);
    await f.locator('.ff-choose').click();
    let s = await waitForState(page, (st) => !!winOf(st, PICKER));
    expect(winOf(s, PICKER)!.pageParam.opts).toMatchObject({ header: { title: '选择商品类别', rightText: '0/10' }, pageParam: { frameNmae: 'find', classList: [] } });
    const picker = await frame(page, PICKER, 'goodClass-frame');
    // These two remember what the picker is showing, so a parent is tapped only when it changes.
    // Three leaves under second categories a, a and b tap row a once and row b once.
    let open: unknown;
    let shown = leaves[0].top;
    for (const leaf of leaves.slice(0, 11)) {
      if (shown !== leaf.top) {
        await picker.locator(`.cls-first[data-id="${leaf.top}"]`).click();
        shown = leaf.top;
      }
      if (open !== leaf.second) {
        await picker.locator(`.cls-second[data-id="${leaf.second}"] .cls-second-row`).click();
        open = leaf.second;
      }
      await picker.locator(`.cls-leaf[data-id="${leaf.id}"]`).click();
    }
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('类别最多只能选择10个');
    await picker.locator('.cls-confirm').click();
    await waitForState(page, (st) => !winOf(st, PICKER));
    // The chips follow the order of picking, and the refused eleventh leaf is not among them.
    await expect.poll(() => f.locator('.ff-chips .label-chip').allTextContents()).toEqual(leaves.slice(0, 10).map((l) => l.name));
    expect(await f.locator('.ff-class-row .ff-label').textContent()).toContain('商品类别 10/10');

    // Removing the first chip lowers its own counts in the tree the picker gets back.
    await f.locator('.ff-chips .label-chip').first().click();
    await expect.poll(() => f.locator('.ff-chips .label-chip').count()).toBe(9);
    await f.locator('.ff-choose').click();
    s = await waitForState(page, (st) => !!winOf(st, PICKER));
    const handed = winOf(s, PICKER)!.pageParam.opts as Record<string, any>;
    expect(handed.header.rightText).toBe('9/10');
    const tree = handed.pageParam.items as Array<Record<string, any>>;
    // The expected badge counts the nine remaining leaves under the removed leaf's top category.
    // If the first four picks share that top, the badge is 3.
    expect(tree.find((t) => t.id === leaves[0].top)!.badge).toBe(leaves.slice(1, 10).filter((l) => l.top === leaves[0].top).length);
    const firstSecond = tree.find((t) => t.id === leaves[0].top)!.categoryList.find((c: Record<string, any>) => c.id === leaves[0].second);
    expect(firstSecond.categoryList.find((l: Record<string, any>) => l.id === leaves[0].id).checked).toBe(false);
    // The window is closed from the shell without confirming, so the form keeps its nine chips.
    await page.evaluate(() => window.shell!.core.closeWin(null, 'goodClass-win'));
    await waitForState(page, (st) => !winOf(st, PICKER));

    // The accurate flag needs a picture or a factory number; the picture clears both marks.
    await f.locator('.ff-subject').fill('找一款保温杯');
    await f.locator('.ff-accurate').click();
    await f.locator('.ff-submit').click();
    await expect.poll(() => f.locator('.ff-error').allTextContents()).toEqual(['请上传', '请输入']);
    await f.locator('.ff-pic-add').click();
    await page.locator('.sh-sheet').getByText('从相册选择').click();
    await f.locator('.ff-pic img').waitFor({ timeout: 20_000 });
    // A broken image also counts as complete, but its natural width is 0.
    await expect.poll(() => f.locator('.ff-pic img').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    expect(await f.locator('.ff-error').count()).toBe(0);
    await f.locator('.ff-price-min').fill('12.345');
    // Tapping the other field takes the focus away from the first. 12.345 has three decimals, so
    // it is refused and the field emptied, which is why the request below carries an empty
    // priceMin.
    await f.locator('.ff-price-max').click();
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('请输入正确的价格，保留小数点后2位');
    expect(await f.locator('.ff-price-min').inputValue()).toBe('');

    // Offline: nothing goes out; 600 ms later the form can be sent again.
    await page.evaluate(() => window.shell!.setNetwork('none'));
    await f.locator('.ff-submit').click();
    await expect.poll(async () => (await logOf(page, 'toast')).map((e) => e.msg)).toContain('网络连接异常, 请检查您的网络状态');
    await page.evaluate(() => window.shell!.setNetwork('wifi'));
    // 700 ms leaves a margin over the 600 ms pause. Taps made too early would send nothing, and
    // the wait for the list window would time out.
    await page.waitForTimeout(700);
    // Both clicks run in one call inside the page, so no reply can arrive between them. The single
    // request expected below shows that the second click is already blocked by then.
    await f.locator('.ff-submit').evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await waitForState(page, (st) => !!winOf(st, 'me-myFindSample-win') && !winOf(st, 'find-win'), 15_000);
    const sent = await submissions(page);
    expect(sent).toHaveLength(1);
    // Category ids go out as strings, and the one picture as an id of 32 hex digits.
    expect(sent[0]).toMatchObject({ subject: '找一款保温杯', categoryIdList: leaves.slice(1, 10).map((l) => String(l.id)), isAccurate: 1, fileIdList: [expect.stringMatching(/^[0-9a-f]{32}$/)], priceMin: '' });
    expect(await logOf(page, 'toast').then((t) => t.map((e) => e.msg))).toContain('提交成功');
    const userId = env.services.accounts.byPhone('13800000002')!.userId;
    // The new sample is expected first in the user's list, with category names where the request
    // had ids.
    expect(samplesOf(env.services.db, userId, Date.now())[0]).toMatchObject({ subject: '找一款保温杯', isAccurate: 1, categoryList: leaves.slice(1, 10).map((l) => l.name) });
    const list = await frame(page, 'me-myFindSample-win', 'me-myFindSample-frame');
    await expect.poll(() => list.locator('.fs-subject').first().textContent(), { timeout: 10_000 }).toBe('找一款保温杯');
  });
});
