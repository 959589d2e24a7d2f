// The facts of a SKU that the catalogue does not know (sizes, packing, the price's age, the
// attributes): drawn from the SKU id, so the same SKU always shows the same ones, wherever it is shown.

import type { Rec } from '../envelope';
import type { Goods, Sku } from '../fixtures/model';

/** Days after which a price counts as old. */
export const UPDATE_CONFIG_DAYS = 7;

/** The price of some SKUs is already the latest; adding the others opens a latest-price inquiry. */
export function priceIsLatest(skuId: number): boolean {
  return skuId % 3 === 0;
}

const DAY = 86_400_000;
const PACK_TYPES = ['盒', '袋', '卡', '件', '套'];
const PACK_MODES = ['彩盒', '吸塑', 'OPP袋', '纸卡', ''];
const PACK_LANGS = ['中文', '英文', '中英文', ''];
const ATTRIBUTES: Array<[string, string[]]> = [
  ['颜色', ['白色', '黑色', '灰色', '粉色', '蓝色']],
  ['风格', ['简约', '北欧', '卡通', '复古']],
  ['适用人群', ['成人', '儿童', '通用']],
  ['适用场景', ['家用', '办公', '户外', '旅行']],
];

/** A whole number in [0, n) fixed by the SKU id and the purpose. */
export function draw(skuId: number, salt: number, n: number): number {
  return (Math.imul(skuId ^ salt, 0x9e3779b1) >>> 8) % n;
}

function round(n: number, places: number): number {
  const f = 10 ** places;
  return Math.round(n * f) / f;
}

/** Sizes, packing, the price's age and the attributes of one SKU. */
export function skuFacts(goods: Goods, sku: Sku): Rec {
  const id = sku.skuId;
  const [length, width, height] = [10 + draw(id, 1, 30), 5 + draw(id, 2, 20), 2 + draw(id, 3, 15)];
  const [outBoxLength, outBoxWidth, outBoxHeight] = [40 + draw(id, 4, 30), 30 + draw(id, 5, 20), 25 + draw(id, 6, 25)];
  const netWeight = round(0.1 + draw(id, 7, 300) / 100, 2);
  const attributes = ATTRIBUTES.slice(0, 1 + draw(id, 8, ATTRIBUTES.length)).map(([attributeName, options]) => ({
    attributeName,
    optionList: options.filter((_, k) => draw(id, 20 + k, 2) === 0 || k === 0).map((optionName) => ({ optionName })),
  }));
  const updateDays = draw(id, 9, 13);
  return {
    packType: PACK_TYPES[draw(id, 10, PACK_TYPES.length)],
    factoryNo: draw(id, 11, 5) === 0 ? '' : `F-${goods.spuId}-${sku.skuNo.slice(-2)}`,
    length,
    width,
    height,
    outBoxLength,
    outBoxWidth,
    outBoxHeight,
    packageLength: length + 1,
    packageWidth: width + 1,
    packageHeight: height + 1,
    outBoxVolume: round((outBoxLength * outBoxWidth * outBoxHeight) / 1_000_000, 3),
    packMode: PACK_MODES[draw(id, 12, PACK_MODES.length)],
    packMsg: { packageLangs: PACK_LANGS[draw(id, 13, PACK_LANGS.length)] },
    grossWeight: round(netWeight * 1.2, 2),
    netWeight,
    packAge: draw(id, 14, 2) === 0 ? '3+' : '',
    isPackageDepart: draw(id, 15, 2),
    isLatestPrice: priceIsLatest(id) ? 1 : 0,
    updateTime: goods.firstOnSellTime + draw(id, 16, 30) * DAY,
    updateDays,
    updateConfigDays: UPDATE_CONFIG_DAYS,
    baseMsg: { attributeList: attributes },
  };
}
