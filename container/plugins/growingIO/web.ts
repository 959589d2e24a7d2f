// The shell's analytics recorder. Nothing leaves the machine: every call shows in the
// container's log (the plugin proxy records it), which is what the buyer's events are checked by.

import type { ContainerCore, PageRecord } from '../../core';
import type { GrowingIOPlugin, SetUserIdAnswer, SetUserIdOptions } from './definitions';

export function userIdAnswer(opts: SetUserIdOptions | undefined): SetUserIdAnswer {
  const id = opts?.userId as unknown;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return { status: false, msg: 'setUserId needs a userId' };
  return { status: true };
}

export function growingIOWeb(page: PageRecord, core: ContainerCore): GrowingIOPlugin {
  return {
    init() {},
    setUserId(opts, done) {
      const ret = userIdAnswer(opts);
      if (done) core.host.schedule(page, () => done(core.host.copy(page, ret)));
    },
    setPeopleVariable() {},
    track() {},
    setEvar() {},
  };
}
