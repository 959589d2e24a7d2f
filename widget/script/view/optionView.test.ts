/*
 * Mounts the component in a bare Vue app, taps both buttons, and compares the marks in the DOM and
 * the options handed to the host.
 */
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import { quietPageTests } from '../testing';
import { optionViewComponent } from './optionView';

quietPageTests();

describe('option-view', () => {
  it('a button per option, marked while checked; a tap flips checked and hands the option to the host', async () => {
    // The first option has no `checked` at all; `!undefined` is true, so its first tap marks it.
    const list = reactive<Array<{ id: number; name: string; checked?: boolean }>>([{ id: 1, name: '纸盒' }, { id: 2, name: '彩盒', checked: true }]);
    const chosen: unknown[] = [];
    const el = document.body.appendChild(document.createElement('div'));
    createApp({ render: () => h(optionViewComponent(), { list, onChoose: (o: unknown) => chosen.push(o) }) }).mount(el);
    const marks = () => [...el.querySelectorAll<HTMLButtonElement>('.opt-btn')].map((b) => [b.textContent, b.classList.contains('is-checked')]);
    expect(marks()).toEqual([['纸盒', false], ['彩盒', true]]);
    el.querySelectorAll<HTMLButtonElement>('.opt-btn')[0].click();
    el.querySelectorAll<HTMLButtonElement>('.opt-btn')[1].click();
    // The taps change the reactive options at once, but Vue patches the buttons only in its next
    // flush.
    await nextTick();
    expect(marks()).toEqual([['纸盒', true], ['彩盒', false]]);
    expect(chosen).toEqual([list[0], list[1]]);
  });
});
