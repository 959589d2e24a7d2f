/*
 * Checks the search tab at two levels: the pure history functions against tables of cases, then
 * the whole tab running as a frame inside a container double. `tab` builds that setup for each
 * page test: it seeds the storage, opens the frame and returns helpers that broadcast events, tap
 * elements and read back chips, tracking events, windows and the stored history. Storage has to be
 * seeded before the frame opens, because the page reads it while building its state. Time is
 * advanced by hand, so an action is followed by `settle` or a longer advance before its effects
 * are checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble as dialogBoxDouble } from '../../../container/plugins/dialogBox/double';
import { registerDouble as gioDouble } from '../../../container/plugins/growingIO/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { guestUserInfo } from '../../script/config';
import { commonFor, quietPageTests } from '../../script/testing';
import type { Common } from '../../script/utils/common';
import searchIndex, { CLEAR_TEXT, HOT_WORDS_URL, readHistory, SEARCH_LIST, withKeyword, type HistoryEntry } from './index';

quietPageTests();

/**
 * Stored as `UserInfo` unless a test passes its own user; the id comes back as `userId` in the
 * expected tracking variables.
 */
const BUYER = { userId: '1001', userName: '采购员', token: 'T', attestationStatus: 1 };
/**
 * `more` is spread last, so it can add to or override the defaults. `accepted({})` is an accepted
 * reply without `models`, which the page reads as no hot words.
 */
const accepted = (more: Rec = {}) => ({ success: true, valid: true, resultCode: '200', message: '', ...more });
const names = (list: HistoryEntry[]) => list.map((e) => e.name);
// Replies reach the page's `success` a few zero-delay turns later.
const settle = () => vi.advanceTimersByTimeAsync(10);

describe('history rules', () => {
  // Newest first, like a real history: k20 at the head, k1 the oldest at the end. In both
  // full-list cases below the tail is therefore k20 to k2: adding k21 pushes k1 out, while
  // searching k1 again moves it to the head.
  const twenty = Array.from({ length: 20 }, (_, i) => ({ name: 'k' + (20 - i) }));
  it.each([
    ['into an empty history', [], 'A', ['A']],
    ['A, B, then A again', [{ name: 'B' }, { name: 'A' }], 'A', ['A', 'B']],
    ['a new word heads the list', [{ name: 'A' }], 'B', ['B', 'A']],
    ['case differs', [{ name: 'abc' }], 'ABC', ['ABC', 'abc']],
    ['surrounding blanks differ', [{ name: '杯子' }], ' 杯子 ', [' 杯子 ', '杯子']],
    ['the 21st word drops the oldest', twenty, 'k21', ['k21', ...names(twenty).slice(0, 19)]],
    ['a known word in a full list drops nothing else', twenty, 'k1', ['k1', ...names(twenty).slice(0, 19)]],
  ])('%s', (_case, history, keyword, expected) => {
    const out = withKeyword(history, keyword);
    expect(names(out)).toEqual(expected);
    expect(out.length).toBeLessThanOrEqual(20);
  });

  it.each([
    ['absent', undefined, []],
    ['records', [{ name: 'A' }, { name: 'B', extra: 1 }], ['A', 'B']],
    ['plain texts of the older keyword page', ['A', { name: 'B' }], ['A', 'B']],
    ['no list', { name: 'A' }, []],
    ['entries without a text name', [{ name: 3 }, null, { x: 1 }, { name: 'C' }], ['C']],
  ])('reads a stored history: %s', (_case, stored, expected) => {
    // `readHistory` needs nothing of `Common` but `getLS`, so a bare stub can feed it any stored
    // shape.
    const g = { getLS: () => stored } as unknown as Common;
    expect(names(readHistory(g))).toEqual(expected);
  });
});

/**
 * The main window with the search tab as its frame; `answer` answers the hot-word requests
 * (undefined leaves one pending).
 */
async function tab(o: { user?: Rec; history?: unknown; answer?: (req: HttpRequest) => unknown } = {}) {
  // Set by the page callback when the frame opens, and replaced when it opens again.
  let g!: Common;
  const d = new ContainerDouble({
    pages: {
      '/widget/html/search/index_frame': (api) => {
        // The page appends its root to the body, so without this a reopened tab, or a second
        // `tab()` in one test, would leave the earlier markup in place and the chips would be
        // counted twice.
        document.body.innerHTML = '';
        g = commonFor(api);
        searchIndex({ api, g, win: g.win });
      },
    },
    respond: (req) => (o.answer ? o.answer(req) : accepted({ models: [{ name: '麦克风' }, { name: '足球' }] })),
  });
  const gio = gioDouble(d.core);
  const box = dialogBoxDouble(d.core);
  const main = d.openTestWin('main-index-win');
  const mg = commonFor(main);
  mg.setLS('UserInfo', o.user ?? BUYER);
  // With no `history` option the key stays absent, which is a different case from a stored empty
  // list.
  if (o.history !== undefined) mg.setLS(SEARCH_LIST, o.history);
  const open = async () => {
    main.openFrame({ name: 'search-index-frame', url: '../search/index_frame', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    // Also past the time of the rendering: Vue drops a bubbling event's handlers attached at the very time the event began.
    await settle();
  };
  await open();
  // Queries the document afresh on each call, so results follow Vue's rerendering; a list taken
  // before an action may be stale after it.
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  const chips = (block: 'history' | 'hot') => $$(`.si-${block} .label-chip`);
  const windows = () => d.core.state().windows.map((w) => ({ name: w.name, pageParam: w.pageParam }));
  return {
    d,
    gio,
    box,
    main,
    // A getter, so that spies go on the `Common` of the page now open and not on the undefined
    // value from before the opening.
    get g() {
      return g;
    },
    open,
    $$,
    chips,
    chipNames: (block: 'history' | 'hot') => chips(block).map((c) => c.textContent),
    windows,
    tracks: () => gio.of('track') as Rec[],
    // Read through the main window's `Common`, so it shows what was really stored and not the
    // state of the tab.
    stored: () => mg.getLS(SEARCH_LIST),
    async search(keyword: unknown) {
      // The same broadcast the results window sends on Enter. The keyword is `unknown` so that
      // payloads the page must ignore can be sent too.
      main.broadcast('updataHistory', { keyword });
      await settle();
    },
    async tap(el: HTMLElement | undefined) {
      // A missing element throws here, so a wrong selector fails the test instead of passing as a
      // tap without effect.
      el!.click();
      await settle();
    },
    hotCalls: () => d.http.filter((c) => c.req.url.endsWith(HOT_WORDS_URL)).map((c) => (c.req.body as Rec).body),
  };
}

describe('search tab', () => {
  it('records searched keywords, newest first and once each, shows them and keeps them for the next start', async () => {
    const t = await tab();
    expect(t.$$('.si-history')).toEqual([]);
    // Step by step: A; B, A; A, B; then the empty text and the number 7 are ignored; c gives c, A,
    // B.
    for (const k of ['A', 'B', 'A', '', 7, 'c']) await t.search(k);
    expect(t.chipNames('history')).toEqual(['c', 'A', 'B']);
    expect(t.stored()).toEqual([{ name: 'c' }, { name: 'A' }, { name: 'B' }]);

    // The reopened frame builds new state, so the chips seen afterwards can come from storage
    // alone.
    t.main.closeFrame({ name: 'search-index-frame' });
    await t.open();
    expect(t.chipNames('history')).toEqual(['c', 'A', 'B']);
  });

  it('asks for page 1 of 20 hot words at load and on updateHotLabel, each reply replacing them', async () => {
    const replies = [accepted({ models: [{ name: '麦克风' }, { name: 12 }, { x: 1 }, { name: '足球' }] }), accepted({ models: [{ name: '拖把' }] }), accepted({})];
    const t = await tab({ answer: () => replies.shift() });
    expect(t.hotCalls()).toEqual([expect.objectContaining({ pagingQuery: { pageIndex: 1, pageSize: 20 } })]);
    expect(t.d.progressShown).toBe(false);
    // A numeric name becomes text and an entry without a name is dropped; the reply's order is
    // kept.
    expect(t.chipNames('hot')).toEqual(['麦克风', '12', '足球']);
    t.main.broadcast('updateHotLabel');
    await settle();
    expect(t.chipNames('hot')).toEqual(['拖把']);
    t.main.broadcast('updateHotLabel');
    await settle();
    expect(t.$$('.si-hot')).toEqual([]);
    expect(t.hotCalls()).toHaveLength(3);
  });

  it('a refused reply clears the hot words, one that never comes keeps them; with neither history nor hot words only the tiles show', async () => {
    // One reply per request, in order: the load gets a word, the first update stays pending, the
    // second is refused.
    const replies: unknown[] = [accepted({ models: [{ name: '足球' }] }), undefined, { success: false, valid: false, resultCode: '500', message: '服务忙' }];
    const t = await tab({ answer: () => replies.shift() });
    t.main.broadcast('updateHotLabel');
    await vi.advanceTimersByTimeAsync(300);
    expect(t.chipNames('hot')).toEqual(['足球']);
    t.main.broadcast('updateHotLabel');
    await vi.advanceTimersByTimeAsync(300);
    // The refusal carries no `models`, and the page's handler replaces the words without looking
    // at `success`, so the block disappears.
    expect(t.$$('.si-hot')).toEqual([]);
    expect(t.d.toasts.map((x) => x.msg)).toEqual(['服务忙']);

    const empty = await tab({ answer: () => accepted({ models: [] }) });
    expect(empty.$$('.si-block')).toEqual([]);
    expect(empty.$$('.si-tile').map((b) => b.getAttribute('aria-label'))).toEqual(['识图找样', '发布找样']);
  });

  it.each([
    ['history', 1, 'B', 'history_word', '历史搜索词'],
    ['hot', 0, '麦克风', 'hot_word', '热搜词'],
  ] as const)('a %s chip tracks the search and opens the keyword results, leaving the history as it was', async (block, i, keyword, sourceType, sourceName) => {
    // The history chip tapped is B, the second one: had the tap recorded the keyword, the order
    // would turn into B, A and the last two checks would fail.
    const t = await tab({ history: [{ name: 'A' }, { name: 'B' }] });
    await t.tap(t.chips(block)[i]);
    expect(t.tracks()).toEqual([
      {
        eventId: 'clickKeywordSearch',
        eventLevelVariable: expect.objectContaining({
          searchBasis_var: '关键字:' + keyword,
          searchType_var: 'keyword',
          searchTypeName_var: '关键字',
          sourceType_var: sourceType,
          sourceTypeName_var: sourceName,
          userId: '1001',
        }),
      },
    ]);
    expect(t.windows().at(-1)).toEqual({ name: 'search-list-win', pageParam: { keyword, searchType: 'keyword', sourceType } });
    expect(t.d.win('search-list-win')!.attrs).toMatchObject({ allowEdit: true, bounces: true });
    expect(t.stored()).toEqual([{ name: 'A' }, { name: 'B' }]);
    expect(t.chipNames('history')).toEqual(['A', 'B']);
  });

  // Expecting `undefined` and not an empty list shows that the key itself is removed.
  it.each([
    ['取消 keeps the history', 'left', ['A', 'B'], [{ name: 'A' }, { name: 'B' }]],
    ['确认 empties it and removes the stored key', 'right', [], undefined],
  ] as const)('clearing asks first: %s', async (_case, side, shown, stored) => {
    const t = await tab({ history: [{ name: 'A' }, { name: 'B' }] });
    await t.tap(t.$$('[aria-label="清空历史记录"]')[0]);
    expect(t.box.open).toEqual({ title: '', content: CLEAR_TEXT, left: '取消', right: '确认' });
    t.box.tap(side);
    await settle();
    // Both answers close the dialog; the right button is the one that also clears.
    expect(t.box.open).toBeUndefined();
    expect(t.chipNames('history')).toEqual(shown);
    expect(t.stored()).toEqual(stored);
    expect(t.$$('.si-history').length).toBe(shown.length ? 1 : 0);
  });

  it.each([
    ['photo', '识图找样'],
    ['sample-finding', '发布找样'],
  ])('a guest tapping the %s tile gets the sign-in sheet and nothing else', async (_case, label) => {
    const t = await tab({ user: { ...guestUserInfo } });
    const sheet = vi.spyOn(t.g, 'openPicActionSheet');
    await t.tap(t.$$(`[aria-label="${label}"]`)[0]);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.d.win('main-index-win')!.frames.has('login-index-frame')).toBe(true);
    expect(sheet).not.toHaveBeenCalled();
    // The sign-in check comes before the first tracking call, so a guest's tap on the photo tile
    // leaves no `clickSearchByImage`.
    expect(t.tracks()).toEqual([]);
    expect(t.windows().map((w) => w.name)).toEqual(['main-index-win']);
  });

  it('the sample-finding tile opens the request form in the header window', async () => {
    const t = await tab();
    const openWin = vi.spyOn(t.g, 'openWin');
    await t.tap(t.$$('[aria-label="发布找样"]')[0]);
    expect(openWin.mock.calls).toEqual([[{ name: 'find', url: '../search/find_frame', header: { title: '发布找样' }, slidBackEnabled: true, bounces: false, pageParam: {} }]]);
    // `openWin` was given `find`; the window it opens carries the suffix `-win`.
    expect(t.windows().at(-1)!.name).toBe('find-win');
  });

  it('the photo tile: sheet, upload, then the image results with the uploaded record', async () => {
    const t = await tab();
    const file = { fileId: 77, fileUrl: 'http://127.0.0.1/oss/p.jpg', realName: 'p.jpg', size: 10, extend: 'jpg' };
    const sheet = vi.spyOn(t.g, 'openPicActionSheet').mockImplementation((opts) => opts.suc?.({ data: 'fs://pic/p.jpg' }));
    const uploads: Rec[] = [];
    (t.g as unknown as Rec).initOSS = (opts: Rec) => {
      uploads.push(opts);
      (opts.suc as (f: unknown) => void)(file);
    };
    await t.tap(t.$$('[aria-label="识图找样"]')[0]);
    expect(sheet.mock.calls[0][0]).toMatchObject({ max: 1, type: 'image' });
    expect(uploads.map((u) => [u.fileUrl, typeof u.Http])).toEqual([['fs://pic/p.jpg', 'object']]);
    // The order matters: the tap is tracked before the sheet opens, the upload when it answers,
    // and the search last, with the uploaded address as its basis.
    expect(t.tracks().map((e) => [e.eventId, e.eventLevelVariable])).toEqual([
      ['clickSearchByImage', undefined],
      ['uploadImageSuccess', undefined],
      [
        'clickKeywordSearch',
        expect.objectContaining({ searchBasis_var: file.fileUrl, searchType_var: 'image', searchTypeName_var: '识图找样', sourceType_var: '', sourceTypeName_var: '' }),
      ],
    ]);
    expect(t.windows().at(-1)).toEqual({ name: 'imgSearch-list-win', pageParam: { keyword: '', imageFind: file, searchType: 'image' } });
  });

  const answering = (file: unknown) => (opts: Rec) => (opts.suc as (f: unknown) => void)(file);
  // `picked` false means the sheet never calls `suc`, so the upload is not reached. An upload
  // answering `undefined` is still tracked, because the record is checked after that event; the
  // search event and the window need a record.
  it.each([
    ['a cancelled sheet', false, answering(undefined), ['clickSearchByImage']],
    ['an upload that answers no record', true, answering(undefined), ['clickSearchByImage', 'uploadImageSuccess']],
    ['a failed upload (it tells the buyer itself)', true, () => {}, ['clickSearchByImage']],
  ])('the photo tile after %s leaves the tab as it was', async (_case, picked, initOSS, tracked) => {
    const t = await tab();
    vi.spyOn(t.g, 'openPicActionSheet').mockImplementation((opts) => {
      if (picked) opts.suc?.({ data: 'fs://pic/p.jpg' });
    });
    (t.g as unknown as Rec).initOSS = initOSS;
    await t.tap(t.$$('[aria-label="识图找样"]')[0]);
    expect(t.tracks().map((e) => e.eventId)).toEqual(tracked);
    expect(t.windows().map((w) => w.name)).toEqual(['main-index-win']);
  });
});
