/*
 * Runs the market and area rules through simulated button taps, then checks the record, the option
 * ticks and the toast. `setUp` builds a fresh record and fresh option lists for each case, so no
 * state passes between cases. The last table skips the taps and hands finished records to
 * `checkMarkets`.
 */
import { describe, expect, it } from 'vitest';
import { areaOptions, checkMarkets, marketOptions, onMainArea, onMarket, onSecondaryArea, type MarketForm, type MarketRecord } from './marketRules';

const MARKETS = [
  { id: 1, code: 'domestic', name: '国内批发' },
  { id: 2, code: 'trade', name: '外贸出口' },
  { id: 3, code: 'border', name: '跨境电商' },
];
const AREAS = [1, 2, 3, 4, 5].map((id) => ({ id, name: 'A' + id }));

function setUp(form: MarketForm) {
  const rec: MarketRecord = { marketCodes: [], mainAreas: [], secondaryAreas: [] };
  const markets = marketOptions(MARKETS);
  const main = areaOptions(AREAS);
  const secondary = areaOptions(AREAS);
  // Flips the tick before calling the rule, as the option buttons do: the rules read `checked` as
  // the state after the tap, so calling them first would count the old ticks.
  const tap = (list: typeof main, i: number, fn: (item: (typeof main)[number]) => string | undefined | void) => {
    list[i].checked = !list[i].checked;
    return fn(list[i]);
  };
  return {
    rec,
    market: (i: number) => tap(markets, i, () => onMarket(form, rec, markets, main)),
    mainArea: (i: number) => tap(main, i, (item) => onMainArea(form, rec, main, item)),
    second: (i: number) => tap(secondary, i, (item) => onSecondaryArea(form, rec, secondary, item)),
    main,
    secondary,
  };
}

describe('the three forms’ rules for markets and areas', () => {
  // With a limit of 3, register unticks the fourth area and keeps 1, 2 and 3. With a limit of 1,
  // editor and popup move the tick on each further tap, so 4 alone is left and no toast comes.
  it.each([
    // form, main areas after ticking 1..4, toast on the fourth
    ['register', [1, 2, 3], '最多只能选择三个主攻区域'],
    ['editor', [4], undefined],
    ['popup', [4], undefined],
  ] as const)('%s: main areas after four ticks', (form, mainAreas, toast) => {
    const t = setUp(form);
    t.market(1);
    t.mainArea(0);
    t.mainArea(1);
    t.mainArea(2);
    expect(t.mainArea(3)).toBe(toast);
    expect(t.rec.mainAreas).toEqual(mainAreas);
    expect(t.main.filter((o) => o.checked).map((o) => o.id)).toEqual(mainAreas);
  });

  it.each([
    ['editor', '最多只能选择两个次要区域'],
    ['popup', '最多选择2个'],
  ] as const)('%s: a third secondary area is refused', (form, toast) => {
    const t = setUp(form);
    t.second(0);
    t.second(1);
    expect(t.second(2)).toBe(toast);
    expect(t.rec.secondaryAreas).toEqual([1, 2]);
    expect(t.secondary[2].checked).toBe(false);
  });

  it.each([
    // form, main areas and main ticks after unticking trade, secondary areas kept
    ['register', [], 0, [2]],
    ['editor', [], 0, [2]],
    ['popup', [1], 1, [2]],
  ] as const)('%s: unticking the last foreign market', (form, mainAreas, ticks, secondary) => {
    const t = setUp(form);
    t.market(1);
    t.mainArea(0);
    // Set directly, because register's limit of 0 would undo a tap on a secondary area. `onMarket`
    // does not touch this field, so [2] must survive in each form.
    t.rec.secondaryAreas = [2];
    t.market(1);
    expect(t.rec.marketCodes).toEqual([]);
    expect(t.rec.mainAreas).toEqual(mainAreas);
    expect(t.main.filter((o) => o.checked)).toHaveLength(ticks);
    expect(t.rec.secondaryAreas).toEqual(secondary);
  });

  // The first failure wins, and a record with only domestic passes before its areas are looked at.
  // Ids are compared as text, so 1 and '1' overlap; register skips the overlap check.
  it.each([
    // form, record, failure
    ['register', { marketCodes: [], mainAreas: [] }, '请选择主攻市场'],
    ['register', { marketCodes: ['domestic'], mainAreas: [] }, undefined],
    ['register', { marketCodes: ['border'], mainAreas: [] }, '请选择外贸主攻区域'],
    ['register', { marketCodes: ['trade'], mainAreas: [1], secondaryAreas: [1] }, undefined],
    ['editor', { marketCodes: ['trade'], mainAreas: [1], secondaryAreas: [1] }, '外贸主攻区域和次要区域有重复的'],
    ['popup', { marketCodes: ['trade'], mainAreas: [1], secondaryAreas: ['1'] }, '外贸主攻区域和次要区域有重复的'],
    ['popup', { marketCodes: ['domestic'], mainAreas: [1], secondaryAreas: [1] }, undefined],
  ] as const)('%s checks %j', (form, rec, failure) => {
    const r = rec as { marketCodes: readonly string[]; mainAreas: readonly unknown[]; secondaryAreas?: readonly unknown[] };
    expect(checkMarkets(form, { marketCodes: [...r.marketCodes], mainAreas: [...r.mainAreas], secondaryAreas: [...(r.secondaryAreas ?? [])] })).toBe(failure);
  });
});
