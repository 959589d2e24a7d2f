// The video player window `factory-video-win`: the native player under its control overlay
// `factory-lookCover-frame`. The window has no view of its own.

import type { VideoPlayEvent, VideoPlayerPlugin } from '../../../container/plugins/videoPlayer';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { checkUrl } from '../../script/utils/common/core';
import { createView } from '../../script/view/view';
import { onBackKey } from '../../script/utils/overlayBack';
import { isRecord } from '../../script/utils/reply';

export const OVERLAY = 'factory-lookCover-frame';

/**
 * Wires the native player, the overlay frame and the messages between them. Commands come in
 * through the exposed functions and `setPlayer`; player events go out through `setDuration` on the
 * overlay and a broadcast at the end of the video.
 */
export default function videoWindow({ api, g, win }: PageContext): void {
  if (!api) return;
  const param = api.pageParam ?? {};
  const info: Rec = isRecord(param.info) ? param.info : {};
  const player = api.plugin<VideoPlayerPlugin>('videoPlayer');
  // Turned on through the exposed `getOpenStatus`; until then no times are sent to the overlay.
  let overlayOpen = false;
  let duration = 0;
  win.document.body.style.background = '#000';
  createView('factory/video_view').mount(win.document.body.appendChild(win.document.createElement('div')));

  const openFrame = () => {
    // The overlay starts below the status bar; a missing or unreadable height counts as 0.
    const top = Number(g.getLS('StatusBarHeight')) || 0;
    api.openFrame({
      name: OVERLAY,
      url: '../factory/lookCover_frame',
      rect: { x: 0, y: top, w: 'auto', h: 'auto' },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      bgColor: 'rgba(0,0,0,0)',
      pageParam: { time: 0, info, hideBtn: param.hideBtn === true },
    });
  };

  const failed = () =>
    api.confirm({ title: '', msg: '视频播放失败', buttons: ['确定', '取消'] }, () => api.closeWin());

  api.expose('openFrame', openFrame);
  api.expose('setVideo', (data?: Rec) => (data?.isPlay ? player?.start() : player?.pause()));
  api.expose('getOpenStatus', (data?: Rec) => (overlayOpen = !!data?.openStatus));
  api.expose('frameReady', () => {});
  // A seek reaches only the player of the window whose overlay asked for it.
  api.on('setPlayer', (data?: Rec) => {
    if (data?.winName !== undefined && data.winName !== api.winName) return;
    // A missing duration becomes NaN and is dropped on the next line, so no seek is made with it.
    const t = Number(data?.duration);
    if (Number.isFinite(t)) player?.seekTo({ currentTime: t });
  });
  onBackKey(api, () => api.closeWin());

  // Without the plugin the window still shows the failure dialog, either button of which closes
  // it.
  if (!player) {
    failed();
    return;
  }
  // A reload with another video leaves no player of the page before it.
  win.addEventListener?.('pagehide', () => player.close());
  g.showProgress();
  player.addEventListener((ret: VideoPlayEvent) => {
    // A `stop` brings the progress sign back, and the next start, playing or complete event takes
    // it away.
    if (ret.eventType === 'start' || ret.eventType === 'playing' || ret.eventType === 'complete') g.hideProgress();
    if (ret.eventType === 'stop') g.showProgress();
    if (ret.eventType === 'playing' && Number(ret.currentTime) > 0 && overlayOpen) {
      // Whole seconds are sent, so 30.6 goes out as 30. The total is left out while it is 0, that
      // is, not known.
      g.execScript({ winName: api.winName, frameName: OVERLAY, fnName: 'setDuration', data: { time: Math.floor(Number(ret.currentTime)), ...(duration ? { duration } : {}) } });
    }
    if (ret.eventType === 'complete') api.broadcast('videoComlete', { isPlay: false, winName: api.winName });
  });
  player.open(
    { path: checkUrl(info.url) || '', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, bg: '#000', autoplay: true, scalingMode: 'aspectFit', fixed: true },
    (ret) => {
      // An empty answer means the player did not open. The progress sign is taken down here, since
      // this path does not wait for a play event to do it.
      if (!ret) {
        g.hideProgress();
        failed();
        return;
      }
      // The total is stored before the overlay opens, so that the first time sent can carry it.
      if (ret.status && ret.eventType === 'playing') duration = Math.floor(Number(ret.duration) || 0);
      openFrame();
    },
  );
}
