// The main window `main-index-win`: a footer of five tabs over the frame group `main-group`,
// the search bars of the search and pool tabs, and the back key that quits on a second press.
// The tab frames do their own work; this page decides which one shows, where, and for whom.

import { reactive } from 'vue';
import type { Container, FrameOpenOptions, Rec } from '../../../container/types';
import mainCss from '../../css/main.css?raw';
import type { PageContext } from '../../script/page';
import type { Common } from '../../script/utils/common';
import { addPageStyle, createView } from '../../script/view/view';
import { onBackKey } from '../../script/utils/overlayBack';
import { openKeywordResults } from '../../script/search/searchWins';

export const MAIN_GROUP = 'main-group';
export const HOME_GROUP = 'home-group';
export const HOME_NAV = 'home-nav';

export interface Tab {
  /** Icon style name. */
  icon: string;
  /** Empty for the search tab, which shows a larger icon instead. */
  title: string;
  idle: string;
  on: string;
  needsSignIn: boolean;
  /** The frames start below the header (the tab has a search bar). */
  belowHeader: boolean;
  /** Conversion variable set when the buyer taps the tab. */
  entrance?: string;
}

const IMAGES = '../../image/main/';
/** A footer icon that did not load is asked for again after this long. */
const ICON_RETRY_MS = 3000;

/** The footer order; a tab's place is its frame's index in `main-group`. */
export const TABS: readonly Tab[] = [
  { icon: 'is-home', title: '首页', idle: 'icon-home.png', on: 'icon-home-on.png', needsSignIn: false, belowHeader: false },
  { icon: 'is-follow', title: '工厂动态', idle: 'icon-follow.png', on: 'icon-follow-on.png', needsSignIn: true, belowHeader: false, entrance: 'app-首页-关注' },
  { icon: 'is-search', title: '', idle: 'search.gif', on: 'search-on.png', needsSignIn: false, belowHeader: true, entrance: 'app-搜索-搜索结果页' },
  { icon: 'is-shopCar', title: '选品池', idle: 'icon-shopCar.png', on: 'icon-shopCar-on.png', needsSignIn: true, belowHeader: true },
  { icon: 'is-me', title: '我的', idle: 'icon-me.png', on: 'icon-me-on.png', needsSignIn: false, belowHeader: false },
];

export const MAIN_GROUP_FRAMES: readonly FrameOpenOptions[] = [
  { name: 'home-index-frame', url: '../home/index_frame', bounces: true, bgColor: '#F5F5F5' },
  { name: 'follow-index-frame', url: '../follow/index_frame', bounces: false },
  { name: 'search-index-frame', url: '../search/index_frame', bounces: true, bgColor: '#fff' },
  { name: 'samplePool-index-frame', url: '../samplePool/index_frame', bounces: true, bgColor: '#fff' },
  { name: 'me-index-frame', url: '../me/index_frame', bounces: false, bgColor: '#F5F5F5' },
];

/** Landing and sign-in windows that must not stay under a freshly opened main window. */
export const CLOSED_AT_START: readonly string[] = [
  'lead-register-win',
  'login-bind-win',
  'login-forget-win',
  'login-index-win',
  'login-register-win',
  'login-reset-win',
  'me-apply-win',
];

export const BACK_TOAST = '再按一次返回退出应用';
/** A second back press within this time quits the app. */
export const BACK_WINDOW_MS = 2000;
/** The window shrinking by more than this means the soft keyboard is up. */
export const KEYBOARD_MIN_PX = 120;
const ON_SHOW_MERGE_MS = 100;
const HEADER_WHITE = '#fff';
const HEADER_CLEAR = 'transparent';
const IOS_FOOTER_PADDING = 20;

export interface MainState {
  pageActiveIndex: number;
  keyword: string;
  searchVal: string;
  hideRecommend: boolean;
  newsCount: number;
  footerHidden: boolean;
  headerTop: number;
  headerBg: string;
  footerPadding: number;
}

/** How the main window drives `main-group`. */
export interface MainFrameGroup {
  open(): void;
  setIndex(index: number): void;
  hide(): void;
}

function tabIndex(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < TABS.length ? n : undefined;
}

function measuredHeight(el: Element | null): number {
  return el ? Math.round(el.getBoundingClientRect().height) : 0;
}

function backKeyRule(api: Container, g: Common): () => void {
  let pending = false;
  return () => {
    if (pending) {
      api.quit();
      return;
    }
    pending = true;
    g.toast(BACK_TOAST, BACK_WINDOW_MS, 'bottom');
    setTimeout(() => (pending = false), BACK_WINDOW_MS);
  };
}

export default function mainWindow({ api, g, win }: PageContext): void {
  if (!api) {
    console.error('the main window needs the container');
    return;
  }
  const startHeight = api.frameHeight;
  const device = api.device();

  api.removeLaunchView();
  g.closeWins([...CLOSED_AT_START]);
  if (device.systemType === 'android') onBackKey(api, backKeyRule(api, g));

  const state = reactive<MainState>({
    pageActiveIndex: 0,
    keyword: '',
    searchVal: '',
    hideRecommend: true,
    newsCount: 0,
    footerHidden: false,
    headerTop: 0,
    headerBg: '',
    footerPadding: 0,
  });
  let headerHeight = 0;
  let footerHeight = 0;

  const groupRect = (index: number) => ({
    x: 0,
    y: TABS[index].belowHeader ? headerHeight : 0,
    w: 'auto' as const,
    h: 'auto' as const,
    marginBottom: footerHeight,
  });

  const group: MainFrameGroup = {
    open() {
      api.openFrameGroup({
        name: MAIN_GROUP,
        rect: groupRect(0),
        index: 0,
        preload: 0,
        scrollEnabled: false,
        frames: MAIN_GROUP_FRAMES.map((f) => ({ ...f })),
      });
    },
    setIndex(index: number) {
      const home = index === 0;
      api.setFrameGroupAttr({ name: HOME_GROUP, hidden: !home });
      api.setFrameAttr({ name: HOME_NAV, hidden: !home });
      api.setFrameGroupAttr({ name: MAIN_GROUP, rect: groupRect(index) });
      api.setFrameGroupIndex({ name: MAIN_GROUP, index });
      api.broadcast(index === 1 ? 'followUpdate' : 'followCloseGroup');
      if (home) {
        state.headerBg = HEADER_WHITE;
      } else {
        state.headerBg = HEADER_CLEAR;
        api.broadcast('videoPause');
      }
      if (index === 2) {
        g.setGioTrack({ eventId: 'viewSearch', eventLevelVariable: g.setGioData() });
        api.broadcast('updateHotLabel');
      }
    },
    hide() {},
  };
  win.MainFrameGroup = group;

  const footerTap = (value: unknown) => {
    const index = tabIndex(value);
    if (index === undefined) {
      console.error('main window: no tab ' + JSON.stringify(value));
      return;
    }
    api.broadcast('stopAllVideo', { index });
    if (index === state.pageActiveIndex) return;
    const tab = TABS[index];
    if (tab.entrance) g.setGioTrack({ clickEtrance_evar: tab.entrance }, undefined, 'setEvar');
    // The sign-in gate opens the sign-in sheet itself; the current tab stays.
    if (tab.needsSignIn && g.LoginType() < 0) return;
    state.pageActiveIndex = index;
    group.setIndex(index);
  };

  const keywordSearch = (e?: KeyboardEvent) => {
    if (e?.isComposing) return;
    const keyword = state.keyword;
    if (keyword) api.broadcast('updataHistory', { keyword });
    openKeywordResults(g, keyword, 'user_input');
    state.keyword = '';
    (e?.target as HTMLElement | null)?.blur?.();
  };

  const poolSearch = (e?: KeyboardEvent) => {
    if (e?.isComposing) return;
    api.broadcast('searchShopCar', { value: state.searchVal });
  };

  const openGoodClass = () =>
    g.openWin({
      name: 'goodClass',
      url: '../search/goodClass_frame',
      header: { title: '选择商品类别' },
      slidBackEnabled: false,
      singleInstance: true,
      bounces: false,
      pageParam: { frameNmae: 'index' },
    });

  const openRecommend = () =>
    g.openWin(
      {
        name: 'samplePool-recommend',
        url: '../samplePool/recommend_frame',
        header: { title: '工厂推荐' },
        slidBackEnabled: true,
        pageParam: {},
      },
      'normal',
    );

  let onShowTimer: ReturnType<typeof setTimeout> | undefined;
  const onShow = () => {
    // Every page that comes back into view runs this; only the last of a burst counts, and
    // the main window has nothing to refresh.
    if (onShowTimer !== undefined) clearTimeout(onShowTimer);
    onShowTimer = setTimeout(() => (onShowTimer = undefined), ON_SHOW_MERGE_MS);
  };

  api.expose('hideRecommend', (data?: Rec) => {
    state.hideRecommend = data?.hideRecommend !== false;
  });
  api.expose('onShow', onShow);
  api.expose('frameReady', () => {});
  api.expose('loginSuc', () => {});
  api.expose('footerTap', (data?: Rec) => footerTap(data?.index));
  api.expose('paySuccess', () => {
    if (state.pageActiveIndex === 0) onShow();
    else footerTap(0);
  });
  api.on('mainFrameGroupSetIndex', (data?: Rec) => footerTap(data?.index));

  const doc = win.document;
  addPageStyle(doc, 'main-css', mainCss);

  const tabs = TABS.map((t) => ({ ...t, idle: IMAGES + t.idle, on: IMAGES + t.on }));
  // An icon that could not be loaded (the server out of reach) is asked for again until it comes.
  const iconFailed = (e: Event) => {
    const img = e.target as HTMLImageElement;
    const src = img.getAttribute('src');
    setTimeout(() => {
      if (img.isConnected && src && img.getAttribute('src') === src) img.setAttribute('src', src);
    }, ICON_RETRY_MS);
  };
  createView('main/index_view', {
    setup: () => ({ state, tabs, footerTap, keywordSearch, poolSearch, openGoodClass, openRecommend, iconFailed }),
  }).mount(doc.body.appendChild(doc.createElement('div')));

  win.addEventListener?.('resize', () => {
    const h = win.innerHeight;
    if (typeof h === 'number') state.footerHidden = startHeight - h > KEYBOARD_MIN_PX;
  });
  const safeBottom = Number(g.getLS('safeAreaBottom'));
  if (device.systemType === 'ios' && safeBottom) state.footerPadding = IOS_FOOTER_PADDING;
  state.headerTop = Number(g.getLS('StatusBarHeight')) || 0;
  state.headerBg = HEADER_WHITE;

  // Measure once the header and footer are laid out with their paddings.
  setTimeout(() => {
    headerHeight = measuredHeight(doc.getElementById('header'));
    footerHeight = measuredHeight(doc.getElementById('footer'));
    group.open();
  }, 0);
}
