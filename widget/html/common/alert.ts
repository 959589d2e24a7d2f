// The app's own dialog on Android, in place of the container's alert and confirm. It answers
// the asking page in the container's numbering: the tapped button's place in the caller's own
// list, counted from 1 (the caller hands its list over reversed).

import { computed, reactive, watch } from 'vue';
import type { Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import { addOverlayStyle } from '../../script/view/overlayStyle';
import { DIALOG_BACK, DIALOG_SHOWN } from '../../script/utils/common/core';
import { createView } from '../../script/view/view';
import { text } from '../../script/utils/reply';

/** Buttons of a dialog shown from its opening page parameters that name none. */
export const DEFAULT_BUTTONS: readonly string[] = ['确定'];
/** Buttons of a refill that names none (a confirm asked without buttons). */
export const REFILL_BUTTONS: readonly string[] = ['取消', '确定'];
/** Labels of the button the back key stands for in a dialog of several. */
export const CANCEL_LABELS: readonly string[] = ['取消', '拒绝', '关闭'];

/** The place of the button the back key answers: the only one, or the cancel; none when there is no cancel. */
export function backPlace(buttons: readonly string[]): number {
  return buttons.length === 1 ? 0 : buttons.findIndex((b) => CANCEL_LABELS.includes(b));
}

/** The pieces of a dialog text between its line breaks ("<br>", "<br/>", newline); shown as text. */
export function msgLines(msg: unknown): string[] {
  if (msg === undefined || msg === null) return [];
  const text = String(msg);
  return text === '' ? [] : text.split(/<br\s*\/?>|\r?\n/i);
}

export interface AlertState {
  frameName: string;
  title: string;
  msg: string;
  buttons: string[];
  /** The app-made part of `msg` to colour: where it starts and its colour. */
  mark?: { at: number; length: number; color: string };
  /** The caller's name of this dialog; echoed in the answer. */
  dialogId: unknown;
}

function buttonsOf(v: unknown, fallback: readonly string[]): string[] {
  return Array.isArray(v) && v.length > 0 ? v.map((b) => String(b ?? '')) : [...fallback];
}

/** A coloured part only where the message holds exactly that text at that place; colours are plain ones. */
function markOf(v: unknown, msg: string): AlertState['mark'] {
  if (!v || typeof v !== 'object') return undefined;
  const m = v as Rec;
  const at = Number(m.at);
  const part = text(m.text);
  const color = text(m.color);
  if (!Number.isInteger(at) || at < 0 || !part || msg.slice(at, at + part.length) !== part) return undefined;
  if (!/^#[0-9a-fA-F]{3,8}$/.test(color)) return undefined;
  return { at, length: part.length, color };
}

/** A one-line message cut around its coloured part; undefined when it has none. */
export function markedParts(d: Pick<AlertState, 'msg' | 'mark'>): [string, string, string] | undefined {
  const m = d.mark;
  if (!m || msgLines(d.msg).length > 1) return undefined;
  return [d.msg.slice(0, m.at), d.msg.slice(m.at, m.at + m.length), d.msg.slice(m.at + m.length)];
}

/** The dialog as a record describes it: the page parameters, or (`refill`) the argument of `updateAlert`. */
export function alertStateOf(r: Rec | undefined, refill = false): AlertState {
  return {
    frameName: text(r?.frameName),
    title: text(r?.title),
    msg: text(r?.msg),
    buttons: buttonsOf(r?.buttons, refill ? REFILL_BUTTONS : DEFAULT_BUTTONS),
    mark: markOf(r?.mark, text(r?.msg)),
    dialogId: r?.dialogId,
  };
}

/** Which asking page's which dialog: pages of one window number their dialogs each on their own. */
function keyOf(d: AlertState): string {
  return d.dialogId === undefined || d.dialogId === null ? '' : d.frameName + '#' + String(d.dialogId);
}

export { addOverlayStyle };

export default function alertPage({ api, g, win }: PageContext): void {
  if (!api) return;
  // Every dialog of the window that waits for its answer, the one on show last. A dialog that a
  // later one covers shows again once the later one is answered, whichever page asked either.
  const waiting = reactive<AlertState[]>([alertStateOf(api.pageParam)]);
  const shown = computed(() => waiting.slice(-1));
  // The window's page gives this frame the back key while a dialog waits.
  watch(
    () => waiting.length > 0,
    (on) => g.execScript({ winName: api.winName, fnName: DIALOG_SHOWN, data: { shown: on } }),
    { immediate: true },
  );

  api.expose('updateAlert', (r?: Rec) => {
    const d = alertStateOf(r, true);
    const key = keyOf(d);
    // The asking page may both open this frame with its dialog and refill it with the same one.
    if (key !== '' && waiting.some((w) => keyOf(w) === key)) return;
    waiting.push(d);
  });

  const linesOf = (d: AlertState) => msgLines(d.msg);
  const partsOf = (d: AlertState) => markedParts(d);
  const tap = (d: AlertState, place: number) => {
    // A tap on a dialog no longer on show (a double tap) answers nothing.
    const i = waiting.indexOf(d);
    if (i < 0 || i !== waiting.length - 1) return;
    waiting.splice(i, 1);
    const answer: Rec = { buttonIndex: d.buttons.length - place };
    if (d.dialogId !== undefined && d.dialogId !== null) answer.dialogId = d.dialogId;
    g.execScript({
      winName: api.winName,
      ...(d.frameName ? { frameName: d.frameName } : {}),
      fnName: 'confirmFn',
      data: answer,
    });
    if (waiting.length === 0) api.setFrameAttr({ name: api.frameName, hidden: true });
  };

  api.expose(DIALOG_BACK, () => {
    const d = waiting[waiting.length - 1];
    if (!d) return;
    const place = backPlace(d.buttons);
    if (place >= 0) tap(d, place);
  });

  addOverlayStyle(win.document);
  createView('common/alert_view', { setup: () => ({ shown, linesOf, partsOf, tap }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
