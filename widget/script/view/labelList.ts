// The chip list (template components/label_view): one chip per record of `list`, showing its
// `name`. Hosts register it as `label_list` and own the list:
//
//   import { labelList } from './labelList';
//   createView('<area>/<page>_view', { ..., components: { label_list: labelList(g) } })
//   <label_list :list="historyList" source-type="history_word" @goto="goto"></label_list>
//   <label_list :list="classList" :close="true" @goto="goto" @close-btn="closeBtn"></label_list>
//
// A tap on a chip emits `goto` (the chip's record, then `sourceType`). With `close` set each
// chip shows a cross; a tap on it emits `closeBtn` (the record) and then, since the cross lies
// on the chip, `goto` as well: a host that removes on both taps must remove a record once.
// Chips are keyed by their record, not by place: the host's list re-renders between the cross's
// and the chip's listener of one real tap, and a chip keyed by place would by then carry the
// next record.

import { defineComponent, toRaw, type PropType } from 'vue';
import type { Rec } from '../../../container/types';
import type { Common } from '../utils/common';
import { addPageStyle, viewRender } from './view';
import labelCss from '../../css/label.css?raw';

export interface LabelItem extends Rec {
  name?: unknown;
}

/** The chip list component, to be registered by the host as `label_list`. */
export function labelList(g?: Pick<Common, 'win'>) {
  addPageStyle(g?.win?.document ?? (typeof document === 'undefined' ? undefined : document), 'label-css', labelCss);
  return defineComponent({
    name: 'label_list',
    props: {
      list: { type: Array as PropType<LabelItem[]>, default: () => [] },
      close: { type: Boolean, default: false },
      sourceType: { type: String, default: '' },
    },
    emits: ['goto', 'closeBtn'],
    render: viewRender('components/label_view'),
    setup(props, { emit }) {
      return {
        goto: (item: LabelItem) => emit('goto', toRaw(item), props.sourceType),
        closeBtn: (item: LabelItem) => emit('closeBtn', toRaw(item)),
        keyOf: (item: LabelItem, i: number) => i + ':' + String(item.id ?? item.name),
      };
    },
  });
}
