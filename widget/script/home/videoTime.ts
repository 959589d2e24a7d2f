// Times and the seek bar of the video overlay.

/** Width of the seek bar's track, rem. */
export const BAR_REM = 4.7;

/** Whole minutes and the seconds left over, each with a leading 0 under 10 (minutes are not folded into hours). */
export function timeText(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The played width in rem, two decimals; 0 while the total time is unknown. */
export function playedWidth(current: number, total: number): number {
  if (!(total > 0)) return 0;
  return Number(((Math.min(current, total) / total) * BAR_REM).toFixed(2));
}

/** Where a finger at `x` px on a bar starting at `left` and `width` px wide seeks to. */
export function seekAt(x: number, left: number, width: number, total: number): { time: number; width: number } {
  if (!(width > 0)) return { time: 0, width: 0 };
  const fraction = (x - left) / width;
  if (fraction >= 1) return { time: Math.max(0, Math.floor(total) || 0), width: BAR_REM };
  if (fraction <= 0) return { time: 0, width: 0 };
  return { time: Math.floor(fraction * (total || 0)), width: Number((fraction * BAR_REM).toFixed(2)) };
}
