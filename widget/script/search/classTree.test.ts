/*
 * Drives the category tree through taps, chip removal, reset and reply parsing, with no page or
 * server. One small tree and one chosen list are changed in place by each step, and the checks
 * read three things that must agree: the list in tick order, the checked flags and the badges on
 * both upper levels. The table rows and tests build their own tree, so no ticks carry over.
 */
import { describe, expect, it } from 'vitest';
import { applySecondLevel, chosenFrom, emptyTree, firstLevelFrom, leavesFrom, removeChosen, resetTree, toggleLeaf, treeLoaded, type ChosenClass, type ClassFirst } from './classTree';

/** Two first-level categories; the first with two second levels of six leaves each. */
function tree(): ClassFirst[] {
  // Ids run from base to base + 5 and each name is 'L' plus the id, so a chosen record's name can
  // be checked from its id alone.
  const leaves = (base: number) => Array.from({ length: 6 }, (_, i) => ({ id: base + i, name: 'L' + (base + i), level: 3, checked: false }));
  return [
    { text: 'A', id: 1, categoryList: [{ id: 10, name: 'A1', categoryList: leaves(100) }, { id: 11, name: 'A2', categoryList: leaves(110) }] },
    { text: 'B', id: 2, categoryList: [{ id: 20, name: 'B1', categoryList: leaves(200) }] },
  ];
}

/** Taps leaves by id (each found in the tree), answering each tap's result. */
function tap(items: ClassFirst[], chosen: ChosenClass[], ids: number[]): string[] {
  return ids.map((id) => {
    // The return leaves all three loops at the first matching leaf, so each id gives exactly one
    // toggleLeaf result.
    for (const first of items) for (const second of first.categoryList) for (const leaf of second.categoryList ?? []) if (leaf.id === id) return toggleLeaf(first, second, leaf, chosen);
    throw new Error('no leaf ' + id);
  });
}

/**
 * One row per first-level category: its own badge, then its second levels' badges. undefined means
 * no badge was set or it was deleted, which differs from 0.
 */
const counts = (items: ClassFirst[]) => items.map((f) => [f.badge, ...f.categoryList.map((s) => s.badge)]);
const ticked = (items: ClassFirst[]) => items.flatMap((f) => f.categoryList.flatMap((s) => (s.categoryList ?? []).filter((l) => l.checked).map((l) => l.id)));

describe('ticking and unticking', () => {
  // Fills the limit exactly: six leaves under A1, two under A2 and two under B1, hence badges 8,
  // 6, 2 and 2, 2.
  const ten = [100, 101, 102, 103, 104, 105, 110, 111, 200, 201];
  it.each([
    ['one leaf', [100], [100], [[1, 1, undefined], [undefined, undefined]]],
    ['ten, then an eleventh is refused', [...ten, 202], ten, [[8, 6, 2], [2, 2]]],
    ['ten, untick one, then another fits', [...ten, 105, 202], [100, 101, 102, 103, 104, 110, 111, 200, 201, 202], [[7, 5, 2], [3, 3]]],
    ['untick the first of three', [100, 110, 200, 100], [110, 200], [[1, 0, 1], [1, 1]]],
    ['untick the middle of three', [100, 110, 200, 110], [100, 200], [[1, 1, 0], [1, 1]]],
    ['untick the last of three', [100, 110, 200, 200], [100, 110], [[2, 1, 1], [undefined, 0]]],
  ])('%s', (_, taps, chosenIds, badges) => {
    const items = tree();
    const chosen: ChosenClass[] = [];
    const results = tap(items, chosen, taps);
    // Matches the refusal row alone: the row that unticks 105 has twelve taps, and its later tap
    // on 202 succeeds because a place came free.
    if (taps.length === 11 && taps[10] === 202) expect(results[10]).toBe('full');
    expect(chosen.map((c) => c.id)).toEqual(chosenIds);
    expect(chosen.every((c) => c.name === 'L' + c.id)).toBe(true);
    // Both sides are sorted because ticked reads in tree order while the chosen list follows the
    // taps.
    expect(ticked(items).sort()).toEqual([...chosenIds].sort());
    // Unticking down to zero deletes a first-level badge but leaves 0 on the second level, so B
    // ends as undefined, 0 after 200 is ticked and unticked.
    expect(counts(items)).toEqual(badges);
  });
});

describe('removing from the sheet and resetting', () => {
  it('a chip removes its own category and lowers only its own counts; the cross tapped with it removes nothing more', () => {
    const items = tree();
    const chosen: ChosenClass[] = [];
    tap(items, chosen, [100, 101, 110, 200]);
    removeChosen(items, chosen, 110);
    // The second call finds 110 no longer chosen and returns early, so A stays at 2 instead of
    // dropping to 1.
    removeChosen(items, chosen, 110);
    expect(chosen.map((c) => c.id)).toEqual([100, 101, 200]);
    expect(counts(items)).toEqual([[2, 2, 0], [1, 1]]);
    removeChosen(items, chosen, 200);
    expect(counts(items)).toEqual([[2, 2, 0], [undefined, 0]]);
    expect(ticked(items)).toEqual([100, 101]);
  });

  it('a chosen category of a level not loaded leaves the counts alone', () => {
    const items = tree();
    const chosen: ChosenClass[] = [{ id: 999, name: '远' }];
    // Set by hand, because no leaf with id 999 exists to raise it; removal must still shorten the
    // chosen list.
    items[0].badge = 1;
    removeChosen(items, chosen, 999);
    expect(chosen).toEqual([]);
    expect(items[0].badge).toBe(1);
  });

  it('reset unticks everything, removes every count and empties the list', () => {
    const items = tree();
    const chosen: ChosenClass[] = [];
    tap(items, chosen, [100, 110, 200]);
    resetTree(items, chosen);
    expect(chosen).toEqual([]);
    expect(ticked(items)).toEqual([]);
    // Reset deletes the second-level badges too, whereas unticking would leave them at 0.
    expect(counts(items)).toEqual([[undefined, undefined, undefined], [undefined, undefined]]);
  });
});

describe('levels from replies', () => {
  it('the first level, a second level by the reply id, leaves, and a leafless category as its own leaf', () => {
    const items = firstLevelFrom([{ id: 1, name: 'A' }, { id: 2, name: 'B' }])!;
    expect(items).toEqual([{ text: 'A', id: 1, categoryList: [] }, { text: 'B', id: 2, categoryList: [] }]);
    expect(applySecondLevel(items, [{ id: 2, name: 'B', categoryList: [{ id: 20, name: 'B1', level: 2 }] }])).toBe(true);
    // The node is matched by the reply's id, not by position, and the reply's level member is not
    // carried over.
    expect(items[1]).toEqual({ text: 'B', id: 2, categoryList: [{ id: 20, name: 'B1' }] });
    const second = items[1].categoryList[0];
    expect(leavesFrom(second, [{ id: 2, categoryList: [{ id: 20, categoryList: [{ id: 200, name: 'L', level: 3 }] }] }])).toEqual([{ id: 200, name: 'L', level: 3, checked: false }]);
    // An empty subcategory list yields the second-level category itself as a level 3 leaf, so it
    // can still be ticked.
    expect(leavesFrom(second, [{ id: 2, categoryList: [{ id: 20, categoryList: [] }] }])).toEqual([{ id: 20, name: 'B1', level: 3, checked: false }]);
  });

  // Each row is wrapped once more for it.each, so [[]] passes an empty list and [[null]] a list
  // holding null.
  it.each([[undefined], [[]], ['x'], [[{ name: 'no id' }]], [[null]]])('models %j make no level', (models) => {
    expect(firstLevelFrom(models)).toBeUndefined();
    expect(applySecondLevel(emptyTree(), models)).toBe(false);
    expect(leavesFrom({ id: 1, name: 'x' }, models)).toBeUndefined();
  });

  it('a handed-over tree is used when its first node has loaded; the chosen list keeps at most ten records with ids', () => {
    expect(treeLoaded(tree())).toBe(true);
    expect(treeLoaded(emptyTree())).toBe(false);
    expect(treeLoaded('x')).toBe(false);
    // Twelve valid records exceed the limit by two; records without an id are filtered out before
    // the cut to ten.
    const list = [...Array.from({ length: 12 }, (_, i) => ({ id: i + 1, name: 'c' + i })), { name: 'no id' }];
    expect(chosenFrom(list).map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(chosenFrom(undefined)).toEqual([]);
  });
});
