// The WeChat client for unit tests: answers as `choice` says and keeps the codes it gave.

import type { ContainerCore, PageRecord } from '../../core';
import { WX, authAnswer, type WxAuthOptions, type WxChoice, type WxPlugin } from './definitions';

export class WxDouble {
  choice: WxChoice = 'ok';
  readonly asked: WxAuthOptions[] = [];
  readonly codes: string[] = [];
  private n = 0;

  plugin(page: PageRecord, core: ContainerCore): WxPlugin {
    return {
      auth: (opts, done) => {
        this.asked.push(JSON.parse(JSON.stringify(opts ?? {})));
        const ret = authAnswer(this.choice, opts, () => (++this.n).toString(16).padStart(16, '0'));
        if (ret.status) this.codes.push(ret.code);
        if (done) core.host.schedule(page, () => done(core.host.copy(page, ret)));
      },
    };
  }
}

export function registerDouble(core: ContainerCore): WxDouble {
  const d = new WxDouble();
  core.plugins.set(WX, (page, c) => d.plugin(page, c));
  return d;
}
