// A service's reply as the request layer hands it on, the test of an accepted one, and the
// readers of members that every page uses on replies and parameters alike.

import type { Rec } from '../../../container/types';

export interface Paging {
  total?: number;
  pageSize?: number;
  pageNum?: number;
  pages?: number;
  /** Added by the request layer. */
  totalPage?: number;
  hasNextPage?: boolean;
}

/** The parsed reply of a service. */
export interface Reply<M = any> {
  success?: boolean;
  valid?: boolean;
  resultCode?: string;
  message?: string;
  model?: M;
  models?: any[];
  paging?: Paging;
  extra?: Rec;
  [member: string]: any;
}

export function accepted(reply: unknown): reply is Reply & { success: true; valid: true } {
  return isRecord(reply) && reply.success === true && reply.valid === true;
}

export function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Whether a reply's member holds a value: neither absent nor empty text. */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** A reply's member as text: empty when absent. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}
