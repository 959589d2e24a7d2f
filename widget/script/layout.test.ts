/*
 * Checks the root font size under system text scaling and the placeholder window functions that
 * stand in until a page boots. `scaledPage` fakes just enough of a window for the layout script:
 * the computed size follows the set size times the scale, which is the feedback the correction
 * reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../container/double/double';
import { runLayout, setRootFontSize } from './layout';

/** A page whose system text scaling multiplies every font size by `scale`. */
function scaledPage(width: number, scale: number) {
  const el = { clientWidth: width, style: { fontSize: '' } };
  const listeners: Record<string, () => void> = {};
  const win = {
    document: { documentElement: el, readyState: 'complete', addEventListener: vi.fn() },
    // At width 375 and scale 1.3 the first set size of 50 px computes to 65, so it is reset to 50
    // × 50 / 65, about 38.46 px, which computes to 50.
    getComputedStyle: () => ({ fontSize: parseFloat(el.style.fontSize) * scale + 'px' }),
    addEventListener: (name: string, fn: () => void) => void (listeners[name] = fn),
  };
  const computed = () => parseFloat(win.getComputedStyle().fontSize);
  return { el, win: win as unknown as Window & Record<string, any>, listeners, computed };
}

describe('root font size', () => {
  it.each([
    [375, 1, 50],
    [375, 1.3, 50],
    [414, 0.85, 55.2],
    [750, 2, 100],
  ])('width %d px with text scaling %s gives %s px per rem', (width, scale, size) => {
    const p = scaledPage(width, scale);
    setRootFontSize(p.win);
    expect(p.computed()).toBeCloseTo(size, 6);
  });

  it('a width of 0 sets nothing', () => {
    const p = scaledPage(0, 1.3);
    setRootFontSize(p.win);
    expect(p.el.style.fontSize).toBe('');
  });

  // The fake window has no `onorientationchange` member, so the script listens for `resize`; width
  // 750 then gives 100 px.
  it('is set again on a resize where there is no orientation event', () => {
    const p = scaledPage(375, 1);
    runLayout(undefined, p.win);
    p.el.clientWidth = 750;
    p.listeners.resize();
    expect(p.computed()).toBe(100);
  });
});

describe('placeholder window functions', () => {
  it('exist from the start and do nothing', async () => {
    vi.useFakeTimers();
    const d = new ContainerDouble();
    const api = d.openTestWin('p-win');
    runLayout(api, scaledPage(375, 1).win);
    for (const name of ['leftBtnTap', 'rightBtnTap', 'extraBtnTap', 'openUpdateFrame']) {
      const fn = api.exposed(name);
      expect(typeof fn, name).toBe('function');
      expect(fn!({ 0: 1 })).toBeUndefined();
    }
    // The window list must stay the same: a placeholder that closed the window would empty it.
    api.call({ winName: 'p-win', fnName: 'leftBtnTap' });
    await vi.runAllTimersAsync();
    expect(d.core.windows.map((w) => w.name)).toEqual(['p-win']);
    vi.useRealTimers();
  });
});
