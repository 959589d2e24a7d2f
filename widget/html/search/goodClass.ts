// The category picker, content of the header window `goodClass`: first-level categories on the
// left, the shown one's second level as an accordion of rows opening onto their leaves, loaded
// as they are needed. Browse mode ("index") opens the results of a tapped category; pick mode
// ("find") ticks up to ten leaves for the sample-finding form and hands them back with
// `setGoodClass` on "确定". Ticks and counts change only through classTree.

import { reactive, toRaw } from 'vue';
import type { Rec } from '../../../container/types';
import classCss from '../../css/good-class.css?raw';
import type { PageContext } from '../../script/page';
import {
  MAX_CLASSES,
  TOO_MANY_MSG,
  applySecondLevel,
  chosenFrom,
  emptyTree,
  firstLevelFrom,
  leavesFrom,
  removeChosen,
  resetTree,
  toggleLeaf,
  treeLoaded,
  type ChosenClass,
  type ClassFirst,
  type ClassLeaf,
  type ClassSecond,
  type Id,
} from '../../script/search/classTree';
import { accepted, httpFor, type Reply } from '../../script/utils/http';
import { labelList } from '../../script/view/labelList';
import { addPageStyle, createView } from '../../script/view/view';

export const THREE_CATEGORY_URL = '/portal/r/brand/threeCategory';
export const SET_GOOD_CLASS = 'setGoodClass';

export interface GoodClassState {
  mode: 'index' | 'find';
  items: ClassFirst[];
  /**
   * Index into `items` of the first-level category on show; the leaf taps look up their first
   * level through it.
   */
  active: number;
  categoryIdList: ChosenClass[];
  /**
   * Name of the open second-level row, '' when all are closed. Holding a single name is what keeps
   * one row open at a time.
   */
  activeNames: string;
  checkedPopup: boolean;
  safeAreaBottom: number;
}

/** The header's right text in pick mode: the number chosen, then "/10". */
export function countText(n: number): string {
  return n + '/' + MAX_CLASSES;
}

export default function goodClass({ api, g, win }: PageContext): void {
  const http = httpFor(g);
  const param: Rec = api?.pageParam ?? {};
  // A tree from the opener is used only if `treeLoaded` accepts it, and as a clone, so ticks made
  // here do not reach the opener's objects unless they are confirmed.
  const handed = treeLoaded(param.items) ? (structuredClone(param.items) as ClassFirst[]) : undefined;
  const state = reactive<GoodClassState>({
    mode: param.frameNmae === 'find' ? 'find' : 'index',
    items: handed ?? emptyTree(),
    active: 0,
    categoryIdList: param.frameNmae === 'find' ? chosenFrom(param.classList) : [],
    activeNames: '',
    checkedPopup: false,
    safeAreaBottom: Number(g.getLS('safeAreaBottom')) || 0,
  });
  const pick = state.mode === 'find';
  /** Levels asked for and not yet answered, by category id ('' for the first level). */
  const asking = new Set<Id>();

  // Sends one category request and reports whether its reply was put to use. `take` returns false
  // for a reply it cannot use; a refused reply never reaches it. `took` stays false in both cases
  // and when no success comes at all, so `onEnd` runs `failed` for each of them.
  const ask = (id: Id, take: (reply: Reply) => boolean, failed: () => void = () => {}) => {
    // A second request for an id still under way is dropped whole: neither its `take` nor its
    // `failed` will run.
    if (asking.has(id)) return;
    asking.add(id);
    let took = false;
    http.ajax({
      url: THREE_CATEGORY_URL,
      host: 'mvo',
      data: { id },
      success: (reply) => {
        took = accepted(reply) && take(reply);
      },
      onEnd: () => {
        asking.delete(id);
        if (!took) failed();
      },
    });
  };

  const loadSecond = (index: number) => {
    const node = state.items[index];
    // An index outside the list does nothing, and a category that already has its second level is
    // not asked for again.
    if (!node || node.categoryList.length > 0) return;
    // An entry with an empty id has no children to ask for, so tapping it asks for the first level
    // again, which serves as the retry after a failed start.
    if (node.id === '') return loadFirst();
    ask(node.id, (reply) => applySecondLevel(state.items, reply.models));
  };

  function loadFirst(): void {
    ask('', (reply) => {
      const first = firstLevelFrom(reply.models);
      if (!first) return false;
      state.items = first;
      state.active = 0;
      // The id '' is still in `asking` here, but the first category is asked for under its own id
      // and so is not held back.
      loadSecond(0);
      return true;
    });
  }

  const loadLeaves = (second: ClassSecond) => {
    // A missing `categoryList` means not asked yet; an empty one counts as asked. Setting the
    // empty list before the request keeps a quick close and reopen from asking twice.
    if (second.categoryList) return;
    const waiting: ClassLeaf[] = [];
    second.categoryList = waiting;
    // Looks the row up by id at reply time, because `state.items` may have been replaced meanwhile
    // and `second` may no longer belong to the tree shown.
    const node = () => state.items.flatMap((f) => f.categoryList).find((s) => s.id === second.id);
    ask(
      second.id,
      (reply) => {
        const leaves = leavesFrom(second, reply.models);
        const target = node();
        if (!leaves || !target) return false;
        target.categoryList = leaves;
        return true;
      },
      () => {
        // Not arrived: asked again at the row's next opening.
        const target = node();
        // Only a list that is still empty is removed, so leaves that did arrive stay.
        if (target && target.categoryList?.length === 0) delete target.categoryList;
      },
    );
  };

  const setCount = () => {
    if (pick) g.setHeader({ rightText: countText(state.categoryIdList.length) });
  };

  const openResults = (id: Id) =>
    g.openWin({ name: 'search-list', url: '../search/list_frame', header: { title: '商品搜索' }, allowEdit: true, pageParam: { categoryId: id } }, 'normal');

  const chooseFirst = (index: number) => {
    // Tapping the category already shown keeps its open row, yet still goes on to `loadSecond`, so
    // a second level that failed to load is tried again.
    if (state.active !== index) state.activeNames = '';
    state.active = index;
    loadSecond(index);
  };

  const toggleRow = (second: ClassSecond) => {
    if (state.activeNames === second.name) {
      state.activeNames = '';
      return;
    }
    state.activeNames = second.name;
    loadLeaves(second);
  };

  const tapSecondName = (second: ClassSecond) => {
    if (pick) toggleRow(second);
    else openResults(second.id);
  };

  const tapLeaf = (second: ClassSecond, leaf: ClassLeaf) => {
    if (!pick) {
      // When browsing, a leaf opens results only at level 3; `Number` lets the text '3' pass too.
      if (Number(leaf.level) === 3) openResults(leaf.id);
      return;
    }
    const first = state.items[state.active];
    if (!first) return;
    // On 'full' the toast ends the tap before `setCount`, so the header's number stays as it was.
    if (toggleLeaf(first, second, leaf, state.categoryIdList) === 'full') return g.toast(TOO_MANY_MSG);
    setCount();
  };

  const reset = () => {
    resetTree(state.items, state.categoryIdList);
    setCount();
  };

  const remove = (item: ChosenClass) => {
    removeChosen(state.items, state.categoryIdList, item.id);
    setCount();
  };

  const confirm = () => {
    // `toRaw` comes first because `structuredClone` throws on a reactive proxy. The broadcast goes
    // out before the window closes.
    api?.broadcast(SET_GOOD_CLASS, { categoryIdList: structuredClone(toRaw(state.categoryIdList)), items: structuredClone(toRaw(state.items)) });
    api?.closeWin();
  };

  api?.expose('rightBtnTap', () => {
    if (pick) state.checkedPopup = true;
  });

  const doc = win.document;
  addPageStyle(doc, 'good-class-css', classCss);

  const view = {
    state,
    pick,
    max: MAX_CLASSES,
    chooseFirst,
    toggleRow,
    tapSecondName,
    tapLeaf,
    reset,
    remove,
    confirm,
    closeSheet: () => (state.checkedPopup = false),
  };
  createView('search/goodClass_view', { setup: () => view, components: { label_list: labelList(g) } }).mount(doc.body.appendChild(doc.createElement('div')));

  // A handed-over tree needs at most the second level of its first category; otherwise loading
  // starts at the top.
  if (handed) loadSecond(0);
  else loadFirst();
}
