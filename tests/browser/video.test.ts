/*
 * Opens the video player and the media browser from a bare probe page in the shell and works their
 * controls as a user would. The page parameters given to openWin decide what is shown: one video,
 * or a list with a starting position. For the player, the tests read the controls in its overlay
 * frame and the effects in the shell's log, such as opened sources and seek broadcasts. For the
 * media browser, they watch the counter and the state of the video element. Several tests wait for
 * a window's win.appear entry before they touch it.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { frame, logOf, probe, useShell, waitForState } from './harness';

const env = useShell();
const PLAYER = 'factory-video-win';
const OVERLAY = 'factory-lookCover-frame';

/**
 * The probe page takes the place of the app's own root, so the player gets exactly these
 * parameters. They cross into the page through evaluate and must therefore be serialisable.
 * Callers wait for the overlay themselves.
 */
async function openPlayer(query: string, pageParam: Record<string, unknown>): Promise<Page> {
  const page = await env.open(`root=/tests/pages/probe&${query}`);
  const root = await probe(page, 'root');
  await root.evaluate((p) => (window as any).api.openWin({ name: 'factory-video-win', url: 'widget://html/factory/video_win', pageParam: p }), pageParam);
  return page;
}

describe('the video player window', () => {
  it('plays a goods video without close or goods button; the times run, a seek moves, the end pauses', async () => {
    const page = await openPlayer('video=ok', { info: { type: 'video', url: `${env.url}/oss/video/100001.webm`, spuId: 100001, skuNo: '10000101', skuId: 300001 }, hideBtn: true });
    const overlay = await frame(page, PLAYER, OVERLAY);
    await overlay.locator('.lc-play').waitFor();
    // count() does not wait, so the play button has to be there first; on an overlay not yet
    // drawn, zero would prove nothing. The parameters do name a goods, so it is hideBtn that
    // removes the button: the next test leaves hideBtn out and taps it.
    expect(await overlay.locator('.lc-goods').count()).toBe(0);
    expect(await overlay.locator('.lc-close').count()).toBe(0);
    // Accepts 1 to 9 seconds but not 00:00, so the poll goes on until the video's length is known.
    await expect.poll(() => overlay.locator('.lc-total').textContent(), { timeout: 10_000 }).toMatch(/^00:0[1-9]$/);
    // Takes the seconds after "00:", so "00:05" gives 5. This holds only below a minute, which the
    // pattern above ensures.
    const total = Number((await overlay.locator('.lc-total').textContent())!.slice(3));
    // The end switches the play button to the paused state, and the window stays.
    await expect.poll(() => overlay.locator('.lc-play').getAttribute('aria-label'), { timeout: 10_000 }).toBe('播放');
    expect((await waitForState(page, () => true)).windows.at(-1)!.name).toBe(PLAYER);
    // A tap on the track seeks the player.
    const box = (await overlay.locator('.lc-track').boundingBox())!;
    await overlay.locator('.lc-hit').click({ position: { x: box.width / 2, y: 10 } });
    // Half the track's width must ask for half the length in whole seconds: a total of 5 gives 2.
    // Comparing the whole list also rules out a second setPlayer broadcast.
    await expect.poll(async () => (await logOf(page, 'broadcast')).filter((e) => e.name === 'setPlayer').map((e) => e.data.duration)).toEqual([Math.floor(total / 2)]);
  });

  it("over an open player, goods detail's video slide plays the goods video with the goods player's own controls", async () => {
    const { model } = env.services;
    // Two goods with videos are needed: the player shows the first one's file but carries the
    // second one's ids. The goods button then leads to the second goods, whose own video has a
    // different address, so the two sources can be told apart.
    const [first, goods] = model.data.goods.filter((g) => g.hasVideo && g.inNewProtect === 0);
    const page = await openPlayer('video=ok', { info: { type: 'video', url: `${env.url}/oss/video/${first.spuId}.webm`, spuId: goods.spuId, skuNo: goods.skus[0].skuNo, skuId: goods.skus[0].skuId } });
    await page.evaluate(() => window.shell!.core.storage.setItem('goods-detail-first', 'str-1'));
    let overlay = await frame(page, PLAYER, OVERLAY);
    await expect.poll(async () => (await logOf(page, 'win.appear')).some((e) => e.name === PLAYER)).toBe(true);
    await overlay.locator('.lc-goods').click();
    await waitForState(page, (s) => s.windows.at(-1)!.name === 'goods-detail-win');
    const detail = await frame(page, 'goods-detail-win');
    await detail.locator('.gd-name').waitFor();
    await expect.poll(async () => (await logOf(page, 'win.appear')).some((e) => e.name === 'goods-detail-win')).toBe(true);
    await detail.locator('.gd-video-slide').click();

    await waitForState(page, (s) => s.windows.at(-1)!.name === PLAYER);
    const sources = async () => (await logOf(page, 'video.open')).map((e) => String(e.path));
    await expect.poll(async () => (await sources()).length).toBe(2);
    expect((await sources())[1]).not.toBe((await sources())[0]);
    expect((await sources())[1]).toContain(String(goods.spuId));
    // The list must hold exactly one element: if the first player's video were still in the page
    // beside the new one, there would be two sources.
    await expect.poll(() => page.locator('.sh-native-video').evaluateAll((vs) => vs.map((v) => (v as HTMLVideoElement).currentSrc))).toEqual([(await sources())[1]]);
    // The goods player's overlay follows its own page parameters: no close, no goods button.
    overlay = await frame(page, PLAYER, OVERLAY);
    await overlay.locator('.lc-play').waitFor();
    expect(await overlay.locator('.lc-goods').count()).toBe(0);
  });

  it('a video that does not open shows 视频播放失败 and closes', async () => {
    const page = await openPlayer('video=fail&os=ios', { info: { type: 'video', url: `${env.url}/oss/video/1.webm` } });
    // The entries are searched as one string, so the text is found in whichever field of the
    // dialog holds it.
    await expect.poll(async () => JSON.stringify(await logOf(page, 'dialog'))).toContain('视频播放失败');
    await page.locator('.sh-dialog-button').first().click();
    await waitForState(page, (s) => !s.windows.some((w) => w.name === PLAYER));
  });
});

describe('the media browser', () => {
  it('opened on the 3rd of 4 shows 3/4 and opens the goods of the item shown', async () => {
    const { services } = env;
    const goods = services.model.data.goods.slice(0, 4);
    const skuList = goods.map((g) => ({ type: 'image', url: g.pictures[0], spuId: g.spuId, skuNo: g.skus[0].skuNo, skuId: g.skus[0].skuId }));
    const page = await env.open('root=/tests/pages/probe');
    const root = await probe(page, 'root');
    // `index` counts from 0 and `num` from 1, so index 2 of four items goes with "3/4"; `info`
    // repeats the item at that index.
    await root.evaluate((p) => (window as any).api.openWin({ name: 'factory-photoBrowser-win', url: 'widget://html/factory/photoBrowser_frame', pageParam: p }), { info: skuList[2], skuList, index: 2, num: '3/4' });
    const browser = await frame(page, 'factory-photoBrowser-win');
    await expect.poll(() => browser.locator('.pb-counter').textContent()).toBe('3/4');
    await expect.poll(async () => (await logOf(page, 'win.appear')).some((e) => e.name === 'factory-photoBrowser-win')).toBe(true);
    const box = (await browser.locator('.pb-swipe').boundingBox())!;
    // An error from this event is ignored; the complete swipe is sent from inside the page below.
    await browser.locator('.pb-swipe').dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.width - 20, clientY: 200 }] }).catch(() => {});
    await browser.evaluate(() => {
      const swipe = document.querySelector('.van-swipe__track') as HTMLElement;
      // `touches` lists the fingers still on the screen and so is empty on touchend, while
      // `changedTouches` names the finger in each event.
      const at = (type: string, x: number) => swipe.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [new Touch({ identifier: 1, target: swipe, clientX: x, clientY: 200 })], changedTouches: [new Touch({ identifier: 1, target: swipe, clientX: x, clientY: 200 })] }));
      // The finger travels from 300 to 60, 240 pixels to the left, which must bring in the next
      // item: 3/4 becomes 4/4.
      at('touchstart', 300);
      at('touchmove', 200);
      at('touchmove', 60);
      at('touchend', 60);
    });
    await expect.poll(() => browser.locator('.pb-counter').textContent()).toBe('4/4');
    await browser.locator('.pb-goods').click();
    const s = await waitForState(page, (st) => st.windows.at(-1)?.name === 'goods-detail-win');
    // The fourth item has index 3. The window was opened with the third goods as `info`, so a
    // button still tied to that parameter would open the wrong goods.
    expect(s.windows.at(-1)!.pageParam).toMatchObject({ spuId: goods[3].spuId, skuId: goods[3].skus[0].skuId });
  });

  it('a mouse drag and the arrow keys step it; a video slide plays only while it is shown', async () => {
    const goods = env.services.model.data.goods.slice(0, 3);
    const item = (g: (typeof goods)[number], type: string) => ({ type, url: type === 'video' ? `${env.url}/oss/video/100001.webm` : g.pictures[0], spuId: g.spuId, skuNo: g.skus[0].skuNo, skuId: g.skus[0].skuId });
    const skuList = [item(goods[0], 'image'), item(goods[1], 'video'), item(goods[2], 'image')];
    const page = await env.open('root=/tests/pages/probe');
    const root = await probe(page, 'root');
    await root.evaluate((p) => (window as any).api.openWin({ name: 'factory-photoBrowser-win', url: 'widget://html/factory/photoBrowser_frame', pageParam: p }), { info: skuList[0], skuList, index: 0, num: '1/3' });
    const browser = await frame(page, 'factory-photoBrowser-win');
    const counter = browser.locator('.pb-counter');
    await expect.poll(() => counter.textContent()).toBe('1/3');
    await expect.poll(async () => (await logOf(page, 'win.appear')).some((e) => e.name === 'factory-photoBrowser-win')).toBe(true);
    const video = browser.locator('video.pb-item');
    // `paused` turns false as soon as play() is called, so the time must have moved as well before
    // the video counts as playing.
    const playing = () => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0);
    // Gives a video that wrongly starts while off screen the time to show it; checked at once, it
    // would still stand at 0.
    await page.waitForTimeout(600);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused && v.currentTime === 0)).toBe(true);

    const box = (await browser.locator('.pb-swipe').boundingBox())!;
    const y = box.y + box.height / 2;
    // Drags from 80% to 20% of the width with the button held, in six moves, so that the page sees
    // a drag under way and not a single jump.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, y, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => counter.textContent()).toBe('2/3');
    await expect.poll(playing).toBe(true);

    await page.keyboard.press('ArrowRight');
    await expect.poll(() => counter.textContent()).toBe('3/3');
    // Stepping on to the third item takes the video off screen, which must pause it.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Two steps back lead from 3/3 past the video to 1/3. Nothing waits between the presses, so
    // the second one must count even if the first step is still moving.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => counter.textContent()).toBe('1/3');
  });
});
