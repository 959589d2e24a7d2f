// The rules for choosing main markets and areas, shared by the registration form, the company
// editor and the sale-market popup. The option buttons flip `checked` themselves; these
// functions then apply the form's limits and rebuild the record's fields.

export type MarketForm = 'register' | 'editor' | 'popup';

export interface MarketOption {
  id?: unknown;
  code?: unknown;
  name?: unknown;
  checked?: boolean;
}

export interface MarketRecord {
  marketCodes: string[];
  mainAreas: unknown[];
  secondaryAreas?: unknown[];
}

/** The markets that take foreign-trade areas. */
export const FOREIGN_MARKETS = ['trade', 'border'];

export interface MarketRule {
  /** How many main areas may be ticked. */
  mainLimit: number;
  /** What ticking one main area too many does: undone with a toast, or the tick moves to it. */
  mainOver: 'undo' | 'move';
  mainOverMsg: string;
  /** The hint beside the main areas' label. */
  mainHint: string;
  /** 0: the form has no secondary areas. */
  secondaryLimit: number;
  secondaryOverMsg: string;
  secondaryHint: string;
  /** What unticking the last foreign market clears. */
  clearOnNoForeign: 'areas' | 'mainAreas' | 'nothing';
  /** Whether saving checks the main area against the secondary ones. */
  checkOverlap: boolean;
}

export const MARKET_RULES: Record<MarketForm, MarketRule> = {
  register: { mainLimit: 3, mainOver: 'undo', mainOverMsg: '最多只能选择三个主攻区域', mainHint: '最多只能选择3个', secondaryLimit: 0, secondaryOverMsg: '', secondaryHint: '', clearOnNoForeign: 'areas', checkOverlap: false },
  editor: { mainLimit: 1, mainOver: 'move', mainOverMsg: '', mainHint: '单选', secondaryLimit: 2, secondaryOverMsg: '最多只能选择两个次要区域', secondaryHint: '最多只能选择2个', clearOnNoForeign: 'mainAreas', checkOverlap: true },
  popup: { mainLimit: 1, mainOver: 'move', mainOverMsg: '', mainHint: '单选', secondaryLimit: 2, secondaryOverMsg: '最多选择' + 2 + '个', secondaryHint: '最多只能选择2个', clearOnNoForeign: 'nothing', checkOverlap: true },
};

/** A record's market codes as text; a loaded record may hold anything there. */
export function marketCodesOf(rec: { marketCodes?: unknown }): string[] {
  return Array.isArray(rec.marketCodes) ? rec.marketCodes.map((c) => String(c)) : [];
}

export function hasForeignMarket(rec: MarketRecord): boolean {
  return rec.marketCodes.some((c) => FOREIGN_MARKETS.includes(c));
}

/** Market options from dictionary items: shown by name, chosen by code (as text). */
export function marketOptions(items: unknown, chosen: string[] = []): MarketOption[] {
  if (!Array.isArray(items)) return [];
  return items
    .filter((i): i is Record<string, unknown> => !!i && typeof i === 'object')
    .map((i) => ({ id: i.id, code: String(i.code ?? ''), name: String(i.name ?? ''), checked: chosen.includes(String(i.code ?? '')) }));
}

/** Area options from the sale markets: each option's code is its id. */
export function areaOptions(markets: unknown, chosen: unknown[] = []): MarketOption[] {
  if (!Array.isArray(markets)) return [];
  return markets
    .filter((m): m is Record<string, unknown> => !!m && typeof m === 'object' && m.id !== undefined && m.id !== null)
    .map((m) => ({ id: m.id, code: m.id, name: String(m.name ?? ''), checked: chosen.some((c) => String(c) === String(m.id)) }));
}

const ticked = (list: MarketOption[]) => list.filter((o) => o.checked);

/** After a market button: rebuilds `marketCodes` and clears what the form clears. */
export function onMarket(form: MarketForm, rec: MarketRecord, markets: MarketOption[], mainAreas: MarketOption[]): void {
  rec.marketCodes = ticked(markets).map((o) => String(o.code));
  if (hasForeignMarket(rec)) return;
  const clear = MARKET_RULES[form].clearOnNoForeign;
  if (clear === 'nothing') return;
  rec.mainAreas = [];
  mainAreas.forEach((o) => (o.checked = false));
}

/** After a main-area button; answers the toast to show, if any. */
export function onMainArea(form: MarketForm, rec: MarketRecord, list: MarketOption[], item: MarketOption): string | undefined {
  const rule = MARKET_RULES[form];
  let msg: string | undefined;
  if (item.checked && ticked(list).length > rule.mainLimit) {
    if (rule.mainOver === 'undo') {
      item.checked = false;
      msg = rule.mainOverMsg;
    } else {
      list.forEach((o) => (o.checked = o === item));
    }
  }
  rec.mainAreas = ticked(list).map((o) => o.id);
  return msg;
}

/** After a secondary-area button; answers the toast to show, if any. */
export function onSecondaryArea(form: MarketForm, rec: MarketRecord, list: MarketOption[], item: MarketOption): string | undefined {
  const rule = MARKET_RULES[form];
  let msg: string | undefined;
  if (item.checked && ticked(list).length > rule.secondaryLimit) {
    item.checked = false;
    msg = rule.secondaryOverMsg;
  }
  rec.secondaryAreas = ticked(list).map((o) => o.id);
  return msg;
}

/** The save-time checks of markets and areas; answers the first failure's text. */
export function checkMarkets(form: MarketForm, rec: MarketRecord): string | undefined {
  if (!rec.marketCodes.length) return '请选择主攻市场';
  if (!hasForeignMarket(rec)) return undefined;
  if (!rec.mainAreas.length) return '请选择外贸主攻区域';
  const secondary = (rec.secondaryAreas ?? []).map(String);
  if (MARKET_RULES[form].checkOverlap && rec.mainAreas.some((id) => secondary.includes(String(id)))) return '外贸主攻区域和次要区域有重复的';
  return undefined;
}
