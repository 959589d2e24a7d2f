import type { Common } from '../common';

const LOADER_CLASS = 'ui-loadMore';

export const listMembers = {
  /** Shows the "加载中" row at the end of the page's main block, creating it on first use. */
  showBottomLoading(this: Common): void {
    const doc = this.win.document;
    if (!doc) return;
    const blocks = doc.querySelectorAll<HTMLElement>('.' + LOADER_CLASS);
    if (blocks.length) {
      blocks.forEach((b) => (b.style.display = ''));
      return;
    }
    const block = doc.createElement('div');
    block.className = LOADER_CLASS;
    const icon = doc.createElement('i');
    icon.className = 'ui-loadMore-icon';
    const label = doc.createElement('span');
    label.className = 'ui-loadMore-text';
    label.textContent = '加载中';
    block.append(icon, label);
    (doc.querySelector('.ui-main') ?? doc.body)?.appendChild(block);
  },

  hideBottomLoading(this: Common): void {
    this.win.document?.querySelectorAll<HTMLElement>('.' + LOADER_CLASS).forEach((b) => (b.style.display = 'none'));
  },
} satisfies Record<string, (this: Common, ...args: any[]) => unknown>;
