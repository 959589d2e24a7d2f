// The app module of the root page: start-up of a run, and the root window functions
// `loginSuc` and `reloadApp`.

import type { Container, DeviceFacts, Plugin } from '../../container/types';
import { APPMODE, ENV, guestUserInfo, servedByWebHost } from './config';
import type { PageContext } from './page';
import type { Common } from './utils/common';
import { httpFor } from './utils/http';
import { devStart } from './devStart';
import { isRecord } from './utils/reply';

/** Flags that must not outlive a run. */
export const ONE_RUN_FLAGS = ['hadShowPermissionTips', 'hadTips', 'versionInfo', 'hadCheckUpdate', 'updateFrameReady'] as const;

const RELOAD_DELAY_MS = 410;
const LOGIN_SUC_DELAY_MS = 100;
const DEVICE_CODE_PATH = '/service/weixin/public/trader/app/report-device-code';
/** The start-time check looks for the top window's boot mark this often, this many times. */
export const UPDATE_READY_CHECK_MS = 100;
export const UPDATE_READY_CHECKS = 15;

/**
 * The start-time update check: asks the update manager, then asks the top window to show the
 * popup at once, and once more when its page has booted (within the checks of the boot mark).
 */
export function startTimeUpdateCheck(api: Container, g: Common): void {
  g.checkUpdate(() => {
    const wins = api.windows();
    const top = wins[wins.length - 1]?.name;
    if (!top) return;
    g.execScript({ winName: top, fnName: 'openUpdateFrame' });
    let checks = 0;
    const look = () => {
      checks++;
      const marks = g.getLS('updateFrameReady');
      if (isRecord(marks) && marks[top] === true) {
        g.execScript({ winName: top, fnName: 'openUpdateFrame' });
        return;
      }
      if (checks < UPDATE_READY_CHECKS) setTimeout(look, UPDATE_READY_CHECK_MS);
    };
    look();
  });
}

/**
 * Whether the model has a bottom safe-area inset (a home indicator). Model identifiers read
 * "iPhone" + two numbers with a comma between; each test asks whether the word is contained.
 */
export function hasHomeIndicator(model: string): boolean {
  const m = String(model ?? '');
  const minor = (m.split(',')[1] ?? '').trim();
  if (m.includes('iPhone10')) return !['1', '2', '4', '5'].includes(minor);
  if (m.includes('iPhone11')) return true;
  if (m.includes('iPhone12')) return minor !== '8';
  if (m.includes('iPhone13')) return true;
  return false;
}

function storeSafeArea(g: Common, device: DeviceFacts): void {
  const area = device.safeArea;
  if (hasHomeIndicator(device.deviceModel) && area) {
    g.setLS('safeArea', area);
    g.setLS('safeAreaBottom', area.bottom);
  } else {
    g.setLS('safeAreaBottom', '0');
  }
}

/** Tell the analytics service who uses the app (production only). */
export function reportUser(g: Common): void {
  if (ENV !== 'PUB') return;
  const gio = g.api?.plugin('growingIO');
  if (!gio) {
    console.error('analytics plugin growingIO is not available');
    return;
  }
  const profile = g.getLS('UserInfo');
  if (!isRecord(profile)) return;
  gio.setUserId({ userId: profile.buyerCode }, (ret?: { status?: boolean }) => {
    if (!ret?.status) return;
    // The session members stay out of the analytics service.
    const { token: _token, sid: _sid, ...vars } = profile;
    gio.setPeopleVariable(vars);
  });
}

function openMain(g: Common): void {
  g.openWin(
    {
      name: 'main-index',
      url: './html/main/index_win',
      bounces: false,
      slidBackEnabled: false,
      allowEdit: true,
      animation: { type: 'none' },
    },
    'normal',
  );
}

export default function app({ api, g, win }: PageContext): void {
  if (!api) {
    console.error('the app module needs the container');
    return;
  }
  const device = api.device();
  const firstOpened = g.getLS('firstOpenApp') !== undefined;

  api.setFullScreen(false);
  const gio: Plugin | undefined = api.plugin('growingIO');
  if (device.systemType === 'android' && ENV === 'PUB' && firstOpened) gio?.init();
  g.setLS('rootWinName', api.winName);
  for (const key of ONE_RUN_FLAGS) g.rmLS(key);
  api.setStatusBarStyle({ style: 'dark', color: 'rgba(0,0,0,0)' });

  if (APPMODE === 'dev' && !servedByWebHost(api, win)) {
    devStart(api, g);
    return;
  }

  g.setLS('StatusBarHeight', g.getStatusBarHeight());
  storeSafeArea(g, api.device());

  if (g.getLS('UserInfo') === undefined) {
    g.setLS('UserInfo', { ...guestUserInfo });
    openMain(g);
    reportUser(g);
  } else {
    reportUser(g);
    openMain(g);
  }

  // Launches from outside (URL scheme, other apps, WeChat) open nothing for now.
  api.on('appintent', (ret) => console.log('appintent:', JSON.stringify(ret)));

  api.expose('loginSuc', () => {
    setTimeout(() => {
      const profile = g.getLS('UserInfo');
      httpFor(g).ajax({
        url: DEVICE_CODE_PATH,
        host: 'service',
        background: true,
        data: {
          deviceCode: isRecord(profile) ? profile.userId : undefined,
          deviceType: api.device().systemType === 'ios' ? 'IOS' : 'Android',
        },
      });
      reportUser(g);
    }, LOGIN_SUC_DELAY_MS);
  });

  api.expose('checkUpdate', () => startTimeUpdateCheck(api, g));

  api.expose('reloadApp', () => {
    api.closeToWin({ name: api.winName, animation: { type: 'none' } });
    setTimeout(() => {
      g.openWin(
        {
          name: 'lead-register',
          url: './html/lead/register_frame',
          bounces: false,
          slidBackEnabled: false,
          animation: { type: 'none' },
        },
        'normal',
      );
    }, RELOAD_DELAY_MS);
  });

  if (device.systemType === 'ios' && !firstOpened) g.getPermission('photos', true);
}
