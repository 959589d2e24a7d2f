// The look of what the shell draws over the phone screen (toasts, dialogs, action sheets, the
// progress indicators), added to the shell's document with the first of them.

import { addStyle } from './add-style';

/**
 * Every selector here is matched by class name alone, so the elements built for toasts, dialogs,
 * sheets and progress must carry exactly these names. Rules of equal weight rely on their order:
 * `.sh-sheet-mask` follows `.sh-mask` to move its content from the centre to the bottom edge, and
 * `.sh-toast-middle` follows `.sh-toast` to replace its transform. That replacement has to repeat
 * the sideways -50%, because a second transform overrides the first instead of adding to it. The
 * absolutely positioned layers take their size and place from the nearest positioned ancestor,
 * which these rules do not set up.
 */
const DIALOG_CSS = `
.sh-toast { position: absolute; left: 50%; transform: translateX(-50%); max-width: 80%; padding: 9px 14px; border-radius: 6px;
  background: rgba(0,0,0,.78); color: #fff; text-align: center; white-space: pre-wrap; word-break: break-word; pointer-events: none !important; z-index: 2; }
.sh-toast-top { top: 12%; }
.sh-toast-middle { top: 50%; transform: translate(-50%, -50%); }
.sh-toast-bottom { bottom: 12%; }

.sh-mask { position: absolute; inset: 0; background: rgba(0,0,0,.4); display: flex; align-items: center; justify-content: center; }
.sh-dialog { width: 270px; max-height: 80%; display: flex; flex-direction: column; background: #fff; border-radius: 12px; overflow: hidden; text-align: center; }
.sh-dialog-title { padding: 18px 16px 0; font-weight: 600; font-size: 16px; }
.sh-dialog-msg { padding: 10px 16px 18px; color: #444; white-space: pre-wrap; word-break: break-word; min-height: 0; overflow-y: auto; }
.sh-dialog-title + .sh-dialog-buttons { margin-top: 18px; }
.sh-dialog-input { display: block; width: calc(100% - 32px); margin: 0 16px 16px; padding: 6px 8px; border: 1px solid #ccc; border-radius: 4px; font: inherit; }
.sh-dialog-buttons { display: flex; border-top: 1px solid #e5e5e5; }
.sh-dialog-button { flex: 1; padding: 12px 4px; border: 0; background: none; font: inherit; font-size: 15px; color: #1477ff; cursor: pointer; }
.sh-dialog-button + .sh-dialog-button { border-left: 1px solid #e5e5e5; }
.sh-sheet-mask { align-items: flex-end; }
.sh-sheet { width: 100%; padding: 8px; }
.sh-sheet-group { background: #fff; border-radius: 12px; overflow: hidden; margin-bottom: 8px; }
.sh-sheet-title { padding: 12px; color: #888; text-align: center; font-size: 12px; border-bottom: 1px solid #eee; }
.sh-sheet-button { display: block; width: 100%; padding: 14px; border: 0; background: #fff; font: inherit; font-size: 16px; color: #1477ff; cursor: pointer; }
.sh-sheet-group .sh-sheet-button + .sh-sheet-button { border-top: 1px solid #eee; }
.sh-sheet-destructive { color: #e0302c; }
.sh-sheet-cancel { border-radius: 12px; font-weight: 600; }
.sh-progress-layer { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; }
.sh-progress-layer.sh-passthrough { pointer-events: none !important; }
.sh-progress { min-width: 96px; padding: 16px; border-radius: 10px; background: rgba(0,0,0,.72); color: #fff; text-align: center; }
.sh-spinner { width: 28px; height: 28px; margin: 0 auto 6px; border: 3px solid rgba(255,255,255,.3); border-top-color: #fff; border-radius: 50%;
  animation: sh-spin .8s linear infinite; }
@keyframes sh-spin { to { transform: rotate(360deg); } }
.sh-ap-card { padding-bottom: 16px; }
.sh-ap-track { height: 6px; margin: 0 20px; border-radius: 3px; background: #e8e8e8; overflow: hidden; }
.sh-ap-bar { width: 0; height: 100%; background: #1477ff; transition: width .2s; }
.sh-ap-value { margin-top: 8px; color: #666; font-size: 12px; }
`;

/**
 * The caller passes the document its elements are created in, since a style sheet reaches only its
 * own document. `Dialogs` calls this from its constructor, before it can draw anything, so no
 * toast or dialog appears unstyled.
 */
export function addDialogStyle(doc: Document): void {
  // The name passed along is the same on every call, whichever document or `Dialogs` instance
  // asks.
  addStyle(doc, 'sh-dialog-style', DIALOG_CSS);
}
