// The soft-keyboard manager: pages ask it to raise or lower the soft keyboard.

export interface KeyboardManagerPlugin {
  [op: string]: (...args: any[]) => any;
  openKeyboard(opts?: Record<string, unknown>): void;
  closeKeyboard(opts?: Record<string, unknown>): void;
}

export const KEYBOARD_MANAGER = 'keyboardManager';
