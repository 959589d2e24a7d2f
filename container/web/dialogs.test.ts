/*
 * Drives `Dialogs` against a real DOM element: a case opens something, clicks a button by its
 * label and compares the collected answers with what is left under the root. The answers are
 * collected in arrays, so a missing or doubled callback fails the comparison too. Toast expiry
 * runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogAnswer } from '../types';
import { Dialogs } from './dialogs';

let root: HTMLElement;
let dialogs: Dialogs;

beforeEach(() => {
  root = document.createElement('div');
  document.body.append(root);
  dialogs = new Dialogs(root);
});
// Real timers come back here even when the toast case fails halfway, so the fake clock can't leak
// into the next case.
afterEach(() => {
  root.remove();
  vi.useRealTimers();
});

/**
 * Matches the whole label and throws when there is none, so a missing button fails with its name.
 */
function tap(label: string): void {
  const b = [...root.querySelectorAll('button')].find((e) => e.textContent === label);
  if (!b) throw new Error(`no button ${label}`);
  b.click();
}

describe('alert, confirm and prompt', () => {
  // The last two rows swap the same labels: 确定 answers 2 in second place and 1 in first, so the
  // place counts and not the meaning.
  it.each([
    ['alert', ['知道了'], '知道了', 1],
    ['confirm', ['取消', '确定'], '确定', 2],
    ['confirm', ['确定', '取消'], '确定', 1],
  ] as const)('%s %j answers the place of %s', (kind, buttons, label, index) => {
    const answers: DialogAnswer[] = [];
    dialogs.dialog(kind, { title: 't', msg: 'm', buttons: [...buttons] }, (a) => answers.push(a));
    tap(label);
    expect(answers).toEqual([{ buttonIndex: index }]);
    expect(root.children).toHaveLength(0);
  });

  it('prompt answers the typed text with the button', () => {
    const answers: DialogAnswer[] = [];
    dialogs.dialog('prompt', { title: '地址', text: 'a', buttons: ['取消', '确定'] }, (a) => answers.push(a));
    // Set without an input event; that is enough because the dialog reads the field when the
    // button is clicked.
    root.querySelector('input')!.value = '192.168.1.2:8080';
    tap('确定');
    expect(answers).toEqual([{ buttonIndex: 2, text: '192.168.1.2:8080' }]);
  });

  it('shows caller texts as text, never as markup', () => {
    dialogs.dialog('alert', { title: '<img src=x onerror=alert(1)>', msg: '<b>x</b>', buttons: ['<i>ok</i>'] }, () => {});
    expect(root.querySelector('img, b, i')).toBeNull();
    expect(root.textContent).toContain('<b>x</b>');
  });
});

describe('action sheet', () => {
  it.each([
    ['a button', '从相册选择', 2],
    ['cancel', '取消', 3],
  ])('numbers %s after the buttons before it', (_what, label, index) => {
    const answers: DialogAnswer[] = [];
    dialogs.dialog('actionSheet', { cancelTitle: '取消', buttons: ['拍照', '从相册选择'] }, (a) => answers.push(a));
    tap(label);
    expect(answers).toEqual([{ buttonIndex: index }]);
  });

  it('puts a destructive button first', () => {
    const answers: DialogAnswer[] = [];
    dialogs.dialog('actionSheet', { destructiveTitle: '删除', buttons: ['编辑'] }, (a) => answers.push(a));
    tap('删除');
    dialogs.dialog('actionSheet', { destructiveTitle: '删除', buttons: ['编辑'] }, (a) => answers.push(a));
    tap('取消');
    // 删除 is 1 and 编辑 is 2, which leaves 3 for cancel.
    expect(answers).toEqual([{ buttonIndex: 1 }, { buttonIndex: 3 }]);
  });
});

describe('toast and progress', () => {
  it('shows a toast at its place for its duration; a new one replaces it', () => {
    vi.useFakeTimers();
    dialogs.toast({ msg: 'first', location: 'bottom', duration: 500 });
    expect(root.querySelector('.sh-toast-bottom')?.textContent).toBe('first');
    // No duration or location, so the defaults apply: 2000 ms, in the middle. The toast must
    // survive 1999 ms and go with the next one.
    dialogs.toast({ msg: 'second' });
    expect([...root.querySelectorAll('.sh-toast')].map((t) => t.textContent)).toEqual(['second']);
    expect(root.querySelector('.sh-toast-middle')).not.toBeNull();
    vi.advanceTimersByTime(1999);
    expect(root.querySelector('.sh-toast')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(root.querySelector('.sh-toast')).toBeNull();
  });

  it('keeps one progress indicator; hiding with none shown is harmless', () => {
    dialogs.progress(false);
    dialogs.progress(true, { title: '加载中', modal: true });
    dialogs.progress(true, { text: '请稍候' });
    expect(root.querySelectorAll('.sh-progress')).toHaveLength(1);
    // An exact match proves that the earlier title 加载中 went away with its layer.
    expect(root.textContent).toBe('请稍候');
    dialogs.progress(false);
    expect(root.children).toHaveLength(0);
  });
});
