import { PARAM_CODE, ok, refused } from '../envelope';
import type { RouteTable } from '../router';
import { NOT_FOUND_CODE } from './caller';

export const DICT_PATH = '/pub/r/dict/get-dict-items';

export interface DictItem {
  id: number;
  code: string;
  name: string;
}

const CATEGORIES: Record<string, Array<[code: string, name: string]>> = {
  search_deliver_day: [
    ['3', '3天内发货'],
    ['7', '7天内发货'],
    ['15', '15天内发货'],
    ['30', '30天内发货'],
  ],
  search_moq: [
    ['1', '1件起订'],
    ['10', '10件以内'],
    ['50', '50件以内'],
    ['100', '100件以内'],
  ],
  trad_trader_market_type: [
    ['domestic', '国内批发'],
    ['trade', '外贸出口'],
    ['border', '跨境电商'],
    ['online', '国内电商'],
    ['retail', '实体零售'],
  ],
  trad_trader_revenue_scale: [
    ['1', '100万以下'],
    ['2', '100万-500万'],
    ['3', '500万-1000万'],
    ['4', '1000万-5000万'],
    ['5', '5000万以上'],
  ],
  trad_trader_worker_number: [
    ['1', '10人以下'],
    ['2', '10-50人'],
    ['3', '50-200人'],
    ['4', '200-500人'],
    ['5', '500人以上'],
  ],
  // "0" is an earlier refusal: listed, but not offered as a filter.
  trad_trader_goods_apply_status: [
    ['0', '已拒绝'],
    ['1', '审核中'],
    ['2', '已同意'],
    ['3', '已拒绝'],
  ],
};

/** Each category's items, with ids unique across the categories. */
export const DICTIONARIES: Record<string, DictItem[]> = Object.fromEntries(
  Object.entries(CATEGORIES).map(([category, items], c) => [category, items.map(([code, name], i) => ({ id: 9001 + c * 100 + i, code, name }))]),
);

export const dictRoutes: RouteTable = {
  /** Open to guests too: registration reads the market types before anyone is signed in. */
  [DICT_PATH]: (ctx) => {
    const code = ctx.body.dictCategoryCode;
    if (typeof code !== 'string' || code === '') return refused(PARAM_CODE, 'dictCategoryCode 不能为空');
    const items = Object.prototype.hasOwnProperty.call(DICTIONARIES, code) ? DICTIONARIES[code] : undefined;
    if (!items) return refused(NOT_FOUND_CODE, `字典类别不存在：${code.slice(0, 64)}`);
    // No paging: a page's list paging would read it as the end of its own list.
    return { ...ok(), models: items.map((item) => ({ ...item, dictCategoryCode: code })) };
  },
};
