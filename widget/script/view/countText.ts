/** A count as a badge or a toggle shows it: "99+" above 99, else the number ("" when it is none). */
export function countText(total: unknown): string | number {
  const n = Number(total);
  if (!Number.isFinite(n)) return '';
  return n > 99 ? '99+' : n;
}
