// What the company forms share: their style, the sale-market request, the picture slots'
// uploads and the company fields' save checks.

import type { Rec } from '../../../container/types';
import companyCss from '../../css/company-forms.css?raw';
import type { Common } from '../utils/common';
import { accepted, type Http } from '../utils/http';
import { addPageStyle, listOf } from '../view/view';
import { checkMarkets, marketCodesOf, type MarketForm } from './marketRules';
import { isRecord } from '../utils/reply';

export const SALE_MARKET_PATH = '/pub/r/region/saleMarket';
export const MARKET_DICT = 'trad_trader_market_type';

/** The three picture slots of the company's basic facts: label, address field, file-id field. */
export const SLOTS = [
  { label: '公司门头', url: 'companyHeadFileUrl', id: 'companyHeadFileId' },
  { label: '报价单logo', url: 'reportLogo', id: 'reportLogoFileId' },
  { label: '营业执照', url: 'businessLicenseFileUrl', id: 'businessLicenseFileId' },
];

export function addCompanyStyle(doc: Document | undefined): void {
  addPageStyle(doc, 'company-forms-css', companyCss);
}

/** The sale markets (`model.zh`) of an accepted reply, or an empty list. */
export function saleMarketsOf(model: unknown): unknown[] {
  return isRecord(model) && Array.isArray(model.zh) ? model.zh : [];
}

/** A text area's input: its height follows its text. */
export function growToText(e: Event): void {
  const el = e.target as HTMLTextAreaElement;
  el.style.height = 'auto';
  el.style.height = el.scrollHeight + 'px';
}

/** A digits field's input: the field keeps the digits typed, as text (a number field rounds long ones). */
export function digitsTyped(e: Event): string {
  const el = e.target as HTMLInputElement;
  const digits = el.value.replace(/\D/g, '');
  if (digits !== el.value) el.value = digits;
  return digits;
}

/** Asks for the market dictionary and the sale-market areas; each accepted answer goes to its taker. */
export function getMarkets(http: Http, take: { markets: (models: unknown) => void; areas: (saleMarkets: unknown[]) => void }): void {
  http.getDict(MARKET_DICT, (ret) => {
    if (accepted(ret)) take.markets(ret.models);
  });
  http.ajax({
    url: SALE_MARKET_PATH,
    host: 'mvo',
    data: {},
    success: (ret) => {
      if (accepted(ret)) take.areas(saleMarketsOf(ret.model));
    },
  });
}

/**
 * Picks one picture and uploads it; `done` gets the uploaded file record. While one runs, a
 * second tap is ignored (answers false).
 */
export function pickAndUpload(
  g: Common,
  http: Http,
  busy: { uploading: boolean },
  done: (file: { fileUrl: string; fileId: string }) => void,
  /** Asked once a picture is picked: false stops before the upload. */
  mayUpload: () => boolean = () => true,
): boolean {
  if (busy.uploading) return false;
  g.openPicActionSheet({
    max: 1,
    type: 'image',
    suc: (ret: unknown) => {
      const path = isRecord(ret) ? ret.data : undefined;
      if (typeof path !== 'string' || !path || busy.uploading || !mayUpload()) return;
      busy.uploading = true;
      g.initOSS({
        Http: http,
        fileUrl: path,
        suc: (file: unknown) => {
          if (isRecord(file) && typeof file.fileUrl === 'string' && file.fileId !== undefined && file.fileId !== null) {
            done({ fileUrl: file.fileUrl, fileId: String(file.fileId) });
          }
        },
        onEnd: () => (busy.uploading = false),
      });
    },
  });
  return true;
}

/** A picture slot's tap: picks and uploads one picture into the slot's address and id fields of `rec`. */
export function uploadToSlot(g: Common, http: Http, busy: { uploading: boolean }, rec: Rec, urlField: string, idField: string): boolean {
  return pickAndUpload(g, http, busy, (file) => {
    rec[urlField] = file.fileUrl;
    rec[idField] = file.fileId;
  });
}

/**
 * The save checks of the company fields in their order; answers the first failure's text. Only
 * the registration needs the region.
 */
export function checkCompanyFields(form: MarketForm, rec: Rec, needsRegion = false): string | undefined {
  const name = typeof rec.name === 'string' ? rec.name : '';
  if (!name || name.length > 50) return '公司名称不能为空且不能大于50个字符';
  if (!rec.nameShort) return '公司简称不能为空';
  const markets = checkMarkets(form, { marketCodes: marketCodesOf(rec), mainAreas: listOf(rec.mainAreas), secondaryAreas: listOf(rec.secondaryAreas) });
  if (markets) return markets;
  if (needsRegion && (!rec.provinceCode || !rec.cityCode || !rec.areaCode)) return '请选择公司地区';
  if (!rec.address) return '请填写公司详细地址';
  return undefined;
}
