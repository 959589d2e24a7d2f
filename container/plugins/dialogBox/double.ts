// The dialog box for unit tests: nothing drawn; a test taps a side with `tap`, or sets `choice`
// to have every alert answer by itself.

import type { ContainerCore } from '../../core';
import { alertTap, DIALOG_BOX, dialogBox, openAlert, type AlertOptions, type AlertSide, type DialogBoxChoice } from './definitions';

export class DialogBoxDouble {
  choice: DialogBoxChoice = 'tap';
  readonly asked: AlertOptions[] = [];

  constructor(private readonly core: ContainerCore) {}

  /** The texts of the alert on screen, if one is open. */
  get open(): { title: string; content: string; left: string; right: string } | undefined {
    const a = openAlert(this.core);
    return a && { title: a.title, content: a.content, left: a.left, right: a.right };
  }
  tap(side: AlertSide): void {
    alertTap(this.core, side);
  }
}

export function registerDouble(core: ContainerCore): DialogBoxDouble {
  const d = new DialogBoxDouble(core);
  core.plugins.set(DIALOG_BOX, (page, c) => {
    const p = dialogBox(page, c, { choice: () => d.choice });
    return {
      ...p,
      alert: (opts, done) => {
        d.asked.push(JSON.parse(JSON.stringify(opts ?? {})));
        p.alert(opts, done);
      },
    };
  });
  return d;
}
