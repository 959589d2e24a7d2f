// The option button list `option-view` (template components/option_view): one button per
// option showing its `name`, marked while `checked`; a tap flips `checked` and hands the
// option to the host page (`@choose`), whose own rule may then change the group further.

import { defineComponent, type App, type PropType } from 'vue';
import type { Rec } from '../../../container/types';
import type { Common } from '../utils/common';
import { addPageStyle, viewRender } from './view';
import optionCss from '../../css/option.css?raw';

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
      addPageStyle(g.win.document, 'option-css', optionCss);
      app.component('option-view', optionViewComponent());
    },
  };
}
