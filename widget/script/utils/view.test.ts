/*
 * Feeds fixed inputs to the conversions of `view`, both as imported functions and under their
 * dashed names in `filters`. A mounted template then calls either form from markup. The rendered
 * text shows that both resolve there.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { createView, filters, toDate, transPhoto, transYmdHm, transYmdHms } from './view';

describe('view conversions', () => {
  it.each([
    ['', '../../image/placeholder.png'],
    [null, '../../image/placeholder.png'],
    ['//img.host/a.png', 'https://img.host/a.png'],
    ['https://img.host/a.png', 'https://img.host/a.png'],
    ['../../image/x.png', '../../image/x.png'],
  ])('transPhoto(%j) is %s', (input, out) => {
    expect(transPhoto(input)).toBe(out);
    expect(filters['trans-photo'](input)).toBe(out);
  });

  // Built from local wall-clock text, so the number follows the machine's time zone while the
  // expected text stays the same.
  const ms = dayjs('2024-03-05 07:08:09').valueOf();
  it.each([
    ['milliseconds', ms],
    ['their decimal text', String(ms)],
    ['date text', '2024-03-05 07:08:09'],
  ])('times given as %s', (_l, t) => {
    expect(transYmdHms(t)).toBe('2024-03-05 07:08:09');
    expect(transYmdHm(t)).toBe('2024-03-05 07:08');
    expect(toDate(t)).toBe('2024-03-05');
  });

  // `soon` is no date and comes back unchanged, while an absent or empty time gives empty text.
  it.each([
    ['', ''],
    [undefined, ''],
    ['soon', 'soon'],
  ])('a time of %j shows %j', (t, out) => {
    expect(filters['trans-ymd-hms'](t)).toBe(out);
  });
});

describe('createView', () => {
  it('templates reach the conversions by name', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const app = createView(
      '<p>{{ transPhoto(pic) }}|{{ filters["trans-ymd-hm"](t) }}|{{ toDate(t) }}</p>',
      { data: () => ({ pic: '//h/p.png', t: '2024-03-05 07:08:09' }) },
    );
    app.mount('#app');
    expect(document.querySelector('#app p')!.textContent).toBe('https://h/p.png|2024-03-05 07:08|2024-03-05');
    app.unmount();
  });
});
