// The shell's WeChat client: the panel's "微信授权" choice decides how an authorisation answers.

import type { ContainerCore, PageRecord } from '../../core';
import { shellSettings } from '../../web/settings';
import { authAnswer, type WxPlugin } from './definitions';

function randomNonce(): string {
  const bytes = new Uint8Array(8);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function wxWeb(page: PageRecord, core: ContainerCore): WxPlugin {
  return {
    auth(opts, done) {
      const ret = authAnswer(shellSettings.wechat, opts, randomNonce);
      if (done) core.host.schedule(page, () => done(core.host.copy(page, ret)));
    },
  };
}
