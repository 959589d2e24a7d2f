/*
 * Drives the log list through its public handle: entries go in with `add`, and the checks read
 * `count` and the `li` rows in the page. Tests that depend on scheduling use fake timers and
 * restore the real ones in `finally`, so a failed check cannot affect the next test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LogEntry } from '../types';
import { createLogView, LOG_ROW_PX, ROWS_PER_FRAME } from './log-view';

const entry = (i: number): LogEntry => ({ t: i, kind: 'http.request', url: '/x/' + i }) as LogEntry;

describe('the panel log', () => {
  it('appends in one batch on idle time, not per entry', () => {
    vi.useFakeTimers();
    try {
      const view = createLogView(document);
      document.body.replaceChildren(view.el);
      for (let i = 0; i < 50; i++) view.add(entry(i));
      // `add` only queues; `count` covers entries already taken from the queue.
      expect(view.count).toBe(0);
      expect(view.el.querySelectorAll('li')).toHaveLength(0);
      vi.runAllTimers();
      expect(view.count).toBe(50);
      expect(view.el.querySelector('li')!.textContent).toBe('0http.request{"url":"/x/0"}');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps only the rows in view in the page, at their places, however long the log', () => {
    const view = createLogView(document);
    document.body.replaceChildren(view.el);
    for (let i = 0; i < 5000; i++) view.add(entry(i));
    // Draws without the per-frame limit, so no timers are needed here.
    view.flush();
    const rows = [...view.el.querySelectorAll('li')];
    // With a `clientHeight` of 0 the view counts as 400 px: ceil(400 / 18) + 10 = 33, so rows 0 to
    // 33.
    expect(rows.length).toBeLessThan(100);
    expect((view.el.firstElementChild as HTMLElement).style.height).toBe(`${5000 * LOG_ROW_PX}px`);
    const tenth = rows.find((r) => r.textContent!.endsWith('"/x/10"}'));
    expect(tenth?.style.top).toBe(`${10 * LOG_ROW_PX}px`);
    expect(tenth?.title).toBe('10 http.request {"url":"/x/10"}');
  });

  it('puts the rows in view in the page a few a frame, and none while the list is out of the page', () => {
    vi.useFakeTimers();
    try {
      const view = createLogView(document);
      document.body.replaceChildren();
      for (let i = 0; i < 30; i++) view.add(entry(i));
      // A bounded advance, because a detached list queues another draw every frame and
      // `runAllTimers` would never run dry.
      vi.advanceTimersByTime(2000);
      expect(view.count).toBe(30);
      expect(view.el.querySelectorAll('li')).toHaveLength(0);
      document.body.append(view.el);
      const shown: number[] = [];
      for (let frame = 0; frame < 12; frame++) {
        vi.advanceTimersByTime(17);
        shown.push(view.el.querySelectorAll('li').length);
      }
      expect(shown.slice(0, 3)).toEqual([ROWS_PER_FRAME, 2 * ROWS_PER_FRAME, 3 * ROWS_PER_FRAME]);
      // 30 rows at 4 a frame take 8 frames, the last adding 2.
      expect(shown.at(-1)).toBe(30);
      // In order, from the first row down.
      expect([...view.el.querySelectorAll('li')].map((li) => li.style.top).slice(0, 2)).toEqual(['0px', `${LOG_ROW_PX}px`]);
    } finally {
      vi.useRealTimers();
    }
  });
});
