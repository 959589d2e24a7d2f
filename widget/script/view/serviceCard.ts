// The customer-service card `me-service` over a page's window. The card asks its opener to close
// it through the opener's `hideServiceFrame`, 100 ms after a tap.

import type { Common } from '../utils/common';
import { FULL_WINDOW, STILL_PAGE, type Frame } from '../utils/frame';

export const SERVICE_FRAME = 'me-service';

/** Builds and opens a new card for this page (its window and frame are where the card answers). */
export function openServiceCard(g: Common): Frame | undefined {
  const api = g.api;
  if (!api) return undefined;
  const frame = g.frameBuilder({
    name: SERVICE_FRAME,
    url: 'widget://html/me/service_frame',
    rect: { ...FULL_WINDOW },
    ...STILL_PAGE,
    bgColor: 'rgba(0,0,0,0)',
    pageParam: { winName: api.winName, frameName: api.frameName || '' },
  });
  frame?.open();
  return frame;
}

/** The page's `openPointFrame` and `hideServiceFrame`: a new card on each opening, closed when asked. */
export function exposeServiceCard(g: Common): void {
  let card: Frame | undefined;
  g.api?.expose('openPointFrame', () => (card = openServiceCard(g)));
  g.api?.expose('hideServiceFrame', () => {
    if (card) card.close();
    else g.api?.closeFrame({ name: SERVICE_FRAME });
    card = undefined;
  });
}
