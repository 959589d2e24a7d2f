// The region table (provinces, cities, areas by six-digit division code: a city belongs to the
// province with its first two digits, an area to the city with its first four) and the
// three-column region picker of the company forms.

import { defineComponent, reactive, type App, type PropType } from 'vue';
import type { Common } from '../utils/common';
import { viewRender } from '../view/view';

export const REGION_ALL_PATH = '/service/fenxiao/trader/platform/region/all';
export const REGION_CHILDREN_PATH = '/service/fenxiao/trader/platform/region/children/find/code';

export interface RegionItem {
  code: string;
  name: string;
}

export interface RegionFields {
  provinceName: string;
  provinceCode: string;
  cityName: string;
  cityCode: string;
  areaName: string;
  areaCode: string;
}

/** A reply's list of {code, name} as items; anything else is skipped. */
export function regionItems(list: unknown, maxCodeLength = Infinity): RegionItem[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object' && typeof r.code === 'string' && r.code !== '')
    .filter((r) => (r.code as string).length <= maxCodeLength)
    .map((r) => ({ code: r.code as string, name: String(r.name ?? '') }));
}

/** The region field's text: the names present, joined with "/". */
export function regionText(rec: Partial<Record<keyof RegionFields, unknown>>): string {
  return [rec.provinceName, rec.cityName, rec.areaName].filter((n) => typeof n === 'string' && n !== '').join('/');
}

export interface PickerState {
  show: boolean;
  provinces: RegionItem[];
  cities: RegionItem[];
  areas: RegionItem[];
  province: string;
  city: string;
  area: string;
}

/**
 * The picker's columns and choice. With `lookup`, turning a province or a city asks for its
 * children; an answer counts only while its parent is still the one chosen.
 */
export class RegionPicker {
  readonly state: PickerState = reactive({ show: false, provinces: [], cities: [], areas: [], province: '', city: '', area: '' });
  private cityMap: RegionItem[] = [];
  private areaMap: RegionItem[] = [];

  constructor(private readonly lookup?: (code: string, done: (children: RegionItem[]) => void) => void) {}

  fill(model: unknown, maxAreaCodeLength = Infinity): void {
    const m = model && typeof model === 'object' ? (model as Record<string, unknown>) : {};
    this.state.provinces = regionItems(m.provinceList);
    this.cityMap = regionItems(m.cityList);
    this.areaMap = regionItems(m.countyList, maxAreaCodeLength);
  }

  private citiesOf(province: string): RegionItem[] {
    return this.cityMap.filter((c) => c.code.slice(0, 2) === province.slice(0, 2));
  }

  private areasOf(city: string): RegionItem[] {
    return this.areaMap.filter((a) => a.code.slice(0, 4) === city.slice(0, 4));
  }

  /** Shows the picker placed on the area code (or the first entries). */
  open(areaCode = ''): void {
    const s = this.state;
    const province = s.provinces.find((p) => areaCode && p.code.slice(0, 2) === areaCode.slice(0, 2)) ?? s.provinces[0];
    s.province = province?.code ?? '';
    s.cities = this.citiesOf(s.province);
    const city = s.cities.find((c) => areaCode && c.code.slice(0, 4) === areaCode.slice(0, 4)) ?? s.cities[0];
    s.city = city?.code ?? '';
    s.areas = this.areasOf(s.city);
    s.area = (s.areas.find((a) => a.code === areaCode) ?? s.areas[0])?.code ?? '';
    s.show = true;
  }

  close(): void {
    this.state.show = false;
  }

  turnProvince(code: string): void {
    const s = this.state;
    s.province = code;
    this.showCities();
    if (!this.lookup) return;
    this.lookup(code, (children) => {
      if (s.province !== code || !children.length) return;
      this.cityMap = [...this.cityMap.filter((c) => c.code.slice(0, 2) !== code.slice(0, 2)), ...children];
      this.showCities();
      if (s.city) this.lookupAreas(s.city);
    });
  }

  turnCity(code: string): void {
    this.state.city = code;
    this.showAreas();
    if (this.lookup) this.lookupAreas(code);
  }

  turnArea(code: string): void {
    this.state.area = code;
  }

  private lookupAreas(city: string): void {
    this.lookup?.(city, (children) => {
      if (this.state.city !== city || !children.length) return;
      this.areaMap = [...this.areaMap.filter((a) => a.code.slice(0, 4) !== city.slice(0, 4)), ...children];
      this.showAreas();
    });
  }

  private showCities(): void {
    const s = this.state;
    s.cities = this.citiesOf(s.province);
    if (!s.cities.some((c) => c.code === s.city)) s.city = s.cities[0]?.code ?? '';
    this.showAreas();
  }

  private showAreas(): void {
    const s = this.state;
    s.areas = this.areasOf(s.city);
    if (!s.areas.some((a) => a.code === s.area)) s.area = s.areas[0]?.code ?? '';
  }

  /** The three columns' names and codes (a column without a value leaves its pair empty); closes. */
  confirm(): RegionFields {
    const s = this.state;
    const pick = (list: RegionItem[], code: string) => list.find((r) => r.code === code);
    const p = pick(s.provinces, s.province);
    const c = pick(s.cities, s.city);
    const a = pick(s.areas, s.area);
    s.show = false;
    return {
      provinceName: p?.name ?? '',
      provinceCode: p?.code ?? '',
      cityName: c?.name ?? '',
      cityCode: c?.code ?? '',
      areaName: a?.name ?? '',
      areaCode: a?.code ?? '',
    };
  }
}

export function regionPickerComponent() {
  return defineComponent({
    name: 'region-picker',
    props: { picker: { type: Object as PropType<RegionPicker>, required: true } },
    emits: ['confirm'],
    render: viewRender('components/region_view'),
    setup(props, { emit }) {
      return {
        s: props.picker.state,
        cancel: () => props.picker.close(),
        ok: () => emit('confirm', props.picker.confirm()),
        turnProvince: (c: string) => props.picker.turnProvince(c),
        turnCity: (c: string) => props.picker.turnCity(c),
        turnArea: (c: string) => props.picker.turnArea(c),
      };
    },
  });
}

/** Registers `region-picker` on a page's view. */
export function regionPicker(_g: Common) {
  return { install: (app: App) => void app.component('region-picker', regionPickerComponent()) };
}
