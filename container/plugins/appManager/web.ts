// The shell's update manager: asks the local update service, which answers as the panel's
// "update" choice says (no update, an optional or a required one, or a failed check).

import type { ContainerCore, PageRecord } from '../../core';
import { defineAnswer } from '../../web/settings';
import { UPDATE_ANSWERS, type AppManagerPlugin, type CheckUpdateAnswer } from './definitions';

export const updateChoice = defineAnswer('update', '版本检查', UPDATE_ANSWERS);

export const UPDATE_SERVICE = '/__standin/app-version';

export function appManagerWeb(page: PageRecord, core: ContainerCore): AppManagerPlugin {
  return {
    checkUpdate(done) {
      const answer = (ret: CheckUpdateAnswer) => {
        if (!page.closed) core.host.schedule(page, () => done(core.host.copy(page, ret)));
      };
      fetch(`${UPDATE_SERVICE}?answer=${encodeURIComponent(updateChoice.value)}&os=${core.device.systemType}`, { method: 'GET' })
        .then(async (res) => {
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          answer((await res.json()) as CheckUpdateAnswer);
        })
        .catch((e) => answer({ status: false, msg: String((e as Error)?.message ?? e) }));
    },
  };
}
