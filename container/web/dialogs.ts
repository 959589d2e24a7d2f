// Dialogs the shell draws over the phone screen: toast, alert/confirm/prompt, action sheet,
// progress indicator and the permission question. Caller texts always go in as text.

import type { DialogKind } from '../core';
import type { DialogAnswer, Rec, ToastOptions } from '../types';
import { addDialogStyle } from './dialog-style';

/**
 * Each method builds its elements detached, wires their listeners and then appends them to the one
 * root element handed to the constructor. Questions report back through a callback: a tap first
 * removes the mask and then answers with a button number counted from 1. The permission question
 * is a confirm dialog, and action sheets are reached through the same `dialog` entry. At most one
 * toast and one progress layer are on record, and a new one replaces the old, while dialogs and
 * sheets are not tracked and may stack.
 */
const DEFAULT_TOAST_MS = 2000;

/**
 * Text goes in through `textContent`, so markup in a caller's string shows as plain characters.
 * Undefined, null and the empty string leave the element empty, but 0 and false are written out.
 */
function el<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, cls: string, text?: unknown): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  e.className = cls;
  if (text !== undefined && text !== null && text !== '') e.textContent = String(text);
  return e;
}

/**
 * The result is a fresh array even for a valid list, so `dialog` can push its default label
 * without changing the caller's options.
 */
function texts(v: unknown): string[] {
  return Array.isArray(v) ? v.map((b) => String(b)) : [];
}

export class Dialogs {
  private toastEl?: HTMLElement;
  private toastTimer?: ReturnType<typeof setTimeout>;
  private progressEl?: HTMLElement;

  constructor(private readonly root: HTMLElement) {
    addDialogStyle(root.ownerDocument);
  }

  private get doc(): Document {
    return this.root.ownerDocument;
  }

  toast(opts: ToastOptions): void {
    this.toastEl?.remove();
    clearTimeout(this.toastTimer);
    // The value becomes part of a class name, so anything but top or bottom falls back to middle,
    // which has a rule of its own.
    const location = opts.location === 'top' || opts.location === 'bottom' ? opts.location : 'middle';
    const t = el(this.doc, 'div', `sh-toast sh-toast-${location}`, opts.msg ?? '');
    t.setAttribute('role', 'status');
    this.root.append(t);
    this.toastEl = t;
    // Zero, negative, NaN and non-number durations all give the default; the string "1500" does
    // too.
    const ms = typeof opts.duration === 'number' && opts.duration > 0 ? opts.duration : DEFAULT_TOAST_MS;
    this.toastTimer = setTimeout(() => {
      t.remove();
      if (this.toastEl === t) this.toastEl = undefined;
    }, ms);
  }

  /** Alert, confirm and prompt answer the place of the tapped button in the caller's list, from 1. */
  dialog(kind: DialogKind, opts: Rec, answer: (ret: DialogAnswer) => void): void {
    if (kind === 'actionSheet') return this.actionSheet(opts, answer);
    const doc = this.doc;
    const mask = el(doc, 'div', 'sh-mask');
    const box = el(doc, 'div', `sh-dialog sh-${kind}`);
    box.setAttribute('role', 'dialog');
    if (opts.title) box.append(el(doc, 'div', 'sh-dialog-title', opts.title));
    // Unlike the title, which any falsy value leaves out, a message of 0 is still shown.
    if (opts.msg !== undefined && opts.msg !== '') box.append(el(doc, 'div', 'sh-dialog-msg', opts.msg));
    let input: HTMLInputElement | undefined;
    if (kind === 'prompt') {
      input = el(doc, 'input', 'sh-dialog-input');
      input.type = opts.type === 'number' || opts.type === 'password' ? opts.type : 'text';
      input.value = opts.text === undefined || opts.text === null ? '' : String(opts.text);
      box.append(input);
    }
    const labels = texts(opts.buttons);
    if (!labels.length) labels.push('确定');
    const row = el(doc, 'div', 'sh-dialog-buttons');
    labels.forEach((label, i) => {
      const b = el(doc, 'button', 'sh-dialog-button', label);
      b.type = 'button';
      b.addEventListener('click', () => {
        mask.remove();
        // The input's value is read at the tap, not when the dialog opens; a detached input keeps
        // it, so removing the mask first loses nothing.
        answer(input ? { buttonIndex: i + 1, text: input.value } : { buttonIndex: i + 1 });
      });
      row.append(b);
    });
    box.append(row);
    mask.append(box);
    this.root.append(mask);
    input?.focus();
  }

  /** Numbering: the destructive button first, then the buttons, then cancel. */
  private actionSheet(opts: Rec, answer: (ret: DialogAnswer) => void): void {
    const doc = this.doc;
    const mask = el(doc, 'div', 'sh-mask sh-sheet-mask');
    const sheet = el(doc, 'div', 'sh-sheet');
    sheet.setAttribute('role', 'dialog');
    const items: Array<{ label: string; cls: string }> = [];
    if (opts.destructiveTitle) items.push({ label: String(opts.destructiveTitle), cls: 'sh-sheet-destructive' });
    for (const b of texts(opts.buttons)) items.push({ label: b, cls: '' });
    // Computed after the list is complete. With a destructive title and two buttons the items are
    // 1, 2 and 3 and cancel is 4; with no items cancel is 1.
    const cancelIndex = items.length + 1;
    const done = (buttonIndex: number) => {
      mask.remove();
      answer({ buttonIndex });
    };
    const group = el(doc, 'div', 'sh-sheet-group');
    if (opts.title) group.append(el(doc, 'div', 'sh-sheet-title', opts.title));
    items.forEach((item, i) => {
      const b = el(doc, 'button', `sh-sheet-button ${item.cls}`.trim(), item.label);
      b.type = 'button';
      b.addEventListener('click', () => done(i + 1));
      group.append(b);
    });
    const cancel = el(doc, 'button', 'sh-sheet-button sh-sheet-cancel', opts.cancelTitle || '取消');
    cancel.type = 'button';
    cancel.addEventListener('click', () => done(cancelIndex));
    mask.addEventListener('click', (e) => {
      // Clicks inside the sheet bubble up to the mask. Without this test a tap on the title would
      // cancel, and a tap on a button would answer twice.
      if (e.target === mask) done(cancelIndex);
    });
    sheet.append(group, cancel);
    mask.append(sheet);
    this.root.append(mask);
  }

  progress(show: boolean, opts: Rec = {}): void {
    this.progressEl?.remove();
    this.progressEl = undefined;
    if (!show) return;
    const doc = this.doc;
    // Only an explicit false lets touches through to the page; a missing `modal` blocks them.
    const layer = el(doc, 'div', opts.modal === false ? 'sh-progress-layer sh-passthrough' : 'sh-progress-layer');
    const box = el(doc, 'div', 'sh-progress');
    box.setAttribute('role', 'progressbar');
    box.append(el(doc, 'div', 'sh-spinner'));
    if (opts.title) box.append(el(doc, 'div', 'sh-progress-title', opts.title));
    if (opts.text) box.append(el(doc, 'div', 'sh-progress-text', opts.text));
    layer.append(box);
    this.root.append(layer);
    this.progressEl = layer;
  }

  permission(code: string, title: string, answer: (granted: boolean) => void): void {
    this.dialog('confirm', { title: '权限请求', msg: `应用请求使用「${title}」权限（${code}）`, buttons: ['拒绝', '允许'] }, (ret) =>
      answer(ret.buttonIndex === 2),
    );
  }

  /** Removes everything drawn (a restart of the app). */
  /** Takes away the dialogs and the progress mask; a toast is the system's and stays its time, over a restart too. */
  clear(): void {
    // `children` is a live collection, so the loop runs over a copy; removing while walking the
    // original would skip elements. Dialogs taken away here never call their answer callback.
    for (const e of [...this.root.children]) if (e !== this.toastEl) e.remove();
    this.progressEl = undefined;
  }
}
