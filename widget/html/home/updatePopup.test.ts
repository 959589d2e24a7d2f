/*
 * Runs the update popup inside a container double and checks both what it shows and what it asks
 * of the device. Each case goes through `shown`, which stores a version record, opens the popup
 * over a main window and returns the double, the window and the progress dialog's double. The test
 * then clicks a button by its label, lets the timers run out with `settle`, and reads the double's
 * records of downloads, toasts, calls and handed-over files. Downloads advance only when the test
 * reports progress, an end or a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as progressDouble } from '../../../container/plugins/actionProgress/double';
import type { PermissionSetting } from '../../../container/core';
import { commonFor, quietPageTests } from '../../script/testing';
import updatePopupPage, { DOWNLOAD_FAILED, popupStateOf } from './updatePopup';
import VIEW from './updatePopup_view.html?raw';

quietPageTests();

const POPUP = '/widget/html/home/updatePopup_frame';

/**
 * The order matters: the permission and the progress plugin are set up before any window opens,
 * and `versionInfo` is stored before the frame, because the popup reads the record once as it
 * starts. Without options the device is Android and the storage permission keeps the double's own
 * setting.
 */
function shown(info: Record<string, unknown>, opts: { systemType?: 'android' | 'ios'; storage?: PermissionSetting } = {}) {
  const d = new ContainerDouble({
    device: { systemType: opts.systemType ?? 'android' },
    files: { 'html/home/updatePopup_view.html': VIEW },
    pages: {
      [POPUP]: (api) => {
        // The buttons are looked up in the whole document, so the markup of an earlier popup would
        // otherwise be found as well.
        document.body.innerHTML = '';
        const g = commonFor(api);
        updatePopupPage({ api, g, win: g.win });
      },
    },
  });
  if (opts.storage) d.core.permissions.storage = opts.storage;
  const progress = progressDouble(d.core);
  const win = d.openTestWin('main-index-win');
  commonFor(win).setLS('versionInfo', info);
  win.openFrame({ name: 'home-updatePopup-frame', url: POPUP });
  return { d, win, progress };
}

/**
 * Gives undefined when no button has the label, so the `!` at the calls makes a missing button
 * fail the test.
 */
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label);
/**
 * Needs fake timers; it also lets promises settle between them, which rendering and the
 * container's answers may depend on.
 */
const settle = () => vi.runAllTimersAsync();
const ANDROID_UPDATE = { update: true, updateTip: '修复了若干问题<br/>首页更快', closed: false, source: 'http://127.0.0.1/__standin/app-package.apk' };

describe('what the popup shows', () => {
  // Only an explicit `false` makes the update optional; a record without the field is treated as
  // required.
  it.each([
    [false, ['立即更新', '暂不更新']],
    [true, ['立即更新']],
    [undefined, ['立即更新']],
  ])('closed %s offers %j', async (closed, labels) => {
    shown({ ...ANDROID_UPDATE, closed });
    await settle();
    expect([...document.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(labels);
    expect(document.body.textContent).toContain('新版本升级');
    expect(document.body.textContent).toContain('更新内容');
  });

  it('shows the notes one line per "<br/>", as text, never as markup', async () => {
    // The text is split at "<br/>" alone, so the image tag has to survive as visible characters in
    // the second line.
    shown({ ...ANDROID_UPDATE, updateTip: '第一行<br/><img src=x onerror="alert(1)">第二行' });
    await settle();
    const lines = [...document.querySelectorAll('.up-line')].map((p) => p.textContent);
    expect(lines).toEqual(['第一行', '<img src=x onerror="alert(1)">第二行']);
    expect(document.querySelector('.up-notes img')).toBeNull();
  });

  it('reads a missing record as a required update without notes', () => {
    expect(popupStateOf(undefined)).toEqual({ lines: [], optional: false, downloading: false });
  });
});

describe('暂不更新', () => {
  it('gives the window its back action again, removes versionInfo and closes the popup', async () => {
    const { d, win } = shown(ANDROID_UPDATE);
    await settle();
    button('暂不更新')!.click();
    await settle();
    // The undefined frame shows that the call went to the window itself and not to a frame in it.
    expect(d.logOf('call').map((c) => [c.win, c.frame, c.fn])).toContainEqual(['main-index-win', undefined, 'resetLeftBtnFn']);
    expect(commonFor(win).getLS('versionInfo')).toBeUndefined();
    expect(d.core.state().windows.find((w) => w.name === 'main-index-win')!.frames.map((f) => f.name)).not.toContain('home-updatePopup-frame');
  });
});

describe('立即更新 on Android', () => {
  it('downloads with the progress dialog and hands the file to the installer', async () => {
    const { d, progress } = shown(ANDROID_UPDATE, { storage: 'granted' });
    await settle();
    button('立即更新')!.click();
    await settle();
    expect(progress).toMatchObject({ shown: true, title: '正在下载应用', text: '进度', value: 0 });
    expect(d.downloads).toHaveLength(1);
    expect(d.downloads[0].url).toBe(ANDROID_UPDATE.source);
    d.downloads[0].progress(40);
    d.downloads[0].progress(90);
    await settle();
    // The 0 comes from the data the dialog is opened with; 40 and 90 are the two reports made
    // above.
    expect(progress.values).toEqual([0, 40, 90]);
    d.downloads[0].finish();
    await settle();
    expect(progress.shown).toBe(false);
    // The file name contains the time of the download, so the expected path is taken from the
    // recorded download.
    expect(d.handedOver).toEqual([{ kind: 'install', target: d.downloads[0].savePath }]);
  });

  it('a failed download closes the dialog, tells the buyer and lets 立即更新 start another; one at a time', async () => {
    const errors = vi.spyOn(console, 'error');
    // The failure path writes a warning on purpose; it is silenced here, while errors are only
    // watched.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { d, progress } = shown(ANDROID_UPDATE, { storage: 'granted' });
    await settle();
    button('立即更新')!.click();
    await settle();
    // This tap falls while the first download runs, so the count stays at 1. After the failure the
    // state is free again and the third tap brings it to 2.
    button('立即更新')!.click();
    await settle();
    expect(d.downloads).toHaveLength(1);
    d.downloads[0].fail();
    await settle();
    expect(progress.shown).toBe(false);
    expect(d.toasts.map((t) => t.msg)).toContain(DOWNLOAD_FAILED);
    // A console error is a fault to the random-use run; a download the network failed is none.
    expect(errors).not.toHaveBeenCalled();
    expect(d.handedOver).toEqual([]);
    button('立即更新')!.click();
    await settle();
    expect(d.downloads).toHaveLength(2);
  });

  it.each([
    ['granted when asked', 'prompt' as const, true, 1],
    ['refused', 'denied' as const, false, 0],
  ])('asks for the storage permission first: %s', async (_name, setting, grant, downloads) => {
    const { d } = shown(ANDROID_UPDATE, { storage: setting });
    // Stands in for the system's question and answers at once with the outcome of the case.
    d.core.host.askPermission = (_code, answer) => answer(grant);
    await settle();
    button('立即更新')!.click();
    await settle();
    expect(d.downloads).toHaveLength(downloads);
  });

  it('does nothing without a download address', async () => {
    // Storage is granted so that the empty address is the only thing that can stop the download.
    const { d, progress } = shown({ ...ANDROID_UPDATE, source: '' }, { storage: 'granted' });
    await settle();
    button('立即更新')!.click();
    await settle();
    expect(d.downloads).toHaveLength(0);
    expect(progress.shown).toBe(false);
  });
});

describe('立即更新 on iOS', () => {
  it('opens the store link and downloads nothing', async () => {
    // The store branch returns before any permission is looked at, so no storage setting is given.
    const { d } = shown({ ...ANDROID_UPDATE, source: 'https://apps.example.invalid/app/vemo' }, { systemType: 'ios' });
    await settle();
    button('立即更新')!.click();
    await settle();
    expect(d.handedOver).toEqual([{ kind: 'store', target: 'https://apps.example.invalid/app/vemo' }]);
    expect(d.downloads).toHaveLength(0);
  });
});
