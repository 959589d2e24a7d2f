// The shell's download progress dialog: a card over the phone screen with a bar.

import type { ContainerCore, PageRecord } from '../../core';
import { addDialogStyle } from '../../web/dialog-style';
import type { WebHost } from '../../web/host';
import { progressValue, type ActionProgressPlugin } from './definitions';

/**
 * Shared by the whole module, not held per page: at most one dialog is tracked, and setData or
 * close called from another page acts on it too. Undefined means none is open.
 */
let open: { el: HTMLElement; title: HTMLElement; text: HTMLElement; bar: HTMLElement; value: HTMLElement } | undefined;

/**
 * Does nothing when no dialog is open. Clearing the variable makes a late setData return early
 * instead of writing into removed elements.
 */
function close(): void {
  open?.el.remove();
  open = undefined;
}

export function actionProgressWeb(page: PageRecord, core: ContainerCore): ActionProgressPlugin {
  const host = core.host as Partial<WebHost>;
  return {
    open(opts, done) {
      // Removes an earlier dialog first; otherwise its card would stay on screen with no reference
      // left to close it.
      close();
      const layer = host.overlay;
      if (!layer) return;
      const doc = layer.ownerDocument;
      addDialogStyle(doc);
      const el = doc.createElement('div');
      el.className = 'sh-mask sh-action-progress';
      el.style.background = typeof opts?.maskBg === 'string' ? opts.maskBg : 'rgba(0,0,0,0.2)';
      el.setAttribute('role', 'progressbar');
      const card = doc.createElement('div');
      card.className = 'sh-dialog sh-ap-card';
      const title = doc.createElement('div');
      title.className = 'sh-dialog-title';
      const text = doc.createElement('div');
      text.className = 'sh-dialog-msg sh-ap-text';
      const track = doc.createElement('div');
      track.className = 'sh-ap-track';
      const bar = doc.createElement('div');
      bar.className = 'sh-ap-bar';
      track.append(bar);
      const value = doc.createElement('div');
      value.className = 'sh-ap-value';
      card.append(title, text, track, value);
      el.append(card);
      layer.append(el);
      open = { el, title, text, bar, value };
      // Has to follow the assignment to `open`, because setData returns at once without it. Using
      // `this` means open must be called as a method of the plugin object.
      this.setData(opts?.data ?? {});
      if (done) core.host.schedule(page, () => done(core.host.copy(page, { eventType: 'show' })));
    },
    // Changes just the fields given and leaves the others as shown. A value of 42.6 is drawn as
    // 43%, 150 as 100%, and a text that is no number as 0%.
    setData(data) {
      if (!open) return;
      if (data?.title !== undefined) open.title.textContent = String(data.title);
      if (data?.text !== undefined) open.text.textContent = String(data.text);
      if (data?.value !== undefined) {
        const v = progressValue(data.value);
        open.bar.style.width = v + '%';
        open.value.textContent = v + '%';
        open.el.setAttribute('aria-valuenow', String(v));
      }
    },
    close,
  };
}
