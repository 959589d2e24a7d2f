// A page's view: a Vue app on the render function compiled at build time from the page's
// template (see scripts/views-plugin.ts), with the view conversions every template may use
// (`transPhoto(x)`, `filters['trans-ymd-hms'](t)`, ...) and the readers of reply members that may
// come in another type (`listOf(x)`, `textOf(x)`, `joinedList(x, sep, none)`). Every frame evaluates its scripts
// afresh, so a page installs only the control-kit components it uses (with their styles, e.g.
// `import { Swipe } from 'vant'; import 'vant/es/swipe/style/index';`).

import { createApp, type App, type Component, type Plugin } from 'vue';
import dayjs from 'dayjs';
import { CONFIG } from '../config';
import { checkUrl } from '../utils/common/core';

/** A server picture address the view can show; the placeholder picture when there is none. */
export function transPhoto(address: unknown): string {
  return checkUrl(address) || CONFIG.DEFAULT_PHOTO;
}

/** A reply's member read as a picture address: a number is none (written out it would name a host). */
export function addressOf(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A reply's member read as a list: the member when it is one, otherwise an empty list. */
export function listOf<T = unknown>(v: unknown): T[] {
  return Array.isArray(v) ? v : [];
}

/** A reply's member read as text: a text, or a finite number written out; anything else is empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The texts of a list joined by `sep`, or `none` when there are none (no list, empty, no texts in it). */
export function joinedList(v: unknown, sep: string, none = ''): string {
  const texts = listOf(v).map(textOf).filter((t) => t !== '');
  return texts.length ? texts.join(sep) : none;
}

function formatTime(value: unknown, format: string): string {
  if (value === undefined || value === null || value === '') return '';
  // Times come as milliseconds, as their decimal text, or as date text.
  const input = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  const d = dayjs(input as string | number | Date);
  return d.isValid() ? d.format(format) : String(value);
}

/** Date and time, "YYYY-MM-DD HH:mm:ss". */
export function transYmdHms(value: unknown): string {
  return formatTime(value, 'YYYY-MM-DD HH:mm:ss');
}

/** Date and time to the minute, "YYYY-MM-DD HH:mm". */
export function transYmdHm(value: unknown): string {
  return formatTime(value, 'YYYY-MM-DD HH:mm');
}

/** The date alone, "YYYY-MM-DD". */
export function toDate(value: unknown): string {
  return formatTime(value, 'YYYY-MM-DD');
}

/** The conversions by their template names. */
export const filters = {
  'trans-photo': transPhoto,
  transPhoto,
  'trans-ymd-hms': transYmdHms,
  'trans-ymd-hm': transYmdHm,
  toDate,
} as const;

/** A compiled template's render function. */
export type ViewRender = (...args: any[]) => unknown;

const renders = new Map<string, ViewRender>();

/** Called by the build's compiled template modules. */
export function registerView(name: string, render: ViewRender): void {
  renders.set(name, render);
}

/**
 * The compiled render of the view template `name` ("components/good_view"), for a component used
 * inside another view: `{ props: [...], render: viewRender('components/good_view') }`. The name
 * must be a plain text in the call, so the build can find and compile the template.
 */
export function viewRender(name: string): ViewRender {
  const render = renders.get(name);
  if (!render) throw new Error('view template "' + name + '" was not compiled into this page');
  return render;
}

/**
 * The Vue app of a page, from its template's name ("search/list_view", compiled at build time)
 * and its view model.
 */
export function createView(name: string, component: Component & Record<string, any> = {}, components: Plugin[] = []): App {
  const app = createApp({ ...component, render: viewRender(name) });
  const props = app.config.globalProperties as Record<string, unknown>;
  props.transPhoto = transPhoto;
  props.toDate = toDate;
  props.filters = filters;
  props.listOf = listOf;
  props.textOf = textOf;
  props.joinedList = joinedList;
  for (const c of components) app.use(c);
  return app;
}

/**
 * Adds a page's or a component's style sheet to the document once; `id` names the `<style>`
 * element, so pages and components that share a frame share one copy.
 */
export function addPageStyle(doc: Document | undefined, id: string, css: string): void {
  if (!doc?.head || doc.getElementById(id)) return;
  const style = doc.createElement('style');
  style.id = id;
  style.textContent = css;
  doc.head.appendChild(style);
}
