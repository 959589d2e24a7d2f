// The loading animation for unit tests: remembers what plays.

import type { ContainerCore } from '../../core';
import { LOADING_ANIMATION, playProblem, type LoadingAnimationPlugin, type PlayOptions } from './definitions';

export class LoadingAnimationDouble {
  /** The options of the animation playing now, if one plays. */
  playing: PlayOptions | null = null;
  plays = 0;
  closes = 0;

  plugin(core: ContainerCore): LoadingAnimationPlugin {
    return {
      play: (opts) => {
        const problem = playProblem(opts);
        if (problem) {
          core.log('plugin.error', { name: LOADING_ANIMATION, op: 'play', msg: problem });
          return;
        }
        this.plays++;
        this.playing = JSON.parse(JSON.stringify(opts));
      },
      close: () => {
        this.closes++;
        this.playing = null;
      },
    };
  }
}

export function registerDouble(core: ContainerCore): LoadingAnimationDouble {
  const d = new LoadingAnimationDouble();
  core.plugins.set(LOADING_ANIMATION, (_page, c) => d.plugin(c));
  return d;
}
