// The shell's dialog box: the two-button alert drawn over the phone; the panel's "对话框"
// (address option `dialogBox=`) can answer a side by itself.

import type { ContainerCore, PageRecord } from '../../core';
import { addDialogStyle } from '../../web/dialog-style';
import type { WebHost } from '../../web/host';
import { DIALOG_BOX, dialogBox, type AlertSide, type DialogBoxPlugin, type OpenAlert } from './definitions';
import { dialogBoxChoice } from '.';

/**
 * Builds the alert and returns its remover, which the plugin keeps and calls on close or before
 * the next alert opens.
 */
function draw(core: ContainerCore, a: OpenAlert, tap: (side: AlertSide) => void): () => void {
  // The overlay is optional: a host without one, as in a unit test, gets the alert in the document
  // body.
  const root = (core.host as Partial<WebHost>).overlay ?? document.body;
  const doc = root.ownerDocument;
  addDialogStyle(doc);
  const mask = doc.createElement('div');
  mask.className = 'sh-mask';
  mask.dataset.plugin = DIALOG_BOX;
  const box = doc.createElement('div');
  box.className = 'sh-dialog';
  box.setAttribute('role', 'dialog');
  if (a.title) box.setAttribute('aria-label', a.title);
  const add = (cls: string, t: string) => {
    const e = doc.createElement('div');
    e.className = cls;
    e.textContent = t;
    box.append(e);
  };
  if (a.title) add('sh-dialog-title', a.title);
  if (a.content) add('sh-dialog-msg', a.content);
  const row = doc.createElement('div');
  row.className = 'sh-dialog-buttons';
  for (const [side, label] of [['left', a.left], ['right', a.right]] as const) {
    // A side with an empty label gets no button, so an alert with one label shows one button and
    // can be tapped on that side only.
    if (!label) continue;
    const b = doc.createElement('button');
    b.type = 'button';
    b.className = 'sh-dialog-button';
    b.dataset.side = side;
    b.textContent = label;
    // A tap only reports its side; the mask stays until the remover runs.
    b.addEventListener('click', () => tap(side));
    row.append(b);
  }
  box.append(row);
  mask.append(box);
  root.append(mask);
  return () => mask.remove();
}

export function dialogBoxWeb(page: PageRecord, core: ContainerCore): DialogBoxPlugin {
  // The choice is read at each opening, so a change in the panel counts from the next alert.
  return dialogBox(page, core, { draw: (a, tap) => draw(core, a, tap), choice: () => dialogBoxChoice.value });
}
