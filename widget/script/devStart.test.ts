/*
 * Runs the development start against a container double, from the launch cleanup through the
 * address dialogs to the opening of dev-win. Each case builds its state with `started`, answers
 * the latest dialog by button number and drains the fake timers before it looks at the window log
 * or the quit count. A kept address must be in storage before `devStart` runs, because it decides
 * whether the first dialog is a prompt or a confirm.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../container/double/double';
import { devStart } from './devStart';
import { commonFor } from './testing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function started(devPath?: string) {
  const d = new ContainerDouble();
  if (devPath) d.core.storage.setItem('DEV_PATH', 'str-' + devPath);
  const api = d.launch();
  const g = commonFor(api);
  devStart(api, g);
  // Searched anew at each call, so a test can ask after its answer; undefined while no dev-win was
  // opened.
  const devWin = () => d.logOf('win.open').find((e) => e.name === 'dev-win');
  return { d, g, devWin };
}

describe('the development start', () => {
  it('asks for an address, stores it with "http://" and opens dev-win on its package', async () => {
    const { d, g, devWin } = started();
    expect(d.logOf('app.clearCache')).toHaveLength(1);
    expect(d.logOf('app.removeLaunchView')).toHaveLength(1);
    const prompt = d.lastDialog()!;
    expect(prompt.kind).toBe('prompt');
    expect(prompt.opts.buttons).toEqual(['确定', '取消']);
    prompt.answer(1, '127.0.0.1:8080/dev');
    await vi.runAllTimersAsync();
    expect(g.getLS('DEV_PATH')).toBe('http://127.0.0.1:8080/dev');
    // The container keeps page addresses as paths of the one origin it serves.
    expect(devWin()).toMatchObject({ url: '/dev/index?isApp=1' });
    expect(devWin()!.attrs).toMatchObject({ bounces: false, slidBackEnabled: false, animation: { type: 'none' } });
  });

  it('取消 at the prompt quits without a question', async () => {
    const { d, devWin } = started();
    // Any button but 1 quits before the text is read, so the "x" has no effect.
    d.lastDialog()!.answer(2, 'x');
    await vi.runAllTimersAsync();
    expect(d.quitCount).toBe(1);
    expect(d.dialogs).toHaveLength(0);
    expect(devWin()).toBeUndefined();
  });

  // After yes no further dialog is open, so the kind falls back to "none"; after no the address
  // prompt follows and dev-win stays unopened.
  it.each([
    ['yes opens the kept address', 1, '/dev/index?isApp=1', 'none'],
    ['no asks for another', 2, undefined, 'prompt'],
  ])('with a kept address it asks "使用历史记录地址": %s', async (_name, answer, url, next) => {
    const { d, devWin } = started('http://127.0.0.1:8080/dev');
    const confirm = d.lastDialog()!;
    expect(confirm.kind).toBe('confirm');
    expect(confirm.opts.msg).toBe('使用历史记录地址');
    confirm.answer(answer);
    await vi.runAllTimersAsync();
    expect(devWin()?.url).toBe(url);
    expect(d.lastDialog()?.kind ?? 'none').toBe(next);
  });
});
