/*
 * Runs the dialog box in a container double, first with the web drawing in the document, then with
 * the test double. `open` launches a page and shows one alert, and its answers and errors land in
 * one array. Answers are scheduled, so each test runs the fake timers before it expects them
 * there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../double/double';
import { DIALOG_BOX, dialogBoxChoice } from '.';
import type { DialogBoxPlugin } from './definitions';
import { registerDouble } from './double';
import { dialogBoxWeb } from './web';

// The choice and the document outlive a test: a choice left at "left" would answer the next alert
// untapped, and an old mask would be found by the next query.
afterEach(() => {
  vi.useRealTimers();
  dialogBoxChoice.value = 'tap';
  document.body.replaceChildren();
});

const TEXTS = { title: '', content: '确定要清空历史搜索记录吗？', leftBtnTitle: '取消', rightBtnTitle: '确认' };

function open(setup: (d: ContainerDouble) => void) {
  vi.useFakeTimers();
  const d = new ContainerDouble();
  // The plugin is registered before the launch, so the page finds it when it asks for it.
  setup(d);
  const box = d.launch().plugin<DialogBoxPlugin>('dialogBox')!;
  const answers: unknown[] = [];
  // An error takes the place of its answer, so a refused alert shows in `answers` as its code and
  // message.
  box.alert({ texts: TEXTS }, (ret, err) => answers.push(err ?? ret));
  return { d, box, answers };
}

describe('dialog box', () => {
  it('web: draws the texts, answers each tapped side on a later turn and stays until closed', async () => {
    const { box, answers } = open((d) => d.core.plugins.set(DIALOG_BOX, dialogBoxWeb));
    const mask = document.querySelector<HTMLElement>('[data-plugin="dialogBox"]')!;
    // An empty title gets no element at all, not an empty one.
    expect(mask.querySelector('.sh-dialog-title')).toBeNull();
    expect(mask.querySelector('.sh-dialog-msg')!.textContent).toBe(TEXTS.content);
    const buttons = [...mask.querySelectorAll<HTMLButtonElement>('button')];
    expect(buttons.map((b) => b.textContent)).toEqual(['取消', '确认']);
    buttons[1].click();
    // The click alone has not answered yet; the answer comes when the timers run.
    expect(answers).toEqual([]);
    await vi.runAllTimersAsync();
    expect(answers).toEqual([{ eventType: 'right' }]);
    // A close that names another dialog leaves the alert up.
    box.close({ dialogName: 'other' });
    expect(document.querySelector('[data-plugin="dialogBox"]')).not.toBeNull();
    box.close({ dialogName: 'alert' });
    expect(document.querySelector('[data-plugin="dialogBox"]')).toBeNull();
  });

  it.each(['left', 'right'] as const)('web: the panel choice "%s" answers by itself', async (side) => {
    dialogBoxChoice.value = side;
    const { answers } = open((d) => d.core.plugins.set(DIALOG_BOX, dialogBoxWeb));
    await vi.runAllTimersAsync();
    expect(answers).toEqual([{ eventType: side }]);
  });

  it('double: keeps what was asked, taps a side, refuses an alert without texts', async () => {
    let dbl!: ReturnType<typeof registerDouble>;
    const { box, answers } = open((d) => void (dbl = registerDouble(d.core)));
    expect(dbl.open).toEqual({ title: '', content: TEXTS.content, left: '取消', right: '确认' });
    dbl.tap('left');
    box.close();
    expect(dbl.open).toBeUndefined();
    box.alert({} as never, (ret, err) => answers.push(err ?? ret));
    await vi.runAllTimersAsync();
    expect(answers).toEqual([{ eventType: 'left' }, { code: 2, msg: 'alert needs its texts' }]);
    // The refused call is recorded too, because the double notes the options before the plugin
    // checks them.
    expect(dbl.asked).toEqual([{ texts: TEXTS }, {}]);
  });
});
