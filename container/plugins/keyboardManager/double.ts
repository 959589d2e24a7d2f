// The soft-keyboard manager for unit tests: counts what was asked.

import type { ContainerCore } from '../../core';
import { KEYBOARD_MANAGER, type KeyboardManagerPlugin } from './definitions';

/**
 * Plugin objects made by one double push into the same `calls`, so the list keeps the order of
 * requests across pages.
 */
export class KeyboardManagerDouble {
  readonly calls: string[] = [];

  plugin(): KeyboardManagerPlugin {
    return {
      // `void` drops the new length that `push` returns.
      openKeyboard: () => void this.calls.push('open'),
      closeKeyboard: () => void this.calls.push('close'),
    };
  }
}

export function registerDouble(core: ContainerCore): KeyboardManagerDouble {
  const d = new KeyboardManagerDouble();
  core.plugins.set(KEYBOARD_MANAGER, () => d.plugin());
  return d;
}
