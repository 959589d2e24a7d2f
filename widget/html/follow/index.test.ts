/*
 * Checks the follow tab's pure rules by tables and its feed on a container double. The feed tests
 * share `open`, which starts the tab with a stored buyer, answers trends requests from the test's
 * `respond` and hands back readers for requests, factory names and the frame group. The reply
 * decides the path: an `extra.type` of `trends` fills the slides, another type opens the no-follow
 * group. Timers are advanced after a broadcast, click or reply so that the page's queued work has
 * run.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import followIndex, { cutText, FOLLOW_GROUP, moveRule, TRENDS_URL, videoStill } from './index';
import moreGoods, { cardsOf } from './moreGoods';
import { sellLine } from '../../script/home/brandCard';
import { favoriteIdsOf } from './noFollow';
import VIEW from './index_view.html?raw';

quietPageTests();

const MAIN = 'main-index-win';
const FRAME = 'follow-index-frame';
const BUYER = { userId: 7, userName: '买家', token: 't7', attestationStatus: 1 };
const STILL = '?x-oss-process=video/snapshot,t_0,f_jpg,w_0,h_0,m_fast';

describe('the start of a vertical move', () => {
  // With 6 loaded, a move from 3 to 4 loads, since 4 + 3 is more than 6; 4 from 5 goes backward
  // and does not. Index 5 is the last and blocks going forward however it was reached.
  it.each([
    // n, previous, loaded, blockForward, loadMore
    [0, 0, 1, true, false],
    [1, 0, 6, false, false],
    [3, 2, 6, false, false],
    [4, 3, 6, false, true],
    [4, 4, 6, false, false],
    [5, 4, 6, true, true],
    [4, 5, 6, false, false],
    [5, 5, 6, true, false],
    [7, 6, 8, true, true],
    [6, 7, 8, false, false],
  ])('at %i from %i with %i loaded: block %s, load %s', (n, previous, loaded, blockForward, loadMore) => {
    expect(moveRule(n, previous, loaded)).toEqual({ blockForward, loadMore });
  });
});

describe('card texts', () => {
  // An address without a scheme gets https; one that has a scheme, http included, keeps it and
  // just gains the query.
  it.each([
    ['//oss.example/v/1.mp4', 'https://oss.example/v/1.mp4' + STILL],
    ['https://oss.example/v/1.mp4', 'https://oss.example/v/1.mp4' + STILL],
    ['http://127.0.0.1:8080/oss/video/preview-1.webm', 'http://127.0.0.1:8080/oss/video/preview-1.webm' + STILL],
  ])('the still of %s never doubles the scheme', (url, still) => {
    expect(videoStill(url)).toBe(still);
  });

  // The text is the rate times 100 with two places, so 0.05 gives 5.00. Zero, a missing rate and
  // text that is no number give an empty string.
  it.each([[0.1234, '降12.34%'], [0.05, '降5.00%'], ['0.3', '降30.00%'], [0, ''], [undefined, ''], ['x', '']])('cut %s reads %s', (rate, text) => {
    expect(cutText(rate)).toBe(text);
  });

  it.each([
    [{ onSellNum: 12, onSellNumPer: 3 }, '12款产品,最近上新3款'],
    [{ onSellNum: 12, onSellNumPer: 0 }, '12款产品'],
    [{}, '0款产品'],
  ])('the sell line of %o', (b, line) => {
    expect(sellLine(b)).toBe(line);
  });

  it('follow-all sends every known id in list order', () => {
    // The entries with an empty id and with none drop out; 3 stays ahead of 1 because nothing is
    // sorted.
    expect(favoriteIdsOf([{ brandId: 3 }, { brandId: '' }, { brandId: 1 }, {}])).toEqual([3, 1]);
  });

  it('the new-goods page lists every entry with its card picture and name', () => {
    // Eight entries are two more than `ROW_CARDS`, so cutting the page's list to the tab's row
    // would fail here.
    const skuList = Array.from({ length: 8 }, (_, i) => ({ skuId: i, skuUrl: 'u' + i, skuName: 'n' + i }));
    const cards = cardsOf({ brandName: 'B', skuList });
    expect(cards).toHaveLength(8);
    expect(cards[7]).toMatchObject({ imageUrl: { spec200: 'u7' }, spuName: 'n7' });
    expect(cardsOf(undefined)).toEqual([]);
    expect(typeof moreGoods).toBe('function');
  });
});

const trend = (id: number) => ({ brandId: id, brandName: '厂' + id, skuList: [{ skuId: id * 10, skuUrl: 'p', price: 1 }] });
const trends = (ids: number[], total: number) => ({ success: true, valid: true, resultCode: '200', message: '', models: ids.map(trend), paging: { total, pageSize: 6, pageNum: 1 }, extra: { type: 'trends' } });

async function open(respond: (body: Rec) => unknown) {
  const d = new ContainerDouble({
    files: { 'html/follow/index_view.html': VIEW },
    pages: {
      '/widget/html/follow/index_frame': (api) => {
        const g = commonFor(api);
        followIndex({ api, g, win: g.win });
      },
    },
    // Returning undefined from `respond` leaves the request open, to be answered later by the test
    // through `reply`; other addresses get a plain success.
    respond: (req: HttpRequest) => (req.url.endsWith(TRENDS_URL) ? respond((req.body as Rec).body as Rec) : { success: true, valid: true }),
  });
  const main = d.openTestWin(MAIN);
  main.setItem('UserInfo', 'obj-' + JSON.stringify(BUYER));
  main.openFrame({ name: FRAME, url: '/widget/html/follow/index_frame' });
  await vi.advanceTimersByTimeAsync(10);
  const calls = () => d.http.filter((c) => c.req.url.endsWith(TRENDS_URL));
  const names = () => [...document.querySelectorAll('.fl-name-text')].map((e) => e.textContent);
  const group = () => d.win(MAIN)!.groups.get(FOLLOW_GROUP);
  return { d, main, calls, names, group };
}

describe('the feed', () => {
  it('a reload drops the answer of the load it overtook: no factory twice', async () => {
    const p = await open(() => undefined);
    const first = p.calls()[0];
    p.main.broadcast('followUpdate');
    await vi.advanceTimersByTimeAsync(10);
    const second = p.calls().at(-1)!;
    expect(second).not.toBe(first);
    // The newer request is answered first and the older one after it. If the late answer were
    // still taken, its models would be pushed behind the others and both names would show twice.
    second.reply(trends([1, 2], 2));
    await vi.advanceTimersByTimeAsync(50);
    first.reply(trends([1, 2], 2));
    await vi.advanceTimersByTimeAsync(50);
    expect(p.names()).toEqual(['厂1', '厂2']);
  });

  it('no trends opens the no-follow group with the models; followCloseGroup, heard once, closes it', async () => {
    // Each reply recommends a new id, so the list with id 1 can only come from the first load.
    let n = 0;
    const p = await open(() => ({ success: true, valid: true, resultCode: '200', message: '', models: [{ brandId: ++n }], paging: { total: 1, pageSize: 6, pageNum: 1 }, extra: { type: 'recommend' } }));
    expect(p.group()).toBeDefined();
    const opens = () => p.d.logOf('group.open').filter((e) => e.name === FOLLOW_GROUP);
    expect(opens()[0]).toMatchObject({ win: MAIN, frames: ['noFollow-index-frame'] });
    expect(p.group()!.specs[0]).toMatchObject({ url: '../follow/noFollow_frame', bounces: true, pageParam: { list: [{ brandId: 1 }] } });
    // This second load opens the group again while it is already open; the close that follows must
    // still take it away and be logged once.
    p.main.broadcast('followUpdate');
    await vi.advanceTimersByTimeAsync(50);
    p.main.broadcast('followCloseGroup');
    await vi.advanceTimersByTimeAsync(50);
    expect(p.group()).toBeUndefined();
    expect(p.d.logOf('group.close').filter((e) => e.name === FOLLOW_GROUP)).toHaveLength(1);
  });

  it('找相似 opens similar goods by the picture alone, and brings an open list forward without reloading it', async () => {
    // The spread keeps the trends reply and replaces its models, because the picture id 77 has to
    // sit on the SKU.
    const p = await open(() => ({ ...trends([1], 1), models: [{ ...trend(1), skuList: [{ skuId: 10, skuUrl: 'p', price: 1, fileId: 77 }] }] }));
    await vi.advanceTimersByTimeAsync(50);
    const find = () => [...document.querySelectorAll<HTMLElement>('.fl-btn')].find((b) => b.textContent === '找相似')!;
    find().click();
    await vi.advanceTimersByTimeAsync(10);
    expect(p.d.win('similarity-list')!.pageParam).toEqual({ imageFind: { fileId: 77 } });
    // The second click finds the list window open, so it must be brought forward with reload
    // false.
    find().click();
    await vi.advanceTimersByTimeAsync(10);
    expect(p.d.logOf('win.bring').filter((e) => e.name === 'similarity-list').map((e) => e.reload)).toEqual([false]);
  });
});
