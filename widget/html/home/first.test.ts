/*
 * Runs the consent page with its real template inside a container double and checks what each tap
 * causes: a window opened, the app quit, values stored, or a broadcast sent. Each case builds its
 * world with consent(), lets timers run with settle(), taps, settles again and then reads the
 * double's logs. The build environment comes from testFlags, so a case can switch between
 * production and other builds.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as gioDouble } from '../../../container/plugins/growingIO/double';
import { commonFor, quietPageTests } from '../../script/testing';
import { testFlags } from '../../script/testing-flags';
import consentPage from './first';
import VIEW from './first_view.html?raw';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name.
vi.mock('../../script/config', async (importOriginal) => (await import('../../script/testing-flags')).withTestFlags(await importOriginal<object>()));

quietPageTests();

const CONSENT = '/widget/html/home/first_frame';

/**
 * The values in stored go in raw, already in stored form such as "str-true". The listener for
 * home-hideFrame is added before the frame opens, so no broadcast can be missed.
 */
function consent(systemType: 'android' | 'ios' = 'android', stored: Record<string, string> = {}) {
  const d = new ContainerDouble({
    device: { systemType },
    files: { 'html/home/first_view.html': VIEW },
    pages: {
      [CONSENT]: (api) => {
        // The cases share one document; without clearing it, querySelector could find the card of
        // an earlier case.
        document.body.innerHTML = '';
        const g = commonFor(api);
        consentPage({ api, g, win: g.win });
      },
    },
  });
  const gio = gioDouble(d.core);
  for (const [k, v] of Object.entries(stored)) d.core.storage.setItem(k, v);
  const win = d.openTestWin('main-index-win');
  const hidden: unknown[] = [];
  win.on('home-hideFrame', (r) => hidden.push(r));
  win.openFrame({ name: 'home-first-frame', url: CONSENT });
  return { d, gio, hidden, raw: (k: string) => d.core.storage.getItem(k) };
}

/**
 * A selector that matches nothing gives null, so the click throws and the case fails at once.
 */
const tap = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
const settle = () => vi.runAllTimersAsync();

describe('the consent card', () => {
  it('shows its title, its three lines and both links', async () => {
    consent();
    await settle();
    const text = document.body.textContent ?? '';
    for (const piece of ['温馨提示', '欢迎使用维莫选品，感谢您对维莫的信任和支持！', '为向您提供更加优质和个性化的服务，我们会收集、使用必要的信息。', '具体内容请您务必审慎阅读《维莫注册及服务条款》《维莫商家隐私政策》的全部内容。']) {
      expect(text).toContain(piece);
    }
  });

  it.each([
    ['.cs-terms', '维莫网注册及服务条款', 'terms_of_service_new'],
    ['.cs-privacy', '隐私政策', 'protocol_new'],
  ])('%s opens the rules page as login-rule-win', async (selector, title, type) => {
    const { d } = consent();
    await settle();
    tap(selector);
    await settle();
    const open = d.logOf('win.open').find((e) => e.name === 'login-rule-win')!;
    expect(open.url).toContain('/widget/html/baseWin/index');
    expect(open.url).toContain(encodeURIComponent(title));
    const rule = d.core.state().windows.find((w) => w.name === 'login-rule-win')!;
    // The options given to openWin arrive nested under opts in the parameters of the opened
    // window, while the frame that loads the rules is named inside them.
    expect(rule.pageParam.opts).toMatchObject({ url: '../login/rules_frame', slidBackEnabled: true, pageParam: { type } });
  });

  // No dialog may appear: the quit is not confirmed first. Nothing stored means the card is shown
  // again at the next start.
  it('不同意 quits at once and stores nothing', async () => {
    const { d, raw, hidden } = consent();
    await settle();
    tap('.cs-refuse');
    await settle();
    expect(d.quitCount).toBe(1);
    expect(d.dialogs).toHaveLength(0);
    expect(raw('firstOpen')).toBeNull();
    expect(hidden).toHaveLength(0);
  });
});

describe('同意', () => {
  // The last two columns are the expected analytics starts and photo requests. On iOS the page
  // asks for photos and does not reach the environment check; a stored firstOpenApp skips both, as
  // the last row shows.
  it.each([
    ['the first time on Android in production: starts analytics', 'android' as const, 'PUB', {}, 1, 0],
    ['on Android outside production: no analytics', 'android' as const, 'UAT', {}, 0, 0],
    ['the first time on iOS: asks for the photos permission', 'ios' as const, 'PUB', {}, 0, 1],
    ['again after an earlier consent: neither', 'ios' as const, 'PUB', { firstOpenApp: 'str-true' }, 0, 0],
  ])('%s', async (_name, system, env, stored, inits, photoAsks) => {
    // Each row sets its own value, before the page is built and the button tapped.
    testFlags.ENV = env as typeof testFlags.ENV;
    const { d, gio, raw, hidden } = consent(system, stored);
    await settle();
    tap('.cs-agree');
    await settle();
    expect(gio.of('init')).toHaveLength(inits);
    expect(d.logOf('permission.request').length).toBe(photoAsks);
    expect(raw('firstOpenApp')).toBe('str-true');
    expect(raw('firstOpen')).toBe('str-true');
    // The broadcast is outside the first-consent branch, so it is expected once in the repeat case
    // too.
    expect(hidden).toHaveLength(1);
  });
});
