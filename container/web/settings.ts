// Choices of the shell's side panel that stand-in plugins read when they answer.
//
// This module lives in the shell's own document; pages never import it (each iframe would
// get a copy of its own).

/** "ok": authorised as the WeChat user bound to a test account; "unbound": as one bound to none. */
export type WechatAnswer = 'ok' | 'unbound' | 'fail' | 'cancel';

export interface ShellSettings {
  /** How a stand-in WeChat authorisation answers. */
  wechat: WechatAnswer;
  /** Whether focusing a text field raises the simulated soft keyboard. */
  keyboard: boolean;
}

export const shellSettings: ShellSettings = {
  wechat: 'ok',
  keyboard: true,
};

export const WECHAT_ANSWERS: readonly WechatAnswer[] = ['ok', 'unbound', 'fail', 'cancel'];
