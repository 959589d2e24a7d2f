// The factory-contact event: its variables come whole from the contact sheet.

import type { Rec } from '../../../../container/types';
import type { Common } from '../../utils/common';

export interface ContactFactoryVariables {
  brandName_var?: unknown;
  supplierCode_var?: unknown;
  supplierName_var?: unknown;
  pageSrc_var?: unknown;
}

/** Sends `contact_factory` with the variables as given. */
export function viewContactFactory(g: Common, vars: ContactFactoryVariables): void {
  g.setGioTrack({ eventId: 'contact_factory', eventLevelVariable: g.setGioData({ ...(vars as Rec) }) });
}
