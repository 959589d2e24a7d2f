// The clipboard: a text copied for the buyer to paste elsewhere.

import { CLIPBOARD, CLIPBOARD_CHOICES } from '.';
export { CLIPBOARD, CLIPBOARD_CHOICES };

export interface ClipboardPlugin {
  [op: string]: (...args: any[]) => any;
  /** Copies `value`; answers whether the clipboard took it. */
  set(opts: { value: string }, done?: (ret: { status: boolean }) => void): void;
}

export type ClipboardChoice = 'ok' | 'fail';

/** The text to copy, or undefined when there is none. */
export function copiedText(opts: { value?: unknown } | undefined): string | undefined {
  const v = opts?.value;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v !== '' ? v : undefined;
}
