// Bad-reply rows of the short-video feed and the factory circle feed.
// Only bad-replies.ts imports this file (it takes these rows into its table).

import { acceptedFlags, type RequestRow, type Trial } from './bad-replies';
import { frame } from './harness';
import { MAIN } from './steps';

const VIDEO_LIST = '/mc/video/query-video';
const VIDEO_PRAISE = '/mc/video/update-praise';
const SUPPLIER_FOLLOW = '/mc/circle/supplier-follow';
const CIRCLE_LIST = '/mc/circle/query-circle';
const CIRCLE_LIKE = '/mc/circle/like-cancel';
const CIRCLE_COMMENT = '/mc/circle/add-comment';

async function videoFeed(t: Trial) {
  const nav = await frame(t.page, MAIN, 'home-nav');
  await nav.locator('.hn-title', { hasText: '小视频' }).click();
  return frame(t.page, MAIN, 'home-smallVideo-frame');
}

async function currentSlide(t: Trial) {
  const feed = await videoFeed(t);
  await feed.locator('.sv-slide').first().waitFor({ timeout: 15_000 });
  return feed.locator('.sv-slide.is-current');
}

async function circleFeed(t: Trial) {
  const nav = await frame(t.page, MAIN, 'home-nav');
  await nav.locator('.hn-title', { hasText: '工厂圈' }).click();
  return frame(t.page, MAIN, 'moments-index-frame');
}

async function firstPost(t: Trial) {
  const feed = await circleFeed(t);
  await feed.locator('.mo-card').first().waitFor({ timeout: 15_000 });
  return feed.locator('.mo-card').first();
}

export const FEED_ROWS: RequestRow[] = [
  {
    kind: 'short-video list',
    host: 'mvo',
    path: VIDEO_LIST,
    user: '13800000001',
    async trigger(t) {
      await videoFeed(t);
    },
    told: 'none',
  },
  {
    kind: 'short-video like',
    writes: true,
    host: 'mvo',
    path: VIDEO_PRAISE,
    user: '13800000001',
    async trigger(t) {
      await (await currentSlide(t)).getByRole('button', { name: '点赞' }).click();
    },
    // The lit icon is what the buyer sees of an accepted like; the request layer toasts the rest.
    told: 'none',
    async check(t, bad) {
      const slide = (await frame(t.page, MAIN, 'home-smallVideo-frame')).locator('.sv-slide.is-current');
      await t.page.waitForTimeout(300);
      const lit = (await slide.locator('.sv-like.is-on').count()) === 1;
      if (lit !== acceptedFlags(bad)) return lit ? 'a refused like lit the icon' : 'an accepted like left the icon plain';
      return undefined;
    },
  },
  {
    kind: 'short-video follow',
    writes: true,
    host: 'mvo',
    path: SUPPLIER_FOLLOW,
    user: '13800000001',
    async trigger(t) {
      const slide = await currentSlide(t);
      const feed = await videoFeed(t);
      for (let i = 0; i < 4 && (await slide.locator('.sv-follow').count()) === 0; i++) {
        await feed.evaluate(() => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' })));
        await feed.waitForTimeout(400);
      }
      await slide.locator('.sv-follow').click({ timeout: 5000 });
    },
    told: 'message',
  },
  {
    kind: 'circle list',
    host: 'mvo',
    path: CIRCLE_LIST,
    user: '13800000001',
    async trigger(t) {
      await circleFeed(t);
    },
    told: 'none',
    holds: true,
  },
  {
    kind: 'circle like',
    writes: true,
    host: 'mvo',
    path: CIRCLE_LIKE,
    user: '13800000001',
    async trigger(t) {
      await (await firstPost(t)).locator('.mo-like').click();
    },
    // The filled heart is what the buyer sees of an accepted like; the request layer toasts the rest.
    told: 'none',
    async check(t, bad) {
      const post = (await frame(t.page, MAIN, 'moments-index-frame')).locator('.mo-card').first();
      await t.page.waitForTimeout(300);
      const lit = (await post.locator('.mo-like.is-on').count()) === 1;
      // An accepted reply without a like id leaves the heart empty, as the reply says.
      if (lit && !acceptedFlags(bad)) return 'a refused like filled the heart';
      return undefined;
    },
  },
  {
    kind: 'circle follow',
    writes: true,
    host: 'mvo',
    path: SUPPLIER_FOLLOW,
    user: '13800000001',
    async trigger(t) {
      // The first post whose factory the buyer does not follow yet, as the short-video row looks for one.
      const feed = await circleFeed(t);
      await feed.locator('.mo-card').first().waitFor({ timeout: 15_000 });
      await feed.locator('.mo-card .mo-follow').first().click({ timeout: 5000 });
    },
    told: 'message',
  },
  {
    kind: 'circle comment',
    writes: true,
    host: 'mvo',
    path: CIRCLE_COMMENT,
    user: '13800000001',
    async trigger(t) {
      await (await firstPost(t)).locator('.mo-comment').click();
      const write = await frame(t.page, MAIN, 'moments-write-frame');
      await write.locator('.mw-input').fill('多少钱？');
      await write.locator('.mw-input').press('Enter');
    },
    // An accepted comment shows in the reloaded list; the request layer toasts the refusals.
    told: 'none',
    holds: true,
    async check(t) {
      const s = await t.page.evaluate(() => window.shell!.state());
      const open = s.windows.find((w) => w.name === MAIN)?.frames.some((f) => f.name === 'moments-write-frame');
      return open ? 'the comment popup stayed open' : undefined;
    },
  },
];
