/*
 * Follows a one-time guide from `First.init` to the guide page that draws it. `init` stores the
 * guide's key and opens an overlay frame; the double then runs the real page script, which builds
 * the picture and label in the test document. The stored key is shared by the app's windows, so it
 * also decides whether a later `init` opens anything. Timers must be run between a step and the
 * check of its outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { Rec } from '../../../container/types';
import firstPage, { guidePicture } from '../../html/common/first';
import VIEW from '../../html/common/first_view.html?raw';
import { commonFor } from '../testing';
import { FIRST_FRAME, First } from './firstSDK';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

const settle = () => vi.runAllTimersAsync();

/**
 * Wires the real template and page script into the double. `shown` collects the parameters of each
 * guide page load, so its length is the number of times a guide appeared.
 */
function app() {
  const shown: Rec[] = [];
  const d = new ContainerDouble({
    files: { 'html/common/first_view.html': VIEW },
    pages: {
      '/widget/html/common/first_frame': (api) => {
        shown.push(api.pageParam);
        // The frames share the one test document, so each load starts by clearing it, as a fresh
        // page would.
        document.body.innerHTML = '';
        const g = commonFor(api);
        firstPage({ api, g, win: g.win });
      },
    },
  });
  const win = d.openTestWin('goods-detail-win');
  const g = commonFor(win);
  // Looks the frame up anew on each call, so `hidden` reflects the state after the latest tap.
  const frame = () => d.core.state().windows.find((w) => w.name === 'goods-detail-win')?.frames.find((f) => f.name === FIRST_FRAME);
  return { d, g, shown, frame };
}

describe('First', () => {
  it.each(['brand-detail-first', 'goods-detail-first', 'home-recommend-first'])('shows the %s guide once, storing its key first', async (name) => {
    const { d, g, shown } = app();
    new First(g).init({ name, left: 0, bottom: 0 });
    // Stored before the guide page has even loaded.
    expect(g.getLS(name)).toBe('true');
    await settle();
    // The options arrive whole under `opt`, which is where the page finds the key and the
    // position.
    expect(shown).toEqual([{ opt: { name, left: 0, bottom: 0 } }]);
    expect(d.logOf('frame.open')[0]).toMatchObject({ name: FIRST_FRAME, rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    expect(g.win.FirstFrame?.opts).toMatchObject({ bounces: false, vScrollBarEnabled: false, softInputMode: 'pan' });

    // Another page of the app, later: the stored key keeps it from showing.
    const other = commonFor(d.openTestWin('other-win'));
    new First(other).init({ name, left: 0, bottom: 0 });
    await settle();
    expect(shown).toHaveLength(1);
  });

  it.each([
    ['without a name', {}],
    ['with an empty name', { name: '' }],
  ])('%s shows nothing', async (_l, opt) => {
    const { d, g } = app();
    new First(g).init(opt);
    await settle();
    expect(d.logOf('frame.open')).toEqual([]);
  });

  // The test is whether the key exists, not whether its value is truthy; a stored false must
  // therefore suppress the guide just as 'true' does.
  it('any stored value under the key counts as shown, even "false"', async () => {
    const { d, g } = app();
    g.setLS('goods-detail-first', false);
    new First(g).init({ name: 'goods-detail-first' });
    await settle();
    expect(d.logOf('frame.open')).toEqual([]);
  });
});

describe('the guide page', () => {
  it('places the picture above the bottom safe area and offers 我知道了; a tap hides it', async () => {
    const { g, frame } = app();
    // Stored as text on purpose: the page has to add it as a number, 20 + 34 = 54, where joining
    // strings would give "2034px".
    g.setLS('safeAreaBottom', '34');
    new First(g).init({ name: 'goods-detail-first', left: 10, bottom: 20 });
    await settle();
    const img = document.querySelector<HTMLImageElement>('.ov-guide-pic')!;
    expect(img.getAttribute('src')).toBe('../../image/common/first/goods-detail-first.png');
    expect(img.style.left).toBe('10px');
    expect(img.style.bottom).toBe('54px');
    expect(document.querySelector('.ov-guide-ok')?.textContent).toBe('我知道了');
    document.querySelector<HTMLElement>('.ov-guide')!.click();
    await settle();
    // The tap hides the frame and does not close it, so it can still be found in the window's
    // state.
    expect(frame()?.hidden).toBe(true);
  });

  it('with hideBtn has no label; a picture that fails to load leaves the dim layer, which still closes', async () => {
    const { g, frame } = app();
    new First(g).init({ name: 'home-recommend-first', left: 0, bottom: 0, hideBtn: true });
    await settle();
    expect(document.querySelector('.ov-guide-ok')).toBeNull();
    // The error event is dispatched by hand to imitate a failed load. The page removes the
    // picture, but the tap handler sits on the surrounding layer and keeps working.
    document.querySelector('.ov-guide-pic')!.dispatchEvent(new Event('error'));
    await settle();
    expect(document.querySelector('.ov-guide-pic')).toBeNull();
    document.querySelector<HTMLElement>('.ov-guide')!.click();
    await settle();
    expect(frame()?.hidden).toBe(true);
  });

  // The key becomes part of a file path, so a key with a slash or one that is not text gives no
  // picture address at all.
  it.each([
    ['goods-detail-first', '../../image/common/first/goods-detail-first.png'],
    ['../../../secret', undefined],
    ['a/b', undefined],
    [7, undefined],
  ])('the picture of key %j is %j', (name, picture) => {
    expect(guidePicture(name)).toBe(picture);
  });
});
