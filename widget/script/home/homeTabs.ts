// The home tab's table of frames, shared by the home page and its nav: titles, frames and the
// measures that depend on the device.

import type { FrameOpenOptions } from '../../../container/types';

export const HOME_GROUP = 'home-group';
export const HOME_NAV = 'home-nav';
export const START_INDEX = 1;
export const NAV_HEIGHT = 80;

export interface HomeTab {
  title: string;
  frame: FrameOpenOptions;
}

/** The group's frames in order; a tab's index is its frame's place in the group and its title's in the nav. */
export const HOME_TABS: readonly HomeTab[] = [
  { title: '工厂圈', frame: { name: 'moments-index-frame', url: '../moments/index_frame', bounces: true, bgColor: '#F5F5F5' } },
  { title: '新品', frame: { name: 'home-recommend-frame', url: '../home/recommend_frame', bounces: false } },
  { title: '小视频', frame: { name: 'home-smallVideo-frame', url: '../home/smallVideo_frame', bounces: false, bgColor: '#fff' } },
];

/** Tabs a guest may not choose by a tap: the circle and the short videos. */
export const SIGN_IN_TABS = new Set([0, 2]);

/** The analytics entrance of a home tab or button title. */
export function entrance(title: string): string {
  return 'app-首页-' + title;
}

/** True on a device with a home indicator (a non-zero bottom inset, stored as text). */
export function hasHomeIndicator(systemType: string, safeAreaBottom: unknown): boolean {
  const inset = parseInt(String(safeAreaBottom ?? ''), 10);
  return systemType === 'ios' && Number.isFinite(inset) && inset !== 0;
}

/** The main window's footer height, kept free below the group. */
export function footerHeight(systemType: string, safeAreaBottom: unknown): number {
  return hasHomeIndicator(systemType, safeAreaBottom) ? 80 : 60;
}

export function tabIndexOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= 0 && n < HOME_TABS.length ? n : undefined;
}

