// The company's basic facts `company-fields` (template components/company_fields_view), shared by
// the registration form and the company editor: names, markets and areas, region, address, tax
// number, then the section of the three pictures. What the forms do differently comes in props:
// the section's title, the control's required rule, a tax field that keeps digits only; rows a
// form adds go into the default slot at the end of the first section. A picture slot's tap is
// handed to the page (`@upload` with the address and id fields), which owns the upload.

import { computed, defineComponent, type App, type PropType } from 'vue';
import type { Common } from '../utils/common';
import { viewRender } from '../view/view';
import { SLOTS, digitsTyped, growToText } from './companyForm';
import { marketFields, marketProps } from './marketFields';
import { regionText, type RegionPicker } from './region';

export function companyFieldsComponent() {
  return defineComponent({
    name: 'company-fields',
    props: {
      ...marketProps,
      picker: { type: Object as PropType<RegionPicker>, required: true },
      title: { type: String, default: '' },
      required: { type: Boolean, default: false },
      digitsTax: { type: Boolean, default: false },
    },
    emits: ['upload'],
    render: viewRender('components/company_fields_view'),
    setup(props) {
      return {
        pictures: SLOTS,
        regionText: computed(() => regionText(props.rec)),
        grow: growToText,
        digitsTyped,
        openRegion: (e: Event) => {
          // The keyboard would cover the picker.
          const doc = (e.currentTarget as Element | null)?.ownerDocument;
          (doc?.activeElement as HTMLElement | null)?.blur?.();
          props.picker.open(typeof props.rec.areaCode === 'string' ? props.rec.areaCode : '');
        },
      };
    },
  });
}

/** Registers `company-fields` (with the `market-fields` inside it) on a page's view. */
export function companyFields(g: Common) {
  const markets = marketFields(g);
  return {
    install(app: App) {
      markets.install(app);
      app.component('company-fields', companyFieldsComponent());
    },
  };
}
