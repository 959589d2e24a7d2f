// The services' reply envelope and the reading of the request envelope.

export interface Paging {
  total: number;
  pageSize: number;
  pageNum: number;
  pages: number;
}

export interface Reply {
  success: boolean;
  valid: boolean;
  resultCode: string;
  message: string;
  model: unknown;
  models: unknown[];
  /** Only list replies carry paging: the app's list paging reacts to any paging it sees. */
  paging: Paging | null;
  extra: unknown;
  [more: string]: unknown;
}

export type Rec = Record<string, unknown>;

export const OK_CODE = '200';
export const PARAM_CODE = '1000PARAM0001';
export const SERVER_ERROR_CODE = '1000SYS0001';
export const UNKNOWN_PATH_CODE = '1000PATH0404';

export function ok(model: unknown = null, extra: unknown = null, more: Rec = {}): Reply {
  return { success: true, valid: true, resultCode: OK_CODE, message: '', model, models: [], paging: null, extra, ...more };
}

export function list(models: unknown[], paging: { total: number; pageSize: number; pageNum: number }): Reply {
  const pages = paging.pageSize > 0 ? Math.ceil(paging.total / paging.pageSize) : 0;
  return { ...ok(), models, paging: { ...paging, pages } };
}

export function refused(code: string, message: string, model: unknown = null): Reply {
  return { success: false, valid: false, resultCode: code, message, model, models: [], paging: null, extra: null };
}

/** Thrown by a handler to answer a refusal from deep inside its work. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }

  reply(): Reply {
    return refused(this.code, this.message);
  }
}

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isReply(v: unknown): v is Reply {
  return isRecord(v) && typeof v.success === 'boolean' && typeof v.resultCode === 'string';
}

export interface RequestEnvelope {
  /** The request fields, without `extra`. */
  fields: Rec;
  /** The caller's profile; absent on requests that go without it. */
  extra: Rec | undefined;
}

/** Reads {"body": {...fields, extra}} given as JSON text or as the parsed value. */
export function readRequest(raw: unknown): RequestEnvelope {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      throw new Refusal(PARAM_CODE, '请求格式错误：请求内容不是 JSON');
    }
  }
  if (!isRecord(value)) throw new Refusal(PARAM_CODE, '请求格式错误：请求内容应为 {"body": {...}}');
  if (!('body' in value)) throw new Refusal(PARAM_CODE, '请求格式错误：缺少 body');
  const body = value.body;
  if (!isRecord(body)) throw new Refusal(PARAM_CODE, '请求格式错误：body 应为对象');
  const { extra, ...fields } = body;
  if (extra !== undefined && !isRecord(extra)) throw new Refusal(PARAM_CODE, '请求格式错误：extra 应为对象');
  return { fields, extra };
}

/** One page of `items` as a list reply; `pagingQuery` is the request's {pageIndex from 1, pageSize}. */
export function pageOf(items: unknown[], pagingQuery: unknown, defaultSize = 10): Reply {
  const q = pagingQuery === undefined || pagingQuery === null ? {} : pagingQuery;
  if (!isRecord(q)) throw new Refusal(PARAM_CODE, '分页参数错误：pagingQuery 应为对象');
  const pageNum = wholeNumber(q.pageIndex, 1, 'pageIndex');
  const pageSize = wholeNumber(q.pageSize, defaultSize, 'pageSize');
  if (pageNum < 1) throw new Refusal(PARAM_CODE, '分页参数错误：pageIndex 从 1 开始');
  if (pageSize < 1 || pageSize > 100) throw new Refusal(PARAM_CODE, '分页参数错误：pageSize 应在 1 到 100 之间');
  const start = (pageNum - 1) * pageSize;
  return list(items.slice(start, start + pageSize), { total: items.length, pageSize, pageNum });
}

function wholeNumber(v: unknown, fallback: number, name: string): number {
  if (v === undefined || v === null || v === '') return fallback;
  const n = typeof v === 'string' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw new Refusal(PARAM_CODE, `分页参数错误：${name} 应为整数`);
  return n;
}
