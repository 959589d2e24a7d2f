/*
 * Checks the dialogs and guides that are laid over a page. Alerts and confirms appear in the app's
 * own frame on Android and in the container's dialog on iOS, yet callers get the same button
 * numbering. The apply tests first store a signed-in buyer's profile, then open the dialog through
 * the page's exposed function and compare the result with the services' data. An answered dialog
 * frame is hidden and used again, so the tests wait on its hidden flag in the shell state through
 * frameOf. The guide tests open one page in two windows and rely on a stored key to tell the first
 * showing from later ones.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { profileFor } from '../../services/account/accounts';
import { goodsApplications } from '../../services/data/reports';
import { frame, iframeOf, probe, useShell, waitForState } from './harness';

const env = useShell();
const ROOT = 'root=/tests/pages/probe';
const ALERT = 'common-alert-frame';
const APPLY = 'common-apply-frame';
const GUIDE = 'common-first-frame';

/**
 * Gives undefined when the window or frame does not exist. Callers therefore compare hidden with
 * true or false outright; a plain negation would take a missing frame for a shown one.
 */
const frameOf = (s: Awaited<ReturnType<typeof waitForState>>, win: string, name: string) =>
  s.windows.find((w) => w.name === win)?.frames.find((f) => f.name === name);

async function buttonLabels(page: Page, win: string, name: string): Promise<string[]> {
  const f = await frame(page, win, name);
  return f.locator('.ov-btn').allTextContents().then((t) => t.map((x) => x.trim()));
}

describe('dialogs on Android', () => {
  it('a confirm given ["取消", "确定"] shows 确定 then 取消 and answers 1 for 取消, 2 for 确定; a one-button alert answers 1', async () => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    // Returns once the dialog has been requested, not once it is answered. The answers collect in
    // the page's heard list, so the test can tap in between.
    const ask = (kind: 'alert' | 'confirm', opts: Record<string, unknown>) =>
      root.evaluate(
        ([k, o]) => {
          const w = window as any;
          w.api[k](o, (r: unknown) => w.heard.push({ name: 'answer', data: r }));
        },
        [kind, opts] as const,
      );
    const answers = () => root.evaluate(() => (window as any).heard.filter((h: any) => h.name === 'answer').map((h: any) => h.data.buttonIndex));
    const tapIn = async (label: string) => {
      const f = await frame(page, 'root', ALERT);
      await f.locator('.ov-btn', { hasText: label }).click();
      // Waits until the dialog is put away, so the next question does not meet the previous one
      // still open.
      await waitForState(page, (s) => frameOf(s, 'root', ALERT)?.hidden === true);
    };

    await ask('confirm', { title: '提示', msg: '确认删除?', buttons: ['取消', '确定'] });
    // The buttons are drawn in reverse of the caller's list, but the answer follows the list: 取消
    // is drawn second and answers 1, 确定 is drawn first and answers 2.
    await expect.poll(() => buttonLabels(page, 'root', ALERT)).toEqual(['确定', '取消']);
    expect(await (await frame(page, 'root', ALERT)).locator('.ov-btn.is-accent').textContent()).toBe('取消');
    await tapIn('取消');
    await expect.poll(answers).toEqual([1]);

    await ask('confirm', { msg: '再来一次', buttons: ['取消', '确定'] });
    // The frame already exists from the first question, so its being shown again is awaited before
    // a button is tapped.
    await waitForState(page, (s) => frameOf(s, 'root', ALERT)?.hidden === false);
    await tapIn('确定');
    await expect.poll(answers).toEqual([1, 2]);

    await ask('alert', { msg: '第一行<br>第二行<b>x</b>', buttons: ['确定'] });
    await expect.poll(() => buttonLabels(page, 'root', ALERT)).toEqual(['确定']);
    const msg = (await frame(page, 'root', ALERT)).locator('.ov-msg');
    // A br tag becomes a line break, while other tags stay readable as typed.
    expect(await msg.innerText()).toBe('第一行\n第二行<b>x</b>');
    await tapIn('确定');
    await expect.poll(answers).toEqual([1, 2, 1]);
    // The container's own dialog must not have appeared beside the app's frame.
    expect(await page.locator('.sh-dialog').count()).toBe(0);
  });
});

describe('dialogs on iOS', () => {
  it('the container’s own dialog shows and answers in the caller’s numbering', async () => {
    const page = await env.open(`${ROOT}&os=ios`);
    const root = await probe(page, 'root');
    await root.evaluate(() => {
      const w = window as any;
      w.api.confirm({ msg: 'q', buttons: ['取消', '确定'] }, (r: unknown) => w.heard.push({ name: 'answer', data: r }));
    });
    await page.locator('.sh-dialog .sh-dialog-button', { hasText: '确定' }).click();
    await expect
      .poll(() => root.evaluate(() => (window as any).heard.filter((h: any) => h.name === 'answer').map((h: any) => h.data)))
      .toEqual([{ buttonIndex: 2 }]);
    // On iOS the app's alert frame is not created at all, so the user sees a single dialog.
    expect(await iframeOf(page, 'root', ALERT).count()).toBe(0);
  });
});

describe('apply to view protected goods', () => {
  it('opens with its texts, follows and applies for the goods’ factory, and refills for a second goods', async () => {
    const services = env.services;
    const user = services.accounts.byPhone('13800000001')!;
    const profile = profileFor(user, services.accounts.createSession(user));
    const protectedGoods = services.model.data.goods.filter((g) => g.inNewProtect === 1);
    const first = protectedGoods[0];
    // Taken from another factory, so that the second application can be told from the first by its
    // brand.
    const second = protectedGoods.find((g) => g.brandId !== first.brandId)!;
    // The buyer's seeded applications stay; only this test's new ones are looked at.
    const seeded = goodsApplications(services.db).filter((a) => a.userId === user.userId).length;
    // Skips as many entries as the buyer had at the start, which relies on new applications being
    // listed after the old ones.
    const appliedFor = () => goodsApplications(services.db).filter((a) => a.userId === user.userId).slice(seeded).map((a) => a.brandId);

    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    // Stored values carry their kind in front of the text: obj- before JSON here, and str- before
    // the plain text read in the guide test.
    await root.evaluate((p) => (window as any).api.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profile);
    const open = (goods: unknown) => root.evaluate((item) => (window as any).api.exposed('openApplyFrame')(1, item), goods);

    await open({ spuId: first.spuId, brandId: first.brandId, inNewProtect: 1 });
    const dialog = await frame(page, 'root', APPLY);
    await expect.poll(() => buttonLabels(page, 'root', APPLY)).toEqual(['取消', '关注并申请']);
    expect(await dialog.locator('.ov-msg').textContent()).toBe('申请查看工厂的保护新品，将自动关注该工厂。');
    await dialog.locator('.ov-btn', { hasText: '关注并申请' }).click();
    await waitForState(page, (s) => frameOf(s, 'root', APPLY)?.hidden === true);
    // Polled because the dialog may be hidden before the application has been written.
    await expect.poll(appliedFor).toEqual([first.brandId]);
    // Read without polling, so the follow must already be in place by the time the application is.
    expect(services.model.buyers.isFollowing(user.userId, first.brandId)).toBe(true);
    await expect.poll(() => page.locator('.sh-toast').textContent()).toBe('已提交申请, 请等待工厂审核');

    await open({ spuId: second.spuId, brandId: second.brandId, inNewProtect: 1 });
    await waitForState(page, (s) => frameOf(s, 'root', APPLY)?.hidden === false);
    // The second goods reuses the same iframe, which is why the dialog handle taken for the first
    // one still works below.
    expect(await iframeOf(page, 'root', APPLY).count()).toBe(1);
    await expect.poll(() => buttonLabels(page, 'root', APPLY)).toEqual(['取消', '关注并申请']);
    await dialog.locator('.ov-btn', { hasText: '关注并申请' }).click();
    // The second entry must carry the second factory's brand; a dialog that kept its first
    // contents would apply to the first one again.
    await expect.poll(appliedFor).toEqual([first.brandId, second.brandId]);
  });

  it('a buyer whose company lacks its main market is offered 去完善, which opens the company editor', async () => {
    const services = env.services;
    const user = services.accounts.byPhone('13800000003')!;
    const profile = profileFor(user, services.accounts.createSession(user));
    const goods = services.model.data.goods.find((g) => g.inNewProtect === 1)!;
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    await root.evaluate((p) => (window as any).api.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profile);
    // The first argument is text here and a number in the test above; the dialog has to open for
    // both.
    await root.evaluate((item) => (window as any).api.exposed('openApplyFrame')('1', item), { brandId: goods.brandId });
    await expect.poll(() => buttonLabels(page, 'root', APPLY)).toEqual(['取消', '去完善']);
    const dialog = await frame(page, 'root', APPLY);
    await dialog.locator('.ov-btn', { hasText: '去完善' }).click();
    await waitForState(page, (s) => s.windows.some((w) => w.name === 'me-companyInfo-win'));
  });
});

describe('usage guides', () => {
  // Each key serves twice: the page is given it to choose its guide, and the same key marks that
  // guide as seen in storage.
  it.each(['brand-detail-first', 'goods-detail-first', 'home-recommend-first'])('%s shows once per installation', async (key) => {
    const page = await env.open(ROOT);
    const root = await probe(page, 'root');
    const openGuidePage = async (name: string) => {
      await root.evaluate(([n, k]) => (window as any).api.openWin({ name: n, url: '/tests/pages/guide', pageParam: { key: k } }), [name, key] as const);
      const f = await frame(page, name);
      // The page sets this flag when its guide code has run, so the checks that follow do not come
      // before it.
      await f.waitForFunction(() => (window as any).guideRan === true);
    };

    await openGuidePage('first-win');
    const guide = await frame(page, 'first-win', GUIDE);
    const pic = guide.locator('.ov-guide-pic');
    // A picture still loading gives false and a broken one 0, so 750 proves that the guide's image
    // has really arrived.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
    await guide.locator('.ov-guide').click();
    await waitForState(page, (s) => frameOf(s, 'first-win', GUIDE)?.hidden === true);
    // Dismissing the guide leaves the mark, and the root window can read it, so storage is shared
    // between windows.
    expect(await root.evaluate((k) => (window as any).api.getItem(k), key)).toBe('str-true');

    await openGuidePage('second-win');
    // The flag tells that the code ran, not that a frame will not follow; the pause gives a
    // wrongly opened guide time to appear.
    await page.waitForTimeout(300);
    expect(await iframeOf(page, 'second-win', GUIDE).count()).toBe(0);
  });
});
