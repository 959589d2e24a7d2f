// The update check of `_g`: asks the container's update manager and keeps `versionInfo`.

import type { Common } from '../common';
import { isRecord } from '../reply';

export const UPDATE_MANAGER = 'appManager';

export const updateMembers = {
  /**
   * Asks the update manager for a newer version. A newer version is stored as `versionInfo`
   * (its notes' line breaks written as "<br/>"); anything else removes it. `done` runs in
   * every case, also when the manager is missing or throws.
   */
  checkUpdate(this: Common, done?: () => void): void {
    let finished = false;
    const finish = (ret?: unknown) => {
      if (finished) return;
      finished = true;
      const result = isRecord(ret) && isRecord(ret.result) ? ret.result : undefined;
      if (result && result.update === true) {
        const tip = typeof result.updateTip === 'string' ? result.updateTip : '';
        this.setLS('versionInfo', { ...result, updateTip: tip.replace(/\r\n|\r|\n/g, '<br/>') });
      } else {
        this.rmLS('versionInfo');
      }
      done?.();
    };
    const manager = this.api?.plugin(UPDATE_MANAGER);
    if (!manager || typeof manager.checkUpdate !== 'function') {
      finish();
      return;
    }
    try {
      manager.checkUpdate((ret: unknown) => finish(ret));
    } catch (e) {
      console.error('update check failed:', e);
      finish();
    }
  },
};
