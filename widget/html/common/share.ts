// The share sheet over a sharing page: the channel buttons its poster request allows, and
// "取消". A button runs `shareBtnTap` in the opener; the opener hides the sheet when WeChat answers.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import shareCss from '../../css/share.css?raw';
import type { PageContext } from '../../script/page';
import { POSTER_URLS } from '../../script/utils/shareSDK';
import { addPageStyle, createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

export interface ShareButton {
  logo: string;
  title: string;
  tag: string;
}

export const CHANNELS: ShareButton[] = [
  { logo: '../../image/common/share/wechat.png', title: '微信', tag: 'session' },
  { logo: '../../image/common/share/moments.png', title: '朋友圈', tag: 'timeline' },
];

/** The buttons a poster request allows: the two WeChat channels for goods and factory posters only. */
export function buttonsFor(poster: unknown): ShareButton[] {
  return isRecord(poster) && POSTER_URLS.includes(poster.url) ? CHANNELS.map((c) => ({ ...c })) : [];
}

export default function shareSheet({ api, g, win }: PageContext): void {
  if (!api) return;
  const doc = win.document;
  addPageStyle(doc, 'share-css', shareCss);
  const param = api.pageParam ?? {};
  const frameName = typeof param.frameName === 'string' ? param.frameName : '';
  const state = reactive({
    type: 'normal' as 'normal' | 'poster',
    list: buttonsFor(param.poster),
    poster: isRecord(param.poster) ? { ...param.poster } : ({} as Rec),
  });

  api.expose('setType', (data?: Rec) => {
    state.poster = isRecord(data?.poster) ? { ...data!.poster } : {};
    state.type = 'normal';
  });

  const tap = (item: ShareButton) =>
    g.execScript({ winName: api.winName, ...(frameName ? { frameName } : {}), fnName: 'shareBtnTap', data: { tag: item.tag } });

  const close = () => {
    state.type = 'normal';
    state.poster = {};
    api.setFrameAttr({ name: api.frameName, hidden: true });
  };

  createView('common/share_view', { setup: () => ({ state, tap, close }) }).mount(doc.body.appendChild(doc.createElement('div')));
}
