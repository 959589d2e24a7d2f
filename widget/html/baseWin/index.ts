// The generic header window: a header bar drawn from the window's own address (or a custom
// header template handed over in storage), with the opened page as its content frame below.
//
// The bar must be able to show before the shared modules are there, so its build reads
// storage itself and touches nothing of `_g`.

import type { Container, Rec } from '../../../container/types';
import type { PageContext } from '../../script/page';
import type { HeaderTexts, WinOpts } from '../../script/utils/common/win';
import headerCss from '../../css/header.css?raw';
import { parseHeaderQuery } from '../../script/utils/headerQuery';
import { decodeStored } from '../../script/utils/stored';
import { pageTitle } from '../../script/pageTitles';
import { onBackKey } from '../../script/utils/overlayBack';
import { text } from '../../script/utils/reply';

type Win = Window & Record<string, any>;
type Fn = (...args: any[]) => unknown;

/**
 * The record shared by the early build and the later module: buildHeader creates it once per
 * window, and startHeaderWindow gets the same object back.
 */
export interface HeaderPage {
  /** The address query, or undefined when the page was opened without one. */
  query?: Record<string, string>;
  /** A custom header replaced the standard bar. */
  custom: boolean;
  /** Current texts of the standard bar; stays empty under a custom header. */
  values: HeaderTexts & Rec;
  /**
   * May be called repeatedly, and also before the spinner is shown; in that case the spinner is
   * not created at all.
   */
  removeSpinner(): void;
}

/**
 * Keyed weakly by window, so an entry does not keep a closed window alive.
 */
const pages = new WeakMap<object, HeaderPage>();

// The page's own reading of a stored value, before the shared modules are loaded.
function readStored(api: Container | undefined, win: Win, key: string): unknown {
  // With a container its storage alone is asked; localStorage serves just the page that runs
  // without one.
  return decodeStored(api ? api.getItem(key) : win.localStorage?.getItem(key));
}

function removeStored(api: Container | undefined, win: Win, key: string): void {
  if (api) api.removeItem(key);
  else win.localStorage?.removeItem(key);
}

function defineFn(api: Container | undefined, win: Win, name: string, fn: Fn): void {
  if (api) api.expose(name, fn);
  else win[name] = fn;
}

/**
 * An exposed function wins over a window property of the same name. Anything that is not a
 * function counts as missing, so callers can use an optional call.
 */
function windowFn(api: Container | undefined, win: Win, name: string): Fn | undefined {
  const f = api?.exposed(name) ?? win[name];
  return typeof f === 'function' ? f : undefined;
}

function el(doc: Document, tag: string, attrs: Record<string, string> = {}): HTMLElement {
  const e = doc.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
  return e;
}

/**
 * 'is-left' gives 'icon is-left'; an empty or missing style leaves the plain 'icon'.
 */
function iconClass(style: unknown): string {
  return style ? 'icon ' + String(style) : 'icon';
}

// Scripts put in by markup do not run; copies of them do, in document order.
/**
 * A custom header's `onclick="btnTap(…)"` attributes become listeners: the page's content policy
 * runs no inline handler, and the attributes are taken out of the text before it is parsed, as
 * parsing one already counts as a try. The arguments are numbers or quoted texts.
 */
const TAP_ATTR = 'data-btn-tap';

function withoutInlineTaps(html: string): string {
  // onclick="btnTap(1)" turns into data-btn-tap="btnTap(1)". A single-quoted handler may hold
  // double quotes, which are escaped because the new attribute is written in double quotes.
  return html.replace(/\sonclick\s*=\s*("([^"]*)"|'([^']*)')/gi, (_m, _q, dq, sq) => ` ${TAP_ATTR}="${(dq ?? sq ?? '').replace(/"/g, '&quot;')}"`);
}

function wireTaps(nodes: Node[], tap: (...args: unknown[]) => void): void {
  for (const n of nodes) {
    if (n.nodeType !== 1) continue;
    const e = n as Element;
    // querySelectorAll finds descendants only, so the top-level element is added by hand.
    for (const el of [e, ...Array.from(e.querySelectorAll(`[${TAP_ATTR}]`))]) {
      const code = el.getAttribute(TAP_ATTR);
      if (code === null) continue;
      el.removeAttribute(TAP_ATTR);
      // Accepts one btnTap call and nothing else; any other handler text loses its attribute and
      // gets no listener.
      const m = /^\s*btnTap\(([^)]*)\)\s*;?\s*$/.exec(code);
      if (!m) continue;
      // "btnTap(3, 'x')" yields the number 3 and the text x without its quotes. "btnTap()" splits
      // into one empty piece, which the filter removes, leaving no arguments.
      const args = m[1]
        .split(',')
        .map((a) => a.trim())
        .filter((a) => a !== '')
        .map((a) => (/^-?\d+(\.\d+)?$/.test(a) ? Number(a) : a.replace(/^(['"])(.*)\1$/, '$2')));
      el.addEventListener('click', () => tap(...args));
    }
  }
}

function runScripts(doc: Document, nodes: Node[]): void {
  const scripts: Element[] = [];
  for (const n of nodes) {
    if (n.nodeType !== 1) continue;
    const e = n as Element;
    if (e.tagName === 'SCRIPT') scripts.push(e);
    scripts.push(...Array.from(e.querySelectorAll('script')));
  }
  for (const old of scripts) {
    const s = doc.createElement('script');
    for (const a of Array.from(old.attributes)) s.setAttribute(a.name, a.value);
    // Script elements made by code load asynchronously by default; turning that off keeps external
    // scripts in the order of insertion.
    if (s.src) s.async = false;
    s.textContent = old.textContent;
    // Inserting the copy is what runs it, so its attributes and text have to be complete before
    // this step.
    old.replaceWith(s);
  }
}

/** The build of the bar from the window address; runs once per page. */
export function buildHeader(win: Win, api: Container | undefined): HeaderPage {
  // A second call for the same window returns the first result, so a bar built early is not drawn
  // twice.
  const known = pages.get(win);
  if (known) return known;
  const doc = win.document;
  const address = api?.pageUrl ?? win.location?.search ?? '';
  const query = parseHeaderQuery(address);
  let spinner: HTMLElement | undefined;
  let spinnerGone = false;
  const page: HeaderPage = {
    query,
    custom: false,
    values: {},
    removeSpinner() {
      spinnerGone = true;
      spinner?.remove();
      spinner = undefined;
    },
  };
  pages.set(win, page);
  const contentUrl = String((api?.pageParam?.opts as WinOpts | undefined)?.url ?? '');
  // An empty title falls back to the one looked up by the content page's address; that fallback
  // reaches the document title, not the bar.
  const showTitle = (v: unknown) => (doc.title = text(v) || pageTitle(contentUrl));
  showTitle(query?.title);

  if (!doc.getElementById('base-win-style')) {
    const style = el(doc, 'style', { id: 'base-win-style' });
    style.textContent = headerCss;
    doc.head.appendChild(style);
  }

  let titleEl: HTMLElement | null = null;
  let leftIconEl: HTMLElement | null = null;
  let leftTextEl: HTMLElement | null = null;
  let rightIconEl: HTMLElement | null = null;
  let rightTextEl: HTMLElement | null = null;

  if (query) {
    // A missing or empty height becomes NaN, because Number('') would be 0 and pass as a real
    // value. '20' gives a padding of 20px, NaN sets none.
    const top = query.StatusBarHeight !== undefined && query.StatusBarHeight !== '' ? Number(query.StatusBarHeight) : NaN;
    // The spinner waits 20 ms and is skipped when removeSpinner has run by then.
    setTimeout(() => {
      if (spinnerGone) return;
      spinner = el(doc, 'div', { class: 'content-loading is-visible', id: 'contentLoading' });
      doc.body.appendChild(spinner);
    }, 20);

    const customHeader = readStored(api, win, 'customHeader');
    if (typeof customHeader === 'string' && customHeader) {
      page.custom = true;
      const holder = doc.createElement('div');
      holder.innerHTML = withoutInlineTaps(customHeader);
      // childNodes is a live list that shrinks as nodes move to the body, so a fixed copy is taken
      // for the steps below.
      const nodes = Array.from(holder.childNodes);
      wireTaps(nodes, btnTap);
      // Each node goes before the same anchor, which keeps the template's order and puts it ahead
      // of existing content.
      const anchor = doc.body.firstChild;
      for (const n of nodes) doc.body.insertBefore(n, anchor);
      const header = doc.getElementById('header');
      if (header && Number.isFinite(top)) header.style.paddingTop = top + 'px';
      // Runs after insertion, so that the scripts can find the template's elements by id.
      runScripts(doc, nodes);
      removeStored(api, win, 'customHeader');
    } else {
      const values = page.values;
      values.title = text(query.title);
      values.leftIcon = query.leftIcon || 'is-left';
      values.leftText = text(query.leftText);
      values.rightIcon = text(query.rightIcon);
      values.rightText = text(query.rightText);

      const bar = el(doc, 'header', { id: 'header', class: 'header-bar' });
      if (Number.isFinite(top)) bar.style.paddingTop = top + 'px';
      const leftBtn = el(doc, 'div', { id: 'leftBtn', class: 'header-btn header-left' });
      leftIconEl = el(doc, 'i', { id: 'leftIcon', class: iconClass(values.leftIcon) });
      leftTextEl = el(doc, 'span', { id: 'leftText', class: 'header-text' });
      leftTextEl.textContent = values.leftText;
      leftBtn.append(leftIconEl, leftTextEl);
      titleEl = el(doc, 'h1', { id: 'title', class: 'header-title' });
      titleEl.textContent = values.title;
      const rightBtn = el(doc, 'div', { id: 'rightBtn', class: 'header-btn header-right' });
      // The element is made only when there is a text, and setHeader later refuses a right text if
      // it is absent.
      if (values.rightText) {
        rightTextEl = el(doc, 'span', { id: 'rightText', class: 'header-text' });
        rightTextEl.textContent = values.rightText;
        rightBtn.append(rightTextEl);
      }
      rightIconEl = el(doc, 'i', { id: 'rightIcon', class: iconClass(values.rightIcon) });
      rightBtn.append(rightIconEl);
      bar.append(leftBtn, titleEl, rightBtn);
      leftBtn.addEventListener('click', () => btnTap(1));
      rightBtn.addEventListener('click', () => btnTap(2));
      doc.body.insertBefore(bar, doc.body.firstChild);
      setTimeout(() => {
        bar.classList.add('is-visible');
        titleEl?.classList.add('is-enter');
      }, 20);
    }
  }

  function setHeader(values?: Rec): void {
    if (page.custom || !values || typeof values !== 'object') return;
    for (const [k, v] of Object.entries(values)) {
      // A bar opened without right text has no place for one.
      if (k === 'rightText' && !rightTextEl) continue;
      // Stored as well as shown, because btnTap decides from these values: an icon set later makes
      // the right button relay.
      page.values[k] = v;
      if (k === 'title' && titleEl) {
        titleEl.textContent = text(v);
        showTitle(v);
      }
      else if (k === 'leftIcon' && leftIconEl) leftIconEl.className = iconClass(v);
      else if (k === 'leftText' && leftTextEl) leftTextEl.textContent = text(v);
      else if (k === 'rightIcon' && rightIconEl) rightIconEl.className = iconClass(v);
      else if (k === 'rightText' && rightTextEl) rightTextEl.textContent = text(v);
    }
  }

  // Type 1 is the left button, type 2 the right one, which relays only with an icon or text in the
  // values. Every other type passes the full argument list on. The target is looked up at each
  // tap, so a function exposed later takes effect.
  function btnTap(...args: unknown[]): void {
    const type = Number(args[0]);
    if (type === 1) windowFn(api, win, 'leftBtnTap')?.();
    else if (type === 2) {
      if (page.values.rightIcon || page.values.rightText) windowFn(api, win, 'rightBtnTap')?.();
    } else windowFn(api, win, 'extraBtnTap')?.(args);
  }

  defineFn(api, win, 'setHeader', setHeader);
  defineFn(api, win, 'btnTap', btnTap);
  return page;
}

// Hooks of particular header windows, by window name.
const hooks: Record<string, (ctx: PageContext) => void> = {
  'home-brandList-win': ({ g, win }) => {
    const doc = win.document;
    const input = doc.getElementById('input') as HTMLInputElement | null;
    const clear = doc.getElementById('clear');
    if (!input) return;
    const showClear = () => {
      if (clear) clear.style.display = input.value ? '' : 'none';
    };
    // Keeps the keyboard from popping up while the window slides in.
    input.disabled = true;
    setTimeout(() => (input.disabled = false), 1500);
    input.addEventListener('keydown', (e) => {
      if (e.keyCode === 13 || e.key === 'Enter') {
        g.execScript({
          winName: 'home-brandList-win',
          frameName: 'home-brandList-frame',
          fnName: 'onSearchTap',
          data: { keyWord: input.value },
        });
      }
      // keydown fires before the field's value changes, so the check waits until the key has taken
      // effect.
      setTimeout(showClear, 0);
    });
    input.addEventListener('input', showClear);
    clear?.addEventListener('click', () => {
      // Setting the value from code fires no input event, hence the direct showClear call after
      // it.
      input.value = '';
      showClear();
    });
  },
  'factory-selectShop-win': ({ api, win }) => {
    api?.expose('chooseCircleGoods', (data?: Rec) => {
      const title = win.document.getElementById('title');
      if (title) title.textContent = text(data?.value);
    });
  },
  'factory-publish-win': ({ api, win }) => {
    api?.expose('changeBg', (data?: Rec) => {
      const btn = win.document.getElementById('rightBtn');
      if (!btn) return;
      // A call without data counts as noPush false and gives the active blue.
      const off = !!data?.noPush;
      btn.style.background = off ? '#F5F5F5' : '#1477FF';
      btn.style.color = off ? '#999999' : '#fff';
    });
  },
};

/** The header window's module: the content frame, the ready handshake and the button relays. */
export default function startHeaderWindow(ctx: PageContext): void {
  const { api, g, win } = ctx;
  const page = buildHeader(win, api);
  if (!api) return;
  const opts = ((api.pageParam?.opts as WinOpts | undefined) ?? {}) as WinOpts;
  const winName = api.winName;
  // Built from the option name, so 'demo' gives 'demo-frame'. The relays and the load-state check
  // both depend on this name matching the frame that g.addContent opens.
  const frameName = opts.name + '-frame';
  let isFrameReady = false;
  let appeared = false;

  // Reached from two sides, the frame's own report and its load-state notice, in either order. The
  // flag lets the update popup come forward on the first call only.
  const frameReady = () => {
    page.removeSpinner();
    if (isFrameReady) return;
    isFrameReady = true;
    g.updateFrame?.bring();
  };
  api.expose('frameReady', frameReady);
  // Before readiness there is no frame function to rely on, so the window closes itself;
  // afterwards the content page decides what a left tap does.
  api.expose('leftBtnTap', () => {
    if (!isFrameReady) {
      api.closeWin({ name: winName });
      return;
    }
    setTimeout(() => g.execScript({ winName, frameName, fnName: 'leftBtnTap' }), 50);
  });
  api.expose('rightBtnTap', () => {
    if (isFrameReady) g.execScript({ winName, frameName, fnName: 'rightBtnTap' });
  });
  api.expose('extraBtnTap', (args?: unknown) => {
    if (!isFrameReady) return;
    // Turns the argument array into a record with numbered keys: [7, 'x'] becomes { 0: 7, 1: 'x'
    // }.
    const data: Rec = Object.assign({}, args ?? {});
    g.execScript({ winName, frameName, fnName: 'extraBtnTap', data });
  });

  api.on('frameload', (n: { frameName?: string; state?: number }) => {
    if (n?.frameName === frameName && n.state === 2) frameReady();
  });
  // Fallback for a window whose appearance was not reported in time. Once addContent has run, the
  // flag keeps this timer from calling it again.
  setTimeout(() => {
    if (!appeared) g.addContent(opts);
  }, 450);
  api.expose('addContent', () => {
    appeared = true;
    g.addContent(opts);
  });
  onBackKey(api, () => {
    (api.exposed('leftBtnTap') as Fn | undefined)?.();
  });
  // Comes last, so a hook finds the bar built and the window's functions exposed; window names
  // without an entry are skipped.
  hooks[winName]?.(ctx);
}
