/*
 * Checks both directions of the envelope: how readRequest splits or refuses a request, and which
 * members and page figures the replies carry. Refusals are thrown, so those cases go through
 * refusalOf, which hands the caught Refusal back for inspection.
 */
import { describe, expect, it } from 'vitest';
import { PARAM_CODE, Refusal, list, ok, pageOf, readRequest, refused } from './envelope';

function refusalOf(fn: () => unknown): Refusal {
  try {
    fn();
  } catch (e) {
    if (e instanceof Refusal) return e;
    // Any other error is passed on, so a crash in the tested code is not mistaken for a refusal.
    throw e;
  }
  // Reached only when fn returns normally, which makes wrongly accepted input fail the test.
  throw new Error('no refusal');
}

describe('request envelope', () => {
  // Strings are parsed as JSON first, while objects are taken as already parsed. The last two rows
  // have a valid body and fail only on extra.
  it.each([
    ['text that is not JSON', '{"body": '],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
    ['no body member', { extra: {} }],
    ['a text body', { body: 'x' }],
    ['a list body', { body: [] }],
    ['a null body', { body: null }],
    ['extra that is a text', { body: { extra: '-1' } }],
    ['extra that is a list', { body: { extra: [] } }],
  ])('refuses %s with a parameter code and a message', (_, raw) => {
    const r = refusalOf(() => readRequest(raw));
    expect(r.code).toBe(PARAM_CODE);
    expect(r.message).toMatch(/请求格式错误/);
    expect(r.reply()).toMatchObject({ success: false, valid: false, resultCode: PARAM_CODE });
  });

  it('splits the fields from extra, from text or a parsed value alike', () => {
    const envelope = { body: { keyword: '杯子', extra: { token: 'T', userId: 1 } } };
    for (const raw of [envelope, JSON.stringify(envelope)]) {
      expect(readRequest(raw)).toEqual({ fields: { keyword: '杯子' }, extra: { token: 'T', userId: 1 } });
    }
    expect(readRequest({ body: {} })).toEqual({ fields: {}, extra: undefined });
  });
});

describe('reply envelope', () => {
  it('accepted and refused replies carry every member, paging only on lists', () => {
    expect(ok({ a: 1 })).toEqual({ success: true, valid: true, resultCode: '200', message: '', model: { a: 1 }, models: [], paging: null, extra: null });
    expect(refused('X1', '不行')).toMatchObject({ success: false, valid: false, resultCode: 'X1', message: '不行', paging: null });
  });

  // Pages round up: 25 / 10 gives 3, and 30 / 10 is exactly 3. A page size of 0 gives 0 pages
  // instead of dividing by zero.
  it.each([
    [{ total: 0, pageSize: 10, pageNum: 1 }, 0],
    [{ total: 25, pageSize: 10, pageNum: 2 }, 3],
    [{ total: 30, pageSize: 10, pageNum: 3 }, 3],
    [{ total: 5, pageSize: 0, pageNum: 1 }, 0],
  ])('list paging %j counts %i pages', (paging, pages) => {
    expect(list([], paging).paging).toEqual({ ...paging, pages });
  });
});

describe('pageOf', () => {
  // Each item equals its index, so the first and last models show where the slice lies.
  const items = Array.from({ length: 25 }, (_, i) => i);

  // Page 3 of size 10 starts at (3 - 1) * 10 = 20 and is cut short at 24. Numbers sent as text
  // count too, and a missing query means page 1 of 10.
  it.each([
    [{ pageIndex: 1, pageSize: 10 }, [0, 9], { total: 25, pageSize: 10, pageNum: 1, pages: 3 }],
    [{ pageIndex: 3, pageSize: 10 }, [20, 24], { total: 25, pageSize: 10, pageNum: 3, pages: 3 }],
    [{ pageIndex: '2', pageSize: '20' }, [20, 24], { total: 25, pageSize: 20, pageNum: 2, pages: 2 }],
    [undefined, [0, 9], { total: 25, pageSize: 10, pageNum: 1, pages: 3 }],
  ])('%j answers its slice and paging', (q, [first, last], paging) => {
    const r = pageOf(items, q);
    expect(r.models[0]).toBe(first);
    expect(r.models.at(-1)).toBe(last);
    expect(r.paging).toEqual(paging);
  });

  it('answers an empty page past the end', () => {
    expect(pageOf(items, { pageIndex: 9, pageSize: 10 }).models).toEqual([]);
  });

  // The bare '1' is refused for not being an object, and 1000 for exceeding the limit of 100.
  it.each([[{ pageIndex: 0 }], [{ pageIndex: 1.5 }], [{ pageSize: 0 }], [{ pageSize: 1000 }], [{ pageIndex: 'x' }], ['1']])('refuses %j', (q) => {
    expect(refusalOf(() => pageOf(items, q)).code).toBe(PARAM_CODE);
  });
});
