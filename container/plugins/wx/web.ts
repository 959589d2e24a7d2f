// The shell's WeChat client: the panel's "微信授权" choice decides how an authorisation answers;
// an authorisation's code comes from the local server's stand-in WeChat, which alone can issue
// codes that the account service accepts.

import type { ContainerCore, PageRecord } from '../../core';
import { shellSettings } from '../../web/settings';
import { authDecision, shareAnswer, WECHAT_AUTHORIZE_PATH, WX, WX_ERROR, type WxAuthAnswer, type WxPlugin } from './definitions';
import { wxShareChoice } from '.';

export function wxWeb(page: PageRecord, core: ContainerCore): WxPlugin {
  return {
    auth(opts, done) {
      const answer = (ret: WxAuthAnswer) => {
        if (done && !page.closed) core.host.schedule(page, () => done(core.host.copy(page, ret)));
      };
      const decided = authDecision(shellSettings.wechat, opts);
      if (!decided.status) {
        answer(decided);
        return;
      }
      fetch(WECHAT_AUTHORIZE_PATH, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appId: opts.apiKey, user: decided.user }),
      })
        .then(async (res) => {
          const body = (await res.json().catch(() => ({}))) as { code?: unknown; msg?: unknown };
          if (!res.ok || typeof body.code !== 'string') throw new Error(typeof body.msg === 'string' ? body.msg : `HTTP ${res.status}`);
          answer({ status: true, code: body.code });
        })
        .catch((e: unknown) => {
          core.log('plugin.error', { name: WX, op: 'auth', msg: String((e as Error)?.message ?? e) });
          answer({ status: false, code: WX_ERROR.badRequest });
        });
    },
    isInstalled(done) {
      const installed = wxShareChoice.value !== 'none';
      if (done && !page.closed) core.host.schedule(page, () => done({ installed }));
    },
    shareWebpage(opts, done) {
      const ret = shareAnswer(wxShareChoice.value, opts);
      // Nothing leaves the machine: the log shows what WeChat would have been handed.
      core.log('wx.share', { scene: opts?.scene, title: opts?.title, description: opts?.description, thumb: opts?.thumb, contentUrl: opts?.contentUrl, status: ret.status });
      if (done && !page.closed) core.host.schedule(page, () => done(core.host.copy(page, ret)));
    },
  };
}
