// The loading animation: pictures shown one after the other over the middle of the screen.

export interface PlayOptions {
  /** Addresses of the pictures, in order (package addresses such as "widget://image/a.png", or relative to the page). */
  frames: string[];
  /** Milliseconds each picture stays. */
  interval?: number;
  /** Size of the area in the middle of the screen, px. */
  width?: number;
  height?: number;
  /** Background of the area. */
  bgColor?: string;
  /** Corner radius of the area, px. */
  corner?: number;
  /** Size each picture is drawn at inside the area, px. */
  frameSize?: { w?: number; h?: number };
  /** Colour of the layer over the whole screen behind the area; it takes the taps while the animation plays. */
  mask?: string;
}

export interface LoadingAnimationPlugin {
  [op: string]: (...args: any[]) => any;
  /** Starts the animation; one that plays already is replaced. */
  play(opts: PlayOptions): void;
  /** Stops it; harmless when nothing plays. */
  close(): void;
}

export const LOADING_ANIMATION = 'loadingAnimation';

export const PLAY_DEFAULTS = { interval: 30, width: 80, height: 80, bgColor: 'rgba(255,255,255,0)', corner: 0, mask: 'rgba(0,0,0,0)' } as const;

/** Why the options cannot play, or undefined when they can. */
export function playProblem(opts: PlayOptions | undefined): string | undefined {
  if (!opts || !Array.isArray(opts.frames) || opts.frames.length === 0) return 'play needs a non-empty list of frames';
  if (opts.frames.some((f) => typeof f !== 'string' || f === '')) return 'every frame must be a picture address';
  return undefined;
}
