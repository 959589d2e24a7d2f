// The clipboard for unit tests: keeps what was copied; `choice` decides whether copying works.

import type { ContainerCore, PageRecord } from '../../core';
import { CLIPBOARD, copiedText, type ClipboardChoice, type ClipboardPlugin } from './definitions';

export class ClipboardDouble {
  choice: ClipboardChoice = 'ok';
  readonly copied: string[] = [];

  plugin(page: PageRecord, core: ContainerCore): ClipboardPlugin {
    return {
      set: (opts, done) => {
        const text = copiedText(opts);
        // Needs both a usable text and the "ok" choice: 42 is copied as "42", while an empty
        // string answers status false.
        const status = text !== undefined && this.choice === 'ok';
        // A failed copy leaves no trace in the list, so it holds successful copies only.
        if (status) this.copied.push(text!);
        if (done) core.host.schedule(page, () => done({ status }));
      },
    };
  }
}

export function registerDouble(core: ContainerCore): ClipboardDouble {
  const d = new ClipboardDouble();
  // Every page gets its own plugin object over the same double.
  core.plugins.set(CLIPBOARD, (page, c) => d.plugin(page, c));
  return d;
}
