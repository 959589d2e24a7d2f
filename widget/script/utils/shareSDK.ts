// The share module of a page: `init` merges a share payload into the page's options and gets a
// thumbnail ready, `openShare` shows the share sheet, and the page's window function
// `shareBtnTap` shares through WeChat with the kept options.

import type { WxPlugin } from '../../../container/plugins/wx';
import type { Rec } from '../../../container/types';
import { ENV } from '../config';
import settings from '../settings.json';
import type { Common } from './common';
import { FULL_WINDOW, type Frame } from './frame';
import { isRecord } from './reply';

export const SHARE_FRAME = 'common-share-frame';
export const APP_LOGO = 'widget://image/common/logo.png';
/** Poster addresses whose payloads the sheet offers the two WeChat channels for. */
export const POSTER_URLS = ['/goods/r/brand/get-poster', '/goods/app/get-poster'];

/** `from` merged into `into`, records member by member; lists and other values replace. */
export function mergeDeep(into: Rec, from: Rec): Rec {
  for (const [k, v] of Object.entries(from)) {
    if (isRecord(v) && isRecord(into[k])) mergeDeep(into[k] as Rec, v);
    else into[k] = isRecord(v) ? mergeDeep({}, v) : v;
  }
  return into;
}

/** The name=value pairs of a share link or mini-program path, joined by "&" in their order. */
export function shareQuery(pairs: Array<[string, unknown]>): string {
  return pairs.map(([k, v]) => `${k}=${encodeURIComponent(v === undefined || v === null ? '' : String(v))}`).join('&');
}

export function defaultShareOptions(): Rec {
  return { title: '维莫选品', description: '维莫选品', contentUrl: '', miniUrl: '', androidThumb: APP_LOGO, url: '', poster: {} };
}

export class ShareSDK {
  /** The page's share options: the defaults, with every payload of the page merged in. */
  readonly options: Rec = defaultShareOptions();
  /** Counts thumbnail preparations: only the latest may set the thumbnail. */
  private thumbRun = 0;

  constructor(readonly g: Common) {
    g.api?.expose('shareBtnTap', (data?: Rec) => this.shareBtnTap(data));
  }

  /** The sheet's frame handle (the page global `shareFrame`). */
  get frame(): Frame | undefined {
    return this.g.win.shareFrame as Frame | undefined;
  }

  init(payload: Rec = {}): void {
    mergeDeep(this.options, isRecord(payload) ? payload : {});
    const run = ++this.thumbRun;
    const setThumb = (path: string) => {
      if (run !== this.thumbRun) return;
      this.options.thumb = path;
      this.options.androidThumb = path;
    };
    if (typeof this.options.fileUrl === 'string' && this.options.fileUrl) {
      this.g.compressImg(this.options.fileUrl, setThumb);
      return;
    }
    const api = this.g.api;
    const image = this.options.remoteImgUrl;
    if (!api || typeof image !== 'string' || !image) return;
    const permission = api.device().systemType === 'ios' ? 'photos' : 'storage';
    // Asked for nothing: without the permission the share goes out with the kept thumbnail.
    if (this.g.getPermission(permission) !== 'granted') return;
    api.download({ url: image + '@!200', savePath: 'fs://share/' + Date.now() }, (ret) => {
      if (ret.state === 1 && ret.savePath) setThumb(ret.savePath);
    });
  }

  openShare(): void {
    const g = this.g;
    const api = g.api;
    if (!api) return;
    const poster = isRecord(this.options.poster) ? { ...this.options.poster } : {};
    if (this.frame) {
      this.frame.show();
      this.frame.bring();
      g.execScript({ winName: api.winName, frameName: SHARE_FRAME, fnName: 'setType', data: { poster } });
      return;
    }
    const frame = g.frameBuilder({
      name: SHARE_FRAME,
      url: 'widget://html/common/share_frame',
      rect: { ...FULL_WINDOW },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      bgColor: 'rgba(0,0,0,0)',
      pageParam: { frameName: api.frameName || '', poster },
    });
    g.win.shareFrame = frame;
    frame?.open();
  }

  /** Runs a channel of the sheet; tags of channels no button offers do nothing. */
  shareBtnTap(data?: Rec): void {
    const tag = data?.tag;
    if (tag === 'session' || tag === 'timeline') this.shareToWechat(tag);
  }

  private shareToWechat(scene: 'session' | 'timeline'): void {
    const g = this.g;
    const api = g.api;
    const wx = api?.plugin<WxPlugin>('wx');
    if (!api || !wx) {
      api?.alert({ msg: '当前设备未安装微信客户端' });
      return;
    }
    wx.isInstalled((ret) => {
      if (!ret?.installed) {
        api.alert({ msg: '当前设备未安装微信客户端' });
        return;
      }
      const o = this.options;
      const thumb = typeof o.thumb === 'string' && o.thumb ? o.thumb : APP_LOGO;
      wx.shareWebpage(
        {
          apiKey: settings.wechatAppId,
          scene,
          title: o.title,
          description: o.description,
          thumb,
          contentUrl: scene === 'session' ? o.contentUrl : o.remoteImgUrl,
        },
        (answer) => {
          this.frame?.hide();
          if (answer?.status) g.toast('分享成功');
          else if (scene === 'timeline' && ENV !== 'PUB') g.alert(answer);
          else g.toast('分享失败');
        },
      );
    });
  }
}
