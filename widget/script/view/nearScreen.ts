// Which cards of a long list are near the screen, so that a page makes its costly elements (video
// players) only for those: within one screen above or below the view.

import { reactive } from 'vue';

/** Without an observer (no layout) only the first cards count as near. */
const FIRST_CARDS = 10;

export interface NearScreen {
  /** Whether the card of that place is near the screen. */
  near(place: number): boolean;
  /** Watches the cards the page shows now (after the list changed); they carry their place in `data-near`. */
  watch(): void;
}

export function nearScreen(win: Window, selector: string): NearScreen {
  const Observer = (win as Window & { IntersectionObserver?: typeof IntersectionObserver }).IntersectionObserver;
  const near = reactive(new Set<number>());
  const observer = Observer
    ? new Observer(
        (entries) => {
          for (const e of entries) {
            const place = Number((e.target as HTMLElement).dataset.near);
            if (e.isIntersecting) near.add(place);
            else near.delete(place);
          }
        },
        { rootMargin: '100% 0px' },
      )
    : undefined;
  return {
    near: (place) => (observer ? near.has(place) : place < FIRST_CARDS),
    watch() {
      if (!observer) return;
      observer.disconnect();
      near.clear();
      for (const el of win.document.querySelectorAll(selector)) observer.observe(el);
    },
  };
}
