// The sample-finding request form, content of the header window `find-win` ("发布找样"): task
// name, categories from the category picker, up to four uploaded pictures, description, factory
// item number, price range, the optional packaging / certificate / function options and the
// accurate flag, posted as one `FuzzySample`.

import { reactive } from 'vue';
import type { Rec } from '../../../container/types';
import findCss from '../../css/find-form.css?raw';
import type { PageContext } from '../../script/page';
import { MAX_CLASSES, emptyTree, removeChosen, type ChosenClass, type ClassFirst } from '../../script/search/classTree';
import { accepted, httpFor } from '../../script/utils/http';
import { labelList } from '../../script/view/labelList';
import { optionView } from '../../script/view/optionView';
import { addPageStyle, createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

export const PARAM_URL = '/mc/r/fuzzy/getFuzzySampleParam';
export const SUBMIT_URL = '/mc/w/fuzzySampling/submitSample';
export const MAX_PICTURES = 4;
export const PRICE_MSG = '请输入正确的价格，保留小数点后2位';
export const ACCURATE_MSG = '精准找样请选择图片或填写工厂货号';
/** How long after a submission ends before "提交" works again. */
export const GUARD_MS = 600;
/**
 * Delay between opening the "我的找样" window and closing this one after a successful submission.
 */
export const CLOSE_MS = 500;

/**
 * `checked` is not what gets posted: the body is built from the id lists in `FindParams`.
 */
export interface SampleOption {
  id: number | string;
  name: string;
  checked: boolean;
}

/**
 * What the user edits. Prices stay text and may be empty; the pictures are kept apart, in the
 * page's `imgList`.
 */
export interface FindParams {
  subject: string;
  remark: string;
  factoryNo: string;
  priceMin: string;
  priceMax: string;
  categoryIdList: Array<number | string>;
  certificateIdList: Array<number | string>;
  functionIdList: Array<number | string>;
  packageIdList: Array<number | string>;
  isAccurate: boolean;
}

/** The body of `/mc/w/fuzzySampling/submitSample`. */
export interface FuzzySample {
  subject: string;
  remark: string;
  factoryNo: string;
  priceMin: string;
  priceMax: string;
  /**
   * Category ids are turned into strings for the request, while the three option lists keep the
   * type each id came with.
   */
  categoryIdList: string[];
  certificateIdList: Array<number | string>;
  functionIdList: Array<number | string>;
  packageIdList: Array<number | string>;
  isAccurate: 0 | 1;
  fileIdList: unknown[];
}

/**
 * One message per checked field, where '' means it passes; a single non-empty one stops the
 * submission.
 */
export interface FindErrors {
  subject: string;
  category: string;
  img: string;
  factoryNo: string;
}

export type OptionGroup = 'packageIdList' | 'certificateIdList' | 'functionIdList';

/** A price as typed: digits, then optionally a point and at most two digits. */
export function priceOk(text: string): boolean {
  // "12", "12." and "12.34" pass; "12.345", ".5", "-1" and the empty text do not.
  return /^\d+(\.\d{0,2})?$/.test(text);
}

/**
 * Builds new arrays on each call, so two forms never share a list that `toggleId` edits in place.
 */
export function emptyParams(): FindParams {
  return { subject: '', remark: '', factoryNo: '', priceMin: '', priceMax: '', categoryIdList: [], certificateIdList: [], functionIdList: [], packageIdList: [], isAccurate: false };
}

/** The form's rules, all at once; an empty text where a field passes. */
export function formErrors(params: FindParams, imgCount: number): FindErrors {
  // An accurate search needs a picture or a factory number. With neither, both fields get a
  // message; one picture or a number is enough to pass both.
  const needsProof = params.isAccurate && params.factoryNo === '' && imgCount === 0;
  return {
    subject: params.subject === '' ? '找样任务名不能为空' : '',
    category: params.categoryIdList.length === 0 ? '商品类别不能为空' : '',
    img: needsProof ? '请上传' : '',
    factoryNo: needsProof ? '请输入' : '',
  };
}

export function sampleBody(params: FindParams, imgList: Rec[]): FuzzySample {
  // The lists are copied, so ticking an option after this point does not alter a body already
  // built.
  return {
    subject: params.subject,
    remark: params.remark,
    factoryNo: params.factoryNo,
    priceMin: params.priceMin,
    priceMax: params.priceMax,
    categoryIdList: params.categoryIdList.map(String),
    certificateIdList: [...params.certificateIdList],
    functionIdList: [...params.functionIdList],
    packageIdList: [...params.packageIdList],
    isAccurate: params.isAccurate ? 1 : 0,
    fileIdList: imgList.map((f) => f.fileId),
  };
}

/** The options of a reply's list, each unticked; nothing usable is an empty list. */
export function optionsOf(list: unknown): SampleOption[] {
  if (!Array.isArray(list)) return [];
  // An entry without a number or string id is dropped, since it could not be ticked or sent. The
  // fields set after the spread override the reply's own, so a `checked: true` from the service
  // still starts unticked.
  return list.filter((o) => isRecord(o) && (typeof o.id === 'number' || typeof o.id === 'string')).map((o: Rec) => ({ ...o, id: o.id, name: String(o.name ?? ''), checked: false }));
}

/** A tap on an option: its id joins the group's list at the end, or leaves it. */
export function toggleId(list: Array<number | string>, id: number | string): void {
  // Edits the caller's array. From [3, 8], a tap on 3 leaves [8] and another gives [8, 3]. The
  // comparison is strict, so 3 and '3' are different ids.
  const i = list.indexOf(id);
  if (i >= 0) list.splice(i, 1);
  else list.push(id);
}

/**
 * The view is mounted before the options are asked for, so the form shows at once with empty
 * option lists that fill in when the reply arrives.
 */
export default function find({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const state = reactive({
    params: emptyParams(),
    classList: [] as ChosenClass[],
    items: emptyTree() as ClassFirst[],
    imgList: [] as Rec[],
    certificateList: [] as SampleOption[],
    functionAttList: [] as SampleOption[],
    packageAttList: [] as SampleOption[],
    isSubmitPushing: false,
    isShowOption: false,
    isShowPack: false,
    isShowCertificate: false,
    isShowfunc: false,
    errors: { subject: '', category: '', img: '', factoryNo: '' } as FindErrors,
  });

  // Changes the shown categories and the ids together. Validation and the request body read only
  // the ids, so setting `classList` alone would leave them out of step.
  const setClassList = (list: ChosenClass[]) => {
    state.classList = list;
    state.params.categoryIdList = list.map((c) => c.id);
  };

  const loadOptions = () =>
    http.ajax({
      url: PARAM_URL,
      host: 'mvo',
      data: {},
      success: (ret) => {
        // A refused reply, or one without a model, leaves the three lists as they were.
        if (!accepted(ret) || !isRecord(ret.model)) return;
        state.certificateList = optionsOf(ret.model.certificateList);
        state.functionAttList = optionsOf(ret.model.functionAttList);
        state.packageAttList = optionsOf(ret.model.packageAttList);
      },
    });

  const scrollTop = () => {
    win.scrollTo?.(0, 0);
    const root = win.document.scrollingElement;
    if (root) root.scrollTop = 0;
  };

  const _page = {
    openClass(): void {
      // The picker gets JSON copies of the choice and the tree, free of Vue proxies; its changes
      // come back only through the `setGoodClass` event.
      g.openWin({
        name: 'goodClass',
        url: '../search/goodClass_frame',
        header: { title: '选择商品类别', rightText: state.classList.length + '/' + MAX_CLASSES },
        slidBackEnabled: false,
        bounces: false,
        pageParam: { classList: JSON.parse(JSON.stringify(state.classList)), items: JSON.parse(JSON.stringify(state.items)), frameNmae: 'find' },
      });
    },

    takeClasses(payload: unknown): void {
      if (!isRecord(payload)) return;
      // Here `categoryIdList` holds records with an id and a name, not bare ids. Records without a
      // usable id are dropped, and a payload without the list clears the choice.
      const list = Array.isArray(payload.categoryIdList) ? (payload.categoryIdList as Rec[]).filter((c) => isRecord(c) && c.id !== undefined && c.id !== null && c.id !== '') : [];
      setClassList(list.slice(0, MAX_CLASSES).map((c) => ({ id: c.id as ChosenClass['id'], name: String(c.name ?? '') })));
      // Keeps the returned tree so that the next opening of the picker starts from it; a payload
      // without one leaves the current tree.
      if (Array.isArray(payload.items)) state.items = payload.items as ClassFirst[];
      if (state.classList.length) state.errors.category = '';
    },

    removeClass(item: ChosenClass): void {
      // `removeChosen` gets a copy together with the tree, and the result goes through
      // `setClassList` so the posted ids follow.
      const list = [...state.classList];
      removeChosen(state.items, list, item.id);
      setClassList(list);
    },

    addPicture(): void {
      if (g.LoginType() < 0) return;
      // Checked again when an upload finishes, because several can be under way: with three
      // pictures and two uploads running, only the first to finish is added.
      if (state.imgList.length >= MAX_PICTURES) return;
      g.openPicActionSheet({
        max: 1,
        type: 'image',
        suc: (ret: unknown) => {
          const path = isRecord(ret) ? ret.data : undefined;
          if (typeof path !== 'string' || !path) return;
          // Both messages come from the same accurate-search rule, so a picked picture clears
          // both, even before its upload is done. `submit` checks again against the files that
          // really arrived.
          state.errors.img = '';
          state.errors.factoryNo = '';
          g.initOSS({
            Http: http,
            fileUrl: path,
            suc: (file) => {
              if (isRecord(file) && state.imgList.length < MAX_PICTURES) state.imgList.push(file);
            },
          });
        },
      });
    },

    deletePicture(index: number): void {
      // The file itself is remembered, not its place, because the list may change while the dialog
      // is open.
      const file = state.imgList[index];
      api?.confirm({ title: '温馨提示', msg: '确定删除吗？', buttons: ['确定', '取消'] }, (ret) => {
        // Buttons are counted from 1, so 1 is "确定".
        if (ret?.buttonIndex !== 1) return;
        const at = state.imgList.indexOf(file);
        // Without this test, a file already gone would give -1 and `splice` would remove the last
        // picture instead.
        if (at >= 0) state.imgList.splice(at, 1);
      });
    },

    priceChanged(field: 'priceMin' | 'priceMax'): void {
      if (priceOk(state.params[field])) return;
      g.toast(PRICE_MSG);
      // A text such as "12.345" is emptied rather than rounded, since the body sends the price
      // exactly as it stands here.
      state.params[field] = '';
    },

    factoryNoLeft(): void {
      if (state.params.factoryNo !== '') state.errors.img = '';
    },

    grow(e: Event): void {
      const el = e.target as HTMLTextAreaElement;
      // Reset first: `scrollHeight` is never less than the current height, so the box could
      // otherwise grow but not shrink when text is deleted.
      el.style.height = 'auto';
      el.style.height = el.scrollHeight + 'px';
    },

    choose(group: OptionGroup, item: SampleOption): void {
      toggleId(state.params[group], item.id);
    },

    toggleAccurate(): void {
      state.params.isAccurate = !state.params.isAccurate;
    },

    submit(): void {
      if (g.LoginType() < 0) return;
      const errors = formErrors(state.params, state.imgList.length);
      // Assigned even when everything passes, which wipes the messages of an earlier attempt.
      state.errors = errors;
      if (errors.subject || errors.category || errors.img || errors.factoryNo) {
        scrollTop();
        return;
      }
      // Tested after validation, so field messages still refresh while a submission is running,
      // but a second request is not sent.
      if (state.isSubmitPushing) return;
      state.isSubmitPushing = true;
      const body = sampleBody(state.params, state.imgList);
      if (body.isAccurate === 1 && body.fileIdList.length === 0 && body.factoryNo === '') {
        g.toast(ACCURATE_MSG);
        state.isSubmitPushing = false;
        return;
      }
      http.ajax({
        url: SUBMIT_URL,
        host: 'mvo',
        data: body as unknown as Rec,
        isSync: true,
        success: (ret) => {
          // Both flags must be exactly true. Otherwise the window stays open with the form as
          // filled in, ready for another try.
          if (ret?.success !== true || ret?.valid !== true) return;
          g.toast('提交成功');
          api?.broadcast('changeMyfind');
          g.openWin({ name: 'me-myFindSample', url: '../me/myFindSample_frame', header: { title: '我的找样' }, slidBackEnabled: false, bounces: false });
          setTimeout(() => api?.closeWin(), CLOSE_MS);
        },
        onEnd: () => {
          // Runs for failed requests too, so the button cannot stay locked; the delay absorbs a
          // quick second tap.
          setTimeout(() => (state.isSubmitPushing = false), GUARD_MS);
        },
      });
    },
  };

  // The way back from the category picker; its payload replaces the whole choice rather than
  // adding to it.
  api?.on('setGoodClass', (payload) => _page.takeClasses(payload));

  const doc = win.document;
  addPageStyle(doc, 'find-form-css', findCss);

  createView(
    'search/find_view',
    { setup: () => ({ state, form: _page, maxPictures: MAX_PICTURES, maxClasses: MAX_CLASSES }), components: { label_list: labelList(g) } },
    [optionView(g)],
  ).mount(doc.body.appendChild(doc.createElement('div')));

  loadOptions();
}
