// The option button list `option-view` (template components/option_view): one button per
// option showing its `name`, marked while `checked`; a tap flips `checked` and hands the
// option to the host page (`@choose`), whose own rule may then change the group further.

import { defineComponent, type App, type PropType } from 'vue';
import type { Rec } from '../../../container/types';
import type { Common } from './common';
import { viewRender } from './view';
import optionCss from '../../css/option.css?raw';

function addOptionStyle(doc: Document | undefined): void {
  if (!doc?.head || doc.getElementById('option-css')) return;
  const style = doc.createElement('style');
  style.id = 'option-css';
  style.textContent = optionCss;
  doc.head.appendChild(style);
}

export function optionViewComponent() {
  return defineComponent({
    name: 'option-view',
    props: { list: { type: Array as PropType<Rec[]>, default: () => [] } },
    emits: ['choose'],
    render: viewRender('components/option_view'),
    setup(_props, { emit }) {
      const tap = (item: Rec) => {
        item.checked = !item.checked;
        emit('choose', item);
      };
      return { tap };
    },
  });
}

/** Registers `option-view` on a page's view (the third argument of `createView`). */
export function optionView(g: Common) {
  return {
    install(app: App) {
      addOptionStyle(g.win.document);
      app.component('option-view', optionViewComponent());
    },
  };
}
