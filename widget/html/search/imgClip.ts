// The crop frame `search-imgClip` over the image results: the searched picture is downloaded into
// the file area and shown in the clipping view; "确定" saves the cut, uploads it and hands the
// uploaded record to the results page (`clipImgAfter`), "关闭" asks the results page to close it.

import { reactive } from 'vue';
import type { PluginError, Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import type { UploadedFile } from '../../script/utils/common/upload';
import { HOLD_TIMEOUT_S, NET_ERROR_MSG, httpFor } from '../../script/utils/http';
import { addPageStyle, createView } from '../../script/view/view';

export const CLIP_PLUGIN = 'imageClip';
export const CLIP_RESULT = 'fs://imageClip/result.png';
export const CLOSE_DELAY_MS = 100;
export const DOWNLOAD_FAILED = '图片下载失败';
/** The clipping view lies 60 px below the top and 100 px above the bottom of the window. */
export const VIEW_TOP = 60;
export const VIEW_BOTTOM = 100;

interface ClipPlugin {
  open(opts: Rec, done?: (ret: { status: boolean }, err?: PluginError) => void): void;
  save(opts: Rec, done?: (ret: { status: boolean; destPath?: string } | undefined, err?: PluginError) => void): void;
  close(): void;
}

/** The download address: one without a scheme gets "https:". */
export function downloadUrl(url: unknown): string {
  const s = typeof url === 'string' ? url.trim() : '';
  if (!s || /^https?:\/\//i.test(s)) return s;
  return 'https:' + (s.startsWith('//') ? s : '//' + s);
}

const SAFE_NAME = /^[A-Za-z0-9]{1,40}$/;

/** Where the picture is downloaded: "fs://<fileId>.<extend>" when both are letters and digits only. */
export function downloadPath(file: Rec): string {
  const id = String(file.fileId ?? '');
  const ext = String(file.extend ?? '');
  return SAFE_NAME.test(id) && SAFE_NAME.test(ext) ? `fs://${id}.${ext}` : 'fs://imageClip/source';
}

export default function imgClip({ api, g, win }: PageContext): void {
  const param: Rec = api?.pageParam ?? {};
  const imageFind: Rec = param.imageFind && typeof param.imageFind === 'object' ? param.imageFind : {};
  const winName = typeof param.winName === 'string' ? param.winName : '';
  const frameName = typeof param.frameName === 'string' ? param.frameName : '';
  const http = httpFor(g);
  const state = reactive({ busy: false, headerTop: Number(g.getLS('StatusBarHeight')) || 0 });
  const plugin = () => api?.plugin<ClipPlugin & Rec>(CLIP_PLUGIN);

  const openClip = (path: string) => {
    if (!api) return;
    const w = api.frameWidth;
    const h = api.frameHeight;
    plugin()?.open({
      // The title's band lies below the status bar, and the view below the band.
      rect: { x: 0, y: state.headerTop + VIEW_TOP, w, h: Math.max(1, h - state.headerTop - VIEW_TOP - VIEW_BOTTOM) },
      srcPath: path,
      highDefinition: true,
      style: { mask: 'rgba(0,0,0,0.5)', clip: { w: 100, h: 100, x: w / 2 - 50, y: h / 2 - 110, borderColor: '#fff', borderWidth: 6 } },
      mode: 'image',
      fixedOn: api.frameName,
    });
  };

  const download = () => {
    const url = downloadUrl(imageFind.fileUrl);
    if (!api || !url) return g.toast(DOWNLOAD_FAILED);
    api.download({ url, savePath: downloadPath(imageFind), report: true }, (ret) => {
      if (ret.state === 1) openClip(ret.savePath ?? downloadPath(imageFind));
      else if (ret.state === 2) g.toast(DOWNLOAD_FAILED);
    });
  };

  const close = () => {
    setTimeout(() => {
      if (winName) g.execScript({ winName, frameName, fnName: 'hideServiceFrame' });
    }, CLOSE_DELAY_MS);
  };

  const upload = (path: string) => {
    state.busy = true;
    api?.showProgress({ title: '', text: '', modal: true });
    let done = false;
    // The upload's last request waits long for a reply with nothing on the screen; the progress
    // dialog must not hold the frame that long: after the time of requests that hold the screen
    // it goes, and the buyer may try again (a late record is still taken).
    const limit = setTimeout(() => {
      if (done) return;
      g.toast(NET_ERROR_MSG);
      end();
    }, HOLD_TIMEOUT_S * 1000);
    const end = () => {
      clearTimeout(limit);
      if (done) return;
      done = true;
      state.busy = false;
      api?.hideProgress();
    };
    g.initOSS({
      Http: http,
      fileUrl: path,
      suc: (file: UploadedFile) => {
        api?.broadcast('clipImgAfter', { data: file });
        end();
        close();
      },
      onEnd: end,
    });
  };

  const confirm = () => {
    if (state.busy) return;
    const clip = plugin();
    if (!clip) return api?.alert({ title: '提示', msg: JSON.stringify({ code: -1, msg: 'no image clipping plugin' }), buttons: ['确定'] });
    state.busy = true;
    clip.save({ destPath: CLIP_RESULT, copyToAlbum: false, quality: 1 }, (ret, err) => {
      state.busy = false;
      if (!ret?.status) {
        api?.alert({ title: '提示', msg: JSON.stringify(err ?? ret ?? {}), buttons: ['确定'] });
        return;
      }
      upload(ret.destPath || CLIP_RESULT);
    });
  };

  api?.on('keyback', close);

  const doc = win.document;
  addPageStyle(
    doc,
    'img-clip-css',
    `html, body { background: #000; overflow: hidden; }
.ic-page { position: fixed; inset: 0; color: #fff; }
.ic-title { position: absolute; left: 0; right: 0; height: 60px; margin: 0; line-height: 60px; text-align: center; font-size: 17px; font-weight: 600; }
.ic-buttons { position: absolute; left: 0; right: 0; bottom: 0; height: 100px; display: flex; align-items: center; justify-content: space-around; }
.ic-buttons button { min-width: 96px; height: 40px; border: 1px solid #fff; border-radius: 20px; background: none; color: #fff; font: inherit; font-size: 16px; cursor: pointer; }
.ic-buttons .ic-ok { border-color: #1477ff; background: #1477ff; }`,
  );
  createView('search/imgClip_view', { setup: () => ({ state, close, confirm }) }).mount(doc.body.appendChild(doc.createElement('div')));
  download();
}
