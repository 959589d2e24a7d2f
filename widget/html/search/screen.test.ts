/*
 * Exercises the filter panel from the outside: `app` opens it as a frame through `Screen` in a
 * container double, the helpers click and type in the rendered DOM, and the checks read the
 * section titles, ticks, toasts, requests and broadcasts that result. Time is simulated, so a test
 * moves on by settling timers after an action. The panel keeps its state between openings, which
 * is why several tests confirm or close and then carry on with the same instance. The last block
 * also calls `subTreeLevel` directly with hand-made trees.
 */
import { describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { HttpRequest, Rec } from '../../../container/types';
import { commonFor, quietPageTests } from '../../script/testing';
import { Screen, SCREEN_FRAME, filePutData } from '../../script/utils/screen';
import screenPage, { NEGATIVE_PRICE_MSG, PRICE_ORDER_MSG, THREE_CATEGORY_PATH, subTreeLevel } from './screen';

quietPageTests();

/**
 * Runs pending timers until none are left, which includes the panel's 500 ms slide-out. After a
 * settled 确定 the broadcast has therefore already gone out. Needs fake timers to be active.
 */
const settle = () => vi.runAllTimersAsync();
/**
 * `loadSubTree` applies a reply when `success` and `valid` are truthy and `models` is a non-empty
 * array, so a fixture lacking one of these would leave the category level as it was.
 */
const accepted = (models: unknown[]) => ({ success: true, valid: true, resultCode: '200', message: '', models });

/**
 * Built anew on each call because the panel writes `checked` onto option objects. 男装 has an empty
 * `childNodeList` while 厨房 has none at all: `chooseCategory` tests for an array, so the first
 * still drills down and the second is a leaf.
 */
function tree(): Rec[] {
  return [
    {
      id: 1,
      name: '服装',
      level: 1,
      childNodeList: [
        { id: 11, name: '女装', level: 2, childNodeList: [{ id: 111, name: '连衣裙', level: 3 }, { id: 112, name: 'T恤', level: 3 }] },
        { id: 12, name: '男装', level: 2, childNodeList: [] },
      ],
    },
    { id: 2, name: '家居', level: 1, childNodeList: [{ id: 21, name: '厨房', level: 2 }] },
  ];
}

/**
 * `unknownGroup` is not among `GROUPS`, so `panelRecordOf` leaves it out of the panel's record.
 * `extra` is spread last and replaces whole groups instead of merging their options.
 */
function goodsRecord(extra: Rec = {}): Rec {
  return {
    categoryList: tree(),
    labelFilters: [{ id: 41, name: '爆款' }],
    goodsCertificationList: [{ id: 31, name: 'CE' }, { id: 32, name: 'FCC' }],
    moqList: [{ code: 'm1', name: '1箱' }],
    deliverDayList: [{ code: 'd7', name: '7天' }],
    firstLetterList: [{ id: 'A', name: 'A' }, { id: 'B', name: 'B' }],
    unknownGroup: [{ id: 1, name: 'x' }],
    ...extra,
  };
}

/**
 * A list window that opens the panel through `Screen`; `answer` answers the sub-tree request
 * (undefined leaves it pending).
 */
function app(opts: { winName?: string; record?: Rec; mode?: unknown; answer?: (body: Rec) => unknown; safeAreaBottom?: unknown } = {}) {
  const d = new ContainerDouble({
    pages: {
      '/widget/html/search/screen_frame': (api) => {
        // The query helpers search the global document, so a panel left by an earlier test would
        // be found ahead of the new one.
        document.body.innerHTML = '';
        const g = commonFor(api);
        screenPage({ api, g, win: g.win });
      },
    },
    respond: (req: HttpRequest) => opts.answer?.((req.body as Rec).body),
  });
  const winName = opts.winName ?? 'search-list-win';
  const win = d.openTestWin(winName);
  const g = commonFor(win);
  // Has to be stored before the panel opens: the `Panel` constructor reads `safeAreaBottom` once
  // and keeps the result in its state.
  if (opts.safeAreaBottom !== undefined) g.setLS('safeAreaBottom', opts.safeAreaBottom);
  const screen = new Screen(g);
  const heard: Array<{ name: string; data: any }> = [];
  // Listens to both events, so a test that expects one of them also notices if the other is sent.
  for (const name of ['updataList', 'updataList_brand']) win.on(name, (data: any) => heard.push({ name, data }));
  const frame = () => d.core.state().windows.find((w) => w.name === winName)?.frames.find((f) => f.name === SCREEN_FRAME);
  return {
    d,
    heard,
    frame,
    open: async () => {
      screen.openScreen(opts.record ?? goodsRecord(), opts.mode ?? 1);
      await settle();
    },
    requests: () => d.http.filter((h) => new URL(h.req.url).pathname === THREE_CATEGORY_PATH),
    toasts: () => d.toasts.map((t) => t.msg),
  };
}

const q = <T extends Element = HTMLElement>(sel: string, root: ParentNode = document) => root.querySelector<T>(sel);
const sectionTitles = () => [...document.querySelectorAll('.sc-head > span:first-child')].map((e) => e.textContent);
const section = (key: string) => q(`.sc-section[data-key="${key}"]`)!;
const optionNames = (key: string) => [...section(key).querySelectorAll('.opt-btn')].map((b) => b.textContent?.trim());
const ticked = (key: string) => [...section(key).querySelectorAll('.opt-btn.is-checked')].map((b) => b.textContent?.trim());
/**
 * Whitespace is stripped so that the result does not depend on template layout: drilled into 家居 it
 * reads "全部/家居", and without a breadcrumb it is empty text.
 */
const crumbs = () => q('.sc-crumbs')?.textContent?.replace(/\s+/g, '') ?? '';

/**
 * A click on the head flips the section, so a section that is already open must not be clicked
 * again or it would close.
 */
async function openSection(key: string) {
  if (section(key).querySelector('.sc-head')?.getAttribute('aria-expanded') !== 'true') q<HTMLButtonElement>('.sc-head', section(key))!.click();
  await settle();
}

/**
 * Matches the trimmed label exactly and throws when the option is not on show, so a tap also
 * proves that the option exists at the current level.
 */
async function tap(key: string, name: string) {
  await openSection(key);
  [...section(key).querySelectorAll<HTMLButtonElement>('.opt-btn')].find((b) => b.textContent?.trim() === name)!.click();
  await settle();
}

async function press(label: string) {
  [...document.querySelectorAll<HTMLButtonElement>('.sc-btn')].find((b) => b.textContent === label)!.click();
  await settle();
}

/**
 * Assigning `value` from code fires no event, so the `input` event is dispatched by hand; the
 * page's `setPrice` handler reads the text from the event's target.
 */
async function typePrice(placeholder: string, text: string) {
  const input = q<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await settle();
}

const panelShown = () => (q('.sc-panel') as HTMLElement | null)?.style.display !== 'none';

describe('filter panel: sections by mode', () => {
  // Price and video belong to mode 1, and mode 2 also drops the certificates. The text modes '1'
  // and '2' work because `isMode` compares loosely. Groups missing from the record, such as
  // `matList`, become empty lists and get no section.
  it.each([
    [1, ['价格', '分类', '商品标签', '证书', '首字母', '最少起订量', '货期', '视频']],
    ['1', ['价格', '分类', '商品标签', '证书', '首字母', '最少起订量', '货期', '视频']],
    ['2', ['分类', '商品标签', '首字母', '最少起订量', '货期']],
    [3, ['分类', '商品标签', '证书', '首字母', '最少起订量', '货期']],
  ])('mode %j shows %j, all closed', async (mode, titles) => {
    const a = app({ mode });
    await a.open();
    expect(sectionTitles()).toEqual(titles);
    expect([...document.querySelectorAll('.sc-head')].every((h) => h.getAttribute('aria-expanded') === 'false')).toBe(true);
  });

  // `panelRecordOf` puts 全部 in front of any certificate array, even an empty one, so the group has
  // length 1 and its section is shown.
  it.each([1, 3])('an empty goods certificate group gives 证书 holding only 全部 (mode %s)', async (mode) => {
    const a = app({ mode, record: { goodsCertificationList: [] } });
    await a.open();
    expect(sectionTitles()).toContain('证书');
    await openSection('goodsCertificationList');
    expect(optionNames('goodsCertificationList')).toEqual(['全部']);
    await tap('goodsCertificationList', '全部');
    expect(ticked('goodsCertificationList')).toEqual(['全部']);
    // `choose` re-ticks 全部 when all other certificates are ticked, but first checks that there are
    // others. `every` is true for an empty list, so without that check this second tap could not
    // untick it.
    await tap('goodsCertificationList', '全部');
    expect(ticked('goodsCertificationList')).toEqual([]);
  });

  // A stored value above 0 is used as it is, so 34 gives 34px; unset and 0 both fall back to the
  // default of 15.
  it.each([
    [undefined, '15px'],
    [0, '15px'],
    [34, '34px'],
  ])('the bottom bar leaves the stored safeAreaBottom %j as %s', async (stored, gap) => {
    const a = app({ safeAreaBottom: stored });
    await a.open();
    expect(q<HTMLElement>('.sc-bottom')!.style.paddingBottom).toBe(gap);
  });
});

describe('filter panel: choosing', () => {
  it('certificates: 全部 ticks and unticks them all; ticking every one ticks 全部; unticking one unticks it', async () => {
    const a = app();
    await a.open();
    expect(optionNames('goodsCertificationList')).toEqual(['全部', 'CE', 'FCC']);
    await tap('goodsCertificationList', '全部');
    expect(ticked('goodsCertificationList')).toEqual(['全部', 'CE', 'FCC']);
    // One unticked certificate is enough for `choose` to clear 全部 as well, which leaves FCC as the
    // sole tick.
    await tap('goodsCertificationList', 'CE');
    expect(ticked('goodsCertificationList')).toEqual(['FCC']);
    // With CE back, both real certificates are ticked. 全部 itself is left out of that count, since
    // it is still unticked at this point and would otherwise block its own return.
    await tap('goodsCertificationList', 'CE');
    expect(ticked('goodsCertificationList')).toEqual(['全部', 'CE', 'FCC']);
    await tap('goodsCertificationList', '全部');
    expect(ticked('goodsCertificationList')).toEqual([]);
  });

  it('first letters: at most one; other groups: several', async () => {
    const a = app({ record: goodsRecord({ labelFilters: [{ id: 41, name: '爆款' }, { id: 42, name: '新品' }] }) });
    await a.open();
    await tap('firstLetterList', 'A');
    await tap('firstLetterList', 'B');
    expect(ticked('firstLetterList')).toEqual(['B']);
    // `choose` unticks the other letters and leaves the tapped one as the tap flipped it, so a
    // second tap on B ends with no letter chosen.
    await tap('firstLetterList', 'B');
    expect(ticked('firstLetterList')).toEqual([]);
    await tap('labelFilters', '爆款');
    await tap('labelFilters', '新品');
    expect(ticked('labelFilters')).toEqual(['爆款', '新品']);
  });

  it('categories: a tap on the chosen one keeps it; a category with children drills down under 全部/; 全部/ goes back to the top', async () => {
    const a = app();
    await a.open();
    await tap('categoryList', '家居');
    expect(optionNames('categoryList')).toEqual(['厨房']);
    await tap('categoryList', '厨房');
    // The tap flips 厨房 to unticked, but `chooseCategory` clears the level and then sets `checked`
    // to true again, so a chosen leaf cannot be tapped off.
    await tap('categoryList', '厨房');
    expect(ticked('categoryList')).toEqual(['厨房']);
    expect(crumbs()).toBe('全部/家居');
    q<HTMLElement>('.sc-crumb-all')!.click();
    await settle();
    expect(crumbs()).toBe('');
    expect(optionNames('categoryList')).toEqual(['服装', '家居']);
    expect(ticked('categoryList')).toEqual([]);
    await tap('categoryList', '服装');
    await tap('categoryList', '女装');
    expect(crumbs()).toBe('全部/服装/女装');
    expect(q('.sc-crumb.is-last')?.textContent).toBe('女装');
    // The last entry does nothing; an earlier one shows its children again, unticked.
    q<HTMLElement>('.sc-crumb.is-last')!.click();
    await settle();
    expect(optionNames('categoryList')).toEqual(['连衣裙', 'T恤']);
    // Index 0 cuts the history to 服装 and shows its children. 女装 was ticked on the way down, so the
    // level is unticked again before it is shown.
    [...document.querySelectorAll<HTMLElement>('.sc-crumb')].find((c) => c.textContent === '服装')!.click();
    await settle();
    expect(crumbs()).toBe('全部/服装');
    expect(optionNames('categoryList')).toEqual(['女装', '男装']);
    expect(ticked('categoryList')).toEqual([]);
  });

  it('an empty child list drills into an empty level, hiding the category and video sections until 重置', async () => {
    const a = app();
    await a.open();
    await tap('categoryList', '服装');
    // The level on show becomes 男装's empty list. `sectionShown` needs a non-empty `categoryList`
    // for the category section and for the video section too, so both vanish, and the breadcrumb
    // goes with them.
    await tap('categoryList', '男装');
    expect(sectionTitles()).not.toContain('分类');
    expect(sectionTitles()).not.toContain('视频');
    await press('重置');
    expect(sectionTitles()).toContain('分类');
    expect(sectionTitles()).toContain('视频');
    expect(optionNames('categoryList')).toEqual(['服装', '家居']);
  });
});

describe('filter panel: 确定', () => {
  it('hides the frame and broadcasts updataList with the record, its window and members in order, 500 ms later', async () => {
    const a = app();
    await a.open();
    await tap('labelFilters', '爆款');
    await openSection('isVideo');
    q<HTMLButtonElement>('.sc-video')!.click();
    await openSection('price');
    // Prices stay the text that was typed, so "2.50" keeps its trailing zero in the result;
    // `priceProblem` converts to numbers just for its checks.
    await typePrice('最低价', '2.50');
    await press('确定');
    await vi.advanceTimersByTimeAsync(0);
    expect(panelShown()).toBe(false);
    expect(a.frame()?.hidden).toBe(true);
    expect(a.heard).toHaveLength(1);
    const [{ name, data }] = a.heard;
    expect(name).toBe('updataList');
    expect(data.winName).toBe('search-list-win');
    // The order comes from `panelRecordOf`, which adds the prices, then `GROUPS`, then the video
    // flag; the JSON copy made on confirmation keeps it.
    expect(Object.keys(data.data)).toEqual([
      'maxPrice', 'minPrice', 'categoryList', 'packageTypeList', 'packageLangList', 'goodsCertificationList', 'deliverDayList',
      'moqList', 'matList', 'labelFilters', 'certificationTypeList', 'supplierMainCategory', 'supplierMainMarket', 'firstLetterList', 'isVideo',
    ]);
    // The minimum order and delivery groups have options but no tick and come out as the code '*'.
    // Nothing was chosen among the categories, so there is no `categoryId`.
    expect(filePutData(data.data)).toEqual({
      minPrice: '2.50',
      maxPrice: '',
      isVideo: 1,
      labelIds: [41],
      moq: { code: '*' },
      deliverDayList: [{ code: '*' }],
    });
  });

  it('waits 500 ms after the slide-out', async () => {
    const a = app();
    await a.open();
    // Clicks directly instead of using `press`, whose settling would run the 500 ms timer before
    // the 499 ms check.
    [...document.querySelectorAll<HTMLButtonElement>('.sc-btn')].find((b) => b.textContent === '确定')!.click();
    await vi.advanceTimersByTimeAsync(499);
    expect(a.heard).toEqual([]);
    expect(a.frame()?.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(a.heard).toHaveLength(1);
  });

  it('two levels down without a tick filters by the deeper category; a ticked child filters by the child', async () => {
    const a = app();
    await a.open();
    await tap('categoryList', '服装');
    await tap('categoryList', '女装');
    await press('确定');
    // Neither 连衣裙 nor T恤 is ticked, so `confirmed` replaces the copy's category list with the
    // drilled path, 1 then 11, all marked checked. The deeper one becomes `categoryId`.
    expect(filePutData(a.heard[0].data.data).categoryId).toBe(11);
    expect(a.heard[0].data.data.categoryList.map((c: Rec) => [c.id, c.checked])).toEqual([[1, true], [11, true]]);
    // Works without reopening because the replacement was made on the copy: the panel itself still
    // stands at the children of 女装. The ticked child now keeps the list from being replaced,
    // giving 112.
    await tap('categoryList', 'T恤');
    await press('确定');
    expect(filePutData(a.heard[1].data.data).categoryId).toBe(112);
  });

  // Empty text counts as unset, so a single price is checked for its sign alone. Equal prices
  // pass, and 9 to 10 passes because the comparison is numeric; as text, "9" would sort after
  // "10".
  it.each([
    ['10', '5', PRICE_ORDER_MSG],
    ['-1', '', NEGATIVE_PRICE_MSG],
    ['', '-3', NEGATIVE_PRICE_MSG],
    ['', '50', undefined],
    ['10', '', undefined],
    ['5', '5', undefined],
    ['9', '10', undefined],
  ])('minimum %j, maximum %j: toast %j', async (min, max, toast) => {
    const a = app();
    await a.open();
    await openSection('price');
    await typePrice('最低价', min);
    await typePrice('最高价', max);
    await press('确定');
    if (toast) {
      expect(a.toasts()).toEqual([toast]);
      expect(a.heard).toEqual([]);
      expect(panelShown()).toBe(true);
      // A refused confirmation returns before the panel's state changes, so the buyer can correct
      // the price that is still in the field.
      expect(q<HTMLInputElement>('input[placeholder="最低价"]')!.value).toBe(min);
    } else {
      expect(a.toasts()).toEqual([]);
      expect(a.heard[0].data.data).toMatchObject({ minPrice: min, maxPrice: max });
    }
  });

  it('a record opened without prices (another page’s own handle) still sends both price members', async () => {
    const d = new ContainerDouble({
      pages: {
        '/widget/html/search/screen_frame': (api) => {
          document.body.innerHTML = '';
          const g = commonFor(api);
          screenPage({ api, g, win: g.win });
        },
      },
    });
    const win = d.openTestWin('similarity-list');
    const heard: Rec[] = [];
    win.on('updataList', (data: Rec) => heard.push(data));
    // Opens the frame without `Screen`, so `data` holds no price members. `panelRecordOf` turns
    // them into empty text; left undefined, they would be dropped by the JSON copy.
    win.openFrame({ name: SCREEN_FRAME, url: '/widget/html/search/screen_frame', pageParam: { data: { moqList: [{ code: 'm', checked: false }] }, isMergeBy: 1 } });
    await settle();
    await press('确定');
    expect(Object.keys(heard[0].data).slice(0, 2)).toEqual(['maxPrice', 'minPrice']);
    expect(filePutData(heard[0].data)).toEqual({ minPrice: '', maxPrice: '', moq: { code: '*' } });
  });

  // The event is picked by the name of the window under the panel. That name also travels with the
  // data, so a list page can tell its own panel's selection from another's.
  it.each(['brand-detail-win', 'brand-detail'])('over the brand page (%s) sends updataList_brand', async (winName) => {
    const a = app({ winName });
    await a.open();
    await press('确定');
    expect(a.heard.map((h) => h.name)).toEqual(['updataList_brand']);
    expect(a.heard[0].data.winName).toBe(winName);
  });

  it('重置 neither closes nor sends; the next 确定 sends a record without choices', async () => {
    const a = app();
    await a.open();
    await tap('goodsCertificationList', '全部');
    await tap('firstLetterList', 'A');
    await tap('categoryList', '服装');
    await openSection('price');
    await typePrice('最高价', '8');
    // `reset` brings back the top level before it unticks the groups. In the other order the tick
    // on 服装, set when it was drilled into, would survive.
    await press('重置');
    expect(panelShown()).toBe(true);
    expect(a.heard).toEqual([]);
    expect(crumbs()).toBe('');
    expect(q<HTMLInputElement>('input[placeholder="最高价"]')!.value).toBe('');
    expect(document.querySelectorAll('.opt-btn.is-checked')).toHaveLength(0);
    await press('确定');
    expect(filePutData(a.heard[0].data.data)).toEqual({ minPrice: '', maxPrice: '', moq: { code: '*' }, deliverDayList: [{ code: '*' }] });
  });
});

describe('filter panel: closing and showing again', () => {
  it('closing sends nothing; the ticks and the level stay for the next opening, which shows them after screen-show', async () => {
    const a = app();
    await a.open();
    await tap('labelFilters', '爆款');
    await tap('categoryList', '家居');
    q<HTMLElement>('.sc-mask')!.click();
    await settle();
    expect(panelShown()).toBe(false);
    expect(a.frame()?.hidden).toBe(true);
    expect(a.heard).toEqual([]);
    // Closing hides the frame but leaves the `Panel` alive with its record and history. This event
    // just sets `isShow` again, so nothing is rebuilt.
    a.d.api('search-list-win').broadcast('screen-show', {});
    await settle();
    expect(panelShown()).toBe(true);
    expect(ticked('labelFilters')).toEqual(['爆款']);
    expect(crumbs()).toBe('全部/家居');
    q<HTMLButtonElement>('.sc-back')!.click();
    await settle();
    expect(a.frame()?.hidden).toBe(true);
    expect(a.heard).toEqual([]);
  });
});

describe('filter panel: the sub-tree of a category (mode 3)', () => {
  // None of these has a `childNodeList`, so in mode 3 a tap asks the server for the sub-tree,
  // except on 积木, which is already at level 3.
  const brandRecord = () => ({ categoryList: [{ id: 5, name: '玩具', level: 1 }, { id: 6, name: '文具', level: 1 }, { id: 7, name: '积木', level: 3 }] });

  it('a category without children below level 3 loads its sub-tree quietly and shows it under the breadcrumb', async () => {
    // The reply wraps the children in the tapped category itself. `subTreeLevel` sees that 玩具 has
    // a list, steps into it, and stops at 毛绒 and 益智, which have none.
    const reply = accepted([{ categoryList: [{ id: 5, name: '玩具', level: 1, categoryList: [{ id: 51, name: '毛绒', level: 2 }, { id: 52, name: '益智', level: 2 }] }] }]);
    const a = app({ mode: 3, record: brandRecord(), answer: () => reply });
    await a.open();
    await tap('categoryList', '玩具');
    expect(a.requests().map((r) => (r.req.body as Rec).body.id)).toEqual([5]);
    expect(a.d.logOf('progress.show')).toEqual([]);
    expect(optionNames('categoryList')).toEqual(['毛绒', '益智']);
    expect(ticked('categoryList')).toEqual([]);
    expect(crumbs()).toBe('全部/玩具');
    q<HTMLElement>('.sc-crumb-all')!.click();
    await settle();
    expect(optionNames('categoryList')).toEqual(['玩具', '文具', '积木']);
    await tap('categoryList', '积木');
    expect(a.requests()).toHaveLength(1);
  });

  it('a reply for a category that is no longer the latest tapped is dropped; a refused reply changes nothing', async () => {
    // No answer keeps both requests pending, so the test can reply to them by hand in the order it
    // wants.
    const a = app({ mode: 3, record: brandRecord(), answer: () => undefined });
    await a.open();
    await tap('categoryList', '玩具');
    await tap('categoryList', '文具');
    const [first, second] = a.requests();
    // The tap on 玩具 took turn 1 and the one on 文具 turn 2. This reply carries turn 1, no longer the
    // current one, and is dropped although it is well formed.
    first.reply(accepted([{ categoryList: [{ id: 53, name: '旧的', level: 2 }] }]));
    await settle();
    expect(optionNames('categoryList')).toEqual(['玩具', '文具', '积木']);
    expect(crumbs()).toBe('');
    // `models` is filled on purpose, so it is the flags that refuse the reply. The tick on 文具 was
    // set before the request went out and therefore stays.
    second.reply({ success: false, valid: false, resultCode: '500', message: '失败', models: [{ categoryList: [] }] });
    await settle();
    expect(optionNames('categoryList')).toEqual(['玩具', '文具', '积木']);
    expect(ticked('categoryList')).toEqual(['文具']);
  });

  // The descent follows the first entry, so d is ignored once a has a list. In the fourth case b's
  // list makes the level look nested, but a has none to step into, so the level itself is
  // returned.
  it.each([
    ['a flat level', [{ id: 1, name: 'a' }], ['a']],
    ['down the first entries', [{ id: 1, name: 'a', categoryList: [{ id: 2, name: 'b', categoryList: [{ id: 3, name: 'c' }] }] }, { id: 4, name: 'd' }], ['c']],
    ['an empty level', [], ['无']],
    ['a first entry without a list', [{ id: 1, name: 'a' }, { id: 2, name: 'b', categoryList: [] }], ['a', 'b']],
    ['no list at all', undefined, ['无']],
  ])('the shown level of %s', (_what, reply, names) => {
    expect(subTreeLevel(reply).map((o) => o.name)).toEqual(names);
  });
});
