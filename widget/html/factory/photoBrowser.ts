// The media browser `factory-photoBrowser-win`: the pictures and videos of a circle post, one a
// slide, with the counter and the way to the goods of the item shown.

import { reactive } from 'vue';
import { Swipe, SwipeItem } from 'vant';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import type { Rec } from '../../../container/types';
import videoCss from '../../css/video.css?raw';
import type { PageContext } from '../../script/page';
import { addPageStyle, createView } from '../../script/utils/view';
import { onBackKey } from '../../script/utils/overlayBack';

function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Where the browser starts: `index` within the list, else the first item. */
export function startIndex(index: unknown, count: number): number {
  const n = Math.floor(Number(index));
  return Number.isFinite(n) && n >= 0 && n < count ? n : 0;
}

export default function photoBrowser({ api, g, win }: PageContext): void {
  const doc = win.document;
  addPageStyle(doc, 'video-css', videoCss);
  const param: Rec = api?.pageParam ?? {};
  // Opened with `info` alone there is no list to show: openers hand the whole list and the index.
  const list = (Array.isArray(param.skuList) ? param.skuList : []).filter(isRecord);
  const state = reactive({ list, index: startIndex(param.index, list.length), statusBar: Number(g.getLS('StatusBarHeight')) || 0 });

  const onChange = (i: number) => (state.index = i);
  const back = () => api?.closeWin();
  const toGoods = () => {
    const item = state.list[state.index];
    if (!item) return;
    g.openWin({ name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, slidBackEnabled: true, pageParam: { spuId: item.spuId, skuNo: item.skuNo, skuId: item.skuId } }, 'normal');
  };
  if (api) onBackKey(api, back);

  createView('factory/photoBrowser_view', { setup: () => ({ state, onChange, back, toGoods }) }, [Swipe, SwipeItem]).mount(doc.body.appendChild(doc.createElement('div')));
}
