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

/** A stand-in plugin's answer that the panel and the shell address (`key=value`) choose. */
export interface AnswerChoice<V extends string = string> {
  /** Name of the address option, e.g. "picker". */
  readonly key: string;
  /** The panel's label. */
  readonly label: string;
  /** The answers offered; the first is the default. */
  readonly values: readonly V[];
  value: V;
}

const answerChoices = new Map<string, AnswerChoice>();

/**
 * Registers a stand-in's answer choice (once per key; a second call returns the first record).
 * A plugin's web module calls this at load, so the shell's address and panel know the choice
 * before the first page runs; the plugin reads `.value` when it answers.
 */
export function defineAnswer<V extends string>(key: string, label: string, values: readonly V[]): AnswerChoice<V> {
  const known = answerChoices.get(key);
  if (known) return known as AnswerChoice<V>;
  if (!values.length) throw new Error(`answer choice "${key}" needs at least one value`);
  const choice: AnswerChoice<V> = { key, label, values, value: values[0] };
  answerChoices.set(key, choice as AnswerChoice);
  return choice;
}

/** Every registered answer choice, in registration order. */
export function answerChoiceList(): AnswerChoice[] {
  return [...answerChoices.values()];
}
