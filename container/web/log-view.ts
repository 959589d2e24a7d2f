// The panel's log: new entries are appended in batches on idle time, and only the rows in view
// (and a few around them) are in the page, so a long log costs the app's pages nothing. Rows are
// put in a few per frame: without the font a row's script needs, the first layout of a row of
// unseen characters is slow enough that a whole screen of them would hold every page up at once.

import type { LogEntry } from '../types';

/** Height of one log row in px; rows are one line each, the whole entry in the row's title. */
export const LOG_ROW_PX = 18;
const OVERSCAN = 10;
/** Rows added to the page in one frame. */
export const ROWS_PER_FRAME = 4;

function compact(e: LogEntry): string {
  const { t: _t, kind: _k, ...rest } = e;
  const text = JSON.stringify(rest);
  return text === '{}' ? '' : text;
}

type IdleWindow = Window & { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number };

export interface LogView {
  el: HTMLElement;
  /** Queue an entry; it shows at the next idle time. */
  add(e: LogEntry): void;
  /** Show what is queued now (tests, and before reading the list). */
  flush(): void;
  /** The entries shown so far. */
  readonly count: number;
}

/** The scrolling log list; `scroll` is the element that scrolls (sized by the panel's styles). */
export function createLogView(doc: Document): LogView {
  const win = doc.defaultView as IdleWindow | null;
  const scroll = doc.createElement('div');
  scroll.className = 'sh-log-scroll';
  const sizer = doc.createElement('ol');
  sizer.className = 'sh-log-list';
  scroll.append(sizer);

  const entries: LogEntry[] = [];
  let pending: LogEntry[] = [];
  let scheduled = false;
  let drawQueued = false;
  /** Rows in the page by entry index. */
  const rows = new Map<number, HTMLLIElement>();

  const row = (i: number): HTMLLIElement => {
    const e = entries[i];
    const li = doc.createElement('li');
    const t = doc.createElement('span');
    t.className = 'sh-log-t';
    t.textContent = String(e.t);
    const kind = doc.createElement('span');
    kind.className = 'sh-log-kind';
    kind.textContent = e.kind;
    const text = compact(e);
    li.append(t, kind, text);
    li.title = `${e.t} ${e.kind} ${text}`;
    li.style.top = `${i * LOG_ROW_PX}px`;
    return li;
  };

  /** Puts the rows in view in the page: at most `most` new ones now, the rest in later frames. */
  const draw = (most = Infinity) => {
    drawQueued = false;
    // Rows drawn before the list is in the page would all be laid out at once with it.
    if (!scroll.isConnected) {
      queueDraw();
      return;
    }
    const height = scroll.clientHeight || 400;
    const first = Math.max(0, Math.floor(scroll.scrollTop / LOG_ROW_PX) - OVERSCAN);
    const last = Math.min(entries.length - 1, Math.ceil((scroll.scrollTop + height) / LOG_ROW_PX) + OVERSCAN);
    for (const [i, li] of rows) {
      if (i < first || i > last) {
        li.remove();
        rows.delete(i);
      }
    }
    let added = 0;
    for (let i = first; i <= last; i++) {
      if (rows.has(i)) continue;
      if (added++ === most) {
        queueDraw();
        return;
      }
      const li = row(i);
      rows.set(i, li);
      sizer.append(li);
    }
  };

  const queueDraw = () => {
    if (drawQueued) return;
    drawQueued = true;
    (win?.requestAnimationFrame ?? setTimeout)(() => draw(ROWS_PER_FRAME));
  };

  const take = () => {
    scheduled = false;
    if (!pending.length) return false;
    const stick = scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 4;
    entries.push(...pending);
    pending = [];
    sizer.style.height = `${entries.length * LOG_ROW_PX}px`;
    if (stick) scroll.scrollTop = scroll.scrollHeight;
    return true;
  };

  const flush = () => {
    if (take()) draw();
  };

  scroll.addEventListener('scroll', queueDraw, { passive: true });

  return {
    el: scroll,
    add(e) {
      pending.push(e);
      if (scheduled) return;
      scheduled = true;
      const later = () => {
        if (take()) draw(ROWS_PER_FRAME);
      };
      if (win?.requestIdleCallback) win.requestIdleCallback(later, { timeout: 1000 });
      else setTimeout(later, 200);
    },
    flush,
    get count() {
      return entries.length;
    },
  };
}
