// The market and area choices `market-fields` (template components/market_fields_view) of the
// company forms: the main markets, and while a foreign-trade market is ticked the main areas
// and, where the form has them, the secondary areas, each under the form's rule.

import { computed, defineComponent, type App, type PropType } from 'vue';
import type { Rec } from '../../../container/types';
import type { Common } from '../utils/common';
import { viewRender } from '../view/view';
import { MARKET_RULES, hasForeignMarket, marketCodesOf, onMainArea, onMarket, onSecondaryArea, type MarketForm, type MarketOption, type MarketRecord } from './marketRules';

const optionList = { type: Array as PropType<MarketOption[]>, default: () => [] };

/** The props of `market-fields`, which a form component holding it passes on. */
export const marketProps = {
  form: { type: String as PropType<MarketForm>, required: true },
  /** The record the choices go into (`marketCodes`, `mainAreas`, `secondaryAreas`). */
  rec: { type: Object as PropType<Rec>, required: true },
  /** Starts the class names of the lists (and of a holder's fields), e.g. "rg" gives "rg-markets". */
  prefix: { type: String, required: true },
  markets: optionList,
  mainAreas: optionList,
  secondary: optionList,
} as const;

export function marketFieldsComponent(g: Common) {
  return defineComponent({
    name: 'market-fields',
    props: marketProps,
    render: viewRender('components/market_fields_view'),
    setup(props) {
      const rec = () => props.rec as unknown as MarketRecord;
      const toast = (msg: string | undefined) => {
        if (msg) g.toast(msg);
      };
      return {
        rule: computed(() => MARKET_RULES[props.form]),
        showAreas: computed(() => hasForeignMarket({ marketCodes: marketCodesOf(props.rec), mainAreas: [] })),
        chooseMarket: () => onMarket(props.form, rec(), props.markets, props.mainAreas),
        chooseMain: (item: MarketOption) => toast(onMainArea(props.form, rec(), props.mainAreas, item)),
        chooseSecondary: (item: MarketOption) => toast(onSecondaryArea(props.form, rec(), props.secondary, item)),
      };
    },
  });
}

/** Registers `market-fields` on a page's view; its option buttons need `optionView` too. */
export function marketFields(g: Common) {
  return { install: (app: App) => void app.component('market-fields', marketFieldsComponent(g)) };
}
