// The app's own dialog on Android, in place of the container's alert and confirm. It answers
// the asking page in the container's numbering: the tapped button's place in the caller's own
// list, counted from 1 (the caller hands its list over reversed).

import { computed, reactive } from 'vue';
import type { Rec } from '../../../container/types';
import overlayCss from '../../css/overlay.css?raw';
import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

/** Buttons of a dialog record that names none, on the first showing and on every refill alike. */
export const DEFAULT_BUTTONS: readonly string[] = ['确定'];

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
  /** The caller's name of this dialog; echoed in the answer. */
  dialogId: unknown;
  /** A button was tapped; further taps wait for the next refill. */
  answered: boolean;
}

function buttonsOf(v: unknown): string[] {
  return Array.isArray(v) && v.length > 0 ? v.map((b) => String(b ?? '')) : [...DEFAULT_BUTTONS];
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** The dialog as a record describes it (page parameters, or the argument of `updateAlert`). */
export function alertStateOf(r: Rec | undefined): AlertState {
  return {
    frameName: text(r?.frameName),
    title: text(r?.title),
    msg: text(r?.msg),
    buttons: buttonsOf(r?.buttons),
    dialogId: r?.dialogId,
    answered: false,
  };
}

export function addOverlayStyle(doc: Document | undefined): void {
  if (!doc?.head || doc.getElementById('overlay-css')) return;
  const style = doc.createElement('style');
  style.id = 'overlay-css';
  style.textContent = overlayCss;
  doc.head.appendChild(style);
}

export default function alertPage({ api, g, win }: PageContext): void {
  if (!api) return;
  const state = reactive<AlertState>(alertStateOf(api.pageParam));

  api.expose('updateAlert', (r?: Rec) => Object.assign(state, alertStateOf(r)));

  const lines = computed(() => msgLines(state.msg));
  const tap = (place: number) => {
    if (state.answered) return;
    state.answered = true;
    const answer: Rec = { buttonIndex: state.buttons.length - place };
    if (state.dialogId !== undefined && state.dialogId !== null) answer.dialogId = state.dialogId;
    g.execScript({
      winName: api.winName,
      ...(state.frameName ? { frameName: state.frameName } : {}),
      fnName: 'confirmFn',
      data: answer,
    });
    api.setFrameAttr({ name: api.frameName, hidden: true });
  };

  addOverlayStyle(win.document);
  createView('common/alert_view', { setup: () => ({ state, lines, tap }) }).mount(
    win.document.body.appendChild(win.document.createElement('div')),
  );
}
