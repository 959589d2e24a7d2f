/*
 * Checks the time and seek-bar helpers against small tables, then runs the player window and its
 * overlay together on a container double. The window asks the registered native player to open; a
 * test then plays the native side itself, through `native.answer` for the open callback and
 * `native.event` for later play events. Results are read from the double's logs and the test
 * document. Frames and messages arrive through timers, so `settle` runs before anything is
 * checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as registerPlayer } from '../../../container/plugins/videoPlayer/double';
import { commonFor, quietPageTests } from '../../script/testing';
import { playedWidth, seekAt, timeText } from '../../script/home/videoTime';
import lookCover from './lookCover';
import { startIndex } from './photoBrowser';
import videoWindow, { OVERLAY } from './video';

quietPageTests();

describe('times and the seek bar', () => {
  it.each([
    [59, '00:59'],
    [61, '01:01'],
    [3600, '60:00'],
    [0, '00:00'],
    [undefined, '00:00'],
  ])('%s s show as %s', (s, text) => expect(timeText(s)).toBe(text));

  // The bar here starts at x 100, is 200 wide and stands for 30 s. x 200 is half of it, so 15 s
  // and half of the full width 4.7; x 400 and x 80 lie outside and are clamped to the ends.
  it.each([
    ['past the right end: the total time', 400, { time: 30, width: 4.7 }],
    ['past the left end: 0', 80, { time: 0, width: 0 }],
    ['half-way', 200, { time: 15, width: 2.35 }],
  ])('a drag %s', (_n, x, at) => expect(seekAt(x, 100, 200, 30)).toEqual(at));

  // Without a total time there is nothing to divide by, so both helpers must give 0 rather than
  // NaN or Infinity.
  it('the played width is 0 while the total time is 0', () => {
    expect(playedWidth(5, 0)).toBe(0);
    expect(playedWidth(15, 30)).toBe(2.35);
    expect(seekAt(150, 100, 200, 0).time).toBe(0);
  });

  // Index 7 does not exist among 4 pictures and falls back to the first, as a missing index does.
  it.each([
    [2, 4, 2],
    [7, 4, 0],
    [undefined, 1, 0],
  ])('the browser starts at index %s of %i: %i', (i, n, at) => expect(startIndex(i, n)).toBe(at));
});

function player(hideBtn = false) {
  const d = new ContainerDouble({
    pages: {
      '/widget/html/factory/video_win': (api) => {
        const g = commonFor(api);
        videoWindow({ api, g, win: g.win });
      },
      '/widget/html/factory/lookCover_frame': (api) => {
        document.body.innerHTML = '';
        const g = commonFor(api);
        lookCover({ api, g, win: g.win });
      },
    },
  });
  const native = registerPlayer(d.core);
  d.core.openWin(null, { name: 'factory-video-win', url: '/widget/html/factory/video_win', pageParam: { info: { url: '//x/v.webm', spuId: 1, skuNo: '1', skuId: 1 }, hideBtn } });
  return { d, native };
}
const settle = () => vi.advanceTimersByTimeAsync(20);

describe('the player window and its overlay', () => {
  it('opens the native player on the absolute address, then the overlay; times reach it once it is open', async () => {
    const { d, native } = player();
    await settle();
    expect(native.opened).toEqual(['https://x/v.webm']);
    // This answer is what opens the overlay. Its duration is floored, 61.4 to 61, and shows as
    // 01:01 below.
    native.answer({ status: true, eventType: 'playing', duration: 61.4 });
    await settle();
    expect(d.logOf('frame.open').find((f) => f.name === OVERLAY)!.pageParam).toMatchObject({ time: 0, hideBtn: false });
    native.event({ eventType: 'playing', currentTime: 30.6 });
    await settle();
    expect(document.querySelector('.lc-current')!.textContent).toBe('00:30');
    expect(document.querySelector('.lc-total')!.textContent).toBe('01:01');
    native.event({ eventType: 'complete' });
    await settle();
    expect(document.querySelector('.lc-play')!.getAttribute('aria-label')).toBe('播放');
  });

  it('a player that cannot open asks 视频播放失败 and closes on either button', async () => {
    const { d, native } = player();
    await settle();
    native.answer(undefined);
    await settle();
    const confirm = d.lastDialog()!;
    expect(confirm.opts).toMatchObject({ title: '', msg: '视频播放失败', buttons: ['确定', '取消'] });
    // Button 2 closes the window too, because the dialog's callback does not look at which one was
    // pressed.
    confirm.answer(2);
    await settle();
    expect(d.win('factory-video-win')).toBeUndefined();
  });

  it('seeks only on its own overlay, and hides the buttons only while its window is on top', async () => {
    const { d, native } = player();
    await settle();
    native.answer({ status: true, eventType: 'playing', duration: 10 });
    await settle();
    const win = d.api('factory-video-win');
    // The first seek names another window and must be dropped, so of the two just the one to 5 s
    // reaches the native player.
    win.broadcast('setPlayer', { duration: 4, winName: 'other-win' });
    win.broadcast('setPlayer', { duration: 5, winName: 'factory-video-win' });
    await settle();
    expect(native.calls.filter((c) => c.op === 'seekTo')).toEqual([{ op: 'seekTo', arg: 5 }]);
    // With another window on top, `hideBtn` must leave the goods button in place.
    d.openTestWin('goods-detail-win');
    win.broadcast('hideBtn');
    await settle();
    expect(document.querySelector('.lc-goods')).not.toBeNull();
  });

  it('opened with hideBtn shows neither close nor the goods button', async () => {
    const { native } = player(true);
    await settle();
    native.answer({ status: true, eventType: 'playing', duration: 10 });
    await settle();
    expect(document.querySelector('.lc-goods')).toBeNull();
    expect(document.querySelector('.lc-close')).toBeNull();
  });
});
