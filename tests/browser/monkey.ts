// The random-use run: seeded random events into the phone screen's pages, as a restless buyer
// would give them, with checks after each event. Pages are found as they show: every shown page
// iframe is searched for visible controls and fields, so new pages are covered without a line
// here. Every window page goes in MONKEY_WINDOWS (with the parameters and the account that give
// it data), which the run opens in turn every few events; the run answers the page modules it showed.
//
// The same seed and event count give the same choices; the screen's own timing can still differ.

import type { Frame, Page } from 'playwright-core';
import { inShownPages, isErrorPage, mainReady, readFrame, reportRejections, shownFrames, signInAs, topWindowBlank, visibleLoaders, watchErrors, windowNames, type DialogSeen } from './screen';

export interface MonkeyWindow {
  name: string;
  url: string;
  header?: Record<string, unknown>;
  /** The name of a view template the page's own `getTemplate` makes the header of. */
  customHeader?: string;
  pageParam?: Record<string, unknown>;
  mode?: string;
  /** Opened as a frame over the whole top window, not as a window. */
  frame?: boolean;
  /** The account the page shows its data to: the run signs in as it first (the app starts again). */
  user?: string;
  /** A tab of the main window, tapped there (with the back key first until it is on top)... */
  tab?: number;
  /** ...and then this title of the home tab's navigation. */
  nav?: string;
  /** A function the top page offers (`api.expose`), called with these arguments, in place of `url`. */
  call?: [string, ...unknown[]];
  /** A confirm dialog the top page asks, in place of `url` (on Android the app's own dialog page). */
  confirm?: string;
}

/** The buyer with the most seeded data, the factory with seeded circle posts and messages. */
const BUYER = '13800000001';
const SUPPLIER = '13900000001';

/**
 * Windows the run opens by itself, in turn, through the top page's `openWin` (a header window
 * unless `mode`), so that every page is shown in a short run too.
 */
export const MONKEY_WINDOWS: MonkeyWindow[] = [
  { name: 'search-list', url: '../search/list_frame', pageParam: { keyword: '杯', searchType: 'keyword', sourceType: 'user_input' }, mode: 'normal' },
  // The first goods of the stand-in's seeded goods, and one that does not exist.
  { name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, pageParam: { spuId: 100001, skuNo: '10000101', skuId: 300001 }, mode: 'normal' },
  { name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, pageParam: { spuId: 9, skuNo: 'x', skuId: 9 }, mode: 'normal' },
  { name: 'goodClass', url: '../search/goodClass_frame', header: { title: '选择商品类别', rightText: '0/10' }, pageParam: { frameNmae: 'find', classList: [] } },
  { name: 'find', url: '../search/find_frame', header: { title: '发布找样' } },
  { name: 'similarity-list', url: '../search/similarity_frame', pageParam: { keyword: '杯', imageFind: { fileId: 800001 } }, mode: 'normal' },
  { name: 'samplePool-index', url: '../samplePool/index_frame', header: { title: '选品池' }, pageParam: { data: {} } },
  // A photo search on the first seeded goods' picture.
  { name: 'imgSearch-list', url: '../search/imgSearch_frame', pageParam: { keyword: '', searchType: 'image', imageFind: { fileId: 800001, fileUrl: '{origin}/oss/goods/100001-1.png', realName: '100001-1.png', size: 1, extend: 'png' } }, mode: 'normal' },
  { name: 'search-goodClass', url: '../search/goodClass_frame', header: { title: '商品分类' } },
  { name: 'samplePool-recommend', url: '../samplePool/recommend_frame', header: { title: '工厂推荐' } },
  { name: 'me-companyInfo', url: '../me/companyInfo_frame', header: { title: '修改公司信息', rightText: '加载中...' } },
  { name: 'login-register', url: '../login/register_frame', header: { title: '注册', rightText: '去登录' } },
  { name: 'me-write', url: '../me/write_frame', header: { title: '编辑公司简介', rightText: '保存' }, pageParam: { type: 0, message: '简介' } },
  { name: 'login-forget', url: '../login/forget_frame', header: { title: '忘记密码' }, pageParam: { phone: '13800000001', type: 1 } },
  { name: 'login-rule', url: '../login/rules_frame', header: { title: '隐私政策' }, pageParam: { type: 'protocol_new' } },
  // The follow tab's openers: the brand list (here under a plain header) and a factory's new goods.
  { name: 'home-brandList', url: '../home/brandList_frame', header: { title: '品牌' } },
  {
    name: 'follow-moreGoods',
    url: '../follow/moreGoods_frame',
    header: { title: '上新' },
    pageParam: { list: { brandId: 2001, brandName: '工厂', skuList: [{ skuId: 300001, spuId: 100001, skuNo: '10000101', skuName: '商品', skuUrl: '', moq: 1, isCanAdd: 1 }] } },
  },
  { name: 'collectionGoods-index', url: '../me/collectionGoods_win', mode: 'normal' },
  { name: 'watchList-index', url: '../me/watchList_frame', header: { title: '关注的品牌' } },
  { name: 'goodsApply-index', url: '../me/goodsApply_win', mode: 'normal' },
  // A supplier's page: buyers and guests are refused by the service.
  { name: 'factory-uploadVideo', url: '../factory/uploadVideo_frame', header: { title: '上传视频' } },
  // The supplier's own circle posts (a buyer's session is refused by the service).
  { name: 'factory-index', url: '../factory/index_frame', header: { title: '工厂圈' } },
  // The circle messages of a supplier, here under a plain header (refused for buyers and guests).
  { name: 'factory-message', url: '../factory/message_frame', header: { title: '工厂圈消息' } },
  // Pages that no page of the app opens, or that a guest meets seldom.
  // On Android the app's own dialog page.
  { name: 'alert-frame', url: '../common/alert_frame', confirm: '确定要继续吗？' },
  { name: 'brand-detail', url: '../brand/detail_win', pageParam: { data: { id: 2001, fileUrl: '' } }, mode: 'normal' },
  { name: 'brand-search-list', url: '../brand/list_frame', header: { title: '商品搜索' }, pageParam: { brandId: 2001, brandName: '工厂' } },
  // A goods video with the player's overlay (lookCover).
  { name: 'factory-video', url: '../factory/video_win', pageParam: { info: { type: 'video', url: '{origin}/oss/video/100001.webm', skuNo: '10000101', spuId: 100001, skuId: 300001 }, hideBtn: true }, mode: 'normal' },
  { name: 'factory-cover', url: '../factory/cover_frame', header: { title: '工厂圈' } },
  { name: 'factory-applyCover', url: '../factory/applyCover_frame', header: { title: '工厂圈' } },
  { name: 'common-video', url: '../common/video_win', mode: 'normal' },
  { name: 'lead-index', url: '../lead/index_win', mode: 'normal' },
  { name: 'lead-register', url: '../lead/register_frame', mode: 'normal' },
  { name: 'lead-success', url: '../lead/success_win', pageParam: { phone: '13800000009' }, mode: 'normal' },
  // A WeChat user bound to no account, and a reset with a code that was never sent.
  { name: 'login-bind', url: '../login/bind_frame', header: { title: '绑定手机号' }, pageParam: { openId: 'wx-unbound' } },
  { name: 'login-reset', url: '../login/reset_frame', header: { title: '重置密码' }, pageParam: { mobile: '13800000004', verificationCode: '0000', type: 1 } },
  { name: 'me-about', url: '../me/about_frame', header: { title: '关于' } },
  { name: 'me-log-frame', url: '../me/log_frame', header: { title: '更新日志' } },
  { name: 'me-apply', url: '../me/apply_frame', header: { title: '申请认证', rightText: '暂不认证' } },
  { name: 'me-joinVip', url: '../me/joinVip_win', mode: 'normal' },
  { name: 'home-lookMore', url: '../home/lookMore_frame', header: { title: '新品' } },
  // The older cart pages: the cart service has no stand-in paths, so every request fails.
  { name: 'shopCar-index', url: '../shopCar/index_frame', header: { title: '选品车' } },
  { name: 'shopCar-recommend', url: '../shopCar/recommend_frame', header: { title: '工厂推荐' } },
  // The buyer's own pages, with the buyer's data.
  { name: 'me-myFindSample', url: '../me/myFindSample_frame', header: { title: '我的找样' }, user: BUYER },
  // The first seeded request of the buyer.
  { name: 'me-findSampleInfo', url: '../me/findSampleInfo_frame', header: { title: '找样详情' }, pageParam: { sampId: 880001 }, user: BUYER },
  { name: 'me-securityCenter', url: '../me/securityCenter_frame', header: { title: '安全中心' }, user: BUYER },
  // Tabs the random taps reach seldom.
  { name: 'main-index: 我的', url: '../main/index_win', tab: 4 },
  { name: 'main-index: 工厂动态', url: '../main/index_win', tab: 1, user: BUYER },
  { name: 'main-index: 工厂圈', url: '../main/index_win', tab: 0, nav: '工厂圈', user: BUYER },
  { name: 'main-index: 小视频', url: '../main/index_win', tab: 0, nav: '小视频' },
  { name: 'main-index: 搜索', url: '../main/index_win', tab: 2 },
  // Sheets and popups over the top window, as their openers lay them.
  { name: 'shopCar-call-frame', url: '../shopCar/call_frame', frame: true, pageParam: { callFrameParam: { data: { supplierId: 5001 }, brandName: '工厂', factoryNo: 'F-1', frameName: '', pageSrc: '工厂主页' } }, user: BUYER },
  { name: 'samplePool-call-frame', url: '../samplePool/call_frame', frame: true, pageParam: { data: { supplierId: 5001 } }, user: BUYER },
  { name: 'moments-write-frame', url: '../moments/write_frame', frame: true, pageParam: { data: { id: 1 } }, user: BUYER },
  { name: 'apply-frame', url: '../common/apply_frame', call: ['openApplyFrame', 1, { brandId: 2001 }], user: BUYER },
  { name: 'main-footer', url: '../main/mainFooter_frame', frame: true },
  {
    name: 'factory-photoBrowser',
    url: '../factory/photoBrowser_frame',
    pageParam: {
      info: { type: 'image', url: '{origin}/oss/goods/100001-1.png', skuId: 300001, spuId: 100001, skuNo: '10000101' },
      skuList: [{ type: 'image', url: '{origin}/oss/goods/100001-1.png', skuId: 300001, spuId: 100001, skuNo: '10000101' }],
      index: 0,
    },
    mode: 'normal',
  },
  // The circle pages of a supplier under their own headers, and a post's goods sheet.
  { name: 'factory-publish', url: '../factory/publish_frame', customHeader: 'factory/publish_header_view', user: SUPPLIER },
  { name: 'factory-selectShop', url: '../factory/selectShop_frame', customHeader: 'factory/selectShop_header_view', pageParam: { imageSkuList: [] }, user: SUPPLIER },
  { name: 'factory-index', url: '../factory/index_frame', customHeader: 'factory/index_header_view', user: SUPPLIER },
  { name: 'factory-message', url: '../factory/message_frame', customHeader: 'factory/message_header_view', user: SUPPLIER },
  { name: 'factory-uploadVideo', url: '../factory/uploadVideo_frame', header: { title: '上传视频' }, user: SUPPLIER },
  { name: 'factory-showShop-frame', url: '../factory/showShop_frame', frame: true, pageParam: { list: [], skuIds: [300001, 300002] }, user: SUPPLIER },
  // The company popup of a buyer whose company names no main market.
  { name: 'infoForm-frame', url: 'widget://html/login/infoForm_frame', frame: true, user: '13800000003' },
];

const MAIN_WIN = 'main-index-win';

/** Labels of buttons that end a dialog. */
const DISMISS_LABELS = ['确定', '取消', '关闭', '知道了', '我知道了', '完成', '返回', '×', '拒绝', '允许'];

/** A loader may show this long while the network is on. */
export const LOADER_LIMIT_MS = 10_000;
/** The phone page's heap may grow this far over a long run (after a forced collection). */
export const HEAP_LIMIT_MB = 300;
/** The top window may show nothing this long (a page still booting). */
const BLANK_LIMIT_MS = 5000;
/** Every this many events the run opens the next window of its turn. */
const WINDOW_EVERY = 6;
/** A window the run opened may take this long to load before the run goes on. */
const WINDOW_LOAD_MS = 2500;
/** A tap on the tab shown already changes nothing: after this long the run takes the tab as shown. */
const TAB_SETTLE_MS = 400;
/** Before it opens a window the run goes back while more than this many are open. */
const MAX_STACK = 6;
/** Requests a page may send a second more than the events the run gave in that time. */
export const REQUESTS_PER_S = 3;
/** The span over which requests are counted. */
const REQUEST_SPAN_MS = 3000;
/** The quiet time at the end of a run, in which a page sends what it sends with no input. */
const QUIET_MS = 2000;

/** A page's path: its area and page name make its module. */
const PAGE_PATH = /^\/widget\/html\/([\w-]+\/[\w-]+?)(?:_frame|_win)?(?:\.html)?$/;

/** The page module of a page address ("search/list" for /widget/html/search/list_frame.html). */
export function pageModuleOf(url: string): string | undefined {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return undefined;
  }
  return PAGE_PATH.exec(path)?.[1];
}

export interface MonkeyOptions {
  seed: number;
  events: number;
  os: 'android' | 'ios';
  /** Signed in as this test account; a guest without. */
  user?: string;
  /** More shell parameters of the address ("update=optional"). */
  query?: string;
  /** The entry of the windows the run's turn starts at. */
  windowStart?: number;
  /** The windows the run opens in turn; `MONKEY_WINDOWS` unless given. */
  windows?: MonkeyWindow[];
  /** Progress lines (every 500 events) and the seed. */
  log?: (line: string) => void;
}

/** mulberry32: small, fast and the same everywhere. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const HAN = '的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天';
const EMOJI = ['😀', '🎉', '👍🏻', '🇨🇳', '👨‍👩‍👧', '❤️', '🔥'];
const MARKUP = ['<script>alert(1)</script>', '<img src=x onerror=alert(1)>', '"><b>粗</b>', "'; DROP TABLE users; --", '{{ 7*7 }}', '${alert(1)}'];
const PLAIN = ['13800000001', '13800000002', '1380000000', '2345', 'Test1234', '12345', ' ', '杯子', 'abc'];

type Pick = <T>(list: readonly T[]) => T;

function someText(r: () => number, pick: Pick): string {
  const n = r();
  if (n < 0.25) return Array.from({ length: 1 + Math.floor(r() * 12) }, () => HAN[Math.floor(r() * HAN.length)]).join('');
  if (n < 0.4) return Array.from({ length: 1 + Math.floor(r() * 4) }, () => pick(EMOJI)).join('');
  if (n < 0.55) return pick(MARKUP);
  if (n < 0.65) return (r() < 0.5 ? 'A' : '长').repeat(2000 + Math.floor(r() * 4000));
  return pick(PLAIN);
}

type Box = { x: number; y: number; width: number; height: number };

interface Target {
  x: number;
  y: number;
  what: string;
  field: boolean;
}

interface Scan {
  /** The addresses of the shown pages. */
  urls: string[];
  targets: Target[];
  dialogs: Array<DialogSeen & { centre: { x: number; y: number } }>;
}

/**
 * What a document shows: its address, its dialogs and, with `controls`, its visible controls and
 * fields, in its own coordinates. Runs in the page (it is handed over as text): it uses nothing from outside.
 */
function lookIn(doc: Document, controls: boolean) {
  const win = doc.defaultView!;
  const shell = win === win.top;
  const list: Array<{ x: number; y: number; what: string; field: boolean }> = [];
  const sel = 'a, button, input, textarea, select, img, label, [role=button], [role=tab], [onclick], [class*=btn], [class*=tab], [class*=item], [class*=icon]';
  const els = new Set<Element>(controls ? doc.querySelectorAll(sel) : []);
  let scanned = 0;
  for (const el of controls ? doc.querySelectorAll('body *') : []) {
    if (++scanned > 3000) break;
    if (win.getComputedStyle(el).cursor === 'pointer') els.add(el);
  }
  for (const el of els) {
    // The shell's own side panel is no part of the phone; a page may use the class for its own.
    if (shell && el.closest('.sh-panel')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 4 || r.height < 4) continue;
    const x = r.x + Math.min(r.width / 2, win.innerWidth - r.x - 2);
    const y = r.y + Math.min(r.height / 2, win.innerHeight - r.y - 2);
    if (x < 0 || y < 0 || x > win.innerWidth || y > win.innerHeight) continue;
    const hit = doc.elementFromPoint(x, y);
    if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) continue;
    const tag = el.tagName.toLowerCase();
    const field = (tag === 'input' && !/^(button|checkbox|radio|submit|file|image|range|color|hidden)$/.test((el as HTMLInputElement).type)) || tag === 'textarea';
    const label = (el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 16);
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.split(/\s+/)[0] : '';
    list.push({ x, y, what: `${tag}${cls}${label ? ` "${label}"` : ''}`, field });
  }
  const dialogs = [...doc.querySelectorAll<HTMLElement>('[role=dialog]')]
    // The control kit's toasts carry the role too, but go by themselves.
    .filter((d) => !d.classList.contains('van-toast'))
    .filter((d) => {
      const r = d.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && win.getComputedStyle(d).visibility !== 'hidden';
    })
    .map((d) => {
      // The photo viewer has no buttons: a tap on the picture closes it.
      const tapped = d.dataset.plugin === 'photoBrowser' ? [d] : [];
      const box = d.getBoundingClientRect();
      return {
        text: (d.textContent ?? '').trim().slice(0, 80),
        centre: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        buttons: [...tapped, ...d.querySelectorAll<HTMLElement>('button, [role=button], [class*=btn], [class*=button]')]
          .filter((b) => b.getBoundingClientRect().width > 0)
          .map((b) => {
            const r = b.getBoundingClientRect();
            return { x: r.x + r.width / 2, y: r.y + r.height / 2, label: (b.getAttribute('aria-label') || b.textContent || '').trim() };
          }),
      };
    });
  return { url: doc.URL, list, dialogs };
}

/**
 * The dialogs showing and, with `controls`, the visible controls and fields of the shell and every
 * shown page, in shell coordinates: one look from the shell into all pages' documents, one into
 * the shell's own.
 */
async function scan(page: Page, screen: Box, controls: boolean): Promise<Scan> {
  const inScreen = (x: number, y: number) => x >= screen.x && x <= screen.x + screen.width && y >= screen.y && y <= screen.y + screen.height;
  const pages = await inShownPages(page, lookIn, controls);
  // The shell's own dialogs and sheets lie over the pages.
  const shell = await readFrame(page.mainFrame(), lookIn, controls);
  const found = [...pages.map((p) => ({ where: p.label, off: p.box, found: p.result })), { where: 'shell', off: { x: 0, y: 0 }, found: shell }];
  const targets: Target[] = [];
  const dialogs: Scan['dialogs'] = [];
  for (const { where, off, found: f } of found) {
    if (!f) continue;
    for (const t of f.list) {
      const x = t.x + off.x;
      const y = t.y + off.y;
      if (where === 'shell' && !inScreen(x, y)) continue;
      targets.push({ ...t, x, y, what: `${where} ${t.what}` });
    }
    for (const d of f.dialogs) {
      dialogs.push({
        where,
        text: d.text,
        centre: { x: d.centre.x + off.x, y: d.centre.y + off.y },
        buttons: d.buttons.map((b) => ({ ...b, x: b.x + off.x, y: b.y + off.y, onScreen: inScreen(b.x + off.x, b.y + off.y) })),
      });
    }
  }
  targets.sort((a, b) => a.y - b.y || a.x - b.x);
  return { urls: pages.flatMap((p) => (p.result ? [p.result.url] : [])), targets, dialogs };
}

/** Whether the page iframe or shell element at the point is the one the target was found in. */
async function onTop(page: Page, t: Target): Promise<boolean> {
  return page.evaluate(({ x, y, shell }) => {
    const el = document.elementFromPoint(x, y);
    if (!el || !el.closest('.sh-screen')) return false;
    return shell ? el.tagName !== 'IFRAME' : el.tagName === 'IFRAME';
  }, { x: t.x, y: t.y, shell: t.what.startsWith('shell ') });
}

/**
 * Whether the page at the point is the one named (`win` or `win/frame`), or the shell itself: a
 * dialog under a window opened over it cannot be tapped, and does not count as staying.
 */
async function labelOnTop(page: Page, where: string, x: number, y: number): Promise<boolean> {
  return page.evaluate(({ x, y, where }) => {
    const el = document.elementFromPoint(x, y) as HTMLElement | null;
    if (!el || !el.closest('.sh-screen')) return where === 'shell';
    if (el.tagName !== 'IFRAME') return where === 'shell';
    const label = el.dataset.frame ? `${el.dataset.win}/${el.dataset.frame}` : el.dataset.win;
    return label === where;
  }, { x, y, where });
}

/** One of the targets that is on top at its place (an overlay frame covers what lies under it). */
async function pickOnTop(page: Page, list: Target[], pick: Pick): Promise<Target | undefined> {
  for (let k = 0; k < 4 && list.length; k++) {
    const t = pick(list);
    if (await onTop(page, t)) return t;
  }
  return undefined;
}

/** The top window's own page, looked up without waiting: none while the stack is empty. */
async function topPage(page: Page): Promise<Frame | undefined> {
  const top = (await windowNames(page)).pop();
  if (!top) return undefined;
  const h = await page.$(`.sh-screen iframe.sh-page[data-win=${JSON.stringify(top)}]:not([data-frame])`);
  const frame = (await h?.contentFrame()) ?? undefined;
  await h?.dispose();
  return frame;
}

/** "quit" or "launcher" while the shell shows the app as ended or sent to the home screen. */
function coverShown(page: Page): Promise<string | undefined> {
  return page.evaluate(() => (document.querySelector('.sh-cover') as HTMLElement | null)?.dataset.cover);
}

/** Runs the events; throws with the seed, the event and the last events when a check fails. */
export async function runMonkey(page: Page, url: string, opts: MonkeyOptions): Promise<{ events: number; shown: string[] }> {
  const r = rng(opts.seed);
  const pick: Pick = (list) => list[Math.floor(r() * list.length)];
  const history: string[] = [];
  const log = opts.log ?? (() => {});
  log(`random use: seed ${opts.seed}, ${opts.events} events, ${opts.os}, ${opts.user ?? 'guest'}`);

  await reportRejections(page);
  const errors = watchErrors(page);
  const cdp = await page.context().newCDPSession(page);
  // Measured after a forced collection: what the pages keep, not what they have yet to free.
  const heapMB = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 2 ** 20;
  };
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(`a page ran ${d.type()}("${d.message().slice(0, 60)}")`);
    void d.dismiss().catch(() => {});
  });
  await page.goto(`${url}/?os=${opts.os}${opts.query ? '&' + opts.query : ''}`);
  await page.waitForFunction(() => !!window.shell, undefined, { timeout: 10_000 });
  await mainReady(page);
  let user = opts.user;
  if (user) {
    await signInAs(page, user);
    await mainReady(page);
  }
  const shown = new Set<string>();
  const see = (urls: string[]) => {
    for (const u of urls) {
      const m = pageModuleOf(u);
      if (m) shown.add(m);
    }
  };
  const seeShown = async () => see((await shownFrames(page)).map((f) => f.frame.url()));
  let turn = opts.windowStart ?? 0;
  // Times of the run's events, and the log entries read so far.
  const eventTimes: number[] = [];
  let logRead = 0;
  const requests: Array<{ t: number; from: string }> = [];
  const screen = (await page.locator('.sh-screen').boundingBox())!;

  let netOn = true;
  const loaderSince = new Map<string, number>();
  let blankSince = 0;
  const dialogTries = new Map<string, number>();
  const offScreenSince = new Map<string, number>();

  const fail = (i: number, why: string): never => {
    throw new Error(
      `random use failed at event ${i} of ${opts.events} (seed ${opts.seed}, ${opts.os}, ${opts.user ?? 'guest'}): ${why}\n` +
        `replay: npm run monkey -- --seed ${opts.seed} --events ${i} --os ${opts.os}${opts.user ? ` --user ${opts.user}` : ''}` +
        `${opts.query ? ` --query ${opts.query}` : ''}${opts.windowStart ? ` --window-start ${opts.windowStart}` : ''}\n` +
        `last events:\n  ${history.slice(-25).join('\n  ')}`,
    );
  };

  /**
   * New log entries: a page that could not be loaded fails the run; requests are kept to count.
   * With them, in the same look, the log's clock, the window stack and the shell's cover.
   */
  const readLog = async (i: number) => {
    const { list, length, ...now } = await page.evaluate((from) => {
      const core = window.shell!.core;
      const log = core.logEntries;
      const list = log
        .slice(from)
        .filter((e) => e.kind === 'http.request' || e.kind === 'page.failed')
        .map((e) => ({ kind: e.kind, t: e.t, from: String(e.from ?? ''), url: String(e.url ?? ''), win: String(e.win ?? '') }));
      return {
        list,
        length: log.length,
        t: Math.round(performance.now() - (core as unknown as { started: number }).started),
        names: window.shell!.state().windows.map((w) => w.name),
        cover: (document.querySelector('.sh-cover') as HTMLElement | null)?.dataset.cover,
      };
    }, logRead);
    logRead = length;
    for (const e of list) {
      if (e.kind === 'page.failed') fail(i, `the page ${e.url} of ${e.win} could not be loaded (the shell shows its network message)`);
      else requests.push({ t: e.t, from: e.from });
    }
    return now;
  };
  /** Pages that sent more requests in the span than the events the run gave, by more than the limit. */
  const busyPages = (until: number, span: number, events: number): string[] => {
    const counts = new Map<string, number>();
    for (const q of requests) if (q.t > until - span && q.t <= until) counts.set(q.from, (counts.get(q.from) ?? 0) + 1);
    const limit = (REQUESTS_PER_S * span) / 1000 + events;
    return [...counts].filter(([, n]) => n > limit).map(([from, n]) => `${from} (${n} requests in ${span / 1000} s)`);
  };

  /** Closes the windows over the main window, as the app does on its way home; whether it is on top. */
  const toMain = async () => {
    const names = await windowNames(page);
    if (!names.includes(MAIN_WIN)) return false;
    if (names[names.length - 1] !== MAIN_WIN) {
      await (await topPage(page))?.evaluate((name) => (window as any)._g?.api?.closeToWin({ name, animation: { type: 'none' } }), MAIN_WIN).catch(() => {});
    }
    return page
      .waitForFunction((name) => window.shell!.state().windows.at(-1)?.name === name, MAIN_WIN, { timeout: 2000, polling: 50 })
      .then(() => true)
      .catch(() => false);
  };
  /** A real tap on a control of the shown page of that module. */
  const tapIn = async (module: string, selector: string, text?: string) => {
    const f = (await shownFrames(page)).find((s) => pageModuleOf(s.frame.url()) === module);
    if (!f) return;
    const el = text ? f.frame.locator(selector, { hasText: text }) : f.frame.locator(selector);
    await el.first().click({ timeout: 3000 }).catch(() => {});
  };

  /** Opens the next window of the run's turn, signed in as the account it needs; says what it did. */
  const openNext = async (): Promise<string> => {
    const list = opts.windows ?? MONKEY_WINDOWS;
    const w = list[turn++ % list.length];
    let what = `open ${w.name}`;
    if (w.user && w.user !== user) {
      user = w.user;
      what += ` signed in as ${user}`;
      await signInAs(page, user);
      await mainReady(page).catch(() => {});
      // A new start: the network is on again, and the log starts over.
      netOn = true;
      loaderSince.clear();
      logRead = 0;
      requests.length = 0;
    }
    const mark = await page.evaluate(() => window.shell!.core.logEntries.length);
    if (w.tab !== undefined) {
      if (!(await toMain())) return `${what}: the main window did not come on top`;
      // A field typed into keeps the soft keyboard up, which hides the tabs: the buyer closes it first.
      await page.evaluate(() => {
        const focused = document.activeElement;
        if (focused instanceof HTMLIFrameElement) (focused.contentDocument?.activeElement as HTMLElement | null)?.blur?.();
      });
      await tapIn('main/index', `.main-tab[data-index="${w.tab}"]`);
      if (w.nav) await tapIn('home/nav', '.hn-title', w.nav);
    } else {
      // A buyer goes back now and then: a deep stack of windows is no new case, only slower to look at.
      const closed = (n: number) => page.waitForFunction((n) => window.shell!.state().windows.length < n, n, { timeout: 300, polling: 25 }).then(() => true, () => false);
      for (let k = 0, open = (await windowNames(page)).length; k < 4 && open > MAX_STACK; k++) {
        await page.evaluate(() => window.shell!.back());
        // A page may keep the key for itself (the landing pages, a video playing): the buyer then
        // leaves it as its header's back button does.
        if (!(await closed(open))) {
          await (await topPage(page))?.evaluate(() => (window as any)._g?.api?.closeWin()).catch(() => {});
          if (!(await closed(open))) break;
        }
        open = (await windowNames(page)).length;
      }
      // The top window may close by itself meanwhile (a page that goes back after a failed request,
      // the registration's last page): the next one on top opens it then.
      let opened = false;
      for (let k = 0; k < 10 && !opened; k++) {
        const top = await topPage(page);
        opened = !!top && (await top
          .evaluate((win) => {
            const g = (window as any)._g;
            if (!g?.api) return false;
            // "{origin}" in a parameter stands for the shell's own address.
            const { mode, frame, user: _user, customHeader, call, confirm, ...o } = JSON.parse(JSON.stringify(win).split('{origin}').join(location.origin));
            // The top window may be no page of an area (the root, the landing window): the address
            // is given from the package root, not from beside it.
            o.url = String(o.url).replace(/^\.\.\//, 'widget://html/');
            if (customHeader) o.customHeader = g.getTemplate(customHeader);
            if (call) g.api.exposed(call[0])?.(...call.slice(1));
            else if (confirm) g.api.confirm({ title: '', msg: confirm, buttons: ['确定', '取消'] }, () => {});
            else if (frame) g.api.openFrame({ rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pageParam: {}, ...o });
            else g.openWin(o, mode);
            return true;
          }, w)
          .catch(() => false));
        if (!opened) await page.waitForTimeout(100);
      }
      if (!opened) return `${what}: the top window took no page`;
    }
    if (w.confirm && opts.os === 'ios') return what;
    // The buyer looks at the new page before going on (a page that loads slowly may still be on
    // its way): until that page has loaded or, for a tab, whose page may have loaded before, until
    // the tab is shown with every page loaded.
    const module = pageModuleOf(new URL(w.url.replace('widget://', '/widget/'), `${url}/widget/html/x/`).href);
    await page
      .waitForFunction(
        ({ from, module, base, pagePath, settleBy }) => {
          const core = window.shell!.core;
          const since = core.logEntries.slice(from);
          const moduleOf = (u: string) => new RegExp(pagePath).exec(new URL(u, base).pathname)?.[1];
          if (since.some((e) => e.kind === 'page.loaded' && moduleOf(String(e.url)) === module)) return true;
          if (!since.some((e) => e.kind === 'win.bring' || e.kind === 'group.index') && Date.now() < settleBy) return false;
          const pages = core.windows.flatMap((win) => [win.page, ...[...win.frames.values()].map((f) => f.page), ...[...win.groups.values()].flatMap((g) => [...g.frames.values()].map((f) => f.page))]);
          return pages.every((p) => p.loaded || p.failed || p.closed);
        },
        { from: mark, module, base: `${url}/widget/html/x/`, pagePath: PAGE_PATH.source, settleBy: w.tab === undefined ? Infinity : Date.now() + TAB_SETTLE_MS },
        { timeout: WINDOW_LOAD_MS, polling: 50 },
      )
      .catch(() => {});
    await seeShown();
    return what;
  };

  /** The checks after an event; answers the shell's cover, if it shows one. */
  const check = async (i: number, full: boolean) => {
    if (errors.length) fail(i, errors.join('\n'));
    if (alerts.length) fail(i, alerts.join('\n'));
    const { t, names, ...shell } = await readLog(i);
    let cover = shell.cover;
    if (full) {
      const wall = Date.now();
      const given = eventTimes.filter((e) => e > wall - REQUEST_SPAN_MS).length;
      const busy = busyPages(t, REQUEST_SPAN_MS, given);
      if (busy.length) fail(i, `a page keeps requesting: ${busy.join(', ')}`);
      while (requests.length && requests[0].t < t - REQUEST_SPAN_MS) requests.shift();
    }
    // The app may quit or go to the home screen on the back key; the shell then shows its cover,
    // whose code it fetches then: the stack empties a moment before the cover shows.
    if (names.length === 0 && cover !== 'quit') {
      cover = await page
        .waitForFunction(() => (document.querySelector('.sh-cover') as HTMLElement | null)?.dataset.cover, undefined, { timeout: 2000, polling: 50 })
        .then((h) => h.jsonValue() as Promise<string>, () => undefined);
      if (cover !== 'quit') fail(i, 'the window stack is empty');
    }
    if (!full || cover) return cover;
    const frames = await shownFrames(page);
    const failed = frames.filter((f) => isErrorPage(f.frame));
    if (failed.length) fail(i, `the browser's error page shows in ${failed.map((f) => f.label).join(', ')}`);
    const now = Date.now();
    const loaders = await visibleLoaders(page);
    const keys = new Set(loaders.map((l) => l.key));
    for (const k of [...loaderSince.keys()]) if (!keys.has(k)) loaderSince.delete(k);
    for (const l of loaders) {
      if (!netOn) continue;
      const since = loaderSince.get(l.key) ?? now;
      loaderSince.set(l.key, since);
      if (now - since > LOADER_LIMIT_MS) fail(i, `the loader ${l.key} has shown for ${Math.round((now - since) / 1000)} s with the network on`);
    }
    if (await topWindowBlank(page, { frames, names })) {
      blankSince ||= now;
      if (now - blankSince > BLANK_LIMIT_MS) fail(i, `the top window ${names[names.length - 1]} has shown nothing for ${BLANK_LIMIT_MS / 1000} s`);
    } else blankSince = 0;
    return undefined;
  };

  // The cover the last check saw: nothing runs between a check and the next event.
  let cover = await coverShown(page);
  let windowDue = false;
  for (let i = 1; i <= opts.events; i++) {
    const n = r();
    let what: string;
    // An event that gave no input (nothing to tap, a wait) leaves nothing to take in.
    let idle = false;
    // A window's turn that falls while the shell shows its cover comes once the app is back, so
    // that every run opens as many windows as it has events for, however often the app quit.
    windowDue ||= i % WINDOW_EVERY === 0;
    const opening = !cover && windowDue;
    if (opening) windowDue = false;
    // Controls are looked for only when the event may tap or type: the dialogs every time.
    const seen = cover || opening ? { urls: [], targets: [], dialogs: [] } : await scan(page, screen, n < 0.42 || (n >= 0.54 && n < 0.68));
    if (opening) await seeShown();
    else see(seen.urls);
    // The dialog to answer: the last one found that is on top where it shows.
    let dialog: (typeof seen.dialogs)[number] | undefined;
    for (const d of [...seen.dialogs].reverse()) {
      const spot = d.buttons.find((b) => b.onScreen) ?? d.centre;
      if (await labelOnTop(page, d.where, spot.x, spot.y)) {
        dialog = d;
        break;
      }
    }
    // Tries count per showing: a dialog that went away starts again when it comes back, and one
    // covered by a window opened over it has gone from the buyer's sight.
    if (!opening) {
      const showing = new Set(dialog ? [`${dialog.where}:${dialog.text}`] : []);
      for (const k of [...dialogTries.keys()]) if (!showing.has(k)) dialogTries.delete(k);
    }
    if (opening) {
      what = await openNext();
    } else if (cover) {
      what = cover === 'quit' ? 'reopen the app' : 'back to the app';
      await page.locator('.sh-cover-button').click();
      await mainReady(page).catch(() => {});
    } else if (dialog && r() < 0.6) {
      const d = dialog;
      const key = `${d.where}:${d.text}`;
      const tries = (dialogTries.get(key) ?? 0) + 1;
      dialogTries.set(key, tries);
      const buttons = d.buttons.filter((b) => b.onScreen);
      // A dialog sliding in or out has its buttons off the screen for a moment.
      if (d.buttons.length && !buttons.length) {
        const since = offScreenSince.get(key) ?? Date.now();
        offScreenSince.set(key, since);
        if (Date.now() - since > 3000) fail(i, `a dialog in ${d.where} ("${d.text.slice(0, 40)}") has no button on the screen`);
      } else offScreenSince.delete(key);
      if (tries > 20) fail(i, `a dialog in ${d.where} ("${d.text.slice(0, 40)}") stays after ${tries - 1} tries to dismiss it`);
      if (buttons.length) {
        // Half the time a button that should end the dialog, if it has one; otherwise any.
        const ending = buttons.filter((b) => DISMISS_LABELS.some((l) => b.label === l || b.label.startsWith(l)));
        const b = ending.length && r() < 0.5 ? pick(ending) : pick(buttons);
        what = `dismiss ${d.where} dialog with "${b.label}"`;
        await page.mouse.click(b.x, b.y);
      } else if (r() < 0.5) {
        // Without buttons (a viewer, a notice): a tap on it, or the back key.
        what = `tap the ${d.where} dialog`;
        await page.mouse.click(d.centre.x, d.centre.y);
      } else {
        what = `back key on the ${d.where} dialog`;
        await page.evaluate(() => window.shell!.back());
      }
    } else if (n < 0.42) {
      const t = await pickOnTop(page, seen.targets, pick);
      if (t) {
        what = `tap ${t.what}`;
        await page.mouse.click(t.x, t.y);
      } else {
        what = 'tap: nothing to tap';
        idle = true;
      }
    } else if (n < 0.54) {
      const x = screen.x + r() * screen.width;
      const y = screen.y + r() * screen.height;
      what = `tap at ${Math.round(x - screen.x)},${Math.round(y - screen.y)}`;
      await page.mouse.click(x, y);
    } else if (n < 0.68) {
      const text = someText(r, pick);
      const f = await pickOnTop(page, seen.targets.filter((t) => t.field), pick);
      if (f) {
        what = `type ${JSON.stringify(text.length > 30 ? text.slice(0, 20) + `…(${text.length})` : text)} into ${f.what}`;
        await page.mouse.click(f.x, f.y);
        if (text.length > 40) await page.keyboard.insertText(text);
        else await page.keyboard.type(text);
        if (r() < 0.2) await page.keyboard.press(pick(['Enter', 'Backspace', 'Tab']));
      } else {
        what = 'type: no field';
        idle = true;
      }
    } else if (n < 0.75) {
      what = 'back key';
      await page.evaluate(() => window.shell!.back());
    } else if (n < 0.87) {
      const x = screen.x + 10 + r() * (screen.width - 20);
      const y = screen.y + 10 + r() * (screen.height - 20);
      const dy = Math.round((r() < 0.7 ? 1 : -1) * (100 + r() * 1500));
      what = `scroll ${dy} at ${Math.round(x - screen.x)},${Math.round(y - screen.y)}`;
      await page.mouse.move(x, y);
      await page.mouse.wheel(0, dy);
    } else if (n < 0.91) {
      const type: string = netOn ? pick(['none', 'none', 'unknown']) : pick(['wifi', '4g']);
      netOn = type !== 'none' && type !== 'unknown';
      if (netOn) loaderSince.clear();
      what = `network ${type}`;
      await page.evaluate((t) => window.shell!.setNetwork(t), type);
    } else {
      const ms = Math.round(r() * 600);
      what = `wait ${ms} ms`;
      idle = true;
      await page.waitForTimeout(ms);
    }
    history.push(`#${i} ${what}`);
    eventTimes.push(Date.now());
    if (eventTimes.length > 100) eventTimes.shift();
    // The screen takes in the input before the checks look at it.
    if (!idle) await page.waitForTimeout(30);
    cover = await check(i, i % 8 === 0 || i === opts.events);
    if (i % 500 === 0) {
      const mb = await heapMB();
      if (mb > HEAP_LIMIT_MB) fail(i, `the phone page's heap is ${Math.round(mb)} MB`);
      log(`  ${i} events, heap ${Math.round(mb)} MB`);
    }
  }
  // The last events may have left a loader: give it the time it is allowed, then look again.
  if (!netOn) {
    await page.evaluate(() => window.shell!.setNetwork('wifi'));
    netOn = true;
    loaderSince.clear();
  }
  const until = Date.now() + LOADER_LIMIT_MS + 1000;
  while (Date.now() < until && (await visibleLoaders(page)).length) await page.waitForTimeout(250);
  await check(opts.events, true);
  await seeShown();
  // A while with no input: what a page sends now it sends by itself.
  const quietFrom = (await readLog(opts.events)).t;
  await page.waitForTimeout(QUIET_MS);
  await readLog(opts.events);
  const busy = busyPages(quietFrom + QUIET_MS + 50, QUIET_MS + 50, 0);
  if (busy.length) fail(opts.events, `a page keeps requesting with no input: ${busy.join(', ')}`);
  return { events: opts.events, shown: [...shown].sort() };
}
