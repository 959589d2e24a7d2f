// The shell's own look: the phone and the panel's place. What it draws over the screen and the
// panel and the covers bring their own (dialog-style.ts, panel.ts, cover.ts), as their code comes after the start.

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

.sh-panel { flex: 0 1 520px; min-width: 320px; height: calc(100vh - 48px); min-height: 480px; display: flex; flex-direction: column; gap: 10px; }
`;
