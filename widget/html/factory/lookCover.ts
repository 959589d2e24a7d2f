// The player window's control overlay: play and pause, the times, the seek bar, back, close and
// the way to the goods shown.

import { reactive, ref } from 'vue';
import type { Rec } from '../../../container/types';
import videoCss from '../../css/video.css?raw';
import type { PageContext } from '../../script/page';
import { playedWidth, seekAt, timeText } from '../../script/home/videoTime';
import { addPageStyle, createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

export default function lookCover({ api, g, win }: PageContext): void {
  if (!api) return;
  const doc = win.document;
  addPageStyle(doc, 'video-css', videoCss);
  const param = api.pageParam ?? {};
  const info: Rec = isRecord(param.info) ? param.info : {};
  // Only an exact `true` hides the buttons from the start; a missing or other value leaves them
  // shown.
  const state = reactive({ playing: true, current: 0, total: 0, played: 0, hideBtn: param.hideBtn === true });
  const bar = ref<HTMLElement | null>(null);
  // The seek bar's place on screen, in the same viewport coordinates as `clientX`. It is a
  // snapshot, so each drag or tap measures again before it uses it.
  let box = { left: 0, width: 0 };
  const measure = () => {
    const r = bar.value?.getBoundingClientRect();
    if (r) box = { left: r.left, width: r.width };
  };

  // Position and length are checked separately, so a bad value leaves the earlier one standing. A
  // time of 12.9 becomes 12 and a negative one 0; the played width is then worked out from both.
  api.expose('setDuration', (data?: Rec) => {
    const time = Number(data?.time);
    if (Number.isFinite(time)) state.current = Math.max(0, Math.floor(time));
    const total = Number(data?.duration);
    if (data?.duration !== undefined && Number.isFinite(total)) state.total = Math.max(0, Math.floor(total));
    state.played = playedWidth(state.current, state.total);
  });
  api.on('videoComlete', (data?: Rec) => {
    // An event that names another window is ignored; one without a name is taken as meant for this
    // overlay.
    if (data?.winName !== undefined && data.winName !== api.winName) return;
    state.playing = false;
  });
  // Another player's hideBtn is for its own overlay: take it only while this window is on top.
  api.on('hideBtn', () => {
    const wins = api.windows();
    if (wins[wins.length - 1]?.name === api.winName) state.hideBtn = true;
  });

  const setVideo = (isPlay: boolean) => g.execScript({ winName: api.winName, fnName: 'setVideo', data: { isPlay } });
  const togglePlay = () => {
    // The state flips first and the new value is sent on, so the button and the command to the
    // player agree.
    state.playing = !state.playing;
    setVideo(state.playing);
  };
  // The `duration` field carries the position to jump to, not the video's length; `winName` says
  // which player is meant.
  const seek = (time: number) => api.broadcast('setPlayer', { duration: time, winName: api.winName });
  const moveTo = (x: number) => {
    // Depends on `measure` having run: `seekAt` turns the finger's or mouse's x into a time and a
    // width using the stored box and the total.
    const at = seekAt(x, box.left, box.width, state.total);
    state.current = at.time;
    state.played = at.width;
  };
  const dragStart = () => measure();
  const dragMove = (e: TouchEvent) => moveTo(e.touches[0]?.clientX ?? 0);
  // Moving changes only the overlay's own numbers; the player is told once, when the finger lifts,
  // with the last position reached.
  const dragEnd = () => seek(state.current);
  const pointerDown = (e: PointerEvent) => {
    // Touches already go through the three drag handlers; without this return one finger would
    // drag and seek twice.
    if (e.pointerType === 'touch') return;
    measure();
    const move = (m: PointerEvent) => moveTo(m.clientX);
    const up = () => {
      doc.removeEventListener('pointermove', move);
      doc.removeEventListener('pointerup', up);
      seek(state.current);
    };
    // The listeners sit on the document, so a mouse drag goes on when the pointer leaves the thin
    // bar. `up` removes both, or each press would leave another pair behind.
    doc.addEventListener('pointermove', move);
    doc.addEventListener('pointerup', up);
  };
  // A single tap does the whole sequence at once: measure, move the display, then seek.
  const tapTrack = (e: MouseEvent) => {
    measure();
    moveTo(e.clientX);
    seek(state.current);
  };
  const closeWin = () => api.closeWin();
  // A page's history in the shell is the whole tab's, so going back could leave the app: the
  // window is closed instead, which is where that history ends on the phone too.
  const back = closeWin;
  const toGoods = () => {
    // A playing video is paused first, so that it does not run on behind the goods page.
    if (state.playing) togglePlay();
    g.openWin({ name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, slidBackEnabled: true, pageParam: { spuId: info.spuId, skuNo: info.skuNo, skuId: info.skuId } }, 'normal');
  };

  createView('factory/lookCover_view', {
    setup: () => ({ state, bar, timeText, togglePlay, dragStart, dragMove, dragEnd, pointerDown, tapTrack, closeWin, back, toGoods }),
  }).mount(doc.body.appendChild(doc.createElement('div')));
  g.execScript({ winName: api.winName, fnName: 'getOpenStatus', data: { openStatus: true } });
  // Put off to a later turn of the event loop, after the overlay has been mounted; the drag
  // handlers measure again anyway.
  setTimeout(measure, 0);
}
