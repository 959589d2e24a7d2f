// The front categories of SKUs, looked up once per SKU and page: every accepted answer is kept
// for as long as the page lives, so repeated events for a SKU reuse it.

import type { Common } from '../../utils/common';
import { httpFor } from '../../utils/http';
import { SKU_CATEGORY_URL } from '../../utils/http-shared';
import { isRecord } from '../../utils/reply';

/** The server's front-category record of one SKU. */
export interface SkuCategory {
  skuId?: number;
  oneLevel?: number;
  twoLevel?: number;
  threeLevel?: number;
  oneLevelName?: string;
  twoLevelName?: string;
  threeLevelName?: string;
  areaName?: string;
  brandId?: number;
  brandName?: string;
  firOnSellTimeStamp?: number;
  categoryLifecycle?: unknown;
  [member: string]: unknown;
}

/** A record for one id, a list in the ids' order for a list, or null when no reply came. */
export type CategoryAnswer = SkuCategory | SkuCategory[] | null;

const caches = new WeakMap<Common, Map<string, SkuCategory>>();

/** The page's category cache, SKU id → `skuCategory`; never emptied. */
export function SKUCategories(g: Common): Map<string, SkuCategory> {
  let cache = caches.get(g);
  if (!cache) caches.set(g, (cache = new Map()));
  return cache;
}

const keyOf = (id: unknown) => String(id);

/** Looks up the categories of one SKU id (a number) or of a list of ids. */
export function getSKUCategory(g: Common, ids: unknown, answer: (found: CategoryAnswer) => void): void {
  const single = !Array.isArray(ids);
  // A SKU id held as text is not looked up.
  if (single && (typeof ids !== 'number' || !Number.isFinite(ids))) return answer({});
  const asked: unknown[] = single ? [ids] : (ids as unknown[]);
  if (asked.length === 0) return answer([]);

  const cache = SKUCategories(g);
  const fromCache = () => {
    const found = asked.map((id) => ({ ...(cache.get(keyOf(id)) ?? {}) }));
    answer(single ? found[0] : found);
  };
  const missing = [...new Set(asked.filter((id) => !cache.has(keyOf(id))).map(keyOf))].map((k) => asked.find((id) => keyOf(id) === k));
  if (missing.length === 0) return fromCache();

  httpFor(g).ajax({
    url: SKU_CATEGORY_URL,
    host: 'mvo',
    // Only analytics asks: a refusal is told nobody.
    noNeedMsgTip: true,
    data: { skuIds: missing },
    success: (reply) => {
      if (reply.success && reply.valid && Array.isArray(reply.models)) {
        for (const m of reply.models) if (isRecord(m) && m.skuId !== undefined && m.skuId !== null) cache.set(keyOf(m.skuId), m as SkuCategory);
      }
      fromCache();
    },
    error: () => answer(null),
  });
}
