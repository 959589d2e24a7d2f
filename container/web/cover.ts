// The covers the shell lays over the phone screen when the app is not in front: quit, on the home
// screen, or handed over to the system's installer or app store.

import { addStyle } from './add-style';

export type Cover = 'quit' | 'launcher' | 'install' | 'store';

const COVER_TEXT: Record<Cover, [string, string]> = {
  quit: ['应用已退出', '重新打开应用'],
  launcher: ['主屏幕', '返回应用'],
  install: ['系统安装程序已收到安装包（模拟器不会打开或安装它）', '返回应用'],
  store: ['已打开应用商店页面（模拟器不会离开应用）', '返回应用'],
};

const COVER_CSS = `
.sh-cover-note { max-width: 80%; font-size: 12px; opacity: .8; text-align: center; word-break: break-all; }
.sh-cover { position: absolute; inset: 0; z-index: 200000; display: flex; flex-direction: column; gap: 16px; align-items: center; justify-content: center;
  background: linear-gradient(160deg, #3a4a6b, #1d2436); color: #fff; font-size: 18px; }
.sh-cover-button { padding: 8px 18px; border: 0; border-radius: 18px; background: #fff; color: #1d2436; font: inherit; font-size: 14px; cursor: pointer; }
`;

/** Draws the cover on `screen`; `onButton` runs on its button. Answers the cover's element. */
export function drawCover(screen: HTMLElement, kind: Cover, note: string | undefined, onButton: () => void): HTMLElement {
  const doc = screen.ownerDocument;
  addStyle(doc, 'sh-cover-style', COVER_CSS);
  const cover = doc.createElement('div');
  cover.className = `sh-cover sh-cover-${kind}`;
  cover.dataset.cover = kind;
  const text = doc.createElement('div');
  text.className = 'sh-cover-text';
  text.textContent = COVER_TEXT[kind][0];
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'sh-cover-button';
  button.textContent = COVER_TEXT[kind][1];
  button.addEventListener('click', onButton);
  cover.append(text);
  if (note) {
    const n = doc.createElement('div');
    n.className = 'sh-cover-note';
    n.textContent = note;
    cover.append(n);
  }
  cover.append(button);
  screen.append(cover);
  return cover;
}
