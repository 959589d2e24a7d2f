// The native video player: a player view inside the window, under its frames.

import { VIDEO_PLAYER, VIDEO_CHOICES } from '.';
export { VIDEO_PLAYER, VIDEO_CHOICES };

export interface VideoOpenOptions {
  path: string;
  rect?: { x?: number; y?: number; w?: number | 'auto'; h?: number | 'auto' };
  bg?: string;
  autoplay?: boolean;
  scalingMode?: string;
  fixed?: boolean;
}

/** The open call's answer: `status` with the event type and the duration (s) once known. */
export interface VideoOpenAnswer {
  status: boolean;
  eventType?: string;
  duration?: number;
}

/** A play event: "start", "playing" (with the current time, s), "pause", "complete", "stop". */
export interface VideoPlayEvent {
  eventType: 'start' | 'playing' | 'pause' | 'complete' | 'stop' | string;
  currentTime?: number;
}

export interface VideoPlayerPlugin {
  [op: string]: (...args: any[]) => any;
  open(opts: VideoOpenOptions, done: (ret: VideoOpenAnswer | undefined, err?: { code: number; msg: string }) => void): void;
  start(): void;
  pause(): void;
  seekTo(opts: { currentTime: number }): void;
  addEventListener(fn: (ret: VideoPlayEvent) => void): void;
  close(): void;
}

export type VideoChoice = 'ok' | 'fail';
