// The update manager for unit tests: answers what the test sets.

import type { ContainerCore, PageRecord } from '../../core';
import { APP_MANAGER, type AppManagerPlugin, type CheckUpdateAnswer } from './definitions';

export class AppManagerDouble {
  /** The next checks' answer; undefined: the check never answers. */
  answer: CheckUpdateAnswer | undefined = { status: true, result: { update: false } };
  checks = 0;

  plugin(page: PageRecord, core: ContainerCore): AppManagerPlugin {
    return {
      checkUpdate: (done) => {
        this.checks++;
        const ret = this.answer;
        if (ret) core.host.schedule(page, () => done(core.host.copy(page, ret)));
      },
    };
  }
}

export function registerDouble(core: ContainerCore): AppManagerDouble {
  const d = new AppManagerDouble();
  core.plugins.set(APP_MANAGER, (page, c) => d.plugin(page, c));
  return d;
}
