// The comment popup `moments-write-frame`: one text field over a dimmed window. The send key
// hands the text to the circle feed by `moments-comment`; a tap on the dimmed area or the
// keyboard going away closes it without sending.

import { reactive } from 'vue';
import type { PageContext } from '../../script/page';
import { createView } from '../../script/utils/view';

/** After a blur, the popup waits this long for a tap of the mask or the send key before it closes. */
const BLUR_CLOSE_MS = 150;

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

  const blurred = () => setTimeout(hideWindow, BLUR_CLOSE_MS);

  createView('moments/write_view', {
    setup: () => ({ state, hideWindow, send, blurred }),
    mounted(this: { $refs: { field?: HTMLInputElement } }) {
      api?.plugin('keyboardManager')?.openKeyboard?.();
      this.$refs.field?.focus();
    },
  }).mount(win.document.body.appendChild(win.document.createElement('div')));
}
