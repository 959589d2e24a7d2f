// The category tree of the category picker and the sample-finding form: three levels, leaves
// ticked up to ten, each ticked leaf counted on its second- and first-level categories, and the
// chosen list {id, name} in the order ticked. Both pages change a tree only through these.

import type { Rec } from '../../../container/types';
import { isRecord } from '../utils/reply';

export const MAX_CLASSES = 10;
export const TOO_MANY_MSG = '类别最多只能选择10个';

export type Id = number | string;

export interface ClassLeaf {
  id: Id;
  name: string;
  /** 3: a leaf that can be opened or ticked. */
  level?: number;
  checked?: boolean;
  [member: string]: unknown;
}

export interface ClassSecond {
  id: Id;
  name: string;
  /** The leaves; absent until asked for. */
  categoryList?: ClassLeaf[];
  badge?: number;
  [member: string]: unknown;
}

export interface ClassFirst {
  text: string;
  id: Id;
  categoryList: ClassSecond[];
  /** Absent at 0. */
  badge?: number;
  [member: string]: unknown;
}

export interface ChosenClass {
  id: Id;
  name: string;
}

function isId(v: unknown): v is Id {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '');
}

/** The tree before anything has loaded: one empty first-level node. */
export function emptyTree(): ClassFirst[] {
  return [{ text: '', id: '', categoryList: [] }];
}

/** Whether a handed-over tree can be used as it is: its first node has its second level. */
export function treeLoaded(items: unknown): items is ClassFirst[] {
  return Array.isArray(items) && isRecord(items[0]) && Array.isArray(items[0].categoryList) && items[0].categoryList.length > 0;
}

/** The first level from a reply's models; undefined when they are not a list of categories. */
export function firstLevelFrom(models: unknown): ClassFirst[] | undefined {
  if (!Array.isArray(models) || models.length === 0 || !models.every((m) => isRecord(m) && isId(m.id))) return undefined;
  return models.map((m: Rec) => ({ text: String(m.name ?? ''), id: m.id as Id, categoryList: [] }));
}

/**
 * Puts a first-level reply's second level into the node with the reply's id; false when the
 * reply holds no such category.
 */
export function applySecondLevel(items: ClassFirst[], models: unknown): boolean {
  const model = Array.isArray(models) ? models[0] : undefined;
  if (!isRecord(model) || !isId(model.id) || !Array.isArray(model.categoryList)) return false;
  const i = items.findIndex((n) => n.id === model.id);
  if (i < 0) return false;
  const seconds = model.categoryList.filter((c: unknown) => isRecord(c) && isId(c.id)).map((c: Rec) => ({ id: c.id as Id, name: String(c.name ?? '') }));
  items[i] = { text: String(model.name ?? ''), id: model.id, categoryList: seconds };
  return true;
}

/**
 * The leaves of a second-level reply (the first-level ancestor holding the one second-level
 * category), undefined when it holds none; a category without subcategories is its own leaf.
 */
export function leavesFrom(second: ClassSecond, models: unknown): ClassLeaf[] | undefined {
  const top = Array.isArray(models) ? models[0] : undefined;
  const holder = isRecord(top) && Array.isArray(top.categoryList) ? top.categoryList[0] : undefined;
  if (!isRecord(holder) || !Array.isArray(holder.categoryList)) return undefined;
  const leaves = holder.categoryList.filter((c: unknown) => isRecord(c) && isId(c.id)).map((c: Rec) => ({ id: c.id as Id, name: String(c.name ?? ''), level: c.level === undefined ? 3 : Number(c.level), checked: false }));
  return leaves.length ? leaves : [{ id: second.id, name: second.name, level: 3, checked: false }];
}

function lower(node: { badge?: number }, dropAtZero: boolean): void {
  const n = Math.max(0, (node.badge ?? 0) - 1);
  if (n === 0 && dropAtZero) delete node.badge;
  else node.badge = n;
}

function raise(node: { badge?: number }): void {
  node.badge = (node.badge ?? 0) + 1;
}

function dropChosen(chosen: ChosenClass[], id: Id): void {
  const i = chosen.findIndex((c) => c.id === id);
  if (i >= 0) chosen.splice(i, 1);
}

/**
 * A tap on a leaf: ticks it (counting it on its two categories and appending it to the chosen
 * list) or unticks it. Answers 'full' and changes nothing when ten are chosen and it is unticked.
 */
export function toggleLeaf(first: ClassFirst, second: ClassSecond, leaf: ClassLeaf, chosen: ChosenClass[]): 'ticked' | 'unticked' | 'full' {
  if (!leaf.checked && chosen.length >= MAX_CLASSES) return 'full';
  leaf.checked = !leaf.checked;
  if (leaf.checked) {
    raise(second);
    raise(first);
    chosen.push({ id: leaf.id, name: leaf.name });
    return 'ticked';
  }
  lower(second, false);
  lower(first, true);
  dropChosen(chosen, leaf.id);
  return 'unticked';
}

/**
 * Removes a chosen category (a chip of the sheet, or its cross): unticks its loaded leaves and
 * lowers the counts of their own categories. A category no longer chosen changes nothing.
 */
export function removeChosen(items: ClassFirst[], chosen: ChosenClass[], id: Id): void {
  if (!chosen.some((c) => c.id === id)) return;
  for (const first of items) {
    for (const second of first.categoryList ?? []) {
      for (const leaf of second.categoryList ?? []) {
        if (leaf.id !== id || !leaf.checked) continue;
        leaf.checked = false;
        lower(second, false);
        lower(first, true);
      }
    }
  }
  dropChosen(chosen, id);
}

/** "重置" and "清空": every loaded leaf unticked, every count removed, nothing chosen. */
export function resetTree(items: ClassFirst[], chosen: ChosenClass[]): void {
  for (const first of items) {
    delete first.badge;
    for (const second of first.categoryList ?? []) {
      delete second.badge;
      for (const leaf of second.categoryList ?? []) leaf.checked = false;
    }
  }
  chosen.splice(0, chosen.length);
}

/** The chosen list of a page parameter: records with an id, at most ten. */
export function chosenFrom(list: unknown): ChosenClass[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((c): c is Rec => isRecord(c) && isId(c.id))
    .slice(0, MAX_CLASSES)
    .map((c) => ({ id: c.id as Id, name: String(c.name ?? '') }));
}
