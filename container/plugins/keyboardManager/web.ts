// The shell's soft-keyboard manager: with the panel's simulated keyboard on, opening it shrinks
// the asking page's window as a focused text field does; every call shows in the log.

import type { ContainerCore, PageRecord } from '../../core';
import { KEYBOARD_HEIGHT } from '../../web/host';
import { shellSettings } from '../../web/settings';
import type { KeyboardManagerPlugin } from './definitions';

export function keyboardManagerWeb(page: PageRecord, core: ContainerCore): KeyboardManagerPlugin {
  return {
    openKeyboard() {
      core.log('keyboard.open', { win: page.winName, frame: page.frameName });
      if (shellSettings.keyboard) core.setKeyboard(page.winName, KEYBOARD_HEIGHT);
    },
    closeKeyboard() {
      core.log('keyboard.close', { win: page.winName, frame: page.frameName });
      core.setKeyboard(page.winName, 0);
    },
  };
}
