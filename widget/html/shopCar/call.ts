// The contact sheet over its opener's window: the factory with its handed-out phone, and its
// contact persons, each of which can be copied or dialled. Each opening loads anew.

import { reactive } from 'vue';
import type { ClipboardPlugin } from '../../../container/plugins/clipboard';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { viewContactFactory } from '../../script/lib/gio/call';
import { addCallStyle, atDeadline, callParamOf, dialable, getContacts } from '../../script/goods/contactSheet';
import { httpFor } from '../../script/utils/http';
import { createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

/**
 * currentOne is empty until a load succeeds and is replaced whole by each later one; the expiry
 * timer adds out: true to it.
 */
export interface CallSheetState {
  factoryNo: string;
  currentOne: Rec;
  contactItems: Rec[];
}

export default function callSheet({ api, g, win }: PageContext): void {
  if (!api) return;
  addCallStyle(win.document);
  const http = httpFor(g);
  const param = callParamOf(api.pageParam);
  // Without a data record the supplier id is undefined, but the sheet still opens and loads.
  const data = isRecord(param.data) ? param.data : {};
  const main = reactive<CallSheetState>({
    factoryNo: typeof param.factoryNo === 'string' || typeof param.factoryNo === 'number' ? String(param.factoryNo) : '',
    currentOne: {},
    contactItems: [],
  });
  // Cancels the running expiry timer; undefined when none is set.
  let stopExpiry: (() => void) | undefined;

  const getContact = () =>
    getContacts(http, data.supplierId, (ret) => {
      const header: Rec = isRecord(ret.model) ? { ...ret.model } : {};
      // A newer load's phone is never marked expired by an older load's timer.
      stopExpiry?.();
      stopExpiry = undefined;
      main.currentOne = header;
      // A missing expireTime gives NaN, which fails the test below, so the phone never expires. A
      // value of 5 marks it expired 5000 ms after the reply arrived.
      const seconds = Number(header.expireTime);
      if (seconds > 0) stopExpiry = atDeadline(Date.now() + seconds * 1000, () => (main.currentOne = { ...main.currentOne, out: true }));
      // An empty list does not clear the contacts, so a reload without any keeps those already
      // shown.
      if (Array.isArray(ret.models) && ret.models.length) main.contactItems = ret.models.filter(isRecord);
      viewContactFactory(g, {
        brandName_var: param.brandName,
        supplierCode_var: header.supplierCode,
        supplierName_var: header.supplierName,
        pageSrc_var: param.pageSrc,
      });
    });

  const onCopy = (value: unknown) => {
    const clipboard = api.plugin<ClipboardPlugin>('clipboard');
    if (!clipboard) return g.toast('复制失败');
    clipboard.set({ value: String(value ?? '') }, (ret) => g.toast(ret?.status ? '复制成功' : '复制失败'));
  };

  // The sheet cannot close itself: it stops its timer and runs hideCallFrame in the opener, in the
  // named frame if there is one, otherwise in the window.
  const onHideTap = () => {
    stopExpiry?.();
    stopExpiry = undefined;
    const frameName = typeof param.frameName === 'string' ? param.frameName : '';
    g.execScript({ winName: api.winName, ...(frameName ? { frameName } : {}), fnName: 'hideCallFrame', data: {} });
  };

  createView('shopCar/call_view', { setup: () => ({ main, getContact, onCopy, onHideTap, dialable }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
  // The view gets the same function, so loading again repeats all of this, including the tracked
  // event.
  getContact();
}
