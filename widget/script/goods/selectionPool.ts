// The selection pool's records, its factory groups and the rules the pool screens share: grouping,
// the check marks and the price-state line.

import dayjs from 'dayjs';
import type { Rec } from '../../../container/types';
import type { PoolAddResult } from '../utils/http-shared';
import { isRecord, text } from '../utils/reply';

/** One record of the pool list reply (`models` of "/mc/r/selection-pool/query-list"). */
export interface selectionPoolItem {
  /** Pool record id: `saleSelectionPoolId` of a goods card, sent in `ids` of a delete. */
  id: number | string;
  skuId: number | string;
  spuId?: number | string;
  skuNo?: string;
  /** The record's factory: `id` is the grouping key, `name` the group's title. */
  supplierVO?: { id?: number | string; name?: string; [member: string]: unknown };
  goodsSkuVO?: { fileUrl?: string; name?: string; [member: string]: unknown };
  priceBaseVo?: {
    price?: unknown;
    /** A latest-price inquiry waits for the factory. */
    isInqLastPrice?: boolean;
    /** Seconds or milliseconds. */
    priceLastUpdateTime?: number | string;
    isLatestPrice?: number;
    [member: string]: unknown;
  };
  /** "1" and "2" suppress the price-state line. */
  status?: string;
  isRecommend?: number;
  /** Added by the page: checked. */
  selectStatus: boolean;
  /** Added by the page: the record's Android menu is open. */
  androidEdit: boolean;
  /** Further goods fields travel unchanged to the collection tracking. */
  [member: string]: unknown;
}

/** The `model` of an accepted "/mc/w/selection-pool/add". */
export type poolAddResult = PoolAddResult;

/** A factory group of the pool screen. */
export interface supObj<T = selectionPoolItem> {
  supplierName: string;
  supplierId: unknown;
  selectStatus: boolean;
  skuList: T[];
}

/** The pool's factory: a record without one joins the group without a name. */
export function poolSupplier(item: Rec): { id: unknown; name: string } {
  const sup = isRecord(item.supplierVO) ? item.supplierVO : {};
  return { id: sup.id ?? '', name: text(sup.name) };
}

/**
 * Groups in the order in which their factory first occurs over `list`, each with its records in
 * list order; every group starts unchecked, the records keep their own check marks.
 */
export function filterSpu<T extends Rec>(list: T[], supplierOf: (item: T) => { id: unknown; name: string } = poolSupplier): supObj<T>[] {
  const groups: supObj<T>[] = [];
  const byId = new Map<unknown, supObj<T>>();
  for (const item of list) {
    const { id, name } = supplierOf(item);
    const found = byId.get(id);
    if (found) {
      found.skuList.push(item);
      continue;
    }
    const group: supObj<T> = { supplierName: name, supplierId: id, selectStatus: false, skuList: [item] };
    byId.set(id, group);
    groups.push(group);
  }
  return groups;
}

/** The checked records' ids and SKU ids, group order then record order. */
export function checkedOf(groups: supObj<Rec>[]): { ids: unknown[]; skuIds: unknown[] } {
  const ids: unknown[] = [];
  const skuIds: unknown[] = [];
  for (const g of groups)
    for (const item of g.skuList)
      if (item.selectStatus) {
        ids.push(item.id);
        skuIds.push(item.skuId);
      }
  return { ids, skuIds };
}

/** A group is checked exactly when every record of it is. */
export function groupChecked(group: supObj<Rec>): boolean {
  return group.skuList.length > 0 && group.skuList.every((i) => i.selectStatus);
}

/** "全选" is checked when at least as many records are checked as are loaded (and some are). */
export function allChecked(checked: number, loaded: number): boolean {
  return checked > 0 && checked >= loaded;
}

/** The date of a time given in seconds (fewer than 13 digits) or milliseconds, "YYYY-MM-DD" in local time. */
export function dateYYYYMMDD(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const digits = String(value).replace(/\D/g, '').length;
  const n = Number(value);
  if (!Number.isFinite(n)) return '';
  return dayjs(digits < 13 ? n * 1000 : n).format('YYYY-MM-DD');
}

export interface PriceState {
  /** `inquiry`: waiting for the factory; `update`: the date of the last update; `none`: an empty line. */
  kind: 'none' | 'inquiry' | 'update';
  /** A dot before the text: the price is the latest. */
  dot: boolean;
  text: string;
}

/** The price-state line of a record for a buyer of level 3 and above (`isAuth`). */
export function priceState(item: Rec, isAuth: boolean): PriceState {
  const none: PriceState = { kind: 'none', dot: false, text: '' };
  if (!isAuth || text(item.status) === '1' || text(item.status) === '2') return none;
  const price = isRecord(item.priceBaseVo) ? item.priceBaseVo : {};
  if (price.isInqLastPrice === true) return { kind: 'inquiry', dot: false, text: '待工厂确认最新价格' };
  const t = price.priceLastUpdateTime;
  if (t === undefined || t === null || t === '') return none;
  return { kind: 'update', dot: price.isLatestPrice === 1, text: '价格更新：' + dateYYYYMMDD(t) };
}

/**
 * The tapped box shows the model's state: the browser has already toggled it, and the view
 * patches a box only when its bound value changed.
 */
function showChecked(e: Event | undefined, on: boolean): void {
  const box = e?.target as HTMLInputElement | null | undefined;
  if (box && 'checked' in box) box.checked = on;
}

/** What the pool screens keep of their list and its check marks. */
export interface PoolScreenState<T> {
  goodsList: T[];
  supList: supObj<T>[];
  ids: unknown[];
  skuIds: unknown[];
  AllSelect: boolean;
  page: { pageIndex: number; pageSize: number };
  hasNextPage: boolean;
}

export interface PoolScreenOptions<T> {
  /** Each record's factory; the pool's by default. */
  supplierOf?: (item: T) => { id: unknown; name: string };
  /** Sets a new record's own view flags (besides `selectStatus`). */
  fresh?: (item: T) => void;
}

/**
 * The list and the check marks of a pool screen: an accepted page joins the list unchecked and
 * the groups are made anew; a group's, a record's or "全选"'s tap checks what it covers and
 * brings `ids`, `skuIds` and "全选" in step.
 */
export function poolScreen<T extends Rec & { selectStatus?: boolean }>(state: PoolScreenState<T>, opts: PoolScreenOptions<T> = {}) {
  /** `ids`, `skuIds` and "全选" from the records shown checked. */
  function sync(): void {
    const { ids, skuIds } = checkedOf(state.supList);
    state.ids = ids;
    state.skuIds = skuIds;
    state.AllSelect = allChecked(ids.length, state.goodsList.length);
  }

  function groupOf(item: T): supObj<T> | undefined {
    return state.supList.find((s) => s.skuList.includes(item));
  }

  return {
    sync,
    groupOf,
    /** An accepted page `pageIndex`; answers whether the list is complete. */
    take(reply: { models?: unknown; paging?: unknown }, pageIndex: number): boolean {
      const models = (Array.isArray(reply.models) ? reply.models : []).filter(isRecord) as T[];
      for (const m of models) {
        m.selectStatus = false;
        opts.fresh?.(m);
      }
      state.goodsList = pageIndex === 1 ? models : [...state.goodsList, ...models];
      state.page.pageIndex = pageIndex;
      const paging = isRecord(reply.paging) ? reply.paging : undefined;
      state.hasNextPage = paging?.hasNextPage === true;
      const complete = !paging || !state.hasNextPage || state.goodsList.length === Number(paging.total);
      state.supList = filterSpu(state.goodsList, opts.supplierOf);
      sync();
      return complete;
    },
    changeSup(sup: supObj<T>, e?: Event) {
      sup.selectStatus = !sup.selectStatus;
      for (const item of sup.skuList) item.selectStatus = sup.selectStatus;
      sync();
      showChecked(e, sup.selectStatus);
    },
    changeGoods(item: T, e?: Event) {
      item.selectStatus = !item.selectStatus;
      const sup = groupOf(item);
      if (sup) sup.selectStatus = groupChecked(sup);
      sync();
      showChecked(e, item.selectStatus === true);
    },
    AllSelectFun(e?: Event) {
      const on = !state.AllSelect;
      for (const sup of state.supList) {
        sup.selectStatus = on;
        for (const item of sup.skuList) item.selectStatus = on;
      }
      sync();
      showChecked(e, state.AllSelect);
    },
  };
}
