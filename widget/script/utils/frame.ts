// Reusable handle of an overlay frame: opened once, afterwards only shown, hidden and
// brought to the front, so the overlay keeps its page and state between uses.

import type { Container, FrameOpenOptions } from '../../../container/types';

/** The rectangle of an overlay that covers the whole window. */
export const FULL_WINDOW = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

/** An overlay page that neither bounces, scrolls nor shows scroll bars. */
export const STILL_PAGE = { bounces: false, vScrollBarEnabled: false, hScrollBarEnabled: false, scrollEnabled: false } as const;

export interface FrameOptions extends Partial<FrameOpenOptions> {
  name: string;
  /** False: `open()` does nothing until the first `show()`. */
  isOpen?: boolean;
}

export class Frame {
  readonly name: string;
  readonly opts: FrameOpenOptions;
  isOpen: boolean;

  constructor(
    private readonly api: Container | undefined,
    options: FrameOptions,
  ) {
    const { isOpen, ...rest } = options;
    this.name = options.name;
    this.opts = { url: '', ...rest, name: options.name, useWKWebView: true };
    this.isOpen = isOpen ?? true;
  }

  open(): void {
    if (!this.isOpen) return;
    this.api?.openFrame({ ...this.opts });
  }

  show(): void {
    if (this.isOpen) {
      this.api?.setFrameAttr({ name: this.name, hidden: false });
    } else {
      this.isOpen = true;
      this.open();
    }
    this.bring();
  }

  hide(): void {
    this.api?.setFrameAttr({ name: this.name, hidden: true });
  }

  bring(): void {
    this.api?.bringFrameToFront({ from: this.name });
  }

  close(): void {
    this.api?.closeFrame({ name: this.name });
  }
}
