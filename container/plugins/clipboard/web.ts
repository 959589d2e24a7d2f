// The shell's clipboard: the panel's "剪贴板" choice (address option `clipboard=`) decides
// whether copying works; a copied text shows in the log and goes to the browser's clipboard
// where the browser allows it.

import type { ContainerCore, PageRecord } from '../../core';
import { copiedText, type ClipboardPlugin } from './definitions';
import { clipboardChoice } from '.';

export function clipboardWeb(page: PageRecord, core: ContainerCore): ClipboardPlugin {
  return {
    set(opts, done) {
      const text = copiedText(opts);
      const status = text !== undefined && clipboardChoice.value === 'ok';
      core.log('clipboard.set', { value: text, status });
      if (status) void navigator.clipboard?.writeText(text!).catch(() => {});
      if (done) core.host.schedule(page, () => done({ status }));
    },
  };
}
