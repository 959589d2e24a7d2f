/*
 * Checks the short-video feed inside the main window: which slide plays, how sound starts, when
 * further pages are asked for, and what follow, like, pool and share do. One helper signs a buyer
 * in, brings the feed up and hands back the page and the feed's frame; reply edits go in through
 * its hook before the feed asks for anything. Most tests move through slides with key events made
 * in the frame and then poll, because slide changes, playback and requests settle at their own
 * pace. Results are read from the video element, the slides' markup and the shell's log.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { profileFor } from '../../services/account/accounts';
import { frame, logOf, useShell, waitForState, type OpenOptions } from './harness';
import { drag as dragBy, editReplies, MAIN, mainShown, tapTab } from './steps';

const env = useShell();
const FEED = 'home-smallVideo-frame';

/**
 * Bodies of the logged requests whose address ends in the given path, in the order they were sent.
 */
const requests = async (page: Page, path: string) =>
  (await logOf(page, 'http.request')).filter((r) => String(r.url).endsWith(path)).map((r) => r.body.body);

/**
 * The last parameter is the selector that proves the feed is up. It has to be changed when no
 * slide is expected, or the helper would wait for one until it times out.
 */
async function videoFeed(phone: string, before?: (page: Page) => Promise<void>, opts: OpenOptions = {}, shown = '.sv-slide'): Promise<{ page: Page; feed: Frame }> {
  const { services } = env;
  const user = services.accounts.byPhone(phone)!;
  const page = await env.open('w=375&h=812', opts);
  // Has to come before the feed is opened: an edit installed later would miss the first page of
  // videos.
  await before?.(page);
  await mainShown(page);
  // Signing in before the switch to the feed makes its requests those of this buyer.
  await page.evaluate((p) => localStorage.setItem('UserInfo', 'obj-' + JSON.stringify(p)), profileFor(user, services.accounts.createSession(user)));
  if (opts.soundNeedsGesture) {
    // Without a tap: a tap on the nav would be the gesture that lets sound play.
    await page.evaluate(() => {
      const core = window.shell!.core;
      core.setFrameGroupIndex(core.win('main-index-win')!.page, 'home-group', 2);
    });
  } else {
    const nav = await frame(page, MAIN, 'home-nav');
    await nav.locator('.hn-title', { hasText: '小视频' }).click();
  }
  // Both ways of switching end here: the feed is the page with index 2 of the home group, and its
  // frame is looked up only once that page is current.
  await waitForState(page, (s) => s.windows.find((w) => w.name === MAIN)?.groups.find((g) => g.name === 'home-group')?.index === 2, 15_000);
  const feed = await frame(page, MAIN, FEED);
  await feed.locator(shown).first().waitFor({ timeout: 15_000 });
  return { page, feed };
}

/**
 * Answers null while the current slide has no player. The object matches used on it fail on null,
 * so a poll simply goes on. A readyState of 2 or more means the video has data for the current
 * frame.
 */
const playing = (feed: Frame) =>
  feed.evaluate(() => {
    const v = document.querySelector('.sv-slide.is-current video.sv-player') as HTMLVideoElement | null;
    return v ? { paused: v.paused, loop: v.loop, ready: v.readyState >= 2, muted: v.muted } : null;
  });

describe('short-video feed', () => {
  it('plays the first video, moves on, asks page 2 at the third slide; a tap pauses; follow, pool and share', async () => {
    const { page, feed } = await videoFeed('13800000001');
    // The first page brings five slides; the count of 10 further down is this page plus the
    // second.
    expect(await feed.locator('.sv-slide').count()).toBe(5);
    await expect.poll(() => playing(feed), { timeout: 10_000 }).toMatchObject({ paused: false, loop: true, ready: true });

    // The key event is made by script, so the browser doesn't count it as a user gesture. That
    // lets tests change slides without unlocking sound.
    await feed.evaluate(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' })));
    await expect.poll(() => feed.locator('.sv-slide.is-current').getAttribute('data-index')).toBe('1');
    // The second slide's player must not loop, while the first slide's does.
    await expect.poll(() => playing(feed), { timeout: 10_000 }).toMatchObject({ paused: false, loop: false });
    await feed.evaluate(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' })));
    // Two moves from slide 0 reach slide 2, the third of five, and that already asks for page 2,
    // before the slides run out.
    await expect.poll(() => requests(page, '/mc/video/query-video').then((r) => r.map((b) => b.pagingQuery.pageIndex))).toEqual([1, 2]);
    await expect.poll(() => feed.locator('.sv-slide').count()).toBe(10);

    // A tap on the video pauses it.
    await expect.poll(() => playing(feed), { timeout: 10_000 }).toMatchObject({ paused: false });
    await feed.locator('.sv-slide.is-current .sv-box').click();
    await expect.poll(() => playing(feed)).toMatchObject({ paused: true });
    // The same tap target toggles: this second tap has to resume playback, which also gives the
    // footer tap below something to pause.
    await feed.locator('.sv-slide.is-current .sv-box').click();
    await expect.poll(() => playing(feed)).toMatchObject({ paused: false });

    // A footer tap pauses it.
    await tapTab(page, 0);
    await expect.poll(() => playing(feed)).toMatchObject({ paused: true });
  });

  it('follow hides its button, the pool add lights the icon with the tip, share sends the payload', async () => {
    const { page, feed } = await videoFeed('13800000001');
    // A locator is resolved anew at each use, so this one means whichever slide is current at that
    // moment, also after the loop below has moved on.
    const slide = feed.locator('.sv-slide.is-current');
    // Down to a slide whose factory the buyer does not follow yet.
    for (let i = 0; i < 4 && (await slide.locator('.sv-follow').count()) === 0; i++) {
      await feed.evaluate(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' })));
      await feed.waitForTimeout(400);
    }
    await slide.locator('.sv-follow').click();
    await expect.poll(() => slide.locator('.sv-follow').count()).toBe(0);
    // The comparison takes the whole list, so a second follow request would fail it too.
    expect(await requests(page, '/mc/circle/supplier-follow')).toEqual([expect.objectContaining({ type: 1 })]);
    expect((await logOf(page, 'toast')).some((e) => JSON.stringify(e).includes('关注成功'))).toBe(true);
    await slide.getByRole('button', { name: '加入选品池' }).click();
    await feed.locator('.sv-tip', { hasText: '加入选品池成功' }).waitFor();
    await expect.poll(() => slide.locator('.sv-pool.is-on').count()).toBe(1);

    await slide.getByRole('button', { name: '点赞' }).click();
    await expect.poll(() => slide.locator('.sv-like.is-on').count()).toBe(1);
    expect((await requests(page, '/mc/video/update-praise'))[0]).toMatchObject({ isPraise: 1 });

    // The name is read from the slide before sharing, as the share's title must be that of the
    // slide on screen.
    const name = (await slide.locator('.sv-name').textContent())!.trim();
    await slide.getByRole('button', { name: '分享' }).click();
    // The sheet opens as a frame of the main window, beside the feed's frame and not inside it.
    await waitForState(page, (s) => !!s.windows.find((w) => w.name === MAIN)?.frames.some((f) => f.name === 'common-share-frame' && !f.hidden));
    const sheet = await frame(page, MAIN, 'common-share-frame');
    await sheet.locator('.sh-item[data-tag="session"]').click();
    await expect.poll(async () => (await logOf(page, 'wx.share')).length).toBe(1);
    const sent = (await logOf(page, 'wx.share'))[0];
    expect(sent).toMatchObject({ scene: 'session', title: name });
    expect(sent.contentUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/goods\//);
  });

  it('shows "关注" only while the record says the buyer does not follow: false or 0, not a missing flag', async () => {
    // The position in this list is the slide's index. Slides 0 and 1 get false and 0 and show the
    // button; a missing flag, null and true on slides 2 to 4 don't.
    const flags: unknown[] = [false, 0, undefined, null, true, 1];
    const { feed } = await videoFeed('13800000001', (page) =>
      editReplies(page.context(), '/mc/video/query-video', (reply) => {
        (reply.models ?? []).forEach((m: Record<string, unknown>, i: number) => {
          // For undefined the key is removed, so the page sees a record without the flag, which is
          // a different case from null.
          if (flags[i] === undefined) delete m.isFollow;
          else m.isFollow = flags[i];
        });
        return reply;
      }),
    );
    const shown: boolean[] = [];
    for (let i = 0; i < 5; i++) {
      if (i > 0) await feed.evaluate(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' })));
      const slide = feed.locator(`.sv-slide[data-index="${i}"]`);
      // The slide has to be current before its button is read, so that the answer belongs to a
      // slide that has settled.
      await expect.poll(() => feed.locator('.sv-slide.is-current').getAttribute('data-index')).toBe(String(i));
      shown.push(await slide.locator('.sv-follow').isVisible());
    }
    expect(shown).toEqual([true, true, false, false, false]);
  });

  it.each([
    ['allows sound at once', false],
    ['needs a gesture for sound', true],
  ])('where the browser %s, the video plays with sound from the first tap on, and that tap does not pause it', async (_name, soundNeedsGesture) => {
    const { feed } = await videoFeed('13800000001', undefined, { soundNeedsGesture });
    // Both cases start playing at once. Where a gesture is needed the player starts muted, so the
    // expected value is the case's own flag.
    await expect.poll(() => playing(feed), { timeout: 10_000 }).toMatchObject({ paused: false, ready: true, muted: soundNeedsGesture });
    const box = feed.locator('.sv-slide.is-current .sv-box');
    if (soundNeedsGesture) {
      // The first real tap is used up by turning the sound on. Were it also taken as a pause,
      // paused would be true here.
      await box.click();
      await expect.poll(() => playing(feed)).toMatchObject({ paused: false, muted: false });
    }
    // From here on the cases are alike: with sound already on, a tap pauses.
    await box.click();
    await expect.poll(() => playing(feed)).toMatchObject({ paused: true, muted: false });
    // The next slide's player has sound from its start.
    await feed.evaluate(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' })));
    await expect.poll(() => feed.locator('.sv-slide.is-current').getAttribute('data-index')).toBe('1');
    // The new player must come up unmuted without another tap, though the key event that brought
    // it is no gesture.
    await expect.poll(() => playing(feed), { timeout: 10_000 }).toMatchObject({ paused: false, muted: false });
  });

  it('each slide plays in a box of its own, also two slides of one video id under two SKUs', async () => {
    // An object, so that the reply editor can write the address where the test reads it later.
    // Once it is set, later replies pass unchanged.
    const second: { url?: string } = {};
    const { feed } = await videoFeed('13800000001', (page) =>
      editReplies(page.context(), '/mc/video/query-video', (reply) => {
        const [a, b] = reply.models ?? [];
        if (a && b && !second.url) {
          // The second record takes the first one's id but gets a SKU number with a 1 appended,
          // for example 25 becoming 251. Only the SKU and the address still tell the two apart.
          b.id = a.id;
          b.skuNo = String(a.skuNo) + '1';
          second.url = String(b.url);
        }
        return reply;
      }),
    );
    // Lists all players in the document with the slide each sits in, so a result of one entry also
    // proves that no other slide kept a player.
    const player = () =>
      feed.evaluate(() => [...document.querySelectorAll('video.sv-player')].map((v) => ({ slide: v.closest('.sv-slide')?.getAttribute('data-index'), src: v.getAttribute('src') ?? '' })));
    await expect.poll(async () => (await player()).map((p) => p.slide)).toEqual(['0']);
    await feed.evaluate(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' })));
    await expect.poll(async () => (await player()).map((p) => p.slide), { timeout: 10_000 }).toEqual(['1']);
    expect((await player())[0].src.endsWith(second.url!.replace(/^https?:/, ''))).toBe(true);
  });

  it('a swipe moves the slides in 450 ms; share shows the container\'s "加载中..." that the sheet\'s opening hides, not the loading animation', async () => {
    const { page, feed } = await videoFeed('13800000001');
    const box = (await feed.locator('.sv').boundingBox())!;
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The drag goes 250 pixels up from the middle of the feed, which must be enough to move on by
    // one slide.
    await dragBy(page, 'mouse', mid, { x: mid.x, y: mid.y - 250 });
    await expect.poll(() => feed.locator('.sv-slide.is-current').getAttribute('data-index')).toBe('1');
    // Computed styles give durations in seconds, so 450 ms reads as 0.45s.
    expect(await feed.locator('.sv-track, .sv > *').first().evaluate((t) => getComputedStyle(t).transitionDuration)).toBe('0.45s');

    // Remembers how long the log is now, so that progress entries from loading the feed stay out
    // of the comparison.
    const mark = await page.evaluate(() => window.shell!.core.logEntries.length);
    await feed.locator('.sv-slide.is-current').getByRole('button', { name: '分享' }).click();
    await waitForState(page, (s) => !!s.windows.find((w) => w.name === MAIN)?.frames.some((f) => f.name === 'common-share-frame' && !f.hidden));
    const since = await page.evaluate((m) => window.shell!.core.logEntries.slice(m).map((e) => ({ kind: e.kind, name: e.name, title: e.title, modal: e.modal })), mark);
    // The comparison ignores keys that are undefined, so the hide entry matches although title and
    // modal were copied for it too. It also fixes the order: one show, then one hide.
    expect(since.filter((e) => e.kind.startsWith('progress.'))).toEqual([
      { kind: 'progress.show', title: '加载中...', modal: false },
      { kind: 'progress.hide' },
    ]);
    expect(since.filter((e) => e.kind === 'plugin' && e.name === 'loadingAnimation')).toEqual([]);
  });

  // Each case gives the number of videos on the first page and the index of the last slide, with
  // -1 for no slide at all.
  it.each([
    ['an empty first page', 0, -1],
    ['exactly five videos, at the fifth', 5, 4],
  ])('"没有更多视频啦" for %s', async (_name, videos, lastSlide) => {
    const { page, feed } = await videoFeed(
      '13800000001',
      (p) =>
        editReplies(p.context(), '/mc/video/query-video', (reply) => {
          // Only page 1 keeps records, cut to the wanted number; any later page comes back empty,
          // which is how the feed learns that there are no more. A reply without paging counts as
          // page 1.
          const asked = reply.paging?.pageNum ?? 1;
          return { ...reply, models: asked === 1 ? (reply.models ?? []).slice(0, videos) : [] };
        }),
      {},
      videos ? '.sv-slide' : '.sv',
    );
    const toasts = async () => (await logOf(page, 'toast')).map((t) => t.msg);
    if (lastSlide < 0) {
      await expect.poll(toasts).toContain('没有更多视频啦');
      expect(await feed.locator('.sv-slide').count()).toBe(0);
      expect(await feed.locator('video').count()).toBe(0);
      // Gives a wrongly repeated request time to show up. An empty first page must not make the
      // feed ask again.
      await page.waitForTimeout(500);
      expect((await requests(page, '/mc/video/query-video')).length).toBe(1);
      return;
    }
    // With five videos the message must wait for the last slide, so it may not be there while the
    // first one is showing.
    expect(await toasts()).not.toContain('没有更多视频啦');
    for (let i = 1; i <= lastSlide; i++) {
      await feed.evaluate(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' })));
      // Each move is awaited before the next key, so none is lost while the slides are still
      // moving.
      await expect.poll(() => feed.locator('.sv-slide.is-current').getAttribute('data-index')).toBe(String(i));
    }
    await expect.poll(toasts).toContain('没有更多视频啦');
  });

  it('the pool add: an uncertified buyer is refused; a certified one gets the tip for 3 s, whose 查看 opens the pool tab', async () => {
    const uncertified = await videoFeed('13800000002');
    const slide = uncertified.feed.locator('.sv-slide.is-current');
    await slide.getByRole('button', { name: '加入选品池' }).click();
    // The refusal has to be logged first; only then do the missing tip and the unlit icon mean
    // that nothing was added.
    await expect.poll(async () => (await logOf(uncertified.page, 'toast')).map((t) => t.msg)).toContain('账号未认证，无法加购');
    expect(await slide.locator('.sv-pool.is-on').count()).toBe(0);
    expect(await uncertified.feed.locator('.sv-tip').count()).toBe(0);

    const { page, feed } = await videoFeed('13800000001');
    await feed.locator('.sv-slide.is-current').getByRole('button', { name: '加入选品池' }).click();
    const tip = feed.locator('.sv-tip');
    await tip.waitFor();
    const shownAt = Date.now();
    await tip.waitFor({ state: 'detached', timeout: 10_000 });
    // The clock starts only after the tip has been noticed, so the measured time comes out a
    // little under 3 s; the lower bound leaves room for that.
    expect(Date.now() - shownAt).toBeGreaterThan(2500);
    // The goods are in the pool by now, and another tap still brings the tip back, which is needed
    // to reach its link.
    await feed.locator('.sv-slide.is-current').getByRole('button', { name: '加入选品池' }).click();
    await feed.locator('.sv-tip-view').click();
    // The link leaves the feed: the main window's own group moves to index 3, the pool tab.
    await waitForState(page, (s) => s.windows.find((w) => w.name === MAIN)?.groups.find((g) => g.name === 'main-group')?.index === 3);
  });
});
