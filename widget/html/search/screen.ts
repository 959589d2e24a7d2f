// The filter panel: a frame laid over a list's window, whose panel slides in from the right.
// It keeps the options it was built with and the buyer's choices between openings; a
// confirmation goes back to the list pages as a broadcast of a copy of its record.

import { reactive, toRaw, watch } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import type { Common } from '../../script/utils/common';
import { httpFor, type Reply } from '../../script/utils/http';
import { optionView } from '../../script/view/optionView';
import {
  BRAND_WINS,
  SCREEN_FRAME,
  SCREEN_SHOW,
  UPDATA_LIST,
  UPDATA_LIST_BRAND,
  type FilterOption,
  type SelectData,
} from '../../script/utils/screen';
import { addPageStyle, createView } from '../../script/view/view';
import { overlayOnBackKey } from '../../script/utils/overlayBack';
import screenCss from '../../css/screen.css?raw';
import { isRecord, present } from '../../script/utils/reply';

export const THREE_CATEGORY_PATH = '/portal/r/brand/threeCategory';
export const SLIDE_OUT_MS = 500;
export const NEGATIVE_PRICE_MSG = '价格不能小于0';
export const PRICE_ORDER_MSG = '最低价格不能小于最大价格';
const DEFAULT_BOTTOM = 15;

/** The groups of the record the panel sends back, in its order, between the prices and the video flag. */
export const GROUPS = [
  'categoryList',
  'packageTypeList',
  'packageLangList',
  'goodsCertificationList',
  'deliverDayList',
  'moqList',
  'matList',
  'labelFilters',
  'certificationTypeList',
  'supplierMainCategory',
  'supplierMainMarket',
  'firstLetterList',
] as const;
export type Group = (typeof GROUPS)[number];

/** The sections after "价格", in the order shown. */
export const SECTIONS: ReadonlyArray<{ key: Group; title: string }> = [
  { key: 'categoryList', title: '分类' },
  { key: 'labelFilters', title: '商品标签' },
  { key: 'packageTypeList', title: '包装类型' },
  { key: 'packageLangList', title: '包装语言' },
  { key: 'goodsCertificationList', title: '证书' },
  { key: 'matList', title: '主材质' },
  { key: 'supplierMainCategory', title: '主营类目' },
  { key: 'certificationTypeList', title: '证书类型' },
  { key: 'supplierMainMarket', title: '主营市场' },
  { key: 'firstLetterList', title: '首字母' },
  { key: 'moqList', title: '最少起订量' },
  { key: 'deliverDayList', title: '货期' },
];

/** The option the panel puts in front of the goods certificates. */
export function allOption(): FilterOption {
  return { id: 0, code: 'All', name: '全部', selected: 0, sort: 1, checked: false };
}

export interface PanelRecord {
  maxPrice: unknown;
  minPrice: unknown;
  categoryList: FilterOption[];
  packageTypeList: FilterOption[];
  packageLangList: FilterOption[];
  goodsCertificationList: FilterOption[];
  deliverDayList: FilterOption[];
  moqList: FilterOption[];
  matList: FilterOption[];
  labelFilters: FilterOption[];
  certificationTypeList: FilterOption[];
  supplierMainCategory: FilterOption[];
  supplierMainMarket: FilterOption[];
  firstLetterList: FilterOption[];
  isVideo: boolean;
}

export interface PanelState {
  /** The panel's record; its `categoryList` is the category level on show. */
  selectData: PanelRecord;
  /** The categories drilled into, in order. */
  categoryHis: FilterOption[];
  isShow: boolean;
  isMergeBy: unknown;
  /** Open sections by key ("price", "isVideo" or a group). */
  open: Record<string, boolean>;
  /** Gap below the bottom buttons, px. */
  bottom: number;
  /** The status bar's height over the title bar, px. */
  top: number;
}

const hasId = (o: FilterOption) => o.id !== undefined && o.id !== null && o.id !== '';
const untick = (list: FilterOption[] | undefined) => list?.forEach((o) => (o.checked = false));

/** Modes compare loosely: the text "1" is mode 1. */
export function isMode(mode: unknown, n: 1 | 2 | 3): boolean {
  // eslint-disable-next-line eqeqeq
  return mode == n;
}

/** The panel's starting record from the page parameter `data` (which gets its "全部" option). */
export function panelRecordOf(data: SelectData): PanelRecord {
  if (Array.isArray(data.goodsCertificationList)) data.goodsCertificationList.unshift(allOption());
  // Unset prices are empty text, so the confirmed copy still holds both members.
  const price = (v: unknown) => (v === undefined || v === null ? '' : v);
  const record: Rec = { maxPrice: price(data.maxPrice), minPrice: price(data.minPrice) };
  for (const key of GROUPS) record[key] = Array.isArray(data[key]) ? data[key] : [];
  record.isVideo = false;
  return record as PanelRecord;
}

/** Whether a section is on show for the record and mode. */
export function sectionShown(key: string, r: PanelRecord, mode: unknown): boolean {
  if (key === 'price') return isMode(mode, 1);
  if (key === 'isVideo') return r.categoryList.length > 0 && isMode(mode, 1);
  if (key === 'goodsCertificationList') return r.goodsCertificationList.length > 0 && !isMode(mode, 2);
  const group = (r as unknown as Rec)[key];
  return Array.isArray(group) && group.length > 0;
}

/** The price toast for a confirmation, or undefined when the prices pass. */
export function priceProblem(minPrice: unknown, maxPrice: unknown): string | undefined {
  const minSet = present(minPrice);
  const maxSet = present(maxPrice);
  if (!minSet && !maxSet) return undefined;
  const min = Number(minPrice);
  const max = Number(maxPrice);
  if ((minSet && min < 0) || (maxSet && max < 0)) return NEGATIVE_PRICE_MSG;
  if (minSet && maxSet && min > max) return PRICE_ORDER_MSG;
  return undefined;
}

/**
 * The level a category's sub-tree reply shows: down the first entries while some entry of a
 * level has a `categoryList` of its own; the single option "无" for an empty level.
 */
export function subTreeLevel(tree: unknown): FilterOption[] {
  let level: unknown = tree;
  for (;;) {
    const list = Array.isArray(level) ? (level as FilterOption[]) : [];
    if (list.length === 0) return [{ id: '', name: '无', checked: false }];
    if (!list.some((e) => isRecord(e) && Array.isArray(e.categoryList))) return list;
    const next = isRecord(list[0]) ? list[0].categoryList : undefined;
    if (!Array.isArray(next)) return list;
    level = next;
  }
}

/** The panel's behaviour over its state; the view only binds to it. */
export class Panel {
  readonly state: PanelState;
  /** The top category level of the opening record. */
  private readonly top: FilterOption[] | undefined;
  private readonly all?: FilterOption;
  /** Bumped by every change of the category level: a sub-tree reply applies only to its own. */
  private categoryTurn = 0;

  constructor(
    private readonly g: Common,
    param: Rec,
  ) {
    const data: SelectData = isRecord(param.data) ? param.data : {};
    this.top = Array.isArray(data.categoryList) ? (data.categoryList as FilterOption[]) : undefined;
    const record = panelRecordOf(data);
    this.all = Array.isArray(data.goodsCertificationList) ? record.goodsCertificationList[0] : undefined;
    const stored = Number(g.getLS('safeAreaBottom'));
    this.state = reactive<PanelState>({
      selectData: record,
      categoryHis: [],
      isShow: true,
      isMergeBy: param.isMergeBy,
      open: {},
      bottom: stored > 0 ? stored : DEFAULT_BOTTOM,
      top: Number(g.getLS('StatusBarHeight')) || 0,
    }) as PanelState;
  }

  private get api() {
    return this.g.api;
  }

  toggleSection(key: string): void {
    this.state.open[key] = !this.state.open[key];
  }

  /** A tap on an option, after `option-view` flipped its `checked`. */
  choose(key: string, option: FilterOption): void {
    const r = this.state.selectData;
    if (key === 'categoryList') return this.chooseCategory(option);
    if (key === 'goodsCertificationList') {
      const list = r.goodsCertificationList;
      const all = this.all ? list.find((o) => toRaw(o) === this.all) : undefined;
      if (all && toRaw(option) === this.all) {
        for (const o of list) o.checked = !!all.checked;
      } else if (all && list.some((o) => !o.checked)) {
        all.checked = false;
      }
      // With no certificate but "全部" it is simply the buyer's tick.
      const others = list.filter((o) => toRaw(o) !== this.all);
      if (all && others.length > 0 && others.every((o) => o.checked)) all.checked = true;
      return;
    }
    if (key === 'firstLetterList') {
      for (const o of r.firstLetterList) if (toRaw(o) !== toRaw(option)) o.checked = false;
    }
  }

  toggleVideo(): void {
    this.state.selectData.isVideo = !this.state.selectData.isVideo;
  }

  private chooseCategory(option: FilterOption): void {
    if (!hasId(option)) return;
    const s = this.state;
    untick(s.selectData.categoryList);
    option.checked = true;
    const turn = ++this.categoryTurn;
    if (Array.isArray(option.childNodeList)) {
      this.pushCrumb(option);
      untick(option.childNodeList);
      s.selectData.categoryList = option.childNodeList;
    } else if (isMode(s.isMergeBy, 3) && Number(option.level) !== 3) {
      this.loadSubTree(option, turn);
    }
  }

  private pushCrumb(option: FilterOption): void {
    const his = this.state.categoryHis.filter((c) => c.id !== option.id);
    his.push(option);
    this.state.categoryHis = his;
  }

  private loadSubTree(option: FilterOption, turn: number): void {
    httpFor(this.g).ajax({
      url: THREE_CATEGORY_PATH,
      host: 'mvo',
      data: { id: option.id },
      success: (reply: Reply) => {
        // The buyer has moved on to another category meanwhile.
        if (turn !== this.categoryTurn) return;
        if (!reply.success || !reply.valid || !Array.isArray(reply.models) || reply.models.length === 0) return;
        const s = this.state;
        s.selectData.categoryList = [];
        option.childNodeList = [];
        s.categoryHis = s.categoryHis.filter((c) => c.id !== option.id);
        const first = isRecord(reply.models[0]) ? reply.models[0] : {};
        const shown = subTreeLevel(first.categoryList);
        untick(shown);
        option.childNodeList = shown;
        s.selectData.categoryList = option.childNodeList;
        this.pushCrumb(option);
      },
    });
  }

  /** A tap on "全部/" (index -1) or on a breadcrumb entry. */
  tapCrumb(index: number): void {
    const s = this.state;
    if (index >= 0 && index === s.categoryHis.length - 1) return;
    this.categoryTurn++;
    if (index < 0) {
      s.selectData.categoryList = this.top ?? [];
      s.categoryHis = [];
    } else {
      const entry = s.categoryHis[index];
      s.categoryHis = s.categoryHis.slice(0, index + 1);
      s.selectData.categoryList = Array.isArray(entry?.childNodeList) ? entry.childNodeList : [];
    }
    untick(s.selectData.categoryList);
  }

  reset(): void {
    const s = this.state;
    const r = s.selectData;
    if (this.top) {
      this.categoryTurn++;
      r.categoryList = this.top;
      s.categoryHis = [];
    }
    r.minPrice = '';
    r.maxPrice = '';
    r.isVideo = false;
    for (const key of GROUPS) untick(r[key]);
  }

  setPrice(which: 'minPrice' | 'maxPrice', text: string): void {
    this.state.selectData[which] = text;
  }

  /** The record a confirmation sends, or the toast that stops it. */
  confirmed(): { data: PanelRecord } | { problem: string } {
    const s = this.state;
    const copy = JSON.parse(JSON.stringify(s.selectData)) as PanelRecord;
    if (!copy.categoryList.some((o) => o.checked)) {
      copy.categoryList = JSON.parse(JSON.stringify(s.categoryHis)).map((c: FilterOption) => ({ ...c, checked: true }));
    }
    const problem = priceProblem(copy.minPrice, copy.maxPrice);
    return problem ? { problem } : { data: copy };
  }

  confirm(): void {
    const result = this.confirmed();
    if ('problem' in result) {
      this.g.toast(result.problem);
      return;
    }
    this.state.isShow = false;
    const api = this.api;
    setTimeout(() => {
      if (!api) return;
      api.setFrameAttr({ name: SCREEN_FRAME, hidden: true });
      const event = BRAND_WINS.includes(api.winName) ? UPDATA_LIST_BRAND : UPDATA_LIST;
      // The window name lets each list page apply only its own panel's selection.
      api.broadcast(event, { data: result.data, winName: api.winName });
    }, SLIDE_OUT_MS);
  }

  close(): void {
    this.state.isShow = false;
    const api = this.api;
    setTimeout(() => api?.setFrameAttr({ name: SCREEN_FRAME, hidden: true }), SLIDE_OUT_MS);
  }

  showAgain(): void {
    this.state.isShow = true;
  }
}

export default function screenPage({ api, g, win }: PageContext): Panel | undefined {
  if (!api) return undefined;
  const panel = new Panel(g, api.pageParam ?? {});
  api.on(SCREEN_SHOW, () => panel.showAgain());
  const main = panel.state;
  watch(() => main.isShow, overlayOnBackKey(api, win, () => main.isShow, () => panel.close()), { immediate: true });
  const shown = (key: string) => sectionShown(key, main.selectData, main.isMergeBy);
  const section = SECTIONS;
  addPageStyle(win.document, 'screen-css', screenCss);
  createView(
    'search/screen_view',
    {
      setup: () => ({
        main,
        section,
        shown,
        toggle: (key: string) => panel.toggleSection(key),
        choose: (key: string, o: FilterOption) => panel.choose(key, o),
        tapCrumb: (i: number) => panel.tapCrumb(i),
        toggleVideo: () => panel.toggleVideo(),
        setPrice: (which: 'minPrice' | 'maxPrice', e: Event) => panel.setPrice(which, (e.target as HTMLInputElement).value),
        reset: () => panel.reset(),
        confirm: () => panel.confirm(),
        close: () => panel.close(),
      }),
    },
    [optionView(g)],
  ).mount(win.document.body.appendChild(win.document.createElement('div')));
  return panel;
}
