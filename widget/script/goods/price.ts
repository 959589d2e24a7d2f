// Prices derived from a pack price. Server records may lack `count` or `capacity`, or carry
// them as 0, so every result is checked before it reaches the screen or the analytics.

/** Shown in place of a price that cannot be worked out. */
export const NO_PRICE = '';

function amount(v: unknown): number {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return NaN;
  return Number(v);
}

/** Two decimals, written as a plain number: 1.50 gives 1.5, 5.00 gives 5. */
function cents(n: number): number {
  return Number(n.toFixed(2));
}

/** The price of one piece: `price` ÷ `count`; empty when either is missing or 0. */
export function piecePrice(price: unknown, count: unknown): number | typeof NO_PRICE {
  const p = amount(price);
  const c = amount(count);
  if (!p || !c) return NO_PRICE;
  const each = p / c;
  return Number.isFinite(each) ? cents(each) : NO_PRICE;
}

/** The price of one box: `price` × `capacity` (0 for a capacity of 0); empty when either is missing or no number. */
export function boxPrice(price: unknown, capacity: unknown): number | typeof NO_PRICE {
  const box = amount(price) * amount(capacity);
  return Number.isFinite(box) ? cents(box) : NO_PRICE;
}
