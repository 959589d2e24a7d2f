// The control kit's modal dialogs with the app's accent on the confirming button.

import { showConfirmDialog, showDialog } from 'vant';
import 'vant/es/dialog/style/index';

const ACCENT = '#1477ff';

/** A confirm with a cancel and a confirm button; answers whether the buyer confirmed. */
export function kitConfirm(message: string, title?: string): Promise<boolean> {
  return showConfirmDialog({ message, ...(title ? { title } : {}), confirmButtonColor: ACCENT }).then(
    () => true,
    () => false,
  );
}

/** An alert with one button; answers once it is closed. */
export function kitAlert(message: string, button = '确认'): Promise<void> {
  return showDialog({ message, confirmButtonText: button, confirmButtonColor: ACCENT }).then(() => undefined);
}
