// The style sheet of the app's own overlays (dialogs, guides, popups), once per page.

import overlayCss from '../../css/overlay.css?raw';
import { addPageStyle } from './view';

export function addOverlayStyle(doc: Document | undefined): void {
  addPageStyle(doc, 'overlay-css', overlayCss);
}
