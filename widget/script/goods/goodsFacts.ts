import { present } from '../utils/reply';
// Packing facts of a goods as the goods pages show them.

/** A number of the packing facts: two decimals (or `places`), "-" when missing or 0. */
export function packNumber(v: unknown, places = 2): string {
  const n = Number(v);
  return present(v) && Number.isFinite(n) && n !== 0 ? n.toFixed(places) : '-';
}

/** Certificate names joined by "、" ("-" for a nameless one), or "-" when there are none. */
export function certificates(list: unknown): string {
  if (!Array.isArray(list) || list.length === 0) return '-';
  return list.map((c) => (c !== null && typeof c === 'object' && present((c as Record<string, unknown>).name) ? String((c as Record<string, unknown>).name) : '-')).join('、');
}
