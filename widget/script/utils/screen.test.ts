/*
 * Checks how a filter selection becomes request members, how options get an explicit unchosen
 * flag, whose confirmation a page accepts, and how the panel frame is built, reused and hidden.
 * The first four groups call plain functions on small option records; the last drives a `Screen`
 * against a container double and steps the timers by hand, because hiding and the show broadcast
 * are delayed.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../testing';
import { Screen, SCREEN_FRAME, filePutData, filtOption, filtSelectData, ownSelection } from './screen';

quietPageTests();

/**
 * `extra` is spread last, so it can add a `code` or override a default.
 */
const on = (id: unknown, name: string, extra: Rec = {}) => ({ id, name, checked: true, ...extra });
const off = (id: unknown, name: string, extra: Rec = {}) => ({ id, name, checked: false, ...extra });
const code = (c: string, name: string, checked: boolean) => ({ code: c, name, checked });

/** A record with every group, some options chosen in each. */
function full(): Rec {
  // Key order matters: `filePutData` walks the groups in this order, so `certificationTypeList`,
  // standing after `goodsCertificationList`, writes the shared request member last.
  return {
    minPrice: '1.5',
    maxPrice: '',
    isVideo: true,
    categoryList: [on(11, '女装'), off(12, '男装'), on(13, '童装')],
    packageTypeList: [on(21, '纸盒'), off(22, '袋装')],
    packageLangList: [code('zh', '中文', true), code('en', '英文', false)],
    goodsCertificationList: [on(0, '全部', { code: 'All' }), on(31, 'CE')],
    deliverDayList: [code('d7', '7天', true), code('d15', '15天', true)],
    moqList: [code('m1', '1箱', true), code('m5', '5箱', true)],
    matList: [code('pp', 'PP', true)],
    labelFilters: [on(41, '爆款'), off(42, '新品')],
    certificationTypeList: [on(51, 'BSCI'), off(52, 'ISO')],
    supplierMainCategory: [on(61, '玩具')],
    supplierMainMarket: [on(71, '欧洲'), on(72, '北美')],
    firstLetterList: [on(81, 'A')],
  };
}

describe('filePutData', () => {
  it('ids form: members by group, prices and video first, factory certificates deciding certificationTypeList', () => {
    const put = filePutData(full());
    // Categories 11 and 13 are both chosen and the last wins, while the two `moq` codes are joined
    // into one text. `certificationTypeList` first receives the goods types and is then
    // overwritten with BSCI.
    expect(put).toEqual({
      minPrice: '1.5',
      maxPrice: '',
      isVideo: 1,
      categoryId: 13,
      packageTypeList: [{ id: 21 }],
      packageLangList: [{ code: 'zh' }],
      certificationTypeList: [{ type: 'BSCI' }],
      deliverDayList: [{ code: 'd7' }, { code: 'd15' }],
      moq: { code: 'm1,m5' },
      mainMaterialList: [{ code: 'pp' }],
      labelIds: [41],
      supCertificationTypeList: [{ type: 'BSCI' }],
      supplierMainCategory: [61],
      supplierMainMarket: [71, 72],
    });
    // `toEqual` ignores key order, so the order is checked separately.
    expect(Object.keys(put).slice(0, 3)).toEqual(['minPrice', 'maxPrice', 'isVideo']);
    // The group has a chosen option, but no case of the switch turns it into a member.
    expect('firstLetterList' in put).toBe(false);
  });

  it('names form: every id and code is the option name', () => {
    // The certificate types are the same in both forms, since `type` is taken from the option's
    // name either way.
    expect(filePutData(full(), true)).toMatchObject({
      categoryId: '童装',
      packageTypeList: [{ id: '纸盒' }],
      packageLangList: [{ code: '中文' }],
      deliverDayList: [{ code: '7天' }, { code: '15天' }],
      moq: { code: '1箱,5箱' },
      mainMaterialList: [{ code: 'PP' }],
      labelIds: ['爆款'],
      supplierMainCategory: ['玩具'],
      supplierMainMarket: ['欧洲', '北美'],
      certificationTypeList: [{ type: 'BSCI' }],
    });
  });

  it('goods certificates alone give certificationTypeList, a ticked 全部 included; a later goods group wins over factory types', () => {
    expect(filePutData({ goodsCertificationList: [on(0, '全部'), on(31, 'CE')] }).certificationTypeList).toEqual([{ type: '全部' }, { type: 'CE' }]);
    // The goods group comes second here, the reverse of `full`. It overwrites
    // `certificationTypeList` alone, so the factory copy keeps BSCI.
    const goodsLast = { certificationTypeList: [on(51, 'BSCI')], goodsCertificationList: [on(31, 'CE')] };
    expect(filePutData(goodsLast)).toMatchObject({ certificationTypeList: [{ type: 'CE' }], supCertificationTypeList: [{ type: 'BSCI' }] });
  });

  // A list with nothing chosen ends in one of three ways: the wildcard "*" for `moqList` and
  // `deliverDayList`, an empty value that is still sent, or no member at all. The two supplier
  // groups differ: the market sends an empty list, the main category is left out.
  it.each([
    ['categoryList', { categoryId: '' }],
    ['moqList', { moq: { code: '*' } }],
    ['deliverDayList', { deliverDayList: [{ code: '*' }] }],
    ['matList', { mainMaterialList: [] }],
    ['supplierMainMarket', { supplierMainMarket: [] }],
    ['certificationTypeList', { certificationTypeList: [], supCertificationTypeList: [] }],
    ['packageTypeList', {}],
    ['packageLangList', {}],
    ['labelFilters', {}],
    ['goodsCertificationList', {}],
    ['supplierMainCategory', {}],
    ['firstLetterList', {}],
  ])('%s with options none of which is chosen gives %j', (group, members) => {
    // Two unchosen options are needed rather than an empty list, which is skipped before its group
    // is looked at.
    const put = filePutData({ [group]: [off(1, 'x', { code: 'x' }), off(2, 'y', { code: 'y' })] });
    expect(put).toEqual({ minPrice: '', maxPrice: '', ...members });
  });

  it('absent, empty and non-list groups make nothing; empty prices become empty text; no video member when off', () => {
    // The empty `moqList` gives no `moq`, not "*": the wildcard needs a list that has options.
    expect(filePutData({ moqList: [], deliverDayList: 'x', categoryList: null, minPrice: null, isVideo: false } as Rec)).toEqual({ minPrice: '', maxPrice: '' });
    expect(filePutData(undefined as unknown as Rec)).toEqual({ minPrice: '', maxPrice: '' });
  });

  it('an option without the flag counts as chosen; the last chosen category wins', () => {
    // Only `checked: false` excludes an option, so ids 1 and 2 both count and 2 wins. After
    // `filtOption` the same options would be unchosen, because it turns a missing flag into false.
    expect(filePutData({ categoryList: [{ id: 1 }, { id: 2 }, off(3, 'c')], moqList: [{ code: 'a' }] })).toMatchObject({ categoryId: 2, moq: { code: 'a' } });
  });
});

describe('filtSelectData', () => {
  it.each([
    ['categoryList', false, 13],
    ['categoryList', true, '童装'],
    ['supplierMainCategory', false, [61]],
    ['firstLetterList', false, []],
    ['unknownGroup', false, []],
  ])('%s (names %s) gives %j', (group, names, expected) => {
    const data = { ...full(), unknownGroup: [on(1, 'x')] };
    expect(filtSelectData(data, group, names)).toEqual(expected);
  });

  it('a category list without a chosen option gives an empty list', () => {
    // A chosen category gives a bare id, so the empty list is how `filePutData` recognises that
    // none was chosen and sends "".
    expect(filtSelectData({ categoryList: [off(1, 'a')] }, 'categoryList')).toEqual([]);
  });
});

describe('filtOption', () => {
  it('gives false to every option not chosen by a true value, keeps true ones, returns the same record', () => {
    const data: Rec = { categoryList: [{ id: 1 }, { id: 2, checked: true }, { id: 3, checked: 0 }], moqList: [{ code: 'a', checked: 'yes' }], minPrice: '' };
    // `toBe` checks identity: the options are changed in place, and callers holding the record see
    // the new flags.
    expect(filtOption(data)).toBe(data);
    expect(data.categoryList.map((o: Rec) => o.checked)).toEqual([false, true, false]);
    // A truthy flag is left as it is, not turned into true.
    expect(data.moqList[0].checked).toBe('yes');
  });
});

describe('ownSelection', () => {
  it('takes a selection only from its own window', () => {
    const data = { moqList: [] };
    expect(ownSelection('search-list-win', { data, winName: 'search-list-win' })).toBe(data);
    expect(ownSelection('search-list-win', { data, winName: 'similarity-list' })).toBeUndefined();
    // A payload without a `winName` is refused because this page has a name; the two are compared
    // strictly.
    expect(ownSelection('search-list-win', { data })).toBeUndefined();
    expect(ownSelection('search-list-win', undefined)).toBeUndefined();
  });
});

describe('Screen: the frame over the page', () => {
  function page() {
    const d = new ContainerDouble({ pages: { '/widget/html/search/screen_frame': () => {} } });
    const api = d.openTestWin('search-list-win');
    const g = commonFor(api);
    const screen = new Screen(g);
    // Looks the frame up again on every call, so each check sees the state after the timers have
    // moved.
    const frame = () => d.core.state().windows.find((w) => w.name === 'search-list-win')?.frames.find((f) => f.name === SCREEN_FRAME);
    const heard: string[] = [];
    api.on('screen-show', () => heard.push('screen-show'));
    return { d, g, screen, frame, heard };
  }

  it('the first opening builds the frame with the record (flags and empty prices set) and the mode', async () => {
    const p = page();
    const record: Rec = { categoryList: [{ id: 1 }], minPrice: null };
    p.screen.openScreen(record, 1);
    await vi.runAllTimersAsync();
    const opened = p.d.logOf('frame.open').at(-1)!;
    expect(opened).toMatchObject({ name: SCREEN_FRAME });
    expect(p.frame()?.url).toContain('/widget/html/search/screen_frame');
    // The record is completed before it is handed over: the missing flag becomes false, the null
    // price becomes "" and the absent `maxPrice` is added.
    expect(opened.pageParam).toEqual({ data: { categoryList: [{ id: 1, checked: false }], minPrice: '', maxPrice: '' }, isMergeBy: 1 });
    expect(p.g.win.ScreenFrame).toBeDefined();
    // The broadcast belongs to the path that finds an existing frame, so a first opening stays
    // silent.
    expect(p.heard).toEqual([]);
  });

  it('later openings show the same frame with its first options and broadcast screen-show 100 ms later', async () => {
    const p = page();
    p.screen.openScreen({ categoryList: [{ id: 1 }] }, 1);
    await vi.runAllTimersAsync();
    p.screen.hideScreen();
    // Hiding waits 1000 ms, so the frame is still visible at 999 and hidden one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(p.frame()?.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(p.frame()?.hidden).toBe(true);
    p.screen.openScreen({ categoryList: [{ id: 2 }] }, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.frame()?.hidden).toBe(false);
    // The second record, with id 2, never reaches the panel: an existing frame is only shown, so
    // the latest opening in the log still carries id 1.
    expect(p.d.logOf('frame.open').at(-1)!.pageParam.data.categoryList[0].id).toBe(1);
    await vi.advanceTimersByTimeAsync(99);
    expect(p.heard).toEqual([]);
    await vi.runAllTimersAsync();
    expect(p.heard).toEqual(['screen-show']);
    expect(p.d.logOf('frame.open').filter((e) => e.name === SCREEN_FRAME)).toHaveLength(1);
  });

  it('hideScreen and showScreen do nothing on a page without a panel', async () => {
    const p = page();
    p.screen.hideScreen();
    p.screen.showScreen();
    // `hideScreen` sets its timer even without a panel, so the timer has to run for its callback
    // to meet the missing frame.
    await vi.runAllTimersAsync();
    expect(p.frame()).toBeUndefined();
  });
});
