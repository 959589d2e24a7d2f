// Year, month and day lists for date pickers, from 1970 up to a given date.

export interface NameNode {
  name: number;
  sub?: NameNode[];
}

export interface TitleNode {
  title: string;
  contents?: TitleNode[];
}

const FIRST_YEAR = 1970;

function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** Years 1970..year; the last year ends at `month`, its last month at `day` (whole when absent). */
function tree<T>(year: number, month: number, day: number | undefined, make: (n: number, unit: 0 | 1 | 2, sub?: T[]) => T): T[] {
  return range(FIRST_YEAR, year).map((y) => {
    const lastMonth = y === year ? month : 12;
    const months = range(1, lastMonth).map((m) => {
      const whole = daysIn(y, m);
      const lastDay = y === year && m === month && day !== undefined ? Math.min(day, whole) : whole;
      return make(m, 1, range(1, lastDay).map((d) => make(d, 2)));
    });
    return make(y, 0, months);
  });
}

const UNITS = ['年', '月', '日'] as const;

export class GetDateListBy {
  /** Records {name, sub} of plain numbers, ending at the given day. */
  getdateListBy(year: number, month: number, day: number, done: (list: NameNode[]) => void): void {
    done(tree<NameNode>(year, month, day, (n, _u, sub) => (sub ? { name: n, sub } : { name: n })));
  }

  /** Records {title, contents} ("2024年", "1月", "1日"), ending at the given day. */
  getDateListByToday(year: number, month: number, day: number, done: (list: TitleNode[]) => void): void {
    done(tree<TitleNode>(year, month, day, (n, u, sub) => (sub ? { title: n + UNITS[u], contents: sub } : { title: n + UNITS[u] })));
  }

  /** As `getDateListByToday`, with the given month whole. */
  getDateListByMonth(year: number, month: number, done: (list: TitleNode[]) => void): void {
    done(tree<TitleNode>(year, month, undefined, (n, u, sub) => (sub ? { title: n + UNITS[u], contents: sub } : { title: n + UNITS[u] })));
  }
}

/** The page's one instance. */
export const getDateListBy = new GetDateListBy();
