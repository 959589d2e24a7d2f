// The plugins of the web shell, registered by name on the container.

import type { ContainerCore } from '../core';
import { register as actionProgress } from './actionProgress';
import { register as appManager } from './appManager';
import { register as growingIO } from './growingIO';
import { register as loadingAnimation } from './loadingAnimation';
import { register as wx } from './wx';

export function registerWebPlugins(core: ContainerCore): void {
  actionProgress(core);
  appManager(core);
  growingIO(core);
  loadingAnimation(core);
  wx(core);
}
