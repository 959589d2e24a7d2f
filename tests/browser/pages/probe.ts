// A page the browser tests drive from outside: it hands over its container and writes down
// every notice, broadcast and page call it is asked to hear.

import type { Container } from '../../../container/types';

interface Heard {
  name: string;
  data: unknown;
  /** The record is an object of this page's own realm (a copy made for it). */
  own?: boolean;
}

export interface ProbeWindow extends Window {
  api?: Container;
  heard: Heard[];
  hear(name: string): void;
}

export default function probe({ api }: { api: Container | undefined }): void {
  const w = window as unknown as ProbeWindow;
  w.api = api;
  w.heard = [];
  w.hear = (name) => api?.on(name, (data) => w.heard.push({ name, data, own: data instanceof Object }));
  for (const name of ['ready', 'keyback', 'viewappear', 'frameload']) w.hear(name);
  api?.expose('takeRecord', (data) => {
    w.heard.push({ name: 'takeRecord', data, own: data instanceof Object });
    // The caller's record must not change when the target changes its copy.
    if (data && typeof data === 'object') (data as Record<string, unknown>).touched = true;
  });
}
