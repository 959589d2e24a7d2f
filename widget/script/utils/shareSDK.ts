// The share module as the goods pages use it: `init` keeps the share options between shares,
// `openShare` shows the share sheet (built once, then shown again with the current poster).

import type { Rec } from '../../../container/types';
import type { Common } from './common';
import { FULL_WINDOW, type Frame } from './frame';

export const SHARE_FRAME = 'common-share-frame';

function isRecord(v: unknown): v is Rec {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** `from` merged into `into`, records member by member; lists and other values replace. */
export function mergeDeep(into: Rec, from: Rec): Rec {
  for (const [k, v] of Object.entries(from)) {
    if (isRecord(v) && isRecord(into[k])) mergeDeep(into[k] as Rec, v);
    else into[k] = isRecord(v) ? mergeDeep({}, v) : v;
  }
  return into;
}

export class ShareSDK {
  /** The options the sheet shares. */
  readonly options: Rec = { title: '维莫选品', description: '维莫选品', androidThumb: 'widget://image/common/logo.png' };
  private frame: Frame | undefined;

  constructor(readonly g: Common) {}

  init(shareOptions: Rec = {}): void {
    mergeDeep(this.options, shareOptions);
  }

  openShare(): void {
    const g = this.g;
    if (!g.api) return;
    const poster = this.options.poster;
    if (this.frame) {
      this.frame.show();
      g.execScript({ winName: g.api.winName, frameName: SHARE_FRAME, fnName: 'setType', data: { poster } });
      return;
    }
    this.frame = g.frameBuilder({
      name: SHARE_FRAME,
      url: '../common/share_frame',
      rect: { ...FULL_WINDOW },
      bounces: false,
      vScrollBarEnabled: false,
      hScrollBarEnabled: false,
      bgColor: 'rgba(0,0,0,0)',
      pageParam: { frameName: g.api.frameName || '', poster },
    });
    this.frame?.open();
  }
}
