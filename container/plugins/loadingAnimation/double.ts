// The loading animation for unit tests: remembers what plays.

import type { ContainerCore, PageRecord } from '../../core';
import { LOADING_ANIMATION, playProblem, type LoadingAnimationPlugin, type PlayOptions } from './definitions';

export class LoadingAnimationDouble {
  /** The options of the animation playing now, if one plays. */
  playing: PlayOptions | null = null;
  plays = 0;
  closes = 0;

  plugin(core: ContainerCore, page?: PageRecord): LoadingAnimationPlugin {
    return {
      play: (opts) => {
        const problem = playProblem(opts);
        if (problem) {
          core.log('plugin.error', { name: LOADING_ANIMATION, op: 'play', msg: problem });
          return;
        }
        this.plays++;
        const shown = JSON.parse(JSON.stringify(opts));
        this.playing = shown;
        // As in the shell, the animation goes with the page that played it.
        if (page) core.whenClosed(page, () => void (this.playing === shown && (this.playing = null)));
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
  core.plugins.set(LOADING_ANIMATION, (page, c) => d.plugin(c, page));
  return d;
}
