// The dialog box plugin: the container's own two-button alert over the whole screen. Each tap
// answers its side ("left" or "right"); the alert stays until its opener closes it.

import type { ContainerCore, PageRecord } from '../../core';
import type { PluginError } from '../../types';
import { answer, type Done } from '../media';
import { DIALOG_BOX, DIALOG_BOX_CHOICES } from '.';
export { DIALOG_BOX, DIALOG_BOX_CHOICES };

/** The name `close` takes for the two-button alert. */
export const ALERT_NAME = 'alert';

export type AlertSide = 'left' | 'right';
/** "tap": the buyer's tap answers; "left" / "right": that side answers as soon as the alert shows. */
export type DialogBoxChoice = 'tap' | AlertSide;

export interface AlertTexts {
  title?: string;
  content?: string;
  leftBtnTitle?: string;
  rightBtnTitle?: string;
}

export interface AlertOptions {
  texts?: AlertTexts;
}

export interface AlertAnswer {
  eventType: AlertSide;
}

export interface DialogBoxPlugin {
  [op: string]: (...args: any[]) => any;
  alert(opts: AlertOptions, done?: (ret: AlertAnswer | undefined, err?: PluginError) => void): void;
  close(opts?: { dialogName?: string }): void;
}

/** The alert on screen; one at a time per container. */
export interface OpenAlert {
  page: PageRecord;
  title: string;
  content: string;
  left: string;
  right: string;
  done: Done;
  remove?(): void;
}

export interface AlertSideImpl {
  /** Draws the alert; answers a function that removes the drawing. */
  draw?(alert: OpenAlert, tap: (side: AlertSide) => void): () => void;
  /** How the alert answers (read when it opens). */
  choice(): DialogBoxChoice;
}

const alerts = new WeakMap<ContainerCore, OpenAlert>();

export function openAlert(core: ContainerCore): OpenAlert | undefined {
  return alerts.get(core);
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A tap on a side of the alert on screen (the web drawing and tests). */
export function alertTap(core: ContainerCore, side: AlertSide): void {
  const a = alerts.get(core);
  if (!a) return;
  core.log('dialogBox.tap', { side });
  answer(core, a.page, DIALOG_BOX, 'alert', a.done, { eventType: side });
}

function close(core: ContainerCore): void {
  const a = alerts.get(core);
  if (!a) return;
  alerts.delete(core);
  a.remove?.();
  core.log('dialogBox.close', {});
}

export function dialogBox(page: PageRecord, core: ContainerCore, side: AlertSideImpl): DialogBoxPlugin {
  return {
    alert(opts, done) {
      const t = opts?.texts;
      if (!t || typeof t !== 'object') return answer(core, page, DIALOG_BOX, 'alert', done, undefined, { code: 2, msg: 'alert needs its texts' });
      close(core);
      const a: OpenAlert = { page, title: text(t.title), content: text(t.content), left: text(t.leftBtnTitle), right: text(t.rightBtnTitle), done };
      alerts.set(core, a);
      a.remove = side.draw?.(a, (s) => alertTap(core, s));
      const choice = side.choice();
      if (choice !== 'tap') alertTap(core, choice);
    },
    close(opts) {
      const name = opts?.dialogName;
      if (name === undefined || name === ALERT_NAME) close(core);
    },
  };
}
