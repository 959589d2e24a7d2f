// The countdown that paces SMS code requests: one shared instance per page.

export interface VcodeOptions {
  /** Label while no countdown runs. */
  initText: string;
  /** Written after the seconds left. */
  timeText: string;
  /** Seconds of one countdown. */
  times: number;
  /** Whether a new countdown may start. */
  allow: boolean;
  onInit: (label: string) => void;
  onAction: (label: string) => void;
}

const DEFAULTS: VcodeOptions = {
  initText: '获取验证码',
  timeText: 's后',
  times: 60,
  allow: true,
  onInit: () => {},
  onAction: () => {},
};

export class Vcode {
  opts: VcodeOptions = { ...DEFAULTS };
  /** Seconds left. */
  left = DEFAULTS.times;
  label = DEFAULTS.initText;
  private tick?: ReturnType<typeof setTimeout>;

  /** Merges the options over the defaults (a member given without a value keeps its default). */
  init(options: Partial<VcodeOptions> = {}): void {
    const given = Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined && v !== null));
    this.opts = { ...DEFAULTS, ...given };
    this.left = this.opts.times;
    this.label = this.opts.initText;
    this.opts.onInit(this.label);
  }

  /** Starts a countdown; callers ask `isAllow` first. */
  start(): void {
    this.opts.allow = false;
    this.schedule();
  }

  isAllow(): boolean {
    return this.opts.allow;
  }

  stop(): void {
    if (this.tick !== undefined) clearTimeout(this.tick);
    this.tick = undefined;
    this.opts.allow = true;
    this.left = this.opts.times;
  }

  /** A text of `length` random decimal digits (one digit for 0 or less). */
  getRandom(length: number): string {
    const n = Math.max(1, Math.floor(Number(length)) || 1);
    let out = '';
    for (let i = 0; i < n; i++) out += String(Math.floor(Math.random() * 10));
    return out;
  }

  private schedule(): void {
    this.tick = setTimeout(() => {
      this.tick = undefined;
      this.left -= 1;
      if (this.left <= 0) {
        this.label = this.opts.initText;
        this.stop();
      } else {
        this.label = this.left + this.opts.timeText;
        this.schedule();
      }
      this.opts.onAction(this.label);
    }, 1000);
  }
}

const instances = new WeakMap<object, Vcode>();

/** The page's one countdown. */
export function vcodeOf(win: object): Vcode {
  let v = instances.get(win);
  if (!v) instances.set(win, (v = new Vcode()));
  return v;
}
