// The update manager: tells whether the app has a newer version.

/** The version record of a check. */
export interface VersionResult {
  /** A newer version exists. */
  update: boolean;
  /** Release notes, lines separated by line breaks. */
  updateTip?: string;
  /** True: the update is required; false: the buyer may put it off. */
  closed?: boolean;
  /** Android: the address of the new package; iOS: the store link. */
  source?: string;
  /** The new version's text. */
  version?: string;
}

export interface CheckUpdateAnswer {
  /** The check was made. */
  status: boolean;
  result?: VersionResult;
  /** Why the check failed, when `status` is false. */
  msg?: string;
}

export interface AppManagerPlugin {
  [op: string]: (...args: any[]) => any;
  checkUpdate(done: (ret: CheckUpdateAnswer) => void): void;
}

export const APP_MANAGER = 'appManager';

/** What the stand-in update service answers. */
export type UpdateAnswer = 'none' | 'optional' | 'required' | 'error';
export const UPDATE_ANSWERS: readonly UpdateAnswer[] = ['none', 'optional', 'required', 'error'];
