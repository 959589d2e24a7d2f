/*
 * Tests the analytics plugin, the loading animation and the busy indicator through a
 * `ContainerDouble`. Where a table lists "web" and "double", the same expectations run against
 * both implementations, so that the two cannot drift apart. Each test registers what it needs
 * before launching, then steps fake timers wherever answers, frames or window closing take time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../double/double';
import type { GrowingIOPlugin } from './growingIO';
import { registerDouble as growingIODouble } from './growingIO/double';
import { register as registerGrowingIO } from './growingIO';
import type { LoadingAnimationPlugin } from './loadingAnimation';
import { register as registerLoading } from './loadingAnimation';
import { registerDouble as loadingDouble } from './loadingAnimation/double';

// The web animation draws into the shared document and fake timers are global, so both are reset
// or they would leak into the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Two frames 30 ms apart, so that a single step of 30 ms shows the second one.
 */
const LOADING = { frames: ['widget://image/common/loading/1.png', 'widget://image/common/loading/2.png'], interval: 30, width: 80, height: 80 };

describe('growingIO', () => {
  it.each([
    ['web', (d: ContainerDouble) => registerGrowingIO(d.core)],
    ['double', (d: ContainerDouble) => void growingIODouble(d.core)],
  ])('%s: answers setUserId on a later turn and every call shows in the log', async (_impl, register) => {
    // Fake timers go in before the container exists, so that timers it sets are under the test's
    // control.
    vi.useFakeTimers();
    const d = new ContainerDouble();
    register(d);
    const gio = d.launch().plugin<GrowingIOPlugin>('growingIO')!;
    const answers: unknown[] = [];
    gio.setUserId({ userId: '-1' }, (r) => answers.push(r));
    gio.setUserId({} as any, (r) => answers.push(r));
    gio.track({ eventId: 'viewSearch', eventLevelVariable: { userId: '-1' } });
    // Nothing may be answered within the calling turn; both answers arrive once the timers run.
    expect(answers).toEqual([]);
    await vi.runAllTimersAsync();
    expect(answers).toEqual([{ status: true }, { status: false, msg: 'setUserId needs a userId' }]);
    // The refused call is logged as well, and the order is that of the calls.
    expect(d.logOf('plugin').map((e) => e.op)).toEqual(['setUserId', 'setUserId', 'track']);
  });

  it('the double keeps the calls and can refuse user ids', async () => {
    vi.useFakeTimers();
    const d = new ContainerDouble();
    const gio = growingIODouble(d.core);
    // Makes the double refuse even a valid user id; its answer then carries no message.
    gio.userIdStatus = false;
    const plugin = d.launch().plugin<GrowingIOPlugin>('growingIO')!;
    const answers: unknown[] = [];
    plugin.setUserId({ userId: 'SP00001' }, (r) => answers.push(r));
    plugin.setEvar({ clickEtrance_evar: 'app-首页-关注' });
    await vi.runAllTimersAsync();
    expect(answers).toEqual([{ status: false }]);
    expect(gio.of('setEvar')).toEqual([{ clickEtrance_evar: 'app-首页-关注' }]);
  });
});

describe('loadingAnimation', () => {
  it('web: cycles the frames over the screen until closed; a second play replaces the first', async () => {
    vi.useFakeTimers();
    const d = new ContainerDouble();
    registerLoading(d.core);
    const anim = d.launch().plugin<LoadingAnimationPlugin>('loadingAnimation')!;
    anim.play(LOADING);
    // Played twice on purpose: the second mask must take the place of the first, not lie over it.
    anim.play(LOADING);
    const masks = document.querySelectorAll('[data-plugin="loadingAnimation"]');
    expect(masks).toHaveLength(1);
    const img = masks[0].querySelector('img')!;
    expect(img.getAttribute('src')).toBe('/widget/image/common/loading/1.png');
    vi.advanceTimersByTime(30);
    expect(img.getAttribute('src')).toBe('/widget/image/common/loading/2.png');
    anim.close();
    // A second close with nothing playing must do no harm.
    anim.close();
    expect(document.querySelector('[data-plugin="loadingAnimation"]')).toBeNull();
  });

  it.each([
    ['web', (d: ContainerDouble) => registerLoading(d.core)],
    ['double', (d: ContainerDouble) => void loadingDouble(d.core)],
  ])('%s: refuses to play without frames, with a message in the log', (_impl, register) => {
    const d = new ContainerDouble();
    register(d);
    // An empty frame list must leave a logged error and no mask on the page.
    d.launch().plugin<LoadingAnimationPlugin>('loadingAnimation')!.play({ frames: [] });
    expect(d.logOf('plugin.error')).toEqual([expect.objectContaining({ op: 'play', msg: 'play needs a non-empty list of frames' })]);
    expect(document.querySelector('[data-plugin="loadingAnimation"]')).toBeNull();
  });

  // A page closed while its request runs never hears the reply, so it cannot end the animation.
  it.each([
    ['web', (d: ContainerDouble) => registerLoading(d.core), () => !!document.querySelector('[data-plugin="loadingAnimation"]')],
    ['double', (d: ContainerDouble) => void (shown = loadingDouble(d.core)), () => !!shown?.playing],
  ])('%s: the animation goes with the page that played it, and only with that one', async (_impl, register, playing) => {
    vi.useFakeTimers();
    const d = new ContainerDouble();
    register(d);
    d.launch();
    // Opens a window and plays from that window's own plugin, so the animation belongs to that
    // page.
    const play = (name: string) => {
      d.openTestWin(name).plugin<LoadingAnimationPlugin>('loadingAnimation')!.play(LOADING);
    };
    play('results-win');
    d.api('results-win').closeWin();
    // Gives the closing window a second of fake time before looking.
    await vi.advanceTimersByTimeAsync(1000);
    expect(playing()).toBe(false);

    play('first-win');
    // This play replaces the first window's, so closing the first window must leave it running.
    play('second-win');
    d.api('first-win').closeWin();
    await vi.advanceTimersByTimeAsync(1000);
    expect(playing()).toBe(true);
  });
});

/**
 * Set by the "double" row above and read by its `playing` check. Declaring it down here works
 * because those functions run only when the tests do, after the whole module has been evaluated.
 */
let shown: ReturnType<typeof loadingDouble> | undefined;

describe('busy indicator', () => {
  it('goes with the page that showed it; a later page keeps its own', async () => {
    vi.useFakeTimers();
    const d = new ContainerDouble();
    d.launch();
    // The indicator is shown through the window's own api, which ties it to that window.
    d.openTestWin('results-win').showProgress();
    d.api('results-win').closeWin();
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.progressShown).toBe(false);

    d.openTestWin('first-win').showProgress();
    d.openTestWin('second-win').showProgress();
    // The second window was the last to show the indicator, so closing the first must not hide it.
    d.api('first-win').closeWin();
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.progressShown).toBe(true);
  });
});
