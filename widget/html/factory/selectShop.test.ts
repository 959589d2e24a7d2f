/*
 * Checks the goods selection in two layers. The shield, title and row functions are called
 * directly with small SKU records, while the page itself runs in a container double that answers
 * its requests, can keep paths pending and logs windows, broadcasts and toasts. goodsPageIn opens
 * the page; the cases then tap its elements, advance the timers by hand and reply to held requests
 * in the order under test. Both settings go through one shared case, so the differences between
 * selection and upload stand in a table of expectations.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import type { Common } from '../../script/utils/common';
import { commonFor, quietPageTests } from '../../script/testing';
import { circleGoodsPage, rowsOf, SELECT_GOODS_PATH, SELECTION, shieldsOf, titleOf, UPLOAD_VIDEO_PATH, VIDEO_UPLOAD, type GoodsPageSetting, type SkuRecord } from './selectShop';

const img = (skuId: number, spuId = 1): SkuRecord => ({ skuId, spuId, skuNo: String(skuId), url: `i${skuId}`, factoryNo: 'F1' });
const vid = (skuId: number, spuId = 1): SkuRecord => ({ skuId, spuId, skuNo: String(skuId), url: `v${skuId}` });
/**
 * Exactly MAX_IMAGES records, the point where shieldsOf starts to cover the images that are not
 * chosen.
 */
const four = [img(1), img(2), img(3), img(4)];

describe('shields', () => {
  it.each([
    ['nothing chosen', [], [], { upload: false, ownVideo: false, otherVideo: false, freeImage: false, chosenImage: false }],
    ['one image', [img(1)], [], { upload: true, ownVideo: true, otherVideo: true, freeImage: false, chosenImage: false }],
    ['four images', four, [], { upload: true, ownVideo: true, otherVideo: true, freeImage: true, chosenImage: false }],
    ['a video', [], [vid(9)], { upload: true, ownVideo: false, otherVideo: true, freeImage: true, chosenImage: true }],
  ])('%s', (_, images, videos, expected) => {
    const s = shieldsOf({ imageSkuList: images as SkuRecord[], videoSkuList: videos as SkuRecord[] });
    // The probes are picked against the table: vid(9) is the chosen video of the last case and
    // vid(8, 2) never is, img(1) is chosen in both image cases and img(7) in none. With four
    // images, img(7) is covered because 4 >= 4 and it is not among them, while img(1) stays free
    // so that it can be unchosen.
    expect({
      upload: s.upload(),
      ownVideo: s.videoTile(vid(9)),
      otherVideo: s.videoTile(vid(8, 2)),
      freeImage: s.imageTile(img(7)),
      chosenImage: s.imageTile(img(1)),
    }).toEqual(expected);
  });
});

describe('header titles', () => {
  it.each([
    [[], [], '选择商品0/4'],
    [[img(1), img(2)], [], '选择商品2/4'],
    [[], [vid(9)], '选择商品1/1'],
  ])('%j %j → %s', (images, videos, title) => {
    expect(titleOf({ imageSkuList: images, videoSkuList: videos })).toBe(title);
  });
});

describe('rows of a reply', () => {
  it('puts a placeholder video in, marks chosen images and the chosen video by skuId, drops rows without SKUs', () => {
    const rows = rowsOf(
      [
        { spuId: 1, selectSkuList: [img(1), img(2)], selectVideoVO: null },
        { spuId: 2, selectSkuList: [img(5, 2)], selectVideoVO: { ...vid(5, 2), url: 'fresh-address' } },
        { spuId: 3, selectSkuList: [], selectVideoVO: null },
      ],
      { imageSkuList: [img(2)], videoSkuList: [{ ...vid(5, 2), url: 'old-address' }] },
    );
    expect(rows).toHaveLength(2);
    // The placeholder borrows skuId, spuId and skuNo from the first SKU, img(1), but not its
    // factoryNo; toEqual would fail on that extra key.
    expect(rows[0].selectVideoVO).toEqual({ skuId: 1, spuId: 1, skuNo: '1', url: '', select: false });
    expect(rows[0].selectSkuList.map((r) => r.select)).toEqual([false, true]);
    // The match is by skuId 5 alone, so a video whose address changed between two loads is still
    // marked.
    expect(rows[1].selectVideoVO.select).toBe(true);
  });
});

quietPageTests();

const TIP = '上传的视频会自动同步到客户视频圈，商品增加更多曝光机会';
/**
 * Goods 1 comes without a video and goods 2 with one. An upload for the first row therefore
 * carries the placeholder's ids, 1 and 1, while the play tap expects vid(5, 2).
 */
const ROWS = [
  { spuId: 1, selectSkuList: [img(1), img(2)], selectVideoVO: null },
  { spuId: 2, selectSkuList: [img(5, 2)], selectVideoVO: vid(5, 2) },
];
const FILE = { fileId: 77, fileUrl: 'http://127.0.0.1/storage/v.webm', realName: 'v.webm', size: 1234, extend: 'webm' };
const accept = { success: true, valid: true };

/** A goods page of the given setting in the double; `hold` leaves those paths' requests pending. */
async function goodsPageIn(setting: GoodsPageSetting, hold: string[] = [], cameFrom?: string) {
  let g!: Common;
  const d = new ContainerDouble({
    pages: {
      '/widget/html/factory/page_frame': (api) => {
        // The page appends its own root element to the body, so leftovers of an earlier case would
        // otherwise be found first by the selectors.
        document.body.innerHTML = '';
        g = commonFor(api);
        circleGoodsPage(setting)({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => {
      // Has to come before the answers below, or a held path would be answered at once.
      if (hold.some((p) => req.url.endsWith(p))) return undefined;
      // Page 1 of 1 gives hasNextPage 1 < 1, false, so no further load follows unless a test
      // replies with other paging.
      if (req.url.endsWith(SELECT_GOODS_PATH)) return { ...accept, models: ROWS, paging: { pageNum: 1, pages: 1 } };
      return accept;
    },
  });
  const w = d.openTestWin(setting.win);
  commonFor(w).setLS('UserInfo', { userId: '19001', token: 'T' });
  // Opened under the same frame name, so the goods page that follows has an earlier page to step
  // back to.
  if (cameFrom) w.openFrame({ name: 'page-frame', url: cameFrom });
  // The one image handed over, skuId 2, is taken up by the selection setting; the upload setting
  // starts with nothing chosen.
  w.openFrame({ name: 'page-frame', url: '/widget/html/factory/page_frame', pageParam: { imageSkuList: [img(2)] }, reload: true });
  await vi.advanceTimersByTimeAsync(20);
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  const tap = async (el: HTMLElement | null) => {
    // A missing control throws here, so the case fails at the tap rather than at a later
    // expectation.
    el!.click();
    await vi.advanceTimersByTimeAsync(20);
  };
  const calls = (path: string) => d.http.filter((c) => c.req.url.endsWith(path));
  const pickAndUpload = () => {
    // Must be set up before the upload tap. The picker answers at once with a path, the replaced
    // initOSS hands back FILE, and uploadVideo runs within the same tap.
    vi.spyOn(g, 'openVideoPicker').mockImplementation((opts) => opts.suc?.({ data: 'fs://picker/1.webm' }));
    (g as unknown as Rec).initOSS = (opts: Rec) => (opts.suc as (f: unknown) => void)(FILE);
  };
  return { d, $, tap, calls, pickAndUpload };
}

describe('the selection page and the upload page', () => {
  // For the selection page, chosen is 2 because image 2 came with the page and the tap on the
  // first tile adds image 1.
  it.each([
    ['selection', SELECTION, { tip: false, notice: true, bar: true, chosen: 2, extend: true, busy: true, hideBtn: false }],
    ['upload', VIDEO_UPLOAD, { tip: true, notice: false, bar: false, chosen: 0, extend: false, busy: false, hideBtn: true }],
  ])('%s page', async (_, setting, want) => {
    const t = await goodsPageIn(setting, [UPLOAD_VIDEO_PATH]);
    const text = () => document.body.textContent ?? '';
    expect({ tip: text().includes(TIP), notice: !!t.$('.ss-notice'), bar: !!t.$('.ss-bar') }).toEqual({ tip: want.tip, notice: want.notice, bar: want.bar });
    if (want.tip) {
      await t.tap(t.$('.ss-tip-close'));
      expect(text()).not.toContain(TIP);
    }
    // The editor's images are marked only where something is chosen; a tile tap chooses only there.
    await t.tap(t.$('.ss-image'));
    expect(document.querySelectorAll('.ss-image.is-chosen')).toHaveLength(want.chosen);

    await t.tap(t.$('.ss-play'));
    expect(t.d.logOf('broadcast').some((e) => e.name === 'hideBtn')).toBe(want.hideBtn);
    const player = t.d.logOf('win.open').find((e) => e.name === 'factory-video-win')!;
    // rowsOf put a select mark on this record; the exact comparison shows that it is removed
    // before the player gets it.
    expect(player.pageParam).toEqual({ info: { ...vid(5, 2), type: 'video' }, ...(want.hideBtn ? { hideBtn: true } : {}) });

    if (setting === SELECTION) await t.tap(t.$('.ss-image.is-chosen'));
    t.pickAndUpload();
    await t.tap(t.$('.ss-upload-new'));
    const [upload] = t.calls(UPLOAD_VIDEO_PATH);
    const body = (upload.req.body as Rec).body as Rec;
    // Read while the upload is still held, since the busy indicator belongs to the pending
    // request.
    expect({ extend: 'extend' in body, busy: t.d.progressShown }).toEqual({ extend: want.extend, busy: want.busy });
    expect(body).toMatchObject({ fileId: 77, realName: 'v.webm', size: 1234, skuId: 1, spuId: 1 });
    // The row shows the video only once the goods has it.
    expect(t.$('.ss-row video')?.getAttribute('src')).not.toBe(FILE.fileUrl);
    upload.reply(accept);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.$('.ss-row video')?.getAttribute('src')).toBe(FILE.fileUrl);
    expect(t.d.toasts.map((x) => x.msg)).toContain('上传视频成功');
  });

  it('an upload asked while the page load is pending waits for it instead of being dropped; a refusal keeps the upload button', async () => {
    const t = await goodsPageIn(VIDEO_UPLOAD, [SELECT_GOODS_PATH, UPLOAD_VIDEO_PATH]);
    // Page 1 of 2 sets hasNextPage, without which reaching the bottom would ask for nothing.
    t.calls(SELECT_GOODS_PATH)[0].reply({ ...accept, models: ROWS, paging: { pageNum: 1, pages: 2 } });
    await vi.advanceTimersByTimeAsync(20);
    // The next page is asked and stays pending, then the upload comes.
    t.d.core.target(VIDEO_UPLOAD.win, 'page-frame')!.scrollBottom!.fn();
    await vi.advanceTimersByTimeAsync(1000);
    const loads = t.calls(SELECT_GOODS_PATH);
    expect(loads).toHaveLength(2);
    t.pickAndUpload();
    await t.tap(t.$('.ss-upload-new'));
    // The pending load holds the lock, so the upload sits in the page's waiting queue and has not
    // been sent.
    expect(t.calls(UPLOAD_VIDEO_PATH)).toHaveLength(0);
    // An empty page is still a valid list: the rows stay as they were, the lock is released and
    // the queued upload goes out.
    loads[1].reply({ ...accept, models: [], paging: { pageNum: 2, pages: 2 } });
    await vi.advanceTimersByTimeAsync(20);
    const uploads = t.calls(UPLOAD_VIDEO_PATH);
    expect(uploads).toHaveLength(1);
    uploads[0].reply({ success: false, valid: true, message: '视频文件不存在，请重新上传' });
    await vi.advanceTimersByTimeAsync(300);
    // A refused reply returns before the record's url is set, so the row is still one without a
    // video.
    expect(t.$('.ss-upload-new')).not.toBeNull();
    expect(t.d.toasts.map((x) => x.msg)).not.toContain('上传视频成功');
  });
});

describe('handing the choice back', () => {
  it.each([
    ['no page history: broadcasts the choice and closes', undefined, { stepped: false, handed: true, open: false }],
    ['a page to step back to: steps back, hands nothing back', '/widget/html/factory/before_frame', { stepped: true, handed: false, open: true }],
  ])('%s', async (_, cameFrom, want) => {
    const t = await goodsPageIn(SELECTION, [], cameFrom);
    // One image is chosen, which lies within the selection's range of 1 to 4, so the tap gets past
    // the check that would otherwise stop with a toast.
    await t.tap(t.$('.ss-next'));
    await vi.advanceTimersByTimeAsync(20);
    expect({
      stepped: t.d.logOf('page.historyBack').some((e) => e.status),
      handed: t.d.logOf('broadcast').some((e) => e.name === 'sendChooseInfo'),
      open: !!t.d.win(SELECTION.win),
    }).toEqual(want);
  });
});
