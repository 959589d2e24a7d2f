// The older contact sheet of the cart pages: the header without expiry, and per contact a phone
// that works until a time today. No page opens it.

import { reactive } from 'vue';
import dayjs from 'dayjs';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { addCallStyle, atDeadline, callParamOf, dialable, getContacts } from '../../script/goods/contactSheet';
import { httpFor } from '../../script/utils/http';
import { createView } from '../../script/view/view';
import { isRecord } from '../../script/utils/reply';

/** "H:mm" of the moment `seconds` from now. */
export function validUntil(seconds: number, now = Date.now()): string {
  return dayjs(now + seconds * 1000).format('H:mm');
}

export default function olderCallSheet({ api, g, win }: PageContext): void {
  if (!api) return;
  addCallStyle(win.document);
  const http = httpFor(g);
  const param = callParamOf(api.pageParam);
  const data = isRecord(param.data) ? param.data : {};
  const main = reactive<{ currentOne: Rec; contactItems: Rec[] }>({ currentOne: {}, contactItems: [] });
  // Cancel functions of the running deadlines, one for each contact with an expiry.
  let stops: Array<() => void> = [];

  const getContact = () =>
    getContacts(http, data.supplierId, (ret) => {
      // Old deadlines go first: they address contacts by index, so one left running could mark a
      // different contact of the new list as expired.
      stops.forEach((s) => s());
      stops = [];
      main.currentOne = isRecord(ret.model) ? ret.model : {};
      // One moment serves all contacts, so the time shown and the deadline that ends it agree.
      const now = Date.now();
      main.contactItems = (Array.isArray(ret.models) ? ret.models.filter(isRecord) : []).map((c, i) => {
        const seconds = Number(c.expireTime);
        // Written as a negated test so that NaN from a missing `expireTime` lands here too, with
        // zero and negatives; such a contact gets no deadline.
        if (!(seconds > 0)) return { ...c, until: '' };
        // Looks the row up when the deadline fires and replaces it through `main`, so that the
        // view follows.
        stops.push(atDeadline(now + seconds * 1000, () => (main.contactItems[i] = { ...main.contactItems[i], out: true })));
        return { ...c, until: validUntil(seconds, now), out: false };
      });
    });

  const onHideTap = () => {
    // The sheet asks the cart frame to close it; the deadlines are stopped first so that none
    // fires afterwards.
    stops.forEach((s) => s());
    g.execScript({ winName: api.winName, frameName: 'shopCar-index-frame', fnName: 'hideCallFrame', data: {} });
  };

  createView('samplePool/call_view', { setup: () => ({ main, getContact, onHideTap, dialable }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
  getContact();
}
