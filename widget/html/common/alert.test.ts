/*
 * Runs the dialog page inside a container double and checks what a user sees and what the asking
 * page gets back. `app` opens a window and `ask` collects the answers; the tests then read and
 * click the buttons in the shared document, letting timers run out between steps. Much of it
 * concerns numbering and stacking: answers follow the caller's own button order, and a covered
 * dialog returns once the later one is answered. The last table checks `msgLines` by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import type { PageApi } from '../../../container/page-api';
import type { DialogAnswer, DialogOptions } from '../../../container/types';
import { commonFor } from '../../script/testing';
import { ALERT_FRAME, setupCommon } from '../../script/utils/common/core';
import alertPage, { msgLines } from './alert';
import VIEW from './alert_view.html?raw';


beforeEach(() => {
  vi.useFakeTimers();
  // The tests share one document, so buttons left by an earlier test would otherwise be found by
  // `buttons`.
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/**
 * Needed after an ask or a tap before looking at the result: opening the frame, redrawing and
 * answering do not finish within the call itself.
 */
const settle = () => vi.runAllTimersAsync();

/** An Android window whose page (and frames) ask through the app's dialog frame. */
function app(device: { systemType?: 'android' | 'ios' } = {}) {
  // Counts how often the frame's page is loaded, which tells a refill of the open frame from a new
  // load.
  let loads = 0;
  const d = new ContainerDouble({
    device,
    files: { 'html/common/alert_view.html': VIEW },
    pages: {
      '/widget/html/common/alert_frame': (api) => {
        loads++;
        // A freshly loaded page starts with an empty body; here it draws into the test's own
        // document, so that is emptied by hand.
        document.body.innerHTML = '';
        const g = commonFor(api);
        alertPage({ api, g, win: g.win });
      },
    },
  });
  const win = d.openTestWin('w-win');
  // Done per asking page: a test that opens a further frame calls `setupCommon` for that frame as
  // well.
  setupCommon(commonFor(win));
  // The returned array fills later, as answers arrive. Empty means still waiting, and two entries
  // would mean the dialog answered twice.
  const ask = (api: PageApi, kind: 'alert' | 'confirm', opts: DialogOptions) => {
    const answers: DialogAnswer[] = [];
    api[kind](opts, (r) => answers.push(r));
    return answers;
  };
  // `loads` is handed out as a function, because a plain number would stay at the 0 it had here.
  return { d, win, ask, loads: () => loads };
}

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.ov-btn')];
const labels = () => buttons().map((b) => b.textContent?.trim());
const accent = () => buttons().filter((b) => b.classList.contains('is-accent')).map((b) => b.textContent?.trim());
/**
 * The label must match exactly; a missing button makes the test throw here instead of passing
 * unnoticed.
 */
const tap = (label: string) => buttons().find((b) => b.textContent?.trim() === label)!.click();
/**
 * Undefined while the frame has not been opened, so `toBe(false)` also proves that it exists.
 */
const alertHidden = (d: ContainerDouble) => d.core.state().windows.find((w) => w.name === 'w-win')!.frames.find((f) => f.name === ALERT_FRAME)?.hidden;

describe('the dialog frame page', () => {
  it.each([
    ['取消', 1],
    ['确定', 2],
  ])('a confirm given ["取消", "确定"] shows 确定 then the accent 取消; %s answers %i', async (label, index) => {
    // The page receives the list reversed, as 确定, 取消, and answers length minus place. 确定 at place
    // 0 gives 2 - 0 = 2 and 取消 at place 1 gives 2 - 1 = 1, their places in the caller's list.
    const { d, win, ask } = app();
    const answers = ask(win, 'confirm', { title: '提示', msg: '删除?', buttons: ['取消', '确定'] });
    await settle();
    expect(labels()).toEqual(['确定', '取消']);
    expect(accent()).toEqual(['取消']);
    tap(label);
    await settle();
    expect(answers).toEqual([{ buttonIndex: index }]);
    expect(alertHidden(d)).toBe(true);
  });

  it('a one-button alert answers 1, and an alert asked without buttons shows 确定', async () => {
    const { win, ask } = app();
    const first = ask(win, 'alert', { msg: 'a', buttons: ['知道了'] });
    await settle();
    expect(labels()).toEqual(['知道了']);
    tap('知道了');
    await settle();
    // This one refills the open frame, where a record naming no buttons would get 取消 and 确定. The
    // lone 确定 expected below therefore has to come with the record.
    const second = ask(win, 'alert', { msg: 'b' });
    await settle();
    expect(labels()).toEqual(['确定']);
    tap('确定');
    await settle();
    expect([first, second]).toEqual([[{ buttonIndex: 1 }], [{ buttonIndex: 1 }]]);
  });

  it('a confirm asked without buttons shows 确定 when it opens the frame, and 取消 with 确定 on a refill', async () => {
    const { win, ask } = app();
    const first = ask(win, 'confirm', { msg: 'first' });
    await settle();
    expect(labels()).toEqual(['确定']);
    tap('确定');
    await settle();
    const refill = ask(win, 'confirm', { msg: 'refill' });
    await settle();
    expect(document.querySelector('.ov-msg')?.textContent).toBe('refill');
    expect(labels()).toEqual(['取消', '确定']);
    expect(accent()).toEqual(['确定']);
    // The refill's default list is not reversed, yet the same sum applies: 取消 stands at place 0 of
    // two, so it answers 2 - 0 = 2.
    tap('取消');
    await settle();
    expect([first, refill]).toEqual([[{ buttonIndex: 1 }], [{ buttonIndex: 2 }]]);
  });

  // The last two columns are keys of `pages` below, so the same steps run with the askers swapped.
  it.each([
    ['the window’s page waits and a frame asks', 'win', 'tab'],
    ['a frame waits and the window’s page asks', 'tab', 'win'],
  ])('one window, two pages: %s; the covered dialog shows again and each page gets its answer', async (_l, firstAsker, secondAsker) => {
    const { d, win, ask, loads } = app();
    win.openFrame({ name: 'tab', url: '../test/tab' });
    await settle();
    const tab = d.api('w-win', 'tab');
    setupCommon(commonFor(tab));
    const pages: Record<string, PageApi> = { win, tab };
    const expired = ask(pages[firstAsker], 'alert', { title: '提示', msg: '登录过期, 请重新登录', buttons: ['确定'] });
    await settle();
    const later = ask(pages[secondAsker], 'confirm', { msg: '删除?', buttons: ['取消', '删除'] });
    await settle();
    expect(document.querySelector('.ov-msg')?.textContent).toBe('删除?');
    tap('删除');
    await settle();
    expect(later).toEqual([{ buttonIndex: 2 }]);
    // One dialog still waits, so the frame must stay visible; it hides when the last one is
    // answered.
    expect(alertHidden(d)).toBe(false);
    expect(document.querySelector('.ov-msg')?.textContent).toBe('登录过期, 请重新登录');
    tap('确定');
    await settle();
    expect(expired).toEqual([{ buttonIndex: 1 }]);
    expect(alertHidden(d)).toBe(true);
    // Both pages were served by a single load of the frame, which is why their dialogs share one
    // stack.
    expect(loads()).toBe(1);
  });

  it('a frame’s dialog answers into that frame, the window page’s into the window page', async () => {
    const { d, win, ask } = app();
    win.openFrame({ name: 'tab', url: '../test/tab' });
    await settle();
    const tab = d.api('w-win', 'tab');
    setupCommon(commonFor(tab));
    const fromTab = ask(tab, 'confirm', { msg: 'tab', buttons: ['是', '否'] });
    await settle();
    tap('是');
    await settle();
    const fromWin = ask(win, 'confirm', { msg: 'win', buttons: ['是', '否'] });
    await settle();
    tap('否');
    await settle();
    expect(fromTab).toEqual([{ buttonIndex: 1 }]);
    expect(fromWin).toEqual([{ buttonIndex: 2 }]);
    // The answer goes out as a `confirmFn` call. The window's page has no frame name, so the call
    // leaves it out and the log shows undefined.
    const calls = d.logOf('call').filter((c) => c.fn === 'confirmFn');
    expect(calls.map((c) => [c.win, c.frame])).toEqual([
      ['w-win', 'tab'],
      ['w-win', undefined],
    ]);
  });

  it('a double tap answers once; the covered earlier dialog comes back with its own answer', async () => {
    const { win, ask } = app();
    const first = ask(win, 'alert', { msg: 'first', buttons: ['确定'] });
    await settle();
    const second = ask(win, 'confirm', { msg: 'second', buttons: ['取消', '确定'] });
    await settle();
    tap('确定');
    // Clicked before the page has redrawn, so it hits the same button of `second`, which has
    // already left the stack. It must not fall through to `first`.
    tap('确定');
    await settle();
    expect(second).toEqual([{ buttonIndex: 2 }]);
    expect(first).toEqual([]);
    expect(document.querySelector('.ov-msg')?.textContent).toBe('first');
    tap('确定');
    await settle();
    expect(first).toEqual([{ buttonIndex: 1 }]);
  });

  it('shows the server’s text as text, honouring only its line breaks', async () => {
    const { win, ask } = app();
    ask(win, 'alert', { msg: '第一行<br>第二行<BR/><img src=x onerror="window.hacked=1">\n<b>末行</b>' });
    await settle();
    const msg = document.querySelector('.ov-msg')!;
    // Three breaks, from `<br>`, `<BR/>` and the newline, part the text into four pieces. The
    // other tags stay visible as characters, so no `img` or `b` element may exist.
    expect(msg.querySelectorAll('br')).toHaveLength(3);
    expect(msg.querySelector('img, b')).toBeNull();
    expect(msg.textContent).toBe('第一行第二行<img src=x onerror="window.hacked=1"><b>末行</b>');
  });

  it('hides the text when there is none, and shows the title above it when one is given', async () => {
    const { win, ask } = app();
    ask(win, 'alert', { title: '提示', buttons: ['确定'] });
    await settle();
    expect(document.querySelector('.ov-msg')).toBeNull();
    expect(document.querySelector('.ov-title')!.textContent).toBe('提示');
    // Covers the titled alert, which is still unanswered; its title must not show through on a
    // dialog that has none.
    ask(win, 'confirm', { msg: '没有标题', buttons: ['确定', '取消'] });
    await settle();
    expect(document.querySelector('.ov-title')).toBeNull();
  });

  it('on iOS the container’s own dialog shows and no frame opens', async () => {
    const { d, win, ask, loads } = app({ systemType: 'ios' });
    const answers = ask(win, 'confirm', { msg: 'q', buttons: ['取消', '确定'] });
    await settle();
    // The container gets the caller's list in its own order, not reversed, and the index it
    // answers is passed on as it is.
    expect(d.dialogs.map((x) => x.opts.buttons)).toEqual([['取消', '确定']]);
    d.dialogs[0].answer(2);
    await settle();
    expect(answers).toEqual([{ buttonIndex: 2 }]);
    expect(loads()).toBe(0);
  });
});

describe('msgLines', () => {
  // An empty text gives no lines, though splitting it would give one empty piece. `\r\n` counts as
  // a single break, and a number is turned into text first.
  it.each([
    [undefined, []],
    ['', []],
    ['a', ['a']],
    ['a<br>b<br/>c<br />d\ne\r\nf', ['a', 'b', 'c', 'd', 'e', 'f']],
    [12, ['12']],
  ])('%j gives %j', (msg, lines) => {
    expect(msgLines(msg)).toEqual(lines);
  });
});
