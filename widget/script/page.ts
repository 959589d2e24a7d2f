// What the boot hands to every page module.

import type { Container } from '../../container/types';
import type { Common } from './utils/common';

export interface PageContext {
  /** The page's container handle; absent in a plain browser. */
  api: Container | undefined;
  /** The page's one helper object. */
  g: Common;
  /** The page's global object. */
  win: Window & Record<string, any>;
}

/** A page module's default export. */
export type PageModule = (ctx: PageContext) => void | Promise<void>;
