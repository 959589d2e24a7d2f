// The version update popup over a window: the release notes, "立即更新" and, for an optional
// update, "暂不更新". On Android the package is downloaded with a progress dialog and handed to
// the system installer; on iOS the store link is opened. The app never opens the package itself.

import { reactive } from 'vue';
import type { Container, DownloadReport } from '../../../container/types';
import type { PageContext } from '../../script/page';
import type { Common } from '../../script/utils/common';
import { createView } from '../../script/view/view';
import { addOverlayStyle, msgLines } from '../common/alert';
import { isRecord } from '../../script/utils/reply';

export const PROGRESS_PLUGIN = 'actionProgress';
const PACKAGE_DIR = 'fs://update/';
export const DOWNLOAD_FAILED = '下载失败，请稍后重试';

export interface UpdatePopupState {
  lines: string[];
  optional: boolean;
  /** A download runs; "立即更新" waits for it to end. */
  downloading: boolean;
}

/** What the popup shows of a stored version record. */
export function popupStateOf(info: unknown): UpdatePopupState {
  const r = isRecord(info) ? info : {};
  return { lines: msgLines(r.updateTip), optional: r.closed === false, downloading: false };
}

/** Downloads the package with the progress dialog and hands it to the installer. */
export function downloadPackage(api: Container, g: Common, source: string, state: UpdatePopupState): void {
  if (state.downloading) return;
  const progress = api.plugin(PROGRESS_PLUGIN);
  state.downloading = true;
  const failed = (why: string) => {
    progress?.close();
    state.downloading = false;
    // No fault of the app (the network is off, the server is away) and the buyer is told: a note only.
    console.warn('update download failed:', why);
    g.toast(DOWNLOAD_FAILED);
  };
  const start = () => {
    api.download({ url: source, savePath: PACKAGE_DIR + Date.now() + '.apk', report: true }, (ret: DownloadReport) => {
      if (ret.state === 0) progress?.setData({ value: ret.percent });
      else if (ret.state === 1 && ret.savePath) {
        progress?.close();
        state.downloading = false;
        api.installApp({ appUri: ret.savePath });
      } else failed(ret.msg ?? 'no file');
    });
  };
  if (!progress) {
    start();
    return;
  }
  let shown = false;
  progress.open({ maskBg: 'rgba(0,0,0,0.2)', data: { title: '正在下载应用', text: '进度', value: 0 } }, (ret: { eventType?: string }) => {
    if (ret?.eventType !== 'show' || shown) return;
    shown = true;
    start();
  });
}

export default function updatePopupPage({ api, g, win }: PageContext): void {
  if (!api) return;
  addOverlayStyle(win.document);
  const info = g.getLS('versionInfo');
  const state = reactive<UpdatePopupState>(popupStateOf(info));
  const source = isRecord(info) && typeof info.source === 'string' ? info.source : '';

  const updateNow = () => {
    if (api.device().systemType === 'ios') {
      if (source) api.openStore({ url: source });
      return;
    }
    if (!source) return;
    if (api.hasPermission(['storage'])[0]?.granted) {
      downloadPackage(api, g, source, state);
      return;
    }
    api.requestPermission(['storage'], (ret) => {
      if (ret?.list?.[0]?.granted) downloadPackage(api, g, source, state);
    });
  };

  const later = () => {
    g.execScript({ winName: api.winName, fnName: 'resetLeftBtnFn' });
    g.rmLS('versionInfo');
    api.closeFrame();
  };

  createView('home/updatePopup_view', { setup: () => ({ main: state, updateNow, later }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
