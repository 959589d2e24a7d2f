// The analytics recorder for unit tests: keeps the calls, and can refuse user ids.

import type { ContainerCore, PageRecord } from '../../core';
import type { GrowingIOPlugin } from './definitions';
import { GROWINGIO } from './definitions';
import { userIdAnswer } from './web';

export interface GrowingIOCall {
  op: string;
  args: unknown[];
}

export class GrowingIODouble {
  readonly calls: GrowingIOCall[] = [];
  /** The `status` that `setUserId` answers for a good id. */
  userIdStatus = true;

  plugin(page: PageRecord, core: ContainerCore): GrowingIOPlugin {
    const record = (op: string, args: unknown[]) => void this.calls.push({ op, args: JSON.parse(JSON.stringify(args.filter((a) => typeof a !== 'function'))) });
    return {
      init: () => record('init', []),
      setUserId: (opts, done) => {
        record('setUserId', [opts]);
        const ret = userIdAnswer(opts);
        if (ret.status && !this.userIdStatus) ret.status = false;
        if (done) core.host.schedule(page, () => done(core.host.copy(page, ret)));
      },
      setPeopleVariable: (vars) => record('setPeopleVariable', [vars]),
      track: (opts) => record('track', [opts]),
      setEvar: (vars) => record('setEvar', [vars]),
    };
  }

  /** Calls of one operation, their first argument each. */
  of(op: string): unknown[] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args[0]);
  }
}

export function registerDouble(core: ContainerCore): GrowingIODouble {
  const d = new GrowingIODouble();
  core.plugins.set(GROWINGIO, (page, c) => d.plugin(page, c));
  return d;
}
