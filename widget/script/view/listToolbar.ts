// Swipe toolbar for list rows: dragging a row to the left uncovers a bar of buttons at its
// right end. Sizes are given in hundredths of the root font size, like the rest of the layout.

export interface ToolbarButton {
  title?: string;
  width?: number;
  fontSize?: number;
  fontColor?: string;
  bgColor?: string;
  action?: string;
}

export interface ListToolbarOptions {
  /** Class name of the list element whose children are the rows. */
  listClassName: string;
  toolbarButtons?: ToolbarButton[];
  onItemTap?: (ret: { itemIndex: number }) => void;
  onToolbarBtnTap?: (ret: { itemIndex: number; btnIndex: number; btnAction: string }) => void;
  onDeleteDone?: (ret: { itemIndex: number }) => void;
}

const DEFAULT_BUTTON: Required<ToolbarButton> = {
  title: '删除',
  width: 80,
  fontSize: 24,
  fontColor: '#ffffff',
  bgColor: '#ff5860',
  action: 'delete',
};
const BAR_CLASS = 'ui-listToolbar';
/** How far a row may be dragged past its resting places, px. */
const OVERDRAG = 20;
/** Share of the bar's width a drag to the left must reach to open the row. */
const OPEN_SHARE = 0.3;
const SLIDE_MS = 200;
/** Movement, px, before a touch counts as a drag in one direction. */
const SLOP = 6;

interface Drag {
  row: HTMLElement;
  x: number;
  y: number;
  base: number;
  dir?: 'h' | 'v';
  dx: number;
  pointerId: number;
}

export class ListToolbar {
  private list?: HTMLElement;
  private opts?: ListToolbarOptions;
  private buttons: Required<ToolbarButton>[] = [];
  private openRow?: HTMLElement;
  private drag?: Drag;
  /** A drag ends in a click on some browsers; that click is not a tap. */
  private swallowClick = false;

  init(opts: ListToolbarOptions): void {
    if (!opts || !opts.listClassName) throw new Error('初始化的列表类名不能为空');
    this.opts = opts;
    this.buttons = (opts.toolbarButtons?.length ? opts.toolbarButtons : [{}]).map((b) => ({ ...DEFAULT_BUTTON, ...b }));
    const list = document.querySelector<HTMLElement>('.' + opts.listClassName.replace(/^\./, ''));
    if (!list) {
      console.error('list not found: ' + opts.listClassName);
      return;
    }
    if (list !== this.list) {
      this.list = list;
      this.listen(list);
    }
    list.style.overflowX = 'hidden';
    this.refresh();
  }

  /** Gives rows added since the last call their button bars. */
  refresh(): void {
    const list = this.list;
    if (!list) return;
    const rows = this.rows();
    const height = rows[0]?.offsetHeight;
    for (const row of rows) {
      if (row.querySelector(':scope > .' + BAR_CLASS)) continue;
      if (getComputedStyle(row).position === 'static') row.style.position = 'relative';
      row.append(this.buildBar(height));
    }
  }

  /** Closes the row that is open, if any. */
  closeOpen(): void {
    this.close(this.openRow);
  }

  /** Collapses a row, then reports `onDeleteDone`; the page removes the row and runs `refresh`. */
  delete(itemIndex: number): void {
    const row = this.rows()[itemIndex];
    if (!row) return;
    const bar = row.querySelector<HTMLElement>(':scope > .' + BAR_CLASS);
    if (bar) bar.style.display = 'none';
    if (this.openRow === row) this.openRow = undefined;
    row.style.transition = `height ${SLIDE_MS / 1000}s`;
    row.style.height = `${row.offsetHeight}px`;
    row.style.overflow = 'hidden';
    row.style.transform = '';
    void row.offsetHeight;
    row.style.height = '0px';
    setTimeout(() => this.opts?.onDeleteDone?.({ itemIndex }), SLIDE_MS);
  }

  private rows(): HTMLElement[] {
    return this.list ? (Array.from(this.list.children) as HTMLElement[]) : [];
  }

  private rowOf(target: EventTarget | null): HTMLElement | undefined {
    let el = target instanceof Element ? target : null;
    while (el && el.parentElement !== this.list) el = el.parentElement;
    return (el as HTMLElement | null) ?? undefined;
  }

  private barWidth(): number {
    const root = parseFloat(getComputedStyle(document.documentElement).fontSize) || 50;
    return (this.buttons.reduce((sum, b) => sum + Number(b.width), 0) / 100) * root;
  }

  private buildBar(height: number | undefined): HTMLElement {
    const bar = document.createElement('div');
    bar.className = BAR_CLASS;
    bar.style.cssText = `position:absolute;top:0;left:100%;display:flex;height:${height ? height + 'px' : '100%'};`;
    this.buttons.forEach((b, i) => {
      const btn = document.createElement('div');
      btn.className = BAR_CLASS + '-btn';
      btn.dataset.btnIndex = String(i);
      btn.setAttribute('role', 'button');
      btn.textContent = b.title;
      btn.style.cssText =
        `width:${b.width / 100}rem;font-size:${b.fontSize / 100}rem;color:${b.fontColor};background:${b.bgColor};` +
        'display:flex;align-items:center;justify-content:center;height:100%;';
      bar.append(btn);
    });
    return bar;
  }

  private place(row: HTMLElement, x: number, animate: boolean): void {
    row.style.transition = animate ? `transform ${SLIDE_MS / 1000}s` : 'none';
    row.style.transform = x ? `translateX(${x}px)` : '';
  }

  private close(row: HTMLElement | undefined): void {
    if (!row) return;
    this.place(row, 0, true);
    if (this.openRow === row) this.openRow = undefined;
  }

  // Pointer events, so that a finger on the phone and a mouse in the desktop shell both drag; the
  // list leaves vertical panning to the browser and takes horizontal drags itself.
  private listen(list: HTMLElement): void {
    list.style.touchAction = 'pan-y';
    list.addEventListener('pointerdown', (e) => {
      if (e.button !== 0 || this.drag) return;
      const row = this.rowOf(e.target);
      if (!row) return;
      this.drag = { row, x: e.clientX, y: e.clientY, base: this.openRow === row ? -this.barWidth() : 0, dx: 0, pointerId: e.pointerId };
    });
    list.addEventListener('pointermove', (e) => {
      const d = this.drag;
      if (!d || e.pointerId !== d.pointerId) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (!d.dir) {
        if (Math.abs(dx) > SLOP && Math.abs(dx) > Math.abs(dy)) d.dir = 'h';
        else if (Math.abs(dy) > SLOP) d.dir = 'v';
        else return;
        if (d.dir === 'h') {
          // The row keeps following once the pointer leaves it.
          try {
            list.setPointerCapture?.(e.pointerId);
          } catch {
            // a pointer that is already gone cannot be captured
          }
          if (this.openRow && this.openRow !== d.row) this.close(this.openRow);
        }
      }
      if (d.dir !== 'h') return;
      if (e.cancelable) e.preventDefault();
      d.dx = dx;
      const x = Math.max(-(this.barWidth() + OVERDRAG), Math.min(OVERDRAG, d.base + dx));
      this.place(d.row, x, false);
    });
    const end = (e: PointerEvent) => {
      const d = this.drag;
      if (!d || e.pointerId !== d.pointerId) return;
      this.drag = undefined;
      if (d.dir !== 'h') return;
      this.swallowClick = true;
      setTimeout(() => (this.swallowClick = false), 0);
      const w = this.barWidth();
      if (d.dx <= -OPEN_SHARE * w) {
        this.place(d.row, -w, true);
        this.openRow = d.row;
      } else {
        this.close(d.row);
      }
    };
    list.addEventListener('pointerup', end);
    list.addEventListener('pointercancel', end);
    list.addEventListener('click', (e) => {
      if (this.swallowClick) return;
      const row = this.rowOf(e.target);
      if (!row) return;
      const itemIndex = this.rows().indexOf(row);
      const btn = (e.target as Element).closest<HTMLElement>('.' + BAR_CLASS + '-btn');
      if (btn && row.contains(btn)) {
        const btnIndex = Number(btn.dataset.btnIndex);
        this.opts?.onToolbarBtnTap?.({ itemIndex, btnIndex, btnAction: this.buttons[btnIndex].action });
        return;
      }
      this.opts?.onItemTap?.({ itemIndex });
    });
  }
}

/** The page's one toolbar. */
export const listToolbar = new ListToolbar();
