// The media browser `factory-photoBrowser-win`: the pictures and videos of a circle post, one a
// slide, with the counter and the way to the goods of the item shown.

import { nextTick, reactive, ref, watch } from 'vue';
import { Swipe, SwipeItem } from 'vant';
import 'vant/es/swipe/style/index';
import 'vant/es/swipe-item/style/index';
import type { Rec } from '../../../container/types';
import videoCss from '../../css/video.css?raw';
import type { PageContext } from '../../script/page';
import { addPageStyle, createView } from '../../script/view/view';
import { onBackKey } from '../../script/utils/overlayBack';
import { isRecord } from '../../script/utils/reply';

/** A mouse drag this far (px) steps the slider, as a swipe does. */
const DRAG_STEP_PX = 40;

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
  const swipe = ref<{ prev(): void; next(): void } | null>(null);

  // Only the video on screen plays: the others wait until their slide is shown.
  const playShown = () => {
    for (const v of doc.querySelectorAll<HTMLVideoElement>('video.pb-item')) {
      if (Number(v.dataset.i) === state.index) void v.play().catch(() => {});
      else if (!v.paused) v.pause();
    }
  };
  watch(() => state.index, () => void nextTick(playShown));

  // The slider follows touch; a mouse drag and the arrow keys step it as well.
  let dragFrom: number | undefined;
  doc.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'mouse' && (e.target as Element | null)?.closest?.('.pb-swipe')) dragFrom = e.clientX;
  });
  doc.addEventListener('pointerup', (e) => {
    if (dragFrom === undefined) return;
    const dx = e.clientX - dragFrom;
    dragFrom = undefined;
    if (dx <= -DRAG_STEP_PX) swipe.value?.next();
    else if (dx >= DRAG_STEP_PX) swipe.value?.prev();
  });
  doc.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowRight') swipe.value?.next();
    else if (e.key === 'ArrowLeft') swipe.value?.prev();
  });
  const back = () => api?.closeWin();
  const toGoods = () => {
    const item = state.list[state.index];
    if (!item) return;
    g.openWin({ name: 'goods-detail', url: '../goods/detail_frame', header: { title: '' }, slidBackEnabled: true, pageParam: { spuId: item.spuId, skuNo: item.skuNo, skuId: item.skuId } }, 'normal');
  };
  if (api) onBackKey(api, back);

  createView('factory/photoBrowser_view', { setup: () => ({ state, swipe, onChange, back, toGoods }), mounted: playShown }, [Swipe, SwipeItem]).mount(doc.body.appendChild(doc.createElement('div')));
}
