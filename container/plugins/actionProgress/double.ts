// The progress dialog for unit tests: keeps what it shows.

import type { ContainerCore, PageRecord } from '../../core';
import { ACTION_PROGRESS, progressValue, type ActionProgressPlugin } from './definitions';

/**
 * One instance collects the state for all pages of the core it is registered with, so a test reads
 * the latest title, text and value here.
 */
export class ActionProgressDouble {
  shown = false;
  title = '';
  text = '';
  value = 0;
  /** Every value it showed, in order. */
  readonly values: number[] = [];

  plugin(page: PageRecord, core: ContainerCore): ActionProgressPlugin {
    const set: ActionProgressPlugin['setData'] = (data) => {
      // Fields left undefined keep their previous content, also when the dialog is opened again.
      if (data?.title !== undefined) this.title = String(data.title);
      if (data?.text !== undefined) this.text = String(data.text);
      // Stores the clamped value, not the reported one: 140 is kept and listed as 100.
      if (data?.value !== undefined) this.values.push((this.value = progressValue(data.value)));
    };
    return {
      open: (opts, done) => {
        this.shown = true;
        set(opts?.data ?? {});
        if (done) core.host.schedule(page, () => done({ eventType: 'show' }));
      },
      setData: set,
      // Only the flag changes; title, text and values stay readable after closing.
      close: () => void (this.shown = false),
    };
  }
}

export function registerDouble(core: ContainerCore): ActionProgressDouble {
  const d = new ActionProgressDouble();
  core.plugins.set(ACTION_PROGRESS, (page, c) => d.plugin(page, c));
  return d;
}
