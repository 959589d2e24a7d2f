// The analytics recorder: what pages may ask of it.

/** Event-level, people or conversion variables: a flat record of texts and numbers. */
export type GioVariables = Record<string, string | number>;

export interface SetUserIdOptions {
  /** The user's id as the analytics service knows it (the buyer code; "-1" for the guest). */
  userId: string;
}

export interface SetUserIdAnswer {
  /** True when the id was taken. */
  status: boolean;
  /** Why it was not, when `status` is false. */
  msg?: string;
}

export interface TrackOptions {
  /** Name of the event. */
  eventId: string;
  /** The event's variables. */
  eventLevelVariable?: GioVariables;
}

export interface GrowingIOPlugin {
  [op: string]: (...args: any[]) => any;
  /** Starts the recorder; calls before it are recorded all the same. */
  init(): void;
  setUserId(opts: SetUserIdOptions, done?: (ret: SetUserIdAnswer) => void): void;
  /** Variables of the current user. */
  setPeopleVariable(vars: GioVariables): void;
  track(opts: TrackOptions): void;
  /** Conversion variables (such as the entrance a buyer came through). */
  setEvar(vars: GioVariables): void;
}

export const GROWINGIO = 'growingIO';
