/*
 * Exercises the view helpers in three groups: value conversions, app creation from a named render
 * function, and style sheet insertion. The conversions are checked both as direct calls and
 * through what a mounted template prints. Renders live in a map shared by the whole module, so a
 * test with its own template must call `registerView` before `createView`, which looks the name up
 * at once and throws when it is absent.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import { h } from 'vue';
import { addPageStyle, createView, filters, joinedList, registerView, toDate, transPhoto, transYmdHm, transYmdHms, viewRender } from './view';

describe('view conversions', () => {
  it.each([
    ['', '../../image/placeholder.png'],
    [null, '../../image/placeholder.png'],
    ['//img.host/a.png', 'https://img.host/a.png'],
    ['https://img.host/a.png', 'https://img.host/a.png'],
    ['../../image/x.png', '../../image/x.png'],
    // Not texts: they would name the hosts 0.0.0.7 and "[object Object]".
    [7, '../../image/placeholder.png'],
    [{ url: '//img.host/a.png' }, '../../image/placeholder.png'],
  ])('transPhoto(%j) is %s', (input, out) => {
    expect(transPhoto(input)).toBe(out);
    expect(filters['trans-photo'](input)).toBe(out);
  });

  // Only a real array counts as a list, so a bare text or an index-keyed object gives the
  // fallback. In the second row the empty text, null and the object all read as '' and are
  // dropped, while 12 is written out, leaving '玩具,12'.
  it.each([
    [['玩具', '文具'], '玩具,文具'],
    [['玩具', '', null, 12, { name: '文具' }], '玩具,12'],
    ['玩具', '待完善'],
    [{ 0: '玩具' }, '待完善'],
    [[], '待完善'],
    [undefined, '待完善'],
  ])('a reply member read as a list of names: %j shows "%s"', (input, out) => {
    expect(joinedList(input, ',', '待完善')).toBe(out);
  });

  it('a template reads a member of another type through the readers without throwing', () => {
    registerView('test/readers_view', (ctx: any) => h('p', joinedList(ctx.v, ',') + '|' + ctx.listOf(ctx.v).length + '|' + ctx.textOf(ctx.t)));
    const el = document.createElement('div');
    createView('test/readers_view', { setup: () => ({ v: 'x', t: { a: 1 } }) }).mount(el);
    expect(el.textContent).toBe('|0|');
  });

  // Parsed and formatted in the same local time zone, so the expected texts hold on a machine in
  // any zone.
  const ms = dayjs('2024-03-05 07:08:09').valueOf();
  // The all-digit text must be turned into a number before parsing, or it would be read as date
  // text.
  it.each([
    ['milliseconds', ms],
    ['their decimal text', String(ms)],
    ['date text', '2024-03-05 07:08:09'],
  ])('times given as %s', (_l, t) => {
    expect(transYmdHms(t)).toBe('2024-03-05 07:08:09');
    expect(transYmdHm(t)).toBe('2024-03-05 07:08');
    expect(toDate(t)).toBe('2024-03-05');
  });

  // Text that does not parse as a date comes back unchanged instead of as "Invalid Date".
  it.each([
    ['', ''],
    [undefined, ''],
    ['soon', 'soon'],
  ])('a time of %j shows %j', (t, out) => {
    expect(filters['trans-ymd-hms'](t)).toBe(out);
  });
});

describe('createView', () => {
  it('mounts the compiled template of the name, which reaches the conversions by name', () => {
    document.body.innerHTML = '<div id="app"></div>';
    registerView('test/conv_view', (ctx: any) => h('p', `${ctx.transPhoto(ctx.pic)}|${ctx.filters['trans-ymd-hm'](ctx.t)}|${ctx.toDate(ctx.t)}`));
    const app = createView('test/conv_view', { data: () => ({ pic: '//h/p.png', t: '2024-03-05 07:08:09' }) });
    app.mount('#app');
    expect(document.querySelector('#app p')!.textContent).toBe('https://h/p.png|2024-03-05 07:08|2024-03-05');
    app.unmount();
  });

  it('a page template compiled by the build renders, and a component gets its render by name', () => {
    document.body.innerHTML = '<div id="app"></div>';
    const app = createView('login/rules_view', { setup: () => ({ state: { title: '条款', content: '' } }) });
    app.mount('#app');
    expect(document.querySelector('#app')!.textContent!.length).toBeGreaterThan(0);
    expect(viewRender('login/rules_view')).toBeTypeOf('function');
    app.unmount();
  });

  // The name is joined from two pieces because the build looks for plain text names in
  // `viewRender` calls.
  it('a name the build did not compile into the page says so', () => {
    expect(() => viewRender('nope/' + 'x_view')).toThrow('view template "nope/x_view" was not compiled into this page');
  });
});

describe('addPageStyle', () => {
  // The second 'me-css' call finds the id already in the document and returns; a fresh document
  // keeps other tests' styles out of the count.
  it('pages sharing a frame get one copy of a sheet, and each sheet of its own', () => {
    const doc = document.implementation.createHTMLDocument('');
    addPageStyle(doc, 'me-css', '.a { color: red; }');
    addPageStyle(doc, 'me-css', '.a { color: red; }');
    addPageStyle(doc, 'screen-css', '.b { color: blue; }');
    expect([...doc.head.querySelectorAll('style')].map((s) => [s.id, s.textContent])).toEqual([
      ['me-css', '.a { color: red; }'],
      ['screen-css', '.b { color: blue; }'],
    ]);
    expect(() => addPageStyle(undefined, 'me-css', '')).not.toThrow();
  });
});
