/*
 * Drives `ListToolbar` over a real list with synthetic pointer events and reads the outcome from
 * inline styles and from arrays its callbacks fill. `setup` builds the rows but leaves the call of
 * `init` to the test, which may override options. Expected offsets are exact pixels and hold only
 * under the root font size that `setup` writes. Timers are faked, so the delayed delete report
 * arrives only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListToolbar } from './listToolbar';

/** Root font size of the test document; the default bar (width 80) is then 40 px wide. */
const ROOT_PX = 50;
/**
 * The default button is 0.8rem wide, and 0.8 × 50 gives 40 px. Changing the root size means
 * changing this value too.
 */
const BAR_PX = 40;

/**
 * Shared by every synthetic event; a test that switches it to the mouse relies on `afterEach` to
 * switch it back.
 */
let pointerType: 'touch' | 'mouse' = 'touch';

/** A pointer event as a finger or (with `pointerType` 'mouse') the desktop shell's mouse gives it. */
function touch(target: Element, type: string, x: number, y = 0): void {
  // Tests speak in touch names, which map to pointer events here; a name outside the map is
  // dispatched as it stands.
  const name = { touchstart: 'pointerdown', touchmove: 'pointermove', touchend: 'pointerup' }[type] ?? type;
  const e = new Event(name, { bubbles: true, cancelable: true });
  for (const [k, value] of Object.entries({ clientX: x, clientY: y, pointerId: pointerType === 'mouse' ? 1 : 7, button: 0, pointerType })) {
    // A plain `Event` carries no coordinates or pointer fields, so they are defined on the
    // instance before it is dispatched.
    Object.defineProperty(e, k, { value });
  }
  target.dispatchEvent(e);
}

/** A drag along the row from x 100 by `dx` (and `dy`), released at the end. */
function drag(row: Element, dx: number, dy = 0): void {
  touch(row, 'touchstart', 100, 100);
  // The halfway move gives the toolbar a first step from which to tell a sideways drag from a
  // vertical one before the final position arrives.
  touch(row, 'touchmove', 100 + dx / 2, 100 + dy / 2);
  touch(row, 'touchmove', 100 + dx, 100 + dy);
  touch(row, 'touchend', 100 + dx, 100 + dy);
}

function setup(rows = 3) {
  document.documentElement.style.fontSize = `${ROOT_PX}px`;
  document.body.innerHTML = `<ul class="pool-list">${Array.from({ length: rows }, (_, i) => `<li><span class="name">row ${i}</span></li>`).join('')}</ul>`;
  const calls = { item: [] as unknown[], btn: [] as unknown[], deleted: [] as unknown[] };
  const toolbar = new ListToolbar();
  const init = (more: Record<string, unknown> = {}) =>
    toolbar.init({
      listClassName: 'pool-list',
      onItemTap: (r) => calls.item.push(r),
      onToolbarBtnTap: (r) => calls.btn.push(r),
      onDeleteDone: (r) => calls.deleted.push(r),
      ...more,
    });
  // Looked up afresh on each call, so after a row is removed the same index names the row that
  // moved up.
  const row = (i: number) => document.querySelectorAll<HTMLElement>('.pool-list > li')[i];
  const shift = (i: number) => row(i).style.transform;
  return { toolbar, init, row, shift, calls };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  pointerType = 'touch';
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.documentElement.style.fontSize = '';
});

describe('ListToolbar', () => {
  it.each([undefined, {}, { listClassName: '' }])('init without a list class name (%o) raises the error', (opts) => {
    expect(() => new ListToolbar().init(opts as never)).toThrow('初始化的列表类名不能为空');
  });

  it('puts one default bar behind every row', () => {
    const { init, row } = setup();
    init();
    const bars = document.querySelectorAll('.ui-listToolbar');
    expect(bars).toHaveLength(3);
    const btn = row(0).querySelector<HTMLElement>('.ui-listToolbar-btn')!;
    expect(btn.textContent).toBe('删除');
    expect(btn.style.width).toBe('0.8rem');
    expect(btn.style.fontSize).toBe('0.24rem');
  });

  // The threshold is 30% of 40 px, which is 12 px: a drag of -13 opens the row, while -10 lets it
  // fall back to no transform.
  it.each([
    ['a drag of 30% of the bar to the left opens the row', -0.3 * BAR_PX - 1, `translateX(-${BAR_PX}px)`],
    ['a shorter drag closes it', -0.3 * BAR_PX + 2, ''],
    ['a drag to the right closes it', 15, ''],
    ['a vertical drag moves nothing', -5, ''],
  ])('%s', (name, dx, transform) => {
    const { init, row, shift } = setup();
    init();
    drag(row(1), dx, name.includes('vertical') ? 60 : 0);
    expect(shift(1)).toBe(transform);
  });

  it('the desktop shell’s mouse drags a row open as a finger does, and leaves vertical panning to the page', () => {
    pointerType = 'mouse';
    const { init, row, shift } = setup();
    init();
    drag(row(0), -30);
    expect(shift(0)).toBe(`translateX(-${BAR_PX}px)`);
    expect(document.querySelector<HTMLElement>('.pool-list')!.style.touchAction).toBe('pan-y');
  });

  it('a row follows the drag within 20 px to the right and the bar width plus 20 px to the left', () => {
    const { init, row, shift } = setup();
    init();
    touch(row(0), 'touchstart', 100);
    touch(row(0), 'touchmove', 110);
    // The pointer is now 100 px right of its start, but the row stops at 20. The later move to
    // -200 is 300 px left and stops at 40 + 20 = 60.
    touch(row(0), 'touchmove', 200);
    expect(shift(0)).toBe('translateX(20px)');
    touch(row(0), 'touchmove', -200);
    expect(shift(0)).toBe(`translateX(-${BAR_PX + 20}px)`);
  });

  it('dragging one row closes the other open row; a drag to the right closes an open row', () => {
    const { init, row, shift } = setup();
    init();
    drag(row(0), -30);
    expect(shift(0)).toBe(`translateX(-${BAR_PX}px)`);
    drag(row(2), -30);
    // Row 0 was open before this drag, so its empty transform shows that opening row 2 closed it.
    expect([shift(0), shift(2)]).toEqual(['', `translateX(-${BAR_PX}px)`]);
    drag(row(2), 20);
    expect(shift(2)).toBe('');
  });

  it('reports taps on a row and on its buttons with their places', () => {
    const { init, row, calls } = setup();
    // The second button is given no members and must still report the action `delete`, so missing
    // members fall back to the defaults.
    init({ toolbarButtons: [{ title: '收藏', action: 'collect', bgColor: '#999999' }, {}] });
    (row(2).querySelector('.name') as HTMLElement).click();
    row(1).querySelectorAll<HTMLElement>('.ui-listToolbar-btn')[0].click();
    row(1).querySelectorAll<HTMLElement>('.ui-listToolbar-btn')[1].click();
    // A single entry, although two buttons were tapped as well: a button tap must not also count
    // as a tap on its row.
    expect(calls.item).toEqual([{ itemIndex: 2 }]);
    expect(calls.btn).toEqual([
      { itemIndex: 1, btnIndex: 0, btnAction: 'collect' },
      { itemIndex: 1, btnIndex: 1, btnAction: 'delete' },
    ]);
  });

  it('delete collapses the row and reports onDeleteDone 200 ms later; refresh gives new rows their bars', () => {
    const { toolbar, init, row, calls } = setup();
    init();
    toolbar.delete(1);
    expect(row(1).querySelector<HTMLElement>('.ui-listToolbar')!.style.display).toBe('none');
    expect(row(1).style.height).toBe('0px');
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(calls.deleted).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls.deleted).toEqual([{ itemIndex: 1 }]);
    // The toolbar only collapses the row; taking it out of the list is left to the page, as done
    // here.
    row(1).remove();
    document.querySelector('.pool-list')!.insertAdjacentHTML('beforeend', '<li>new</li>');
    toolbar.refresh();
    // One bar in each row shows that `refresh` serves the new row without adding a second bar to
    // the old ones.
    expect([...document.querySelectorAll('.pool-list > li')].map((li) => li.querySelectorAll('.ui-listToolbar').length)).toEqual([1, 1, 1]);
  });
});
