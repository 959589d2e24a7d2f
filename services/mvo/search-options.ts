// The option groups a goods search reply offers the filter panel as its `model`, and the
// sub-tree of one category that the factory filter loads when a category is tapped.

import { ok, type Rec } from '../envelope';
import type { Category, Goods } from '../fixtures/model';
import { CERTIFICATIONS } from '../fixtures/names';
import type { Ctx, RouteTable } from '../router';
import { wholeId } from './caller';

export const THREE_CATEGORY_PATH = '/portal/r/brand/threeCategory';

export const LABELS = ['爆款', '新品', '一件代发', '现货', '定制'];
export const PACKAGE_TYPES = ['纸盒', 'OPP袋', '吸塑', '彩盒', '散装'];
export const PACKAGE_LANGS: Array<[string, string]> = [['zh', '中文'], ['en', '英文'], ['es', '西班牙文'], ['ru', '俄文']];
export const GOODS_CERTIFICATES = ['CE', 'FCC', 'RoHS', '3C', 'FDA'];
export const MATERIALS: Array<[string, string]> = [['PP', 'PP塑料'], ['ABS', 'ABS塑料'], ['COTTON', '纯棉'], ['STEEL', '不锈钢'], ['WOOD', '木质']];
export const MOQS: Array<[string, string]> = [['1', '1箱起批'], ['5', '5箱起批'], ['10', '10箱起批'], ['50', '50箱以上']];
export const DELIVER_DAYS: Array<[string, string]> = [['3', '3天内'], ['7', '7天内'], ['15', '15天内'], ['30', '30天内']];
export const MAIN_MARKETS = ['国内', '东南亚', '中东', '欧洲', '北美', '南美', '非洲'];

export interface CategoryOption {
  id: number;
  name: string;
  level: number;
  childNodeList?: CategoryOption[];
}

/** A category with those of its children that are kept; the third level has no child list. */
function categoryOption(c: Category, keep: (c: Category) => boolean): CategoryOption {
  const option: CategoryOption = { id: c.id, name: c.name, level: c.level };
  if (c.level < 3) option.childNodeList = c.children.filter(keep).map((child) => categoryOption(child, keep));
  return option;
}

/** First ids of the groups offered by id. */
export const FIRST_ID = { label: 101, packageType: 201, goodsCertificate: 301, mainMarket: 401 } as const;

const byId = (names: string[], first: number) => names.map((name, i) => ({ id: first + i, name }));
const byCode = (pairs: Array<[string, string]>) => pairs.map(([code, name]) => ({ code, name }));

/**
 * The option groups of a goods search reply: the categories of the goods found (every category
 * when `found` is not given) and the goods groups; a factory search (`isSearchFactory` 1) adds
 * the factories' three groups.
 */
export function searchOptions(ctx: Pick<Ctx, 'model' | 'body'>, found?: readonly Goods[]): Rec {
  const model = ctx.model;
  let keep: (c: Category) => boolean = () => true;
  if (found) {
    const ids = new Set<number>();
    for (const g of found) [g.firstCategoryId, g.secondCategoryId, g.thirdCategoryId].forEach((id) => ids.add(id));
    keep = (c) => ids.has(c.id);
  }
  const groups: Rec = {
    categoryList: model.data.categories.filter(keep).map((c) => categoryOption(c, keep)),
    labelFilters: byId(LABELS, FIRST_ID.label),
    packageTypeList: byId(PACKAGE_TYPES, FIRST_ID.packageType),
    packageLangList: byCode(PACKAGE_LANGS),
    goodsCertificationList: byId(GOODS_CERTIFICATES, FIRST_ID.goodsCertificate),
    matList: byCode(MATERIALS),
    moqList: byCode(MOQS),
    deliverDayList: byCode(DELIVER_DAYS),
  };
  if (Number(ctx.body?.isSearchFactory) === 1) {
    groups.supplierMainCategory = model.data.categories.map((c) => ({ id: c.id, name: c.name }));
    groups.certificationTypeList = CERTIFICATIONS.map((c) => ({ ...c }));
    groups.supplierMainMarket = byId(MAIN_MARKETS, FIRST_ID.mainMarket);
  }
  return groups;
}

const node = (c: Category) => ({ id: c.id, name: c.name, level: c.level });

/**
 * The answer to a category id: for no id the first level; for a first-level id that category
 * with its second level as `categoryList`; for a deeper id its first-level ancestor holding the
 * one chain down to it, whose second-level element holds its leaves (the filter panel's walk
 * and the category picker both read it).
 */
export function categoryAnswer(ctx: Pick<Ctx, 'model'>, id: unknown): Rec[] {
  if (id === '') return ctx.model.data.categories.map(node);
  const category = ctx.model.category(wholeId(id, 'id'));
  if (!category) return [];
  if (category.level === 1) return [{ ...node(category), categoryList: category.children.map(node) }];
  const second = category.level === 2 ? category : ctx.model.category(category.parentId);
  const top = second && ctx.model.category(second.parentId);
  if (!second || !top) return [];
  const leaves = category.level === 2 ? second.children.map(node) : [node(category)];
  return [{ ...node(top), categoryList: [{ ...node(second), categoryList: leaves }] }];
}

export const searchOptionRoutes: RouteTable = {
  [THREE_CATEGORY_PATH]: (ctx) => ({ ...ok(), models: categoryAnswer(ctx, ctx.body.id) }),
};
