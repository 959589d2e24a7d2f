// The download progress dialog: a card with a title, a text and a progress value over a mask.

import { ACTION_PROGRESS } from '.';
export { ACTION_PROGRESS };

export interface ActionProgressOpenOptions {
  /** Colour of the mask behind the card. */
  maskBg?: string;
  data?: {
    title?: string;
    text?: string;
    /** Progress in percent, 0-100. */
    value?: number;
  };
}

export interface ActionProgressEvent {
  /** "show" once the dialog is on screen. */
  eventType: 'show' | string;
}

export interface ActionProgressPlugin {
  [op: string]: (...args: any[]) => any;
  open(opts: ActionProgressOpenOptions, done?: (ret: ActionProgressEvent) => void): void;
  /** Changes what the open dialog shows. */
  setData(opts: { title?: string; text?: string; value?: number }): void;
  close(): void;
}

/** Clamps a reported progress to 0-100. */
export function progressValue(v: unknown): number {
  const n = Number(v);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, Math.round(n)));
}
