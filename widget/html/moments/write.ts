// The comment popup `moments-write-frame`: one text field over a dimmed window. The send key,
// or the field losing focus (the keyboard going away, a tap on the dimmed area), hands the text
// to the circle feed by `moments-comment` once; an empty field only closes the popup.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { createView } from '../../script/view/view';

export default function momentsWrite({ api, win }: PageContext): void {
  const state = reactive({ text: '' });
  const post = api?.pageParam?.data;
  let done = false;

  const hideWindow = () => {
    if (done) return;
    done = true;
    api?.plugin('keyboardManager')?.closeKeyboard?.();
    api?.closeFrame({ name: api.frameName });
  };

  const send = () => {
    if (done) return;
    const text = state.text;
    if (text.trim() !== '') api?.broadcast('moments-comment', { data: post, text });
    hideWindow();
  };

  createView('moments/write_view', {
    setup: () => ({ state, hideWindow, send }),
    mounted(this: { $refs: { field?: HTMLInputElement } }) {
      api?.plugin('keyboardManager')?.openKeyboard?.();
      this.$refs.field?.focus();
    },
  }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
