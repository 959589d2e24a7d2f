/*
 * Opens the landing window from a root window, the way the app does, and checks its sign-in sheet,
 * back key and delayed update check, then the guide slides. `app` builds that setup for each test
 * and replaces the root's functions with probes that record their names in `calls`. Tests reach
 * the landing page through `execScript`, as other pages do, and read the outcome from the double's
 * state and log.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { commonFor, quietPageTests } from '../../script/testing';
import landing, { SHEET_FRAME, UPDATE_CHECK_DELAY_MS } from './register';
import VIEW from './register_view.html?raw';
import guideSlides, { SLIDES } from './index';
import GUIDE_VIEW from './index_view.html?raw';

quietPageTests();

const settle = () => vi.runAllTimersAsync();
const WIN = 'lead-register-win';

/** The root window with its app functions as probes, and the landing window opened as reloadApp opens it. */
async function app() {
  const d = new ContainerDouble({
    files: { 'html/lead/register_view.html': VIEW, 'html/lead/index_view.html': GUIDE_VIEW },
    pages: {
      '/widget/html/lead/register_frame': (api) => {
        const g = commonFor(api);
        landing({ api, g, win: g.win });
      },
      '/widget/html/lead/index_frame': (api) => {
        const g = commonFor(api);
        guideSlides({ api, g, win: g.win });
      },
    },
  });
  // The address matters: the relative `./html/lead/...` links opened below resolve against it to
  // the registered page paths.
  const root = d.openTestWin('root', '/widget/index.html');
  const calls: string[] = [];
  for (const fn of ['checkUpdate', 'reloadApp']) root.expose(fn, () => calls.push(fn));
  const g = commonFor(root);
  g.setLS('rootWinName', 'root');
  // The name is given without its suffix; the window then appears as `lead-register-win`, the
  // value of `WIN`.
  g.openWin({ name: 'lead-register', url: './html/lead/register_frame', bounces: false, slidBackEnabled: false, animation: { type: 'none' } }, 'normal');
  await settle();
  // Looked up afresh on each call, so it reflects the current `hidden` state; undefined while
  // there is no such frame.
  const sheet = () => d.core.state().windows.find((w) => w.name === WIN)?.frames.find((f) => f.name === SHEET_FRAME);
  const run = async (fnName: string) => {
    g.execScript({ winName: WIN, fnName });
    await settle();
  };
  return { d, g, calls, sheet, run };
}

describe('landing window', () => {
  it('removes the launch picture and opens the sign-in sheet over itself with {overlay: false}', async () => {
    const a = await app();
    expect(a.d.logOf('app.removeLaunchView')).toHaveLength(1);
    expect(a.d.logOf('frame.open')).toEqual([
      expect.objectContaining({ win: WIN, name: SHEET_FRAME, url: '/widget/html/login/index_frame', pageParam: { overlay: false }, rect: { x: 0, y: 0, w: 'auto', h: 'auto' } }),
    ]);
    expect(document.querySelector('.ld-hello')?.textContent).toBe('你好');
    expect(document.querySelector('.ld-welcome')?.textContent).toBe('欢迎使用维莫选品');
    expect(document.querySelector('.ld-bg')?.getAttribute('src')).toBe('../../image/lead/welcome.png');
  });

  it('the back key sends the app to the launcher and leaves the window open', async () => {
    const a = await app();
    a.d.core.backKey();
    await settle();
    expect(a.d.launcherCount).toBe(1);
    expect(a.d.core.state().windows.map((w) => w.name)).toContain(WIN);
  });

  it('openDateFrame builds the sheet once and afterwards only shows it', async () => {
    const a = await app();
    await a.run('hideFrame');
    expect(a.sheet()?.hidden).toBe(true);
    await a.run('openDateFrame');
    expect(a.sheet()?.hidden).toBe(false);
    // Still the single opening from the page's start: the second `openDateFrame` found the kept
    // sheet and took the `show` branch.
    expect(a.d.logOf('frame.open')).toHaveLength(1);
  });

  it('hideFrame hides the sheet and asks the root window for an update check 500 ms later, once', async () => {
    const a = await app();
    // Calls `execScript` directly because `run` settles all timers and would jump over the delay
    // under test.
    a.g.execScript({ winName: WIN, fnName: 'hideFrame' });
    // Stops at 495 ms, just short of the 500 ms delay: the sheet is already hidden, but the root
    // has not been asked yet.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_DELAY_MS - 5);
    expect(a.sheet()?.hidden).toBe(true);
    expect(a.calls).toEqual([]);
    await settle();
    expect(a.calls).toEqual(['checkUpdate']);
    expect(a.g.getLS('hadCheckUpdate')).toBe('true');
    // `hadCheckUpdate` is now stored, so the timer started by this second call finds it and skips
    // the check.
    await a.run('hideFrame');
    expect(a.calls).toEqual(['checkUpdate']);
  });

  it('offers frameReady, a step that does nothing', async () => {
    const a = await app();
    expect(typeof a.d.api(WIN).exposed('frameReady')).toBe('function');
    const before = a.d.core.logEntries.length;
    await a.run('frameReady');
    // The one new entry is the `execScript` call itself, which shows that the step caused nothing
    // further.
    expect(a.d.core.logEntries.slice(before).map((e) => e.kind)).toEqual(['call']);
  });
});

describe('guide slides', () => {
  it('shows the three pictures; only a tap on the last one runs reloadApp in the root window', async () => {
    const a = await app();
    // The landing page has already drawn into this same document; clearing it leaves only the
    // slides to query.
    document.body.innerHTML = '';
    a.g.openWin({ name: 'lead-index', url: './html/lead/index_frame' }, 'normal');
    await settle();
    const pics = [...document.querySelectorAll<HTMLImageElement>('.gd-slide')];
    expect(pics.map((p) => p.getAttribute('src'))).toEqual([...SLIDES]);
    pics[0].click();
    pics[1].click();
    await settle();
    expect(a.calls).toEqual([]);
    pics[2].click();
    await settle();
    expect(a.calls).toEqual(['reloadApp']);
  });
});
