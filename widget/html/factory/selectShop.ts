// The circle goods selection: the factory's goods with their SKU images and goods video; up to
// four images or one video are chosen for a post and handed back to the editor. A goods without a
// video can get one uploaded here, and a video can be replaced.
// The goods-video upload page is this page without its choosing: one module, two settings.

import { computed, reactive } from 'vue';
import type { Rec } from '../../../container/types';
import css from '../../css/circle-publish.css?raw';
import type { PageContext } from '../../script/page';
import type { Frame } from '../../script/utils/frame';
import { openCircleVideo, openGoodsSheet, stepBackOr } from '../../script/circle/circleWins';
import { accepted, httpFor, REFUSED_MSG } from '../../script/utils/http';
import type { UploadedFile } from '../../script/utils/common/upload';
import { addPageStyle, createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

export const SELECT_GOODS_PATH = '/app/circle/select-goods';
export const UPLOAD_VIDEO_PATH = '/app/circle/upload-video';
export const PAGE_SIZE = 20;
export const MAX_IMAGES = 4;
export const CHOOSE_MSG = '只能选择一款视频或4款图片';
export const UPLOAD_DONE_MSG = '上传视频成功';

/** What sets the two pages of this module apart. */
export interface GoodsPageSetting {
  /** The page's window. */
  win: string;
  /** Tiles are chosen: the notice, the bottom bar, the sheet, header titles and shields on the upload buttons. */
  choosing: boolean;
  /** The tip over the search, with its close mark. */
  tip: boolean;
  /** The upload record carries the file's extension. */
  extend: boolean;
  /** The upload holds the busy indicator. */
  busy: boolean;
  /** The player opens without its goods-detail row (other players hear `hideBtn` first). */
  bareplayer: boolean;
  /** Whether this many chosen images may be handed back (a chosen video always may). */
  handsBack: (images: number) => boolean;
}

export const SELECTION: GoodsPageSetting = {
  win: 'factory-selectShop-win',
  choosing: true,
  tip: false,
  extend: true,
  busy: true,
  bareplayer: false,
  handsBack: (n) => n >= 1 && n <= MAX_IMAGES,
};

export const VIDEO_UPLOAD: GoodsPageSetting = {
  win: 'factory-uploadVideo-win',
  choosing: false,
  tip: true,
  extend: false,
  busy: false,
  bareplayer: true,
  handsBack: (n) => n === MAX_IMAGES,
};

export interface SkuRecord {
  skuId: number;
  spuId: number;
  skuNo: string;
  url: string;
  factoryNo?: string;
  select?: boolean;
}

export interface CircleGoods {
  spuId: number;
  selectSkuList: SkuRecord[];
  selectVideoVO: SkuRecord;
}

export interface SelectState {
  list: CircleGoods[];
  keyword: string;
  imageSkuList: SkuRecord[];
  videoSkuList: SkuRecord[];
  page: number;
  hasNextPage: boolean;
  noDate: boolean;
  /** The tip is shown (upload page). */
  tipMsg: boolean;
}

const plain = (r: SkuRecord): SkuRecord => {
  const { select: _s, ...rest } = r;
  return { ...rest };
};

/** Which controls a shield covers, by the current choice. */
export function shieldsOf(s: Pick<SelectState, 'imageSkuList' | 'videoSkuList'>) {
  const images = s.imageSkuList.length;
  const video = s.videoSkuList[0];
  return {
    upload: () => images > 0 || !!video,
    videoTile: (r: SkuRecord) => images > 0 || (!!video && video.skuId !== r.skuId),
    imageTile: (r: SkuRecord) => !!video || (images >= MAX_IMAGES && !s.imageSkuList.some((c) => c.skuId === r.skuId && c.spuId === r.spuId)),
  };
}

/** The rows of a reply, with the placeholder video record and the current choice marked. */
export function rowsOf(models: unknown, s: Pick<SelectState, 'imageSkuList' | 'videoSkuList'>): CircleGoods[] {
  if (!Array.isArray(models)) return [];
  return models.filter(isRecord).flatMap((m) => {
    const skus = Array.isArray(m.selectSkuList) ? (m.selectSkuList.filter(isRecord) as unknown as SkuRecord[]) : [];
    if (!skus.length) return [];
    const first = skus[0];
    const given = isRecord(m.selectVideoVO) ? (m.selectVideoVO as unknown as SkuRecord) : undefined;
    const video: SkuRecord = given
      ? { ...given, url: given.url ? String(given.url) : '' }
      : { skuId: first.skuId, spuId: first.spuId, skuNo: first.skuNo, url: '' };
    video.select = !!video.url && s.videoSkuList.some((c) => c.skuId === video.skuId);
    return [
      {
        spuId: Number(m.spuId ?? first.spuId),
        selectVideoVO: video,
        selectSkuList: skus.map((r) => ({ ...r, select: s.imageSkuList.some((c) => c.skuId === r.skuId) })),
      },
    ];
  });
}

export function titleOf(s: Pick<SelectState, 'imageSkuList' | 'videoSkuList'>): string {
  return '选择商品' + (s.videoSkuList.length ? '1/1' : s.imageSkuList.length + '/4');
}

/** The link between an uploaded file and a row's goods, as `/app/circle/upload-video` takes it. */
export function goodsVideoOf(setting: GoodsPageSetting, record: SkuRecord, file: UploadedFile): Rec {
  return { ...(setting.extend ? { extend: file.extend } : {}), fileId: file.fileId, realName: file.realName, size: file.size, skuId: record.skuId, spuId: record.spuId };
}

export default circleGoodsPage(SELECTION);

export function circleGoodsPage(setting: GoodsPageSetting) {
  return (ctx: PageContext) => goodsPage(setting, ctx);
}

function goodsPage(setting: GoodsPageSetting, { api, g, win }: PageContext): void {
  if (!api) return;
  const doc = win.document;
  addPageStyle(doc, 'circle-publish-css', css);
  const http = httpFor(g);
  const given = setting.choosing && Array.isArray(api.pageParam?.imageSkuList) ? (api.pageParam.imageSkuList as unknown[]) : [];
  const main = reactive<SelectState>({
    list: [],
    keyword: '',
    imageSkuList: given.filter(isRecord).slice(0, MAX_IMAGES).map((r) => plain(r as unknown as SkuRecord)),
    videoSkuList: [],
    page: 1,
    hasNextPage: true,
    noDate: false,
    tipMsg: setting.tip,
  });
  let loaded = false;

  const setTitle = () => {
    if (setting.choosing) g.execScript({ winName: setting.win, fnName: 'chooseCircleGoods', data: { value: titleOf(main) } });
  };
  const onHideTip = () => (main.tipMsg = false);

  const getList = () => {
    const page = main.page;
    http.ajax({
      url: SELECT_GOODS_PATH,
      host: 'mvo',
      lock: true,
      data: { keyword: main.keyword, pagingQuery: { pageIndex: page, pageSize: PAGE_SIZE } },
      onEnd: () => g.refreshDone(),
      success: (ret) => {
        if (!accepted(ret)) return;
        const rows = rowsOf(ret.models, main);
        // A page that is no list, overlong, or holds rows without goods is not shown as if it were.
        if (!Array.isArray(ret.models) || ret.models.length > PAGE_SIZE || rows.length !== ret.models.length) return g.toast(REFUSED_MSG);
        if (rows.length && main.imageSkuList.length) setTitle();
        main.list = page === 1 ? rows : [...main.list, ...rows];
        main.page = page + 1;
        main.noDate = main.list.length === 0;
        const paging = isRecord(ret.paging) ? ret.paging : {};
        main.hasNextPage = Number(paging.pageNum) < Number(paging.pages);
        loaded = true;
      },
    });
  };

  const onSearchTap = () => {
    main.page = 1;
    (doc.activeElement as HTMLElement | null)?.blur?.();
    getList();
  };

  const onClickTap = (r: SkuRecord, kind: 'image' | 'video') => {
    if (kind === 'image') {
      r.select = !r.select;
      if (r.select) main.imageSkuList.push(plain(r));
      else main.imageSkuList = main.imageSkuList.filter((c) => !(c.spuId === r.spuId && c.skuId === r.skuId));
    } else {
      r.select = !r.select;
      if (r.select) {
        if (!main.videoSkuList.length) main.videoSkuList = [plain(r)];
      } else main.videoSkuList = [];
    }
    setTitle();
  };

  const onPlayVideo = (r: SkuRecord) => {
    if (!r?.url) return g.toast('当前没有视频');
    if (setting.bareplayer) api.broadcast('hideBtn');
    const info = { ...plain(r), type: 'video' };
    openCircleVideo(g, setting.bareplayer ? { info, hideBtn: true } : { info });
  };
  const stopAtFirstFrame = (e: Event) => (e.target as HTMLVideoElement).pause();

  // Every request of an upload waits for a pending list load rather than being dropped by its lock.
  const uploadVideo = (row: CircleGoods, file: UploadedFile) => {
    const record = row.selectVideoVO;
    http.ajax({
      url: UPLOAD_VIDEO_PATH,
      host: 'mvo',
      lock: true,
      waits: true,
      isSync: setting.busy,
      data: goodsVideoOf(setting, record, file),
      success: (ret) => {
        if (!accepted(ret)) return;
        g.toast(UPLOAD_DONE_MSG);
        // Shown only once the goods has it: a refusal keeps the former video. A load meanwhile
        // may have put a new record of the goods in the list.
        const shown = main.list.find((r) => r.spuId === row.spuId)?.selectVideoVO;
        for (const r of new Set([record, shown])) if (r && r.skuId === record.skuId) r.url = file.fileUrl;
        const chosen = main.videoSkuList[0];
        if (chosen && chosen.skuId === record.skuId) main.videoSkuList = [plain(record)];
      },
    });
  };

  const onUploadVideo = (row: CircleGoods) => {
    g.openVideoPicker({
      suc: (ret: any) => {
        // A picked video answers its path in `data`, a recording in `videoPath`.
        const path = ret?.data || ret?.fileUrl || ret?.url || ret?.videoPath;
        if (!path) return;
        g.initOSS({ Http: http, fileUrl: String(path), waits: true, suc: (file: UploadedFile) => uploadVideo(row, file) });
      },
    });
  };

  // The file-field road of a browser build, through temporary storage credentials. No control of
  // this screen holds a file field, and the page brings no storage browser client of its own.
  const onWebUpload = (row: CircleGoods, id: string) => g.getUploadToken({ Http: http, id, waits: true, suc: (file: UploadedFile) => uploadVideo(row, file) });

  let sheet: Frame | undefined;
  const openCoverlFrame = () => {
    if (sheet) {
      api.broadcast('getCircleGoods', { list: main.imageSkuList.map(plain), skuIds: '' });
      return sheet.show();
    }
    sheet = openGoodsSheet(g, { list: main.imageSkuList.map(plain), skuIds: '', type: 'select' });
  };
  const onShowTap = () => openCoverlFrame();

  const delImgList = (data?: unknown) => {
    const item = isRecord(data) && isRecord(data.item) ? (data.item as unknown as SkuRecord) : undefined;
    if (!item) return;
    const same = (c: SkuRecord) => c.skuId === item.skuId && c.spuId === item.spuId;
    main.imageSkuList = main.imageSkuList.filter((c) => !same(c));
    for (const row of main.list) for (const r of row.selectSkuList) if (same(r)) r.select = false;
    setTitle();
  };

  const onBackTap = () => {
    const n = main.imageSkuList.length;
    if (!setting.handsBack(n) && !main.videoSkuList.length) return g.toast(CHOOSE_MSG);
    const choice = { imageSkuList: main.imageSkuList.map(plain), videoSkuList: main.videoSkuList.map(plain) };
    stepBackOr(api, () => {
      api.broadcast('sendChooseInfo', choice);
      api.closeWin({ name: setting.win });
    });
  };

  if (setting.choosing) {
    api.expose('openCoverlFrame', openCoverlFrame);
    api.expose('delImgList', delImgList);
  }
  api.on('hideFrame', () => sheet?.hide());
  g.setLoadmore({ threshold: 0 }, () => {
    if (main.hasNextPage) getList();
  }, () => {
    if (loaded) g.toast('暂无更多数据');
  });

  const shields = computed(() => shieldsOf(main));
  const countText = computed(() => (main.videoSkuList.length ? '1/1' : main.imageSkuList.length + '/4'));
  createView('factory/selectShop_view', {
    setup: () => ({ main, setting, shields, countText, onSearchTap, onHideTip, onClickTap, onPlayVideo, onUploadVideo, onWebUpload, onShowTap, onBackTap, stopAtFirstFrame }),
  }).mount(doc.body.appendChild(doc.createElement('div')));
  getList();
}
