// The company editor `me-companyInfo-frame`: one company record for the basic tab and the
// profile tab. Key-field changes ask first (the service puts them into review); while a review
// is pending nothing is saved.

import { computed, reactive } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { mount } from '../../script/account/accountForm';
import { companyFields } from '../../script/account/companyFields';
import { MARKET_DICT, SALE_MARKET_PATH, addCompanyStyle, checkCompanyFields, pickAndUpload, saleMarketsOf, uploadToSlot } from '../../script/account/companyForm';
import { accepted, httpFor } from '../../script/utils/http';
import { kitConfirm } from '../../script/view/kitDialogs';
import { areaOptions, marketCodesOf, marketOptions, type MarketOption } from '../../script/account/marketRules';
import { optionView } from '../../script/view/optionView';
import { REGION_ALL_PATH, RegionPicker, regionPicker, type RegionFields } from '../../script/account/region';
import { createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

export const COMPANY_INFO_PATH = '/service/fenxiao/trader/queryTraderCompanyInfo';
export const UPDATE_INFO_PATH = '/service/fenxiao/trader/updateTraderCompanyInfo';
export const UPDATE_PROFILE_PATH = '/service/fenxiao/trader/updateTraderCompanyProfile';
/** Fields whose change needs the platform's review. */
export const keyArr = ['name', 'taxNumber', 'companyHeadFileId', 'businessLicenseFileId'] as const;
export const IN_REVIEW_MSG = '信息等待审核中，无法进行修改';
export const REVIEW_CONFIRM = '变更重要信息（公司名称、税务号、公司门头、营业执照），需要审核之后才能生效';
/**
 * Tested against `urls` when a picture is added and against `ids` before the profile is saved.
 */
export const MAX_PICTURES = 6;
export const CLOSE_AFTER_SAVE_MS = 1000;

interface SheetOption {
  name: string;
  id: unknown;
  code: string;
}

/** The basic tab's checks in their order; answers the first failure's text. */
export function checkBasic(rec: Rec): string | undefined {
  return checkCompanyFields('editor', rec);
}

/** Whether any key field differs from its loaded value. */
export function keyChanged(rec: Rec, origin: Rec): boolean {
  // Compared as text with null and undefined read as '', so a field that was null and is now ''
  // counts as unchanged, and 5 equals '5'. Going from '' to 'A' is a change.
  return keyArr.some((k) => String(rec[k] ?? '') !== String(origin[k] ?? ''));
}

/**
 * Anything but a list gives no options, and entries that are not records are dropped. Codes become
 * strings here because `nameOf` compares them strictly.
 */
function sheetOptions(models: unknown): SheetOption[] {
  if (!Array.isArray(models)) return [];
  return models.filter(isRecord).map((m) => ({ name: String(m.name ?? ''), id: m.id, code: String(m.code ?? '') }));
}

/**
 * Control runs from `start` to `_page.loaded` and from there to `options`, because the option
 * lists are built against the choices already in the record. The region list depends on nothing in
 * it and is fetched alongside.
 */
export default function companyInfoPage({ api, g, win }: PageContext): void {
  if (!api) return;
  addCompanyStyle(win.document);
  const http = httpFor(g);
  // One record under both names: an edit on either tab is in what either save sends.
  const record = reactive<Rec>({ marketCodes: [], mainAreas: [], secondaryAreas: [], vividLogo: [], vividLogoFiledIds: [] });
  // These are the same reactive object, not copies. Loading must therefore write into `record`;
  // putting a new object in its place would leave the view on the old one.
  const registeredForm = record;
  const companyInfo = record;
  // Holds just the `keyArr` fields, as last loaded or last saved; `keyChanged` measures edits
  // against it.
  let originRegisteredForm: Rec = {};
  const main = reactive({
    tab: 0,
    markets: [] as MarketOption[],
    mainAreas: [] as MarketOption[],
    secondary: [] as MarketOption[],
    revenue: [] as SheetOption[],
    worker: [] as SheetOption[],
    revenueName: '选择',
    workerName: '选择',
    sheet: '' as '' | 'revenue' | 'worker',
    uploading: false,
  });
  const picker = new RegionPicker();
  // Set when a usable record arrives, so that `onEnd` leaves alone the header text `_page.loaded`
  // has chosen.
  let loaded = false;
  const inReview = () => record.auditStatus === '0';
  // Entry i of both lists belongs to the same picture, so they must grow and shrink together. A
  // loaded model can overwrite either with null, hence the repair on each call. The lists are read
  // back through `record`, so a push on the result changes the record and the view follows.
  const vivid = (): { urls: unknown[]; ids: unknown[] } => {
    if (!Array.isArray(record.vividLogo)) record.vividLogo = [];
    if (!Array.isArray(record.vividLogoFiledIds)) record.vividLogoFiledIds = [];
    return { urls: record.vividLogo as unknown[], ids: record.vividLogoFiledIds as unknown[] };
  };

  // A code with no match, or a list still empty, shows the '选择' placeholder. The record's code may
  // be a number: 3 finds the option with code '3'.
  const nameOf = (list: SheetOption[], code: unknown) => list.find((o) => o.code === String(code ?? ''))?.name ?? '选择';

  const sendApi = {
    start(): void {
      http.ajax({
        url: COMPANY_INFO_PATH,
        host: 'service',
        isSync: true,
        data: {},
        success: (ret) => {
          if (accepted(ret) && isRecord(ret.model)) _page.loaded(ret.model);
        },
        // Without a record the header must not read "加载中..." for good; a save then stops at the name.
        onEnd: () => {
          if (!loaded) g.setHeader({ rightText: '保存' });
        },
      });
      http.ajax({
        url: REGION_ALL_PATH,
        host: 'service',
        data: {},
        success: (ret) => {
          if (accepted(ret)) picker.fill(ret.model);
        },
      });
    },

    // Run after the record is in. The four replies may come in any order, as each fills its own
    // part of `main` from what the record holds at that moment.
    options(): void {
      http.getDict(MARKET_DICT, (ret) => {
        if (accepted(ret)) main.markets = marketOptions(ret.models, marketCodesOf(record));
      });
      http.getDict('trad_trader_revenue_scale', (ret) => {
        if (!accepted(ret)) return;
        main.revenue = sheetOptions(ret.models);
        main.revenueName = nameOf(main.revenue, record.revenueScale);
      });
      http.getDict('trad_trader_worker_number', (ret) => {
        if (!accepted(ret)) return;
        main.worker = sheetOptions(ret.models);
        main.workerName = nameOf(main.worker, record.workerNumber);
      });
      http.ajax({
        url: SALE_MARKET_PATH,
        host: 'mvo',
        data: {},
        success: (ret) => {
          if (!accepted(ret)) return;
          const markets = saleMarketsOf(ret.model);
          main.secondary = areaOptions(markets, Array.isArray(record.secondaryAreas) ? record.secondaryAreas : []);
          // One main area is kept: ['A', 'B'] becomes ['A']. It is cut before the options are
          // built so that they see the same choice, and it is written back to the record, so a
          // later save sends the single area too.
          record.mainAreas = Array.isArray(record.mainAreas) ? record.mainAreas.slice(0, 1) : [];
          main.mainAreas = areaOptions(markets, record.mainAreas as unknown[]);
        },
      });
    },

    saveBasic(): void {
      // The JSON round trip turns the reactive record into a plain deep copy and drops undefined
      // fields. The picture URLs are left out of this body; `vividLogoFiledIds` stays in.
      const { vividLogo: _pictures, ...body } = JSON.parse(JSON.stringify(record)) as Rec;
      http.ajax({
        url: UPDATE_INFO_PATH,
        host: 'service',
        lock: true,
        data: body,
        success: (ret) => {
          if (!accepted(ret)) return;
          // The saved values become the new baseline, so another save before the window closes
          // does not ask about the same change again.
          originRegisteredForm = Object.fromEntries(keyArr.map((k) => [k, record[k]]));
          g.toast('保存成功');
          api.broadcast('ChangeUserState', {});
          setTimeout(() => api.closeWin(), CLOSE_AFTER_SAVE_MS);
        },
      });
    },

    saveProfile(): void {
      const body = JSON.parse(JSON.stringify(record)) as Rec;
      // The record keeps URLs in `vividLogo` for display, while this request carries the file ids
      // under that name. The swap is made on the copy, so the pictures on screen stay.
      body.vividLogo = vivid().ids.slice();
      http.ajax({
        url: UPDATE_PROFILE_PATH,
        host: 'service',
        lock: true,
        data: body,
        success: (ret) => {
          if (!accepted(ret)) return;
          g.toast('修改成功');
          api.closeWin();
        },
      });
    },
  };

  const _page = {
    loaded(model: Rec): void {
      loaded = true;
      // Fields the model lacks keep their defaults, but a null in it replaces them, which is why
      // the lists are repaired below before `options` reads the record.
      Object.assign(record, model);
      originRegisteredForm = Object.fromEntries(keyArr.map((k) => [k, record[k]]));
      if (!Array.isArray(record.marketCodes)) record.marketCodes = [];
      vivid();
      sendApi.options();
      g.setHeader({ rightText: inReview() ? '审核中' : '保存' });
    },

    // The review check comes first and covers both tabs. The profile tab then saves with just the
    // picture limit tested; the basic tab goes through its field checks and, if needed, the
    // question.
    async rightBtnTap(): Promise<void> {
      if (inReview()) return g.toast(IN_REVIEW_MSG);
      if (main.tab === 1) {
        if (vivid().ids.length > MAX_PICTURES) return g.toast('最多上传6张图片');
        return sendApi.saveProfile();
      }
      const failed = checkBasic(record);
      if (failed) return g.toast(failed);
      // The dialog opens just when a key field differs: tax number 'A1' edited to 'A2' asks, a
      // changed worker number does not. Declining sends nothing and keeps the edits in the form.
      if (keyChanged(record, originRegisteredForm) && !(await kitConfirm(REVIEW_CONFIRM, '提示'))) return;
      sendApi.saveBasic();
    },
  };

  api.expose('rightBtnTap', () => void _page.rightBtnTap());
  // Takes a text back into the record without saving it to the service. `type` has the same
  // meaning as in `openWrite`: 0 is the company profile, another value the second text. A message
  // that is not a string clears the field.
  api.expose('saveWriteData', (data: unknown) => {
    if (!isRecord(data)) return;
    const message = typeof data.message === 'string' ? data.message : '';
    if (Number(data.type) === 0) record.companyProfile = message;
    else record.companyPreponderant = message;
  });

  const view = {
    main,
    registeredForm,
    companyInfo,
    picker,
    vividCount: computed(() => (Array.isArray(record.vividLogo) ? record.vividLogo.length : 0)),
    regionChosen: (fields: RegionFields) => void Object.assign(record, fields),
    onUploadTap: (urlField: string, idField: string) => uploadToSlot(g, http, main, record, urlField, idField),
    addPicture: () =>
      pickAndUpload(
        g,
        http,
        main,
        (file) => {
          // The limit is tested again with the file in hand, since the list may have changed since
          // the other callback's test. With five pictures the file becomes the sixth; with six it
          // is not added.
          const v = vivid();
          if (v.urls.length >= MAX_PICTURES) return g.toast('最多上传6张图片');
          v.urls.push(file.fileUrl);
          v.ids.push(file.fileId);
        },
        () => {
          if (vivid().urls.length < MAX_PICTURES) return true;
          g.toast('最多上传6张图片');
          return false;
        },
      ),
    // Both lists lose the same index; cutting one alone would pair every later picture with the
    // wrong id.
    removePicture: (i: number) => {
      const v = vivid();
      v.urls.splice(i, 1);
      v.ids.splice(i, 1);
    },
    // `main.sheet` must still name the open sheet here, as it decides which field takes the code,
    // so it is cleared last. The label is set by hand because it is not derived from the code.
    chooseSheet: (o: SheetOption) => {
      if (main.sheet === 'revenue') {
        record.revenueScale = o.code;
        main.revenueName = o.name;
      } else {
        record.workerNumber = o.code;
        main.workerName = o.name;
      }
      main.sheet = '';
    },
    cancelSheet: () => {
      main.sheet = '';
      g.toast('取消');
    },
    openWrite: (type: 0 | 1) =>
      g.openWin({
        name: 'me-write',
        url: '../me/write_frame',
        header: { title: type === 0 ? '编辑公司简介' : '编辑合伙伙伴/案例', rightText: '保存' },
        slidBackEnabled: true,
        pageParam: { type, message: String((type === 0 ? record.companyProfile : record.companyPreponderant) ?? '') },
      }),
  };
  createView('me/companyInfo_view', { setup: () => view }, [optionView(g), regionPicker(g), companyFields(g)]).mount(mount(win));
  // Started after mounting; the form shows its defaults until the replies fill the reactive state.
  sendApi.start();
}
