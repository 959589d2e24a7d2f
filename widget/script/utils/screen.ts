// The filter module: opens and hides a list page's filter panel, gives options an explicit
// unchosen state and turns a selection record into request members. One per page; the page's
// panel frame is kept in its window global `ScreenFrame`.

import type { Rec } from '../../../container/types';
import type { Common } from './common';
import { FULL_WINDOW, STILL_PAGE, type Frame } from './frame';
import { isRecord, present } from './reply';

export const SCREEN_FRAME = 'search-screen-frame';
export const SCREEN_URL = 'widget://html/search/screen_frame';
export const SCREEN_SHOW = 'screen-show';
/** The panel's confirmation, heard by the list pages; over the brand page `updataList_brand`. */
export const UPDATA_LIST = 'updataList';
export const UPDATA_LIST_BRAND = 'updataList_brand';
/** Windows of the brand page: a goods card opens it under its bare name. */
export const BRAND_WINS: readonly string[] = ['brand-detail-win', 'brand-detail'];

export const SHOW_DELAY_MS = 100;
export const HIDE_DELAY_MS = 1000;

/** One option of an option group. */
export interface FilterOption {
  id?: number | string;
  code?: string;
  name?: string;
  checked?: unknown;
  level?: number;
  childNodeList?: FilterOption[];
  [member: string]: unknown;
}

/** The selection record: option groups plus the price range and the video flag. */
export interface SelectData {
  minPrice?: unknown;
  maxPrice?: unknown;
  isVideo?: unknown;
  [group: string]: unknown;
}

/** Every value but false counts as chosen. */
export function isChosen(o: unknown): boolean {
  return isRecord(o) && o.checked !== false;
}

function chosen(list: unknown[]): FilterOption[] {
  return list.filter(isChosen) as FilterOption[];
}

/**
 * The chosen options of one group in their request form (see `filePutData`); for
 * `categoryList` the last chosen id (or name), or an empty list when none is chosen.
 */
export function filtSelectData(data: SelectData, key: string, isGetZHName = false): unknown {
  const list = Array.isArray(data?.[key]) ? (data[key] as unknown[]) : [];
  const picked = chosen(list);
  const idOf = (o: FilterOption) => (isGetZHName ? o.name : o.id);
  const codeOf = (o: FilterOption) => (isGetZHName ? o.name : o.code);
  switch (key) {
    case 'categoryList':
      return picked.length ? idOf(picked[picked.length - 1]) : [];
    case 'packageTypeList':
      return picked.map((o) => ({ id: idOf(o) }));
    case 'packageLangList':
    case 'deliverDayList':
    case 'matList': {
      const codes = picked.map((o) => ({ code: codeOf(o) }));
      return key === 'deliverDayList' && codes.length === 0 ? [{ code: '*' }] : codes;
    }
    case 'labelFilters':
    case 'supplierMainMarket':
    case 'supplierMainCategory':
      return picked.map(idOf);
    case 'goodsCertificationList':
    case 'certificationTypeList':
      return picked.map((o) => ({ type: o.name }));
    case 'moqList':
      return { code: picked.length ? picked.map(codeOf).join(',') : '*' };
    default:
      return [];
  }
}

/**
 * The request members of a selection record: `minPrice`, `maxPrice` and `isVideo` first, then
 * one member per group in the record's order. Groups that are absent, empty or not lists make
 * nothing. With `isGetZHName` every id and code is the option's name (for tracking).
 */
export function filePutData(data: SelectData, isGetZHName = false): Rec {
  const record: SelectData = isRecord(data) ? data : {};
  const put: Rec = {
    minPrice: !present(record.minPrice) ? '' : record.minPrice,
    maxPrice: !present(record.maxPrice) ? '' : record.maxPrice,
  };
  if (record.isVideo) put.isVideo = 1;
  for (const key of Object.keys(record)) {
    const list = record[key];
    if (!Array.isArray(list) || list.length === 0) continue;
    const value = filtSelectData(record, key, isGetZHName);
    const some = !Array.isArray(value) || value.length > 0;
    switch (key) {
      case 'categoryList':
        put.categoryId = some ? value : '';
        break;
      case 'packageTypeList':
      case 'packageLangList':
      case 'supplierMainCategory':
        if (some) put[key] = value;
        break;
      case 'labelFilters':
        if (some) put.labelIds = value;
        break;
      case 'goodsCertificationList':
        if (some) put.certificationTypeList = value;
        break;
      case 'moqList':
        put.moq = value;
        break;
      case 'deliverDayList':
      case 'supplierMainMarket':
        put[key] = value;
        break;
      case 'matList':
        put.mainMaterialList = value;
        break;
      case 'certificationTypeList':
        put.supCertificationTypeList = value;
        put.certificationTypeList = structuredClone(value);
        break;
    }
  }
  return put;
}

/** Gives every option of every group that is not chosen by a true value the flag false. */
export function filtOption<T extends SelectData>(data: T): T {
  if (!isRecord(data)) return data;
  for (const group of Object.values(data)) {
    if (!Array.isArray(group)) continue;
    for (const o of group) if (isRecord(o) && !o.checked) o.checked = false;
  }
  return data;
}

/**
 * The selection of a confirmation broadcast, when this page's own panel confirmed it; other
 * windows' selections are not this page's to apply.
 */
export function ownSelection(winName: string | undefined, payload: unknown): SelectData | undefined {
  if (!isRecord(payload) || !isRecord(payload.data)) return undefined;
  if (payload.winName !== winName) return undefined;
  return payload.data as SelectData;
}

export class Screen {
  constructor(readonly g: Common) {}

  private get frame(): Frame | undefined {
    return this.g.win.ScreenFrame as Frame | undefined;
  }

  /** Opens the panel over the page; once built, it is only shown again with its own options. */
  openScreen(selectData: SelectData, isMergeBy: unknown): void {
    filtOption(selectData);
    const existing = this.frame;
    if (existing) {
      existing.show();
      setTimeout(() => this.g.api?.broadcast(SCREEN_SHOW, {}), SHOW_DELAY_MS);
      return;
    }
    if (isRecord(selectData)) {
      if (!present(selectData.minPrice)) selectData.minPrice = '';
      if (!present(selectData.maxPrice)) selectData.maxPrice = '';
    }
    const frame = this.g.frameBuilder({
      name: SCREEN_FRAME,
      url: SCREEN_URL,
      rect: { ...FULL_WINDOW },
      ...STILL_PAGE,
      softInputMode: 'pan',
      pageParam: { data: selectData, isMergeBy },
    });
    this.g.win.ScreenFrame = frame;
    frame?.open();
    frame?.bring();
  }

  /** Hides the page's panel frame 1000 ms later. */
  hideScreen(): void {
    setTimeout(() => this.frame?.hide(), HIDE_DELAY_MS);
  }

  showScreen(): void {
    this.frame?.show();
  }

  filtOption<T extends SelectData>(data: T): T {
    return filtOption(data);
  }

  filePutData(data: SelectData, isGetZHName = false): Rec {
    return filePutData(data, isGetZHName);
  }

  filtSelectData(data: SelectData, key: string, isGetZHName = false): unknown {
    return filtSelectData(data, key, isGetZHName);
  }

  /** See `ownSelection`: the payload's selection when this page's panel confirmed it. */
  ownSelection(payload: unknown): SelectData | undefined {
    return ownSelection(this.g.api?.winName, payload);
  }

  /** Hands each selection this page's panel confirms (on `event`) to `chosen`; other windows' confirmations are passed over. */
  onChosen(chosen: (data: SelectData) => void, event: string = UPDATA_LIST): void {
    this.g.api?.on(event, (payload) => {
      const data = this.ownSelection(payload);
      if (data) chosen(data);
    });
  }
}
