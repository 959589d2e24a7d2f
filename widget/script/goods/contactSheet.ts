// What the contact sheets share: their style, the dial rule and the expiry deadline.

import callCss from '../../css/call.css?raw';
import type { Common } from '../utils/common';
import { FULL_WINDOW, STILL_PAGE, type Frame } from '../utils/frame';
import { accepted, type Http, type Reply } from '../utils/http';
import { addPageStyle } from '../view/view';
import { isRecord } from '../utils/reply';

export const LIST_CONTACT_PATH = '/mc/r/shopping-cart/list-contact';

type Rec = Record<string, any>;

/** The opener's `callFrameParam`, given whole as the page parameters or under that name. */
export function callParamOf(pageParam: Rec | undefined): Rec {
  if (isRecord(pageParam?.callFrameParam)) return pageParam!.callFrameParam;
  return isRecord(pageParam) ? pageParam : {};
}

export { dialable } from './dial';

/** Asks for the factory's handed-out phone (`model`) and its contact persons (`models`); `take` gets an accepted reply. */
export function getContacts(http: Http, supplierId: unknown, take: (ret: Reply) => void): void {
  http.ajax({
    url: LIST_CONTACT_PATH,
    host: 'mvo',
    isSync: true,
    data: { supplierId },
    success: (ret) => {
      if (accepted(ret)) take(ret);
    },
  });
}

/** The longest delay a browser timer keeps (about 24.8 days); longer waits are checked again. */
export const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * Runs `fn` once the clock reaches `deadline`. Waits beyond a timer's range are split, so a far
 * deadline never fires at once. Answers a stop function.
 */
export function atDeadline(deadline: number, fn: () => void, now: () => number = Date.now): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () => {
    const left = deadline - now();
    if (left <= 0) {
      timer = undefined;
      fn();
      return;
    }
    timer = setTimeout(wait, Math.min(left, MAX_TIMER_MS));
  };
  wait();
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
}

export function addCallStyle(doc: Document | undefined): void {
  addPageStyle(doc, 'call-css', callCss);
}

export const CALL_FRAME = 'shopCar-call-frame';
/** The opener closes the sheet this long after the sheet asks it to. */
export const CALL_CLOSE_DELAY_MS = 300;

/**
 * Opens the contact sheet over the page's window with its `callFrameParam`: a new handle on every
 * opening, so the sheet loads anew. Answers the handle, which `closeCallSheet` closes.
 */
export function openCallSheet(g: Common, callFrameParam: Rec): Frame | undefined {
  const frame = g.frameBuilder({
    name: CALL_FRAME,
    url: 'widget://html/shopCar/call_frame',
    rect: { ...FULL_WINDOW },
    ...STILL_PAGE,
    bgColor: 'rgba(0,0,0,0)',
    animation: { type: 'movein', subType: 'from_bottom', duration: 300 },
    reload: true,
    pageParam: { callFrameParam },
  });
  frame?.open();
  return frame;
}

/** Closes an opened sheet a moment later (the opener's `hideCallFrame`). */
export function closeCallSheet(frame: Frame | undefined): void {
  setTimeout(() => frame?.close(), CALL_CLOSE_DELAY_MS);
}
