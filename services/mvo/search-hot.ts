// The hot search words of the search tab: "新款" and the catalogue's most common goods kinds,
// each a word the goods search finds goods for; open to guests too.

import { pageOf } from '../envelope';
import type { FixtureModel } from '../fixtures/model';
import type { RouteTable } from '../router';

export const HOT_WORDS_PATH = '/portal/r/search/keyWordInfo';
export const HOT_WORD_COUNT = 20;

const words = new WeakMap<FixtureModel, string[]>();

/** The hot words of a catalogue, the same for the same seed. */
export function hotWords(model: FixtureModel): string[] {
  let list = words.get(model);
  if (list) return list;
  const counts = new Map<string, number>();
  for (const g of model.data.goods) {
    const kind = g.thirdCategoryName;
    if (kind && g.spuName.includes(kind)) counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  // Most goods first; equal counts keep the catalogue's order.
  const kinds = [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([k]) => k);
  const fresh = model.data.goods.some((g) => g.spuName.includes('新款')) ? ['新款'] : [];
  list = [...fresh, ...kinds.filter((k) => k !== '新款')].slice(0, HOT_WORD_COUNT);
  words.set(model, list);
  return list;
}

export const searchHotRoutes: RouteTable = {
  [HOT_WORDS_PATH]: (ctx) => pageOf(hotWords(ctx.model).map((name, i) => ({ id: i + 1, name })), ctx.body.pagingQuery, HOT_WORD_COUNT),
};
