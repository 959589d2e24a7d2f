/*
 * Runs the category picker inside a container double and checks it through what it renders,
 * requests, broadcasts and opens. `open` answers category requests from a small fixed tree, opens
 * the picker from another window and returns helpers bound to that run. Every wait goes through
 * the mocked clock, so replies and renders have settled before a case looks at the page. The
 * browse cases cover loading on demand and opening results; the pick cases cover ticks, counts,
 * the limit and the round trip of the confirmed tree.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import goodClass, { THREE_CATEGORY_URL } from './goodClass';

quietPageTests();

const WIN = 'goodClass-win';
/**
 * leaves(100) gives ids 100 to 105, named L100 to L105. Level 3 matters in browse mode, where a
 * leaf of another level opens nothing.
 */
const leaves = (base: number) => Array.from({ length: 6 }, (_, i) => ({ id: base + i, name: 'L' + (base + i), level: 3 }));
const SECONDS: Record<number, Rec[]> = { 1: [{ id: 10, name: 'A1' }, { id: 11, name: 'A2' }, { id: 12, name: 'A3' }], 2: [{ id: 20, name: 'B1' }] };
/**
 * Category 12 has no leaves on purpose, for the case where a category stands as its own leaf.
 */
const LEAVES: Record<number, Rec[]> = { 10: leaves(100), 11: leaves(110), 12: [], 20: leaves(200) };
const parentOf = (id: number) => (id < 20 ? 1 : 2);

/** The stand-in's three shapes by the id sent. */
function categories(id: unknown): Rec[] {
  if (id === '') return [{ id: 1, name: 'A' }, { id: 2, name: 'B' }];
  const n = Number(id);
  if (SECONDS[n]) return [{ id: n, name: n === 1 ? 'A' : 'B', categoryList: SECONDS[n] }];
  // A leaf reply is nested in its parents: id 11 gives category 1 holding 11 holding 110 to 115.
  // The names X and S differ from the tree's, so the "A3" expected for category 12 must come from
  // the row and not from this reply.
  return [{ id: parentOf(n), name: 'X', categoryList: [{ id: n, name: 'S', categoryList: LEAVES[n] }] }];
}

interface Setup {
  param?: Rec;
  /** Replaces the reply to the nth request (undefined leaves the normal one). */
  answer?: (id: unknown, n: number) => Rec | undefined;
}

async function open(s: Setup = {}) {
  let n = 0;
  const d = new ContainerDouble({
    pages: {
      '/widget/html/search/goodClass_frame': (api) => {
        const g = commonFor(api);
        goodClass({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => {
      const body = (req.body as Rec).body as Rec;
      // Other requests get a plain success and do not advance `n`, so `answer` can rely on the
      // position among category requests.
      if (!req.url.endsWith(THREE_CATEGORY_URL)) return { success: true, valid: true };
      return s.answer?.(body.id, n++) ?? { success: true, valid: true, models: categories(body.id) };
    },
  });
  const opener = d.openTestWin('form');
  // `WIN` already ends in "-win" because this call goes straight to the container. The page asks
  // `g.openWin` for "search-list", and the cases find it as "search-list-win".
  opener.openWin({ name: WIN, url: '/widget/html/search/goodClass_frame', pageParam: s.param ?? { frameNmae: 'index' } });
  await vi.advanceTimersByTimeAsync(20);
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  const tap = async (sel: string) => {
    const el = $(sel);
    // A missing element fails the case here, instead of letting a later "nothing happened" check
    // pass by accident.
    if (!el) throw new Error('nothing to tap: ' + sel);
    el.click();
    await vi.advanceTimersByTimeAsync(20);
  };
  const asked = () => d.http.filter((c) => c.req.url.endsWith(THREE_CATEGORY_URL)).map((c) => ((c.req.body as Rec).body as Rec).id);
  const headers = () => d.logOf('call').filter((c) => c.fn === 'setHeader').map((c) => (c.data as Rec).rightText);
  const opened = () => d.core.windows.map((w) => w.name);
  return { d, $, $$, tap, asked, headers, opened, api: () => d.api(WIN) };
}

const leaf = (id: number) => `.cls-leaf[data-id="${id}"]`;
const row = (id: number) => `.cls-second[data-id="${id}"] .cls-second-row`;
/**
 * The name sits inside the row but has its own tap: in browse mode it opens results, whereas a tap
 * on the row itself opens the leaves.
 */
const rowName = (id: number) => `.cls-second[data-id="${id}"] .cls-second-name`;

describe('browse mode', () => {
  it('loads the first level and the shown second level at once, then levels on taps, each once', async () => {
    const p = await open();
    // The empty id asks for the first level, and its reply leads straight on to the second level
    // of category 1.
    expect(p.asked()).toEqual(['', 1]);
    expect(p.$$('.cls-first').map((b) => b.textContent!.trim())).toEqual(['A', 'B']);
    expect(p.$$('.cls-second-name').map((b) => b.textContent)).toEqual(['A1', 'A2', 'A3']);
    await p.tap(row(10));
    expect(p.$$('.cls-leaf').map((l) => l.dataset.id)).toEqual(['100', '101', '102', '103', '104', '105']);
    expect(p.$('.cls-tick')).toBeNull();
    await p.tap(row(10));
    expect(p.$('.cls-leaf')).toBeNull();
    await p.tap(row(10));
    await p.tap('.cls-first[data-id="2"]');
    await p.tap('.cls-first[data-id="1"]');
    // Row 10 was opened twice and category 1 shown twice, yet each id was asked for once, because
    // loaded levels stay in the tree.
    expect(p.asked()).toEqual(['', 1, 10, 2]);
  });

  it('a second-level name opens its results without opening the row; a leaf opens its own; a leafless category is its own leaf', async () => {
    const p = await open();
    await p.tap(rowName(11));
    expect(p.$('.cls-leaf')).toBeNull();
    const results = p.d.win('search-list-win')!;
    expect(results.pageParam).toMatchObject({ categoryId: 11 });
    await p.tap(row(12));
    expect(p.$$('.cls-leaf').map((l) => [l.dataset.id, l.textContent!.trim()])).toEqual([['12', 'A3']]);
    // The first results window is closed so that the next lookup can only find the one opened by
    // the leaf.
    p.d.api('search-list-win').closeWin();
    await p.tap(leaf(12));
    expect(p.d.win('search-list-win')!.pageParam).toMatchObject({ categoryId: 12 });
    expect(p.opened()).toContain(WIN);
  });

  it('takes only replies with both flags true and what it reads; a failed leaf list is asked again at the next opening', async () => {
    const bad = [{ success: true, valid: false, models: categories('') }, { success: true, valid: true, models: 'x' }];
    // Requests 0 and 1 are the two unusable first levels, 2 is the good one, 3 loads category 1,
    // and 4 is the first try for row 10, which fails. Request 5 gets the normal leaves.
    const p = await open({ answer: (id, n) => (n < 2 ? bad[n] : id === 10 && n === 4 ? { success: false, valid: false } : undefined) });
    // Until a first level is accepted, one nameless placeholder category stands in the list, and
    // tapping it asks again.
    expect(p.$$('.cls-first').map((b) => b.textContent!.trim())).toEqual(['']);
    await p.tap('.cls-first');
    expect(p.$$('.cls-first')).toHaveLength(1);
    await p.tap('.cls-first');
    expect(p.$$('.cls-first')).toHaveLength(2);
    await p.tap(row(10));
    expect(p.$('.cls-leaf')).toBeNull();
    // This tap only closes the row, which stayed open after the failure; the next one opens it and
    // sends the second request for 10.
    await p.tap(row(10));
    await p.tap(row(10));
    expect(p.$$('.cls-leaf')).toHaveLength(6);
    expect(p.asked()).toEqual(['', '', '', 1, 10, 10]);
  });
});

describe('pick mode', () => {
  const pickParam = (extra: Rec = {}) => ({ frameNmae: 'find', classList: [], ...extra });

  it('ticks up to ten with counts and the header count, refuses the eleventh, and confirms with setGoodClass', async () => {
    const p = await open({ param: pickParam() });
    await p.tap(row(10));
    for (const id of leaves(100).map((l) => l.id)) await p.tap(leaf(id));
    await p.tap(row(11));
    // Six leaves are ticked already, so 110 to 113 make ten and 114 is refused. The refusal sets
    // no header, hence ten header texts for eleven taps.
    for (const id of [110, 111, 112, 113, 114]) await p.tap(leaf(id));
    expect(p.d.toasts.map((t) => t.msg)).toEqual(['类别最多只能选择10个']);
    expect(p.headers()).toEqual(['1/10', '2/10', '3/10', '4/10', '5/10', '6/10', '7/10', '8/10', '9/10', '10/10']);
    expect(p.$('.cls-first.is-on .cls-first-badge')!.textContent).toBe('10');
    expect(p.$$('.cls-second-badge').map((b) => b.textContent)).toEqual(['(6)', '(4)']);
    // Opening row 11 closed row 10, so it has to be opened again before leaf 101 can be tapped.
    await p.tap(row(10));
    await p.tap(leaf(101));
    await p.tap(row(11));
    await p.tap(leaf(114));
    expect(p.headers().slice(-2)).toEqual(['9/10', '10/10']);
    p.d.logOf('broadcast').length = 0;
    await p.tap('.cls-confirm');
    const sent = p.d.logOf('broadcast').find((b) => b.name === 'setGoodClass')!;
    // The order is that of ticking: 101 has left its place and 114, accepted once there was room,
    // comes last.
    expect((sent.data as Rec).categoryIdList).toEqual([100, 102, 103, 104, 105, 110, 111, 112, 113, 114].map((id) => ({ id, name: 'L' + id })));
    expect(((sent.data as Rec).items as Rec[])[0]).toMatchObject({ id: 1, badge: 10 });
    expect(p.opened()).not.toContain(WIN);
  });

  it('the sheet shows the chosen chips; a chip with its cross removes one category, "清空" and "重置" untick all', async () => {
    const p = await open({ param: pickParam() });
    await p.tap(row(10));
    for (const id of [100, 101]) await p.tap(leaf(id));
    await p.tap(row(11));
    await p.tap(leaf(110));
    p.api().exposed('rightBtnTap')!();
    await vi.advanceTimersByTimeAsync(20);
    expect(p.$('.cls-sheet-title')!.textContent).toBe('已选(3 / 10)');
    // The chips follow the order chosen, so index 1 is L101.
    (p.$$('.label-close')[1] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(20);
    expect(p.$$('.label-chip').map((c) => c.textContent)).toEqual(['L100', 'L110']);
    expect(p.$$('.cls-second-badge').map((b) => b.textContent)).toEqual(['(1)', '(1)']);
    expect(p.headers().at(-1)).toBe('2/10');
    await p.tap('.cls-clear');
    expect(p.$('.cls-sheet-title')!.textContent).toBe('已选(0 / 10)');
    expect(p.$('.cls-first-badge')).toBeNull();
    await p.tap('.cls-mask');
    expect(p.$('.cls-sheet')).toBeNull();
    // Row 11 stayed open beneath the sheet, so its leaf can be ticked at once, giving "重置"
    // something to undo.
    await p.tap(leaf(110));
    await p.tap('.cls-reset');
    expect(p.$$('.cls-leaf.is-checked')).toEqual([]);
    expect(p.headers().at(-1)).toBe('0/10');
  });

  it('a tree handed back is used unchanged with its ticks; closing without confirming sends nothing', async () => {
    const first = await open({ param: pickParam() });
    await first.tap(row(10));
    await first.tap(leaf(103));
    await first.tap('.cls-confirm');
    const sent = first.d.logOf('broadcast').find((b) => b.name === 'setGoodClass')!.data as Rec;
    // The first run's markup is removed, since the selectors search the whole document and would
    // find its elements first.
    document.body.innerHTML = '';
    const again = await open({ param: pickParam({ classList: sent.categoryIdList, items: sent.items }) });
    // The tree handed back already holds the first level and category 1's second level, so opening
    // needs no request.
    expect(again.asked()).toEqual([]);
    await again.tap(row(10));
    expect(again.$$('.cls-leaf.is-checked').map((l) => l.dataset.id)).toEqual(['103']);
    again.api().closeWin();
    await vi.advanceTimersByTimeAsync(20);
    expect(again.d.logOf('broadcast').some((b) => b.name === 'setGoodClass')).toBe(false);
  });
});
