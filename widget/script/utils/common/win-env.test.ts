/*
 * Runs `openWin` with the environment set to a non-production value and `fixStatusBar` against
 * several device descriptions, each on a window of a container double.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../../container/double/double';
import type { DeviceFacts } from '../../../../container/types';
import { commonFor } from '../../testing';

// Vitest hoists this call above the imports, so `win.ts` already sees `ENV` as 'TEST'; the other
// config exports stay real.
vi.mock('../../config', async (importOriginal) => ({ ...(await importOriginal<object>()), ENV: 'TEST' }));

afterEach(() => vi.restoreAllMocks());

describe('outside production', () => {
  it('openWin prints the page address, also when it then opens nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const g = commonFor(new ContainerDouble().openTestWin('a-win'));
    g.openWin({ name: 'x', url: '../x/y_frame' }, 'normal');
    g.openWin({ name: '', url: '../x/z_frame' });
    expect(log.mock.calls).toEqual([['当前页面URL：../x/y_frame'], ['当前页面URL：../x/z_frame']]);
  });
});

describe('fixStatusBar', () => {
  // The rows sit on both sides of each limit: 7.0 passes `>= 7` and 6.1 does not, while a
  // full-screen iOS 16 gets 0.
  it.each<[Partial<DeviceFacts>, number]>([
    [{ systemType: 'ios', systemVersion: '7.0' }, 20],
    [{ systemType: 'ios', systemVersion: '6.1' }, 0],
    [{ systemType: 'ios', systemVersion: '16', fullScreen: true }, 0],
    [{ systemType: 'android', systemVersion: '4.4' }, 25],
    [{ systemType: 'android', systemVersion: '4.3' }, 0],
  ])('on %j offsets the element by %i px', (device, top) => {
    const g = commonFor(new ContainerDouble({ device }).openTestWin('a-win'));
    const el = document.createElement('div');
    expect(g.fixStatusBar(el)).toBe(top);
    expect(el.style.paddingTop).toBe(top ? top + 'px' : '');
  });
});
