/*
 * Exercises the app's version check against a container double. The first group feeds
 * `checkUpdate` a scripted `appManager` answer, then reads back the stored 'versionInfo' and
 * counts runs of the action. The second group drives `startTimeUpdateCheck` on a fake clock and
 * reads from the double's call log which windows were asked to run `openUpdateFrame`. Each test
 * builds its own double through `withManager`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../../container/double/double';
import { commonFor } from '../../testing';
import { startTimeUpdateCheck, UPDATE_READY_CHECKS } from '../../app';

// The fake clock must be in place before the tested code sets a timer, or advancing it would not
// fire that timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `answer` plays the manager's `checkUpdate` and may call `done` at once, so the tests can assert
 * without waiting. With undefined no `appManager` is registered here.
 */
function withManager(answer: ((done: (ret: unknown) => void) => void) | undefined) {
  const d = new ContainerDouble();
  if (answer) d.core.plugins.set('appManager', () => ({ checkUpdate: answer }));
  const api = d.launch();
  const g = commonFor(api);
  return { d, api, g };
}

describe('checkUpdate of _g', () => {
  it('stores a newer version with its notes on "<br/>" lines and runs the action', () => {
    // The notes mix '\n' and '\r\n'; each must become a single '<br/>', so the pair may not count
    // twice.
    const { g } = withManager((done) => done({ status: true, result: { update: true, updateTip: '修复问题\n提升速度\r\n更快', closed: false, source: 'http://x/app.apk' } }));
    const action = vi.fn();
    g.checkUpdate(action);
    expect(g.getLS('versionInfo')).toEqual({ update: true, updateTip: '修复问题<br/>提升速度<br/>更快', closed: false, source: 'http://x/app.apk' });
    expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no newer version', (done: (r: unknown) => void) => done({ status: true, result: { update: false } })],
    ['a failed check', (done: (r: unknown) => void) => done({ status: false, msg: 'offline' })],
    ['an answer without result', (done: (r: unknown) => void) => done({ status: true })],
    ['update given as text', (done: (r: unknown) => void) => done({ status: true, result: { update: 'true' } })],
    ['a manager that throws', () => {
      throw new Error('boom');
    }],
    ['no manager at all', undefined],
  ])('removes a pending version and still runs the action on %s', (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { g } = withManager(answer as never);
    // Stored beforehand so that the test proves a removal, not just that nothing was written.
    g.setLS('versionInfo', { update: true });
    const action = vi.fn();
    g.checkUpdate(action);
    expect(g.getLS('versionInfo')).toBeUndefined();
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('stores an update without notes with empty notes', () => {
    const { g } = withManager((done) => done({ status: true, result: { update: true, closed: true } }));
    // Called without an action, which also shows that the argument is optional.
    g.checkUpdate();
    expect(g.getLS('versionInfo')).toEqual({ update: true, closed: true, updateTip: '' });
  });
});

describe('the start-time check of the root window', () => {
  function started() {
    const t = withManager((done) => done({ status: true, result: { update: true, closed: false } }));
    const top = t.d.openTestWin('main-index-win');
    // Reads the log afresh on each call, so it lists the windows asked so far, in order.
    const asked = () => t.d.logOf('call').filter((c) => c.fn === 'openUpdateFrame').map((c) => c.win);
    return { ...t, top, asked };
  }

  it('asks the top window at once and once more when its page has booted', async () => {
    const { g, asked } = started();
    startTimeUpdateCheck(g.api!, g);
    expect(asked()).toEqual(['main-index-win']);
    // The flag appears at 350 ms, between two checks; the next 100 ms contain the check that sees
    // it. The further 2000 ms show that no third request follows.
    await vi.advanceTimersByTimeAsync(350);
    g.setLS('updateFrameReady', { 'main-index-win': true });
    await vi.advanceTimersByTimeAsync(100);
    expect(asked()).toEqual(['main-index-win', 'main-index-win']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked()).toHaveLength(2);
  });

  it('asks twice at once when the top window has already booted', () => {
    const { g, asked } = started();
    g.setLS('updateFrameReady', { 'main-index-win': true });
    startTimeUpdateCheck(g.api!, g);
    expect(asked()).toEqual(['main-index-win', 'main-index-win']);
  });

  it('gives up after its checks when the top window never boots', async () => {
    const { g, asked } = started();
    // Wraps the fake `setTimeout`, and must do so before the check starts for its first wait to be
    // counted.
    const spy = vi.spyOn(globalThis, 'setTimeout');
    startTimeUpdateCheck(g.api!, g);
    await vi.advanceTimersByTimeAsync(100 * UPDATE_READY_CHECKS);
    g.setLS('updateFrameReady', { 'main-index-win': true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked()).toEqual(['main-index-win']);
    // The first check needs no timer, so there is one wait fewer than checks: 3 checks would take
    // 2 waits of 100 ms.
    expect(spy.mock.calls.filter((c) => c[1] === 100)).toHaveLength(UPDATE_READY_CHECKS - 1);
  });
});
