/*
 * Drives `RegionPicker` without its component, first on a filled table alone, then with a lookup
 * whose answers the test delivers late, empty and in full.
 */
import { describe, expect, it } from 'vitest';
import { RegionPicker, regionText, type RegionItem } from './region';

const TABLE = {
  provinceList: [{ code: '330000', name: '浙江省' }, { code: '440000', name: '广东省' }],
  cityList: [{ code: '330100', name: '杭州市' }, { code: '440100', name: '广州市' }, { code: '330900', name: '舟山市' }],
  countyList: [{ code: '330106', name: '西湖区' }, { code: '440106', name: '天河区' }, { code: '33010601', name: '长码区' }],
};

describe('region picker', () => {
  it('is placed on the area code; keeps six-digit areas on the form; a city without areas leaves the area empty', () => {
    const p = new RegionPicker();
    // The limit of 6 drops the eight-digit 33010601, which would otherwise join 330106 under city
    // 330100.
    p.fill(TABLE, 6);
    p.open('440106');
    expect([p.state.province, p.state.city, p.state.area]).toEqual(['440000', '440100', '440106']);
    p.turnProvince('330000');
    expect(p.state.areas.map((a) => a.code)).toEqual(['330106']);
    // No area code starts with 3309, so the area column and the chosen area become empty.
    p.turnCity('330900');
    const fields = p.confirm();
    expect(fields).toMatchObject({ provinceCode: '330000', cityName: '舟山市', areaCode: '', areaName: '' });
    expect(regionText(fields)).toBe('浙江省/舟山市');
  });

  it('uses a lookup’s answer only while its parent is still chosen; an empty answer changes nothing', () => {
    // Holds each asked code with its callback, so the test decides when and in what order answers
    // arrive.
    const pending: Array<[string, (c: RegionItem[]) => void]> = [];
    const p = new RegionPicker((code, done) => pending.push([code, done]));
    p.fill(TABLE);
    p.open();
    p.turnProvince('440000');
    p.turnProvince('330000');
    const late = pending.find(([c]) => c === '440000')!;
    late[1]([{ code: '440300', name: '深圳市' }]);
    expect(p.state.cities.map((c) => c.name)).toEqual(['杭州市', '舟山市']);
    pending.find(([c]) => c === '330000')![1]([]);
    expect(p.state.cities.map((c) => c.name)).toEqual(['杭州市', '舟山市']);
    // Replaces the cities starting with 33; 330100 is gone, so the choice falls to 330700 and its
    // areas are asked for.
    pending.find(([c]) => c === '330000')![1]([{ code: '330700', name: '金华市' }]);
    expect(p.state.cities.map((c) => c.name)).toEqual(['金华市']);
  });
});
