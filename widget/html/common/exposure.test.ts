/*
 * Mounts the exposure component inside a Vue app on a page of the container double and drives it
 * by hand: a dispatched image error starts the watch, and a fake observer sends the visibility
 * notices. Reports are read back from the analytics double's tracked events, so the tests check
 * what left the page, not the component's inner state. `FakeObserver.all` is shared by the tests
 * and emptied before each one, along with the document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, h, nextTick } from 'vue';
import { ContainerDouble } from '../../../container/double/double';
import { registerDouble } from '../../../container/plugins/growingIO/double';
import type { Rec } from '../../../container/types';
import { commonFor } from '../../script/testing';
import { myExposure } from './exposure';

/** A viewport watcher whose notices the test sends. */
class FakeObserver {
  static all: FakeObserver[] = [];
  targets: Element[] = [];
  disconnected = false;
  constructor(
    readonly notify: (entries: Array<{ intersectionRatio: number; target: Element }>) => void,
    readonly options: Rec,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  disconnect() {
    this.disconnected = true;
    this.targets = [];
  }
  /**
   * Sends one entry for each element watched at this moment, all with the same ratio. After a
   * disconnect the entry list is empty, as the targets were cleared.
   */
  see(ratio: number) {
    this.notify(this.targets.map((target) => ({ intersectionRatio: ratio, target })));
  }
}

/**
 * A price of 8 and a count of 4 go with the 2 expected for `productPricePCS_var`: 8 / 4.
 */
const SKU = { skuId: 1, skuNo: 'A1', skuName: '甲', price: 8, count: 4, brandName: '星河' };

function mount(props: Rec) {
  const double = new ContainerDouble();
  const gio = registerDouble(double.core);
  double.launch();
  const g = commonFor(double.openTestWin('search-list-win'));
  // Must be set before mounting: the component reads the window's observer class once, in its
  // setup, and prefers it to the global one.
  g.win.IntersectionObserver = FakeObserver;
  const el = document.body.appendChild(document.createElement('div'));
  const app = createApp({ render: () => h('div', { style: 'position: relative' }, [h(myExposure(g), props)]) });
  app.mount(el);
  const img = el.querySelector('img')!;
  // The component's setup creates one observer, so the newest in the list belongs to this mount.
  const observer = FakeObserver.all.at(-1)!;
  // The source-less image's load failure starts the watch.
  const fail = () => img.dispatchEvent(new Event('error'));
  const views = () => (gio.of('track') as Array<{ eventId: string; eventLevelVariable: Rec }>).filter((e) => e.eventId === 'viewGoods').map((e) => e.eventLevelVariable);
  return { app, img, observer, fail, views };
}

beforeEach(() => {
  FakeObserver.all = [];
  document.body.innerHTML = '';
});
afterEach(() => vi.restoreAllMocks());

describe('my-exposure', () => {
  it('renders one source-less hidden image over its card; its load failure starts a viewport watch without margin at threshold 0', () => {
    const m = mount({ sku: SKU });
    expect(m.img.getAttribute('src')).toBe('');
    expect(m.img.style.position).toBe('absolute');
    expect(m.observer.options).toEqual({ root: null, rootMargin: '0px', threshold: 0 });
    expect(m.observer.targets).toEqual([]);
    m.fail();
    expect(m.observer.targets).toEqual([m.img]);
  });

  it('ignores notices with nothing visible, reports on the first visible one, then stops watching', () => {
    const m = mount({ sku: SKU, viewArea: '搜索列表', sourceType: 'user_input', keyWord: '关键字:甲', searchLink: { keyword: '甲', kt: 'kwd' } });
    m.fail();
    m.observer.see(0);
    expect(m.views()).toEqual([]);
    // The 0.25 notice sends the report and disconnects; the one after it must not add a second.
    m.observer.see(0.25);
    m.observer.see(1);
    expect(m.observer.disconnected).toBe(true);
    expect(m.views()).toHaveLength(1);
    expect(m.views()[0]).toMatchObject({ productID_var: 'A1', productPricePCS_var: 2, viewArea_var: '搜索列表', sourceType_var: 'user_input', searchBasis_var: '关键字:甲', searchLink_var: 'keyword=甲&kt=kwd&' });
  });

  it.each([
    ['a record with skuList reports its first SKU', { skuId: 9, skuNo: 'CARD', skuList: [SKU, { skuNo: 'B2' }] }, 'A1'],
    ['a tile without skuList reports itself', { ...SKU, skuNo: 'TILE' }, 'TILE'],
    ['no record reports empty variables', undefined, undefined],
  ])('%s', (_, sku, productID) => {
    const m = mount({ sku });
    m.fail();
    m.observer.see(0.5);
    // Index 0 also proves that a report was sent: without one this line throws, even in the case
    // that expects undefined.
    expect(m.views()[0].productID_var).toBe(productID);
    expect(m.views()[0]).toMatchObject({ viewArea_var: '', sourceType_var: '', searchBasis_var: '', searchLink_var: '' });
  });

  it('a card removed before it was seen stops its watcher and never reports', async () => {
    const m = mount({ sku: SKU });
    m.fail();
    m.app.unmount();
    await nextTick();
    expect(m.observer.disconnected).toBe(true);
    expect(m.views()).toEqual([]);
  });
});
