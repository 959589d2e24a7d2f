// The goods search request, shared by every goods search of the app: the keyword results, the
// image results, similar goods and the new-goods feed all post "/portal/r/search/search-goods"
// with a body made here, so the members stand in one order and empty ones never go out.

import type { Rec } from '../../../container/types';
import type { Http, Reply } from '../utils/http';
import { isRecord, present } from '../utils/reply';

export const SEARCH_GOODS_URL = '/portal/r/search/search-goods';
export const SEARCH_PAGE_SIZE = 10;

/** One sort: `order` 0 is descending, any other value ascending. */
export interface OrderQuery {
  field: string;
  order: number;
}

/** The body of the goods search; every member but the paging is optional. */
export interface SearchGoodsQuery {
  categoryId?: number | string;
  keyword?: string;
  /** "kwd": search by keyword. */
  kt?: string;
  /** 1 goods, 2 factories; the keyword results send the text "1" until the first switch. */
  isMergeBy?: number | string;
  moq?: { code: string };
  /** "" in a factory search; the image's `fileId` in an image search. */
  imageFileId?: number | string;
  openNewFetch?: boolean;
  /** 0 goods, 1 factories. */
  isSearchFactory?: number;
  orderQueryList?: OrderQuery[];
  minPrice?: unknown;
  maxPrice?: unknown;
  isVideo?: number;
  packageTypeList?: Array<{ id: unknown }>;
  packageLangList?: Array<{ code: unknown }>;
  labelIds?: unknown[];
  deliverDayList?: Array<{ code: unknown }>;
  mainMaterialList?: Array<{ code: unknown }>;
  supplierMainMarket?: unknown[];
  supCertificationTypeList?: Array<{ type: unknown }>;
  supplierMainCategory?: unknown[];
  certificationTypeList?: Array<{ type: unknown }>;
  pagingQuery: { pageIndex: number; pageSize: number };
  /** Milliseconds at sending. */
  stime?: number;
  isNeedFourCategory?: number;
  crop?: boolean;
  region?: string;
  supplierId?: number | string;
  [member: string]: unknown;
}

/** The fixed members, in the order they stand in the body. */
export const FIXED_MEMBERS = [
  'categoryId',
  'keyword',
  'kt',
  'isMergeBy',
  'moq',
  'imageFileId',
  'openNewFetch',
  'isSearchFactory',
  'orderQueryList',
] as const;

export const DEFAULT_ORDER: OrderQuery = { field: 'default', order: 0 };

/** What the opener of a results page may hand it. */
export interface SearchPageParam {
  keyword?: unknown;
  categoryId?: unknown;
  imageFind?: { fileId?: unknown; fileUrl?: unknown } | null;
  [member: string]: unknown;
}

/**
 * The fixed members of a results page at its start, from its page parameters: the category (or
 * ""), the keyword when there is one, goods mode ("1", not yet switched), any minimum order, the
 * image's file id when there is an image, and the default sort.
 */
export function initialQueryParams(param: SearchPageParam = {}): Rec {
  const query: Rec = { categoryId: present(param.categoryId) ? param.categoryId : '' };
  if (present(param.keyword)) query.keyword = String(param.keyword);
  query.kt = 'kwd';
  query.isMergeBy = '1';
  query.moq = { code: '*' };
  const image = isRecord(param.imageFind) ? param.imageFind : undefined;
  if (image && present(image.fileId)) query.imageFileId = image.fileId as number | string;
  query.openNewFetch = true;
  query.isSearchFactory = 0;
  query.orderQueryList = [{ ...DEFAULT_ORDER }];
  return query;
}

export interface SearchGoodsOptions {
  /** The page to ask for, from 1. */
  pageIndex: number;
  pageSize?: number;
  /** The filter members (`putData`), laid over the fixed ones. */
  putData?: Rec;
  /** The keyword and image results never send it; similar goods send the filter's. */
  removeCertificationTypeList?: boolean;
  /** `isNeedFourCategory` 1 at the end (the keyword and image results). */
  needFourCategory?: boolean;
  /** Members sent as "" when they have no value (similar goods always send their category and factory). */
  keepEmpty?: readonly string[];
  /** Members after all the others (the image's crop, the feed's members, a factory's id). */
  tail?: Rec;
  /** The sending time; the clock by default. */
  now?: () => number;
}

/**
 * The body of one goods search: the fixed members in their order (any others of `fixed` after
 * them), then the filter members in the order the filter made them (a member that both carry
 * keeps its first place and takes the filter's value, when the filter's has one), `pagingQuery`, `stime`,
 * `isNeedFourCategory` and `tail`. Members that are undefined, null or "" are left out, but a
 * factory search (`isMergeBy` 2) carries `imageFileId` "". Lists and records are copies.
 */
export function searchGoodsQuery(fixed: Rec, opts: SearchGoodsOptions): SearchGoodsQuery {
  const factory = Number(fixed.isMergeBy) === 2;
  const merged: Rec = {};
  for (const k of FIXED_MEMBERS) if (k in fixed || (factory && k === 'imageFileId')) merged[k] = fixed[k];
  for (const k of Object.keys(fixed)) if (!(k in merged)) merged[k] = fixed[k];
  // A filter member without a value makes nothing: an unchosen category keeps the page's own.
  for (const [k, v] of Object.entries(opts.putData ?? {})) if (present(v)) merged[k] = v;
  const body: Rec = {};
  for (const [k, v] of Object.entries(merged)) {
    if (k === 'imageFileId' && factory) body[k] = '';
    else if (present(v)) body[k] = structuredClone(v);
    else if (opts.keepEmpty?.includes(k)) body[k] = '';
  }
  if (opts.removeCertificationTypeList !== false) delete body.certificationTypeList;
  body.pagingQuery = { pageIndex: opts.pageIndex, pageSize: opts.pageSize ?? SEARCH_PAGE_SIZE };
  body.stime = (opts.now ?? Date.now)();
  if (opts.needFourCategory !== false) body.isNeedFourCategory = 1;
  for (const [k, v] of Object.entries(opts.tail ?? {})) if (present(v)) body[k] = structuredClone(v);
  return body as SearchGoodsQuery;
}

export interface SendSearchOptions {
  /** The busy indicator (on by default, as the results pages have it). */
  busy?: boolean;
  success: (reply: Reply) => void;
  error?: () => void;
}

/** Posts a goods search to the business service, with the busy indicator and without the lock. */
export function sendSearchGoods(http: Http, body: SearchGoodsQuery, opts: SendSearchOptions): void {
  http.ajax({
    url: SEARCH_GOODS_URL,
    host: 'mvo',
    isSync: opts.busy !== false,
    lock: false,
    data: body,
    success: opts.success,
    error: opts.error,
  });
}
