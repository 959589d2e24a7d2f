/*
 * The lists are checked at their two ends: the whole first year, and the last year cut at the
 * given month and day. The methods hand their list to a callback, and a small helper turns that
 * into a return value, which works because they call back before they return.
 */
import { describe, expect, it } from 'vitest';
import { getDateListBy, type NameNode, type TitleNode } from './getDateListBy';

function take<T>(run: (done: (l: T) => void) => void): T {
  let out: T | undefined;
  run((l) => (out = l));
  return out!;
}

describe('GetDateListBy', () => {
  it('getdateListBy runs from 1970 to the given day, with plain numbers', () => {
    const list = take<NameNode[]>((done) => getDateListBy.getdateListBy(2024, 2, 10, done));
    expect(list[0].name).toBe(1970);
    // Both end years count, so 2024 gives 55 entries.
    expect(list).toHaveLength(2024 - 1970 + 1);
    expect(list[0].sub).toHaveLength(12);
    expect(list[0].sub![0].sub).toHaveLength(31);
    const last = list[list.length - 1];
    expect(last.sub!.map((m) => m.name)).toEqual([1, 2]);
    expect(last.sub![0].sub).toHaveLength(31);
    expect(last.sub![1].sub!.map((d) => d.name)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each([
    ['getDateListByToday ends at the given day', (done: (l: TitleNode[]) => void) => getDateListBy.getDateListByToday(2024, 2, 3, done), 3],
    ['getDateListByMonth keeps the given month whole (leap year)', (done: (l: TitleNode[]) => void) => getDateListBy.getDateListByMonth(2024, 2, done), 29],
  ])('%s', (_l, run, days) => {
    const list = take<TitleNode[]>(run);
    const last = list[list.length - 1];
    expect(last.title).toBe('2024年');
    expect(last.contents!.map((m) => m.title)).toEqual(['1月', '2月']);
    const feb = last.contents![1].contents!;
    expect(feb).toHaveLength(days);
    expect(feb[0]).toEqual({ title: '1日' });
    // 1970 is no leap year and not the last year, so its February stays at 28 days whatever day or
    // month was asked for.
    expect(list[0].contents![1].contents).toHaveLength(28);
  });
});
