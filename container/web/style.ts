// The shell's own look: the phone, its dialogs and the side panel.

export const SHELL_CSS = `
* { box-sizing: border-box; }
html, body { margin: 0; height: 100%; }
body { font: 13px/1.4 system-ui, -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #e9ecf1; color: #222;
  display: flex; gap: 24px; align-items: flex-start; justify-content: center; padding: 24px; overflow: auto; }
.sh-phone { flex: none; padding: 14px; border-radius: 36px; background: #1b1d22; box-shadow: 0 10px 40px rgba(0,0,0,.25); }
.sh-screen { position: relative; overflow: hidden; background: #fff; border-radius: 22px; }
.sh-windows, .sh-overlay { position: absolute; inset: 0; }
.sh-overlay { pointer-events: none; z-index: 100000; }
.sh-overlay > * { pointer-events: auto; }
.sh-win { position: absolute; left: 0; top: 0; overflow: hidden; }
.sh-page { position: absolute; border: 0; display: block; background: transparent; }
.sh-keyboard { position: absolute; left: 0; right: 0; bottom: 0; z-index: 90000; background: #d1d4da; color: #777;
  display: flex; align-items: center; justify-content: center; letter-spacing: 4px; border-top: 1px solid #bbb; }
.sh-keyboard[hidden] { display: none; }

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
.sh-cover-note { max-width: 80%; font-size: 12px; opacity: .8; text-align: center; word-break: break-all; }
.sh-cover { position: absolute; inset: 0; z-index: 200000; display: flex; flex-direction: column; gap: 16px; align-items: center; justify-content: center;
  background: linear-gradient(160deg, #3a4a6b, #1d2436); color: #fff; font-size: 18px; }
.sh-cover-button { padding: 8px 18px; border: 0; border-radius: 18px; background: #fff; color: #1d2436; font: inherit; font-size: 14px; cursor: pointer; }

.sh-panel { flex: 0 1 520px; min-width: 320px; height: calc(100vh - 48px); min-height: 480px; display: flex; flex-direction: column; gap: 10px; }
.sh-box { background: #fff; border-radius: 8px; padding: 10px 12px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
.sh-box h2 { margin: 0 0 8px; font-size: 13px; color: #555; }
.sh-row { display: flex; flex-wrap: wrap; gap: 6px 12px; align-items: center; margin: 4px 0; }
.sh-row label { display: inline-flex; gap: 4px; align-items: center; }
.sh-row input[type=text] { width: 110px; }
.sh-problems { color: #b00020; white-space: pre-wrap; }
.sh-log { flex: 1 1 auto; min-height: 160px; display: flex; flex-direction: column; }
.sh-log-scroll { flex: 1 1 0; min-height: 0; overflow: auto; }
.sh-log-list { position: relative; margin: 0; padding: 0; list-style: none; font: 11px/17px ui-monospace, Menlo, Consolas, monospace; }
.sh-log-list li { position: absolute; left: 0; right: 0; height: 18px; border-bottom: 1px solid #f2f2f2; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.sh-log-t { color: #999; margin-right: 6px; }
.sh-log-kind { color: #1477ff; margin-right: 6px; font-weight: 600; }
`;
