// The web shell: a simulated phone that runs the app's pages, each in an iframe, over the
// shared container model.
//
// The shell's address query sets up the phone:
//   os=android|ios        system (default android; an iPhone/iPad model implies ios)
//   model=iPhone10,3      device model (default "Pixel 4" or "iPhone10,3")
//   osver=14.4            system version (default 10 on Android, 14.4 on iOS)
//   net=wifi|4g|5g|3g|2g|ethernet|unknown|none   connection type (default wifi)
//   w=375&h=812           window size in px (default by model)
//   safe=44,0,34,0        safe area top,left,bottom,right; "none" for no safe area
//                         (default: iPhones with a home indicator 44/34, other iPhones a 20 px top, Android none)
//   wechat=ok|unbound|fail|cancel   how a WeChat authorisation answers (default ok)
//   perm=photos:granted,camera:denied   permission states (default: ask)
//   <answer>=<value>      a stand-in plugin's answer, for every choice registered with `defineAnswer`
//                         (the panel's "插件应答" box lists them; the README's table too)
//   root=/tests/pages/<name>            page of the root window (default /widget/index.html);
//                                       only pages below /widget/ or /tests/pages/
//   panel=none            no side panel (test runs that never look at it)
//
// For tests and the console: window.shell = { state(), log(), back(), setNetwork(type), core }.

import { ContainerCore } from '../core';
import { packageConfig } from '../package-config';
import { registerWebPlugins } from '../plugins';
import { fetchLazyPlugins } from '../plugins/lazy';
import type { ShellState, LogEntry } from '../types';
import { applyNetwork, readShellQuery } from './device';
import { WebHost } from './host';
import type { Panel } from './panel';
import { answerChoiceList, shellSettings } from './settings';
import { onIdle } from './idle';
import { SHELL_CSS } from './style';

export interface ShellApi {
  state(): ShellState;
  log(): LogEntry[];
  back(): void;
  setNetwork(type: string): void;
  core: ContainerCore;
}

declare global {
  interface Window {
    __containerCore?: ContainerCore;
    shell?: ShellApi;
  }
}

/** The panel waits at most this long for the app's first window. */
const PANEL_LATEST_MS = 3000;
/** The pages a window opens at once (its frames) load within this long of each other. */
const PAGES_QUIET_MS = 300;

/**
 * Runs `fn` once, on idle time after the first window the app opens (past the root window) has
 * loaded and painted and the pages it opened at once have loaded too, so the shell's panel does
 * not compete with the app's start.
 */
function afterFirstWindow(core: ContainerCore, fn: () => void): void {
  let done = false;
  let seen = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    onIdle(fn);
  };
  core.logObservers.push((e) => {
    if (done || e.kind !== 'page.loaded') return;
    if (!e.frame && e.win !== 'root') seen = true;
    if (!seen) return;
    clearTimeout(quiet);
    quiet = setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(run)), PAGES_QUIET_MS);
  });
  setTimeout(run, PANEL_LATEST_MS);
}

function start(): void {
  const opts = readShellQuery(location.search);
  if (opts.wechat) shellSettings.wechat = opts.wechat;
  for (const choice of answerChoiceList()) if (choice.key in opts.answers) choice.value = opts.answers[choice.key];

  const style = document.createElement('style');
  style.textContent = SHELL_CSS;
  document.head.append(style);
  document.title ||= '手机模拟器';

  const phone = document.createElement('div');
  phone.className = 'sh-phone';
  const screen = document.createElement('div');
  screen.className = 'sh-screen';
  phone.append(screen);

  const host = new WebHost(screen, opts.root);
  const core = new ContainerCore(host, opts.device, window.localStorage);
  host.attach(core);
  Object.assign(core.permissions, opts.permissions);
  registerWebPlugins(core);
  screen.style.background = packageConfig.preferences.appBackground;
  screen.style.width = `${core.device.winWidth}px`;
  screen.style.height = `${core.device.winHeight}px`;

  // The panel's place is kept from the start, so the phone does not move when it is drawn.
  const slot = document.createElement('aside');
  slot.className = 'sh-panel';
  document.body.replaceChildren(...(opts.panel ? [phone, slot] : [phone]));
  let panel: Panel | undefined;
  host.onPermissionAnswered = () => panel?.refreshPermissions();
  // The panel's code comes in only then too: it is no part of the app's start. So do the
  // dialogs', the covers' and the plugins' the start did not use, before a page needs them.
  afterFirstWindow(core, () => {
    host.prepareDialogs();
    fetchLazyPlugins(core);
    if (!opts.panel) return;
    return import('./panel').then(
      ({ appendInTurns, buildPanel }) => {
        panel = buildPanel(core, host, opts.problems);
        const parts = [...panel.el.children];
        panel.el.replaceChildren();
        slot.replaceWith(panel.el);
        appendInTurns(panel.el, parts);
      },
      (e) => {
        console.error('the shell panel failed to load:', e);
        slot.textContent = '面板加载失败，请刷新页面';
      },
    );
  });

  window.__containerCore = core;
  window.shell = {
    state: () => core.state(),
    log: () => JSON.parse(JSON.stringify(core.logEntries)),
    back: () => core.backKey(),
    setNetwork: (type) => (panel ? panel.setNetwork(type) : applyNetwork(core, type)),
    core,
  };

  core.log('shell.start', { device: core.device, root: opts.root, problems: opts.problems.length ? opts.problems : undefined });
  for (const p of opts.problems) console.warn(`shell address: ${p}`);
  // The first page's iframe is made in a task of its own, apart from the shell's set-up.
  setTimeout(() => host.launch(), 0);
}

start();
