/*
 * Mounts the chip list in a small host app and checks both the chips it draws and the events it
 * emits. The host logs both events into one array, so their relative order can be compared. Chips
 * are found by position in the whole document, which is why the body is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, reactive } from 'vue';
import { labelList } from './labelList';

afterEach(() => {
  document.body.innerHTML = '';
});

/** A host showing `list` as chips and writing down what the chips ran, in order. */
function host(list: { name: string; id?: number }[], props: { close?: boolean; sourceType?: string } = {}) {
  const calls: unknown[][] = [];
  // The list is wrapped so that a splice re-renders the chips. The wrapped records stay the
  // caller's own objects, which the identity check below relies on.
  const shown = reactive(list);
  const chips = labelList();
  createApp({
    render: () =>
      h(chips, {
        list: shown,
        ...props,
        onGoto: (...a: unknown[]) => calls.push(['goto', ...a]),
        onCloseBtn: (...a: unknown[]) => calls.push(['closeBtn', ...a]),
      }),
  }).mount(document.body.appendChild(document.createElement('div')));
  const chip = (i: number) => document.querySelectorAll<HTMLButtonElement>('.label-chip')[i];
  const cross = (i: number) => document.querySelectorAll<HTMLButtonElement>('.label-close')[i];
  return { calls, shown, chip, cross };
}

describe('chip list', () => {
  it('shows one chip per record in list order, following the host list', async () => {
    // Two records share the name `B` and one name ends in a space: equal names must both show, and
    // text must not be trimmed.
    const t = host([{ name: 'B' }, { name: 'a b ' }, { name: 'B' }]);
    expect([...document.querySelectorAll('.label-chip')].map((c) => c.textContent)).toEqual(['B', 'a b ', 'B']);
    expect(document.querySelector('.label-close')).toBeNull();
    t.shown.splice(0, 3, { name: 'C' });
    // Vue queues the re-render as a microtask, so one resolved promise is enough to wait for it.
    await Promise.resolve();
    expect([...document.querySelectorAll('.label-chip')].map((c) => c.textContent)).toEqual(['C']);
  });

  it.each([
    ['chip, history source', { sourceType: 'history_word' }, 'chip', 1, [['goto', { name: 'B' }, 'history_word']]],
    ['chip, hot source', { sourceType: 'hot_word' }, 'chip', 0, [['goto', { name: 'A' }, 'hot_word']]],
    ['chip of a list with crosses', { close: true }, 'chip', 0, [['goto', { name: 'A' }, '']]],
    ['cross: closeBtn, then goto', { close: true }, 'cross', 1, [['closeBtn', { name: 'B' }], ['goto', { name: 'B' }, '']]],
  ] as const)('tap on a %s', async (_case, props, target, i, expected) => {
    const t = host([{ name: 'A' }, { name: 'B' }], props);
    // Vue drops a bubbling event's handlers attached at the very time the event began.
    await new Promise((r) => setTimeout(r, 2));
    (target === 'chip' ? t.chip(i) : t.cross(i)).click();
    expect(t.calls).toEqual(expected);
  });

  it('hands the host its own record and labels the cross', () => {
    const record = { name: '杯子', id: 7 };
    const t = host([record], { close: true });
    expect(t.cross(0).getAttribute('aria-label')).toBe('删除');
    t.chip(0).click();
    // `toBe` compares identity: a reactive proxy of the record would fail here, though `toEqual`
    // would accept it.
    expect(t.calls[0][1]).toBe(record);
  });
});
