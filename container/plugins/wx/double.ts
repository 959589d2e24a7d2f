// The WeChat client for unit tests: answers as `choice` says and keeps the codes it gave. Its
// codes are made up here: only the local server's stand-in WeChat issues codes that the account
// service accepts.

import type { ContainerCore, PageRecord } from '../../core';
import { WX, authDecision, shareAnswer, type WxAuthAnswer, type WxAuthOptions, type WxChoice, type WxPlugin, type WxShareChoice, type WxShareWebpageOptions } from './definitions';

export class WxDouble {
  choice: WxChoice = 'ok';
  /** How shares answer; "none": no WeChat client. */
  shareChoice: WxShareChoice = 'ok';
  readonly shared: WxShareWebpageOptions[] = [];
  readonly asked: WxAuthOptions[] = [];
  readonly codes: string[] = [];
  private n = 0;

  plugin(page: PageRecord, core: ContainerCore): WxPlugin {
    return {
      auth: (opts, done) => {
        this.asked.push(JSON.parse(JSON.stringify(opts ?? {})));
        const d = authDecision(this.choice, opts);
        const ret: WxAuthAnswer = d.status ? { status: true, code: `wxcode-${d.user}-${(++this.n).toString(16).padStart(16, '0')}` } : d;
        if (ret.status) this.codes.push(ret.code);
        if (done) core.host.schedule(page, () => done(core.host.copy(page, ret)));
      },
      isInstalled: (done) => {
        const installed = this.shareChoice !== 'none';
        if (done) core.host.schedule(page, () => done({ installed }));
      },
      shareWebpage: (opts, done) => {
        this.shared.push(JSON.parse(JSON.stringify(opts ?? {})));
        const ret = shareAnswer(this.shareChoice, opts);
        if (done) core.host.schedule(page, () => done(ret));
      },
    };
  }
}

export function registerDouble(core: ContainerCore): WxDouble {
  const d = new WxDouble();
  core.plugins.set(WX, (page, c) => d.plugin(page, c));
  return d;
}
