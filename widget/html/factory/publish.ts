// The circle post editor: a text and either one goods video or one to four goods images of the
// factory's own goods, released for points. Tiles are drawn from the one ordered image list that
// a drag reorders and the release sends, so the screen and the post always agree.

import type SortableLib from 'sortablejs';
import { computed, nextTick, reactive, ref } from 'vue';
import type { Rec } from '../../../container/types';
import css from '../../css/circle-publish.css?raw';
import type { PageContext } from '../../script/page';
import type { Frame } from '../../script/utils/frame';
import { FULL_WINDOW } from '../../script/utils/frame';
import { openCircleVideo, stepBackOr } from '../../script/circle/circleWins';
import { accepted, httpFor, REFUSED_MSG } from '../../script/utils/http';
import { addPageStyle, createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

/**
 * Holds the draft of a post, lets goods be chosen, reordered and removed, and sends it after two
 * checks. The chosen goods arrive by the sendChooseInfo event and replace both lists; each such
 * change also updates the window's header state and rebuilds the drag handling. A tap on the
 * release button reads the textarea, requires text and goods, asks for the points balance, and
 * only then posts. The push flag stays true until a release succeeds and blocks any later one.
 */
export const POINTS_PATH = '/analysis/r/data-center/new-sup-base';
export const RELEASE_PATH = '/app/circle/release-circle';
export const QUOTA_USED_CODE = '1080FC0001';
export const NOT_CERTIFIED_CODE = '1080FC0002';
export const CHOOSE_MSG = '只能选择一款视频或4款图片';
export const LEAVE_MSG = '尚有内容未发布，是否要离开此页面？离开将不保存本次编辑内容';
export const BALANCE_COLOR = '#F1554C';
export const MAX_IMAGES = 4;
export const CLOSE_DELAY_MS = 500;

export interface SkuImage {
  skuId: number;
  spuId: number;
  skuNo: string;
  url: string;
  factoryNo?: string;
}

export interface PublishState {
  msg: string;
  imageSkuList: SkuImage[];
  videoSkuList: SkuImage[];
  push: boolean;
}

/**
 * Anything but an array gives an empty list. Entries that are not records are dropped before the
 * cut, so they use up none of the places: six entries with one invalid leave five, of which the
 * first four are kept for max 4. The entries are copied, so later changes here do not reach the
 * sender's objects.
 */
function skuList(v: unknown, max: number): SkuImage[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isRecord).slice(0, max).map((r) => ({ ...(r as unknown as SkuImage) }));
}

/** The balance as the page shows it: a number, whatever form the reply gave it in. */
export function balanceText(integral: unknown): string {
  // Number() drops the formatting of text: "12.50" shows as 12.5. Null and an empty string become
  // 0, and text that is no number falls back to 0 as well.
  const n = Number(integral);
  return Number.isFinite(n) ? String(n) : '0';
}

/** Moves one entry of a list, as a drag from `from` to `to` does. */
export function moved<T>(list: T[], from: number, to: number): T[] {
  // Works on a copy, so the given list keeps its order, and an index out of range returns that
  // copy unchanged. The target index counts in the list after the removal: for a, b, c, d, moving
  // 0 to 2 first leaves b, c, d and then gives b, c, a, d.
  const out = [...list];
  if (from < 0 || from >= out.length || to < 0 || to >= out.length) return out;
  const [item] = out.splice(from, 1);
  out.splice(to, 0, item);
  return out;
}

/** The release's fields: the video when one is chosen, else the images in their order. */
export function releaseOf(state: PublishState, ios: boolean): Rec {
  const base = { msg: state.msg, platformType: ios ? 'IOS' : 'Android' };
  // A video takes precedence even if images are present, and just its skuId is sent, in an array.
  // Without one, the array order of the images becomes the order of the post.
  if (state.videoSkuList.length) return { ...base, videoSkuIds: [state.videoSkuList[0].skuId] };
  return { ...base, imageSkuIds: state.imageSkuList.map((s) => s.skuId) };
}

export default function publishPage({ api, g, win }: PageContext): void {
  if (!api) return;
  const doc = win.document;
  addPageStyle(doc, 'circle-publish-css', css);
  const http = httpFor(g);
  const ios = api.device().systemType === 'ios';
  const main = reactive<PublishState>({ msg: '', imageSkuList: [], videoSkuList: [], push: true });
  const box = ref<HTMLTextAreaElement | null>(null);
  const tiles = ref<HTMLElement | null>(null);
  // The textarea is read directly, because main.msg is filled only when the release button is
  // tapped; before that tap the draft text exists only in the element.
  const typed = () => box.value?.value ?? '';

  const noBounce = () => api.setFrameAttr({ name: api.frameName, bounces: false });
  noBounce();

  // Tells the surrounding window whether there is anything to post: noPush is true only while both
  // lists are empty. Text does not count here.
  const changeBg = () =>
    g.execScript({ winName: api.winName, fnName: 'changeBg', data: { noPush: !main.imageSkuList.length && !main.videoSkuList.length } });

  let Sortable: typeof SortableLib | undefined;
  let sortable: { destroy(): void } | undefined;
  // Safe to call repeatedly, since the former instance is destroyed before a new one is bound. It
  // does nothing until both the tile element and the library exist, so it is called after the
  // library loads and again after each change of the choice, whichever comes last.
  const initSortable = () => {
    sortable?.destroy();
    sortable = undefined;
    if (!tiles.value || !Sortable) return;
    sortable = Sortable.create(tiles.value, {
      delay: 400,
      animation: 150,
      filter: '.fp-del',
      preventOnFilter: false,
      scroll: true,
      ghostClass: 'fp-ghost',
      forceFallback: true,
      onStart: noBounce,
      onEnd: (e: { item: HTMLElement; from: HTMLElement; oldIndex?: number; newIndex?: number }) => {
        noBounce();
        const from = e.oldIndex ?? -1;
        const to = e.newIndex ?? -1;
        if (from === to || from < 0 || to < 0) return;
        // The list draws the tiles: put the dragged node back and let the new order redraw them.
        const children = e.from.children;
        // The node already sits at its new place, so the index of its old neighbour depends on the
        // direction. From 3 to 1, a, b, c, d stands as a, d, b, c; children[4] does not exist, so
        // null appends d at the end again. From 0 to 2 it stands as b, c, a, d, and a goes before
        // children[0], which is b.
        e.from.insertBefore(e.item, children[from > to ? from + 1 : from] ?? null);
        main.imageSkuList = moved(main.imageSkuList, from, to);
      },
    });
  };

  // Only this page reorders a list: the library comes with it, not with every page's boot.
  void import('sortablejs').then(
    (m) => {
      // The page is usable before this resolves; if the load fails, Sortable stays undefined and
      // the tiles merely cannot be dragged.
      Sortable = m.default;
      initSortable();
    },
    (e) => console.error('the list-reordering library failed to load:', e),
  );

  // The rebinding waits for nextTick because Vue has not yet redrawn the tiles when the lists
  // change, and the tile element may appear or vanish with that redraw.
  const changed = () => {
    changeBg();
    void nextTick(initSortable);
  };

  api.on('sendChooseInfo', (data?: unknown) => {
    const d = isRecord(data) ? data : {};
    main.imageSkuList = skuList(d.imageSkuList, MAX_IMAGES);
    main.videoSkuList = skuList(d.videoSkuList, 1);
    // A post carries one kind of media, so a video in the event discards the images that came with
    // it.
    if (main.videoSkuList.length) main.imageSkuList = [];
    changed();
  });

  // With three images another can be added; with four images, or with a video, none can.
  const canAdd = computed(() => !main.videoSkuList.length && main.imageSkuList.length < MAX_IMAGES);

  // Hands over copies of the current images, so the selection page starts from them without
  // sharing objects with this draft.
  const onChooseTap = () =>
    g.openWin({
      name: 'factory-selectShop',
      url: '../factory/selectShop_frame',
      customHeader: g.getTemplate('factory/selectShop_header_view'),
      slidBackEnabled: true,
      pageParam: { imageSkuList: main.imageSkuList.map((s) => ({ ...s })) },
    });

  const onDeleteTap = (item: SkuImage) => {
    // Matches by skuId alone, so every entry with that skuId goes.
    main.imageSkuList = main.imageSkuList.filter((s) => s.skuId !== item.skuId);
    changed();
  };
  const onDeleteVideo = () => {
    main.videoSkuList = [];
    changed();
  };
  const onPlayVideo = (item: SkuImage) => {
    if (!item?.url) return g.toast('当前没有视频');
    openCircleVideo(g, { info: { ...item, type: 'video' } });
  };
  const stopAtFirstFrame = (e: Event) => (e.target as HTMLVideoElement).pause();

  let serviceFrame: Frame | undefined;
  // The frame is built once and kept; later calls show the same one again, which is why hiding it
  // does not clear the variable.
  const openPointFrame = () => {
    if (serviceFrame) return serviceFrame.show();
    serviceFrame = g.frameBuilder({
      name: 'me-service',
      url: '../me/service_frame',
      rect: { ...FULL_WINDOW },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      scrollEnabled: false,
      pageParam: { winName: 'factory-publish-win', frameName: 'factory-publish-frame' },
    });
    serviceFrame?.open();
  };
  const hideServiceFrame = () => serviceFrame?.hide();

  const pointsDialog = (integral: unknown) => {
    const balance = balanceText(integral);
    const [msg, buttons] = ios
      ? ['账户积分不足，余额' + balance + '，请联系客服重试', ['联系客服', '取消']]
      : ['账户积分不足，余额' + balance + '，请充值重试', ['联系客服充值', '取消']];
    // Both texts begin with this prefix of 9 characters, so the balance starts at offset 9 in
    // either. A balance of -5 gives the mark at 9 with the text "-5". The mark is passed only
    // outside iOS.
    const at = '账户积分不足，余额'.length;
    api.confirm({ title: '', msg, buttons, ...(ios ? {} : { mark: { at, text: balance, color: BALANCE_COLOR } }) }, (ret) => {
      if (ret?.buttonIndex === 1) openPointFrame();
    });
  };

  const publish = () => {
    http.ajax({
      url: RELEASE_PATH,
      host: 'mvo',
      isSync: true,
      lock: true,
      data: releaseOf(main, ios),
      success: (ret) => {
        if (accepted(ret)) {
          g.toast('发表成功');
          // Set before the delayed close, so a second tap during those 500 ms stops at the push
          // check instead of posting again.
          main.push = false;
          setTimeout(
            () =>
              stepBackOr(api, () => {
                // The broadcast comes before the close, while this page can still send it.
                api.broadcast('refreCircleList', {});
                api.closeWin();
              }),
            CLOSE_DELAY_MS,
          );
        } else if (ret?.resultCode === QUOTA_USED_CODE) {
          api.confirm({ title: '', msg: '您本月工厂圈发布次数已用完，升级会员可无限发布', buttons: ['去升级', '暂不升级'] }, (r) => {
            if (r?.buttonIndex === 1) g.openWin({ name: 'me-joinVip', url: '../me/joinVip_win', slidBackEnabled: true }, 'normal');
          });
        } else if (ret?.resultCode === NOT_CERTIFIED_CODE) {
          api.confirm({ title: '', msg: '认证用户才能发布工厂圈噢', buttons: ['去认证', '暂不认证'] }, (r) => {
            if (r?.buttonIndex === 1) {
              g.openWin({
                name: 'me-apply',
                url: '../me/apply_frame',
                header: { title: '申请认证', rightText: '暂不认证' },
                bounces: false,
                slidBackEnabled: true,
                bgColor: '#FFFFFF',
              });
            }
          });
        }
      },
    });
  };

  const extraBtnTap = (data?: unknown) => {
    if (!isRecord(data) || Number(data['0']) !== 6) return;
    // The text is copied into the state here because releaseOf reads main.msg later, when the
    // balance reply arrives.
    main.msg = typed();
    if (!main.msg) return g.toast('请输入内容');
    if (!main.imageSkuList.length && !main.videoSkuList.length) return g.toast(CHOOSE_MSG);
    if (!main.push) return;
    http.ajax({
      url: POINTS_PATH,
      host: 'mvo',
      lock: true,
      data: {},
      success: (ret) => {
        if (!accepted(ret)) return;
        const integral = isRecord(ret.model) ? ret.model.integral : undefined;
        // A balance that is no number is no reason to release, nor to claim the points are short.
        if (integral === null || integral === undefined || integral === '' || !Number.isFinite(Number(integral))) return g.toast(REFUSED_MSG);
        // A balance of 0 still releases; only a negative one, such as -1, opens the dialog.
        if (Number(integral) >= 0) publish();
        else pointsDialog(integral);
      },
    });
  };

  const leftBtnTap = () => {
    // Text, an image or a video alone is enough to ask first; an untouched draft closes at once.
    if (typed() || main.imageSkuList.length || main.videoSkuList.length) {
      api.confirm({ title: '', msg: LEAVE_MSG, buttons: ['确定', '取消'] }, (ret) => {
        if (ret?.buttonIndex === 1) api.closeWin();
      });
    } else api.closeWin();
  };

  api.expose('leftBtnTap', leftBtnTap);
  api.expose('extraBtnTap', extraBtnTap);
  api.expose('openPointFrame', openPointFrame);
  api.expose('hideServiceFrame', hideServiceFrame);

  createView('factory/publish_view', {
    setup: () => ({ main, box, tiles, canAdd, onChooseTap, onDeleteTap, onDeleteVideo, onPlayVideo, stopAtFirstFrame }),
  }).mount(doc.body.appendChild(doc.createElement('div')));
  // Runs once at the end so that the window starts with noPush true, before any goods are chosen.
  changeBg();
}
