// The clipboard: a text copied for the buyer to paste elsewhere.

export interface ClipboardPlugin {
  [op: string]: (...args: any[]) => any;
  /** Copies `value`; answers whether the clipboard took it. */
  set(opts: { value: string }, done?: (ret: { status: boolean }) => void): void;
}

export const CLIPBOARD = 'clipboard';

export type ClipboardChoice = 'ok' | 'fail';
export const CLIPBOARD_CHOICES: readonly ClipboardChoice[] = ['ok', 'fail'];

/** The text to copy, or undefined when there is none. */
export function copiedText(opts: { value?: unknown } | undefined): string | undefined {
  const v = opts?.value;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return typeof v === 'string' && v !== '' ? v : undefined;
}
