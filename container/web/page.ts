// The page side of the web shell, loaded first by every page: finds the shell's container
// model through the parent window and hands the page its `Container`.
//
// Kept small on purpose: every iframe evaluates it afresh.

import type { ContainerCore, PageRecord } from '../core';
import { PageApi } from '../page-api';
import type { Container, DeviceFacts, Listener, Rec } from '../types';
import { pageFeatures } from './features';
import type { WebHost } from './host';
import { USER_AGENT_MARKER } from '../package-config';

type ShellWindow = Window & { __containerCore?: ContainerCore };

class WebPageApi extends PageApi {
  private readyGiven = false;
  private paramSource?: Rec;
  private paramCopy: Rec = {};

  /** The opener's record, copied into this page so that the two never share it. */
  override get pageParam(): Rec {
    const src = this.page.pageParam;
    if (src !== this.paramSource) {
      this.paramSource = src;
      this.paramCopy = src ? JSON.parse(JSON.stringify(src)) : {};
    }
    return this.paramCopy;
  }

  override on(name: string, fn: Listener): void {
    // The ready signal is given once; a late listener still hears it, on a later turn.
    if (name === 'ready' && this.readyGiven) {
      const page = this.page;
      this.core.host.schedule(page, () => {
        if (!page.closed) fn(this.core.host.copy(page, {}));
      });
      return;
    }
    super.on(name, fn);
  }

  giveReady(): void {
    if (this.readyGiven || this.page.closed) return;
    this.readyGiven = true;
    this.core.notify(this.page, 'ready');
  }
}

function findCore(): ContainerCore | undefined {
  for (const w of [window.parent, window.top]) {
    if (!w || w === window) continue;
    try {
      const core = (w as ShellWindow).__containerCore;
      if (core) return core;
    } catch {
      // a parent of another origin is no shell of ours
    }
  }
  return undefined;
}

function findPage(core: ContainerCore): PageRecord | undefined {
  let id: string | undefined;
  try {
    id = (window.frameElement as HTMLElement | null)?.dataset.page;
  } catch {
    return undefined;
  }
  const page = id ? core.pageById(Number(id)) : undefined;
  return page && !page.closed ? page : undefined;
}

/** The app reads the system from the app-version text and the container from the user-agent marker. */
function disguise(nav: Navigator, device: DeviceFacts): void {
  const ver = device.systemVersion;
  const appVersion =
    device.systemType === 'ios'
      ? `5.0 (iPhone; CPU iPhone OS ${ver.replace(/\./g, '_')} like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148`
      : `5.0 (Linux; Android ${ver}; ${device.deviceModel}) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36`;
  const userAgent = `Mozilla/${appVersion} ${USER_AGENT_MARKER}`;
  Object.defineProperty(nav, 'appVersion', { get: () => appVersion, configurable: true });
  Object.defineProperty(nav, 'userAgent', { get: () => userAgent, configurable: true });
}

function connect(): WebPageApi | undefined {
  const core = findCore();
  const page = core && findPage(core);
  if (!core || !page) return undefined;
  page.global = window as unknown as Rec;
  disguise(navigator, core.device);
  const api = new WebPageApi(core, page, pageFeatures(window, core, page));
  const host = core.host as Partial<WebHost>;
  const domReady = () => {
    if (host.whenLoaded) host.whenLoaded(page, document, () => api.giveReady());
    else if (document.readyState === 'complete') api.giveReady();
    else window.addEventListener('load', () => api.giveReady(), { once: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', domReady, { once: true });
  else domReady();
  return api;
}

// Connected as soon as this module runs, so the user agent is in place before any page code reads it.
const api = connect();

/** This page's container; undefined outside the shell (a page opened on its own). */
export function pageContainer(): Container | undefined {
  return api;
}
