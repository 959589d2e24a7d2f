// `my-exposure`, the goods impression reporter that goods cards and goods tiles carry: the first
// time its card is seen it reports `viewGoods` for the card's SKU, once per record: a list reload
// hands the same card a new record of the same goods, which is seen anew.
//
// A host registers it on its view, under that name:
//   createView('<area>/<page>_view', main, [exposurePlugin(g)])   // the page's own view model
//   components: { 'my-exposure': myExposure(g) }               // inside a card component
// and places it inside the card's box, which must be positioned (it fills the box):
//   <div style="position: relative"> <my-exposure :sku="item" view-area="搜索列表" ...></my-exposure> ... </div>
// Properties, all optional: `sku` (the card's record; its first `skuList` entry is reported when
// it has one), `viewArea`, `sourceType`, `keyWord`, `searchLink` (text, or the search's
// condition record, sent as name=value text). It shows nothing and emits nothing.

import { onBeforeUnmount, toRaw, watch, type Component, type Plugin } from 'vue';
import type { Common } from '../../script/utils/common';
import { viewRender } from '../../script/view/view';
import { skuOf, text } from '../../script/lib/gio/dimension';
import { viewGoods } from '../../script/lib/gio/goods';
import { linkText } from '../../script/lib/gio/link';

export const EXPOSURE_NAME = 'my-exposure';

export interface ExposureProps {
  sku?: Record<string, unknown>;
  viewArea?: string;
  sourceType?: string;
  keyWord?: string;
  searchLink?: string | Record<string, unknown>;
}

const components = new WeakMap<Common, Component>();

/** The component of this page (one definition per page). */
export function myExposure(g: Common): Component {
  let c = components.get(g);
  if (c) return c;
  c = {
    name: EXPOSURE_NAME,
    props: {
      sku: { type: Object, default: undefined },
      viewArea: { type: String, default: '' },
      sourceType: { type: String, default: '' },
      keyWord: { type: String, default: '' },
      searchLink: { type: [String, Object], default: '' },
    },
    render: viewRender('common/exposure_view'),
    setup(props: ExposureProps) {
      const Observer: typeof IntersectionObserver | undefined = g.win.IntersectionObserver ?? globalThis.IntersectionObserver;
      let reported = false;
      // The watcher lives with the component; the hidden image's failed load starts it, so it
      // only ever watches an element that is in the page.
      const watcher = Observer
        ? new Observer(
            (entries) => {
              if (reported || !entries.some((e) => e.intersectionRatio > 0)) return;
              reported = true;
              watcher?.disconnect();
              viewGoods(g, {
                skuInfo: skuOf(props.sku),
                viewArea_var: text(props.viewArea),
                sourceType_var: text(props.sourceType),
                keyWord_var: text(props.keyWord),
                searchLink_var: linkText(props.searchLink),
              });
            },
            { root: null, rootMargin: '0px', threshold: 0 },
          )
        : undefined;
      let watched: Element | undefined;
      const start = (e: Event) => {
        if (!e.target) return;
        watched = e.target as Element;
        if (!reported) watcher?.observe(watched);
      };
      // A reused card (same goods, same place) gets the reload's new record.
      watch(
        () => toRaw(props.sku),
        (now, before) => {
          if (now === before || !watched) return;
          reported = false;
          watcher?.disconnect();
          watcher?.observe(watched);
        },
      );
      onBeforeUnmount(() => watcher?.disconnect());
      return { start };
    },
  } as Component;
  components.set(g, c);
  return c;
}

/** Registers `my-exposure` on a page's view (`createView`'s component list). */
export function exposurePlugin(g: Common): Plugin {
  return { install: (app) => void app.component(EXPOSURE_NAME, myExposure(g)) };
}
