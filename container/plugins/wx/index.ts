/*
 * Holds the WeChat plugin's name and share choices, and registers a loader whose dynamic import
 * fetches the web implementation only when called.
 */
import type { ContainerCore } from '../../core';
import { defineAnswer } from '../../web/settings';
import { lazyPlugin } from '../lazy';
import type { WxShareChoice } from './definitions';

export type { WxAuthAnswer, WxAuthOptions, WxPlugin } from './definitions';

/**
 * `./definitions` re-exports this value, so only types are imported back from there, which leaves
 * no cycle at run time.
 */
export const WX = 'wx';
export const WX_SHARE_CHOICES: readonly WxShareChoice[] = ['ok', 'fail', 'none'];
/** How a WeChat share answers; "none": no WeChat client installed. */
export const wxShareChoice = defineAnswer('wxshare', '微信分享', WX_SHARE_CHOICES);

export function register(core: ContainerCore): void {
  lazyPlugin(core, WX, () => import('./web').then((m) => m.wxWeb));
}
