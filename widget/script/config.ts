// Global flags and configuration that every page sets before anything else runs.

import hosts from './hosts.json';
import settings from './settings.json';

export type AppMode = 'pub' | 'dev';
export type EnvName = 'TEST' | 'SIT' | 'HOTFIX' | 'UAT' | 'PUB';
export type HostKey = 'mvo' | 'service' | 'file';

/** Build mode: "pub" for release builds, "dev" for development builds. */
export const APPMODE: AppMode = import.meta.env?.VITE_APPMODE === 'dev' ? 'dev' : 'pub';
/** Server environment; it picks the base addresses, and analytics run only in "PUB". */
export const ENV: EnvName = 'PUB';
/** The development address of the business service on the test servers, for the development mode. */
export const config = { host: settings.devServiceHost, port: '' };

/** Base address of the web shop whose goods and brand pages share links open (no trailing slash). */
export const WEB_SHOP_BASE: string = settings.webShopBase;

/** Version text of the page code. */
export const VERSION = '4.0.0';

export const ENV_NAMES: readonly EnvName[] = ['TEST', 'SIT', 'HOTFIX', 'UAT', 'PUB'];

export interface AppConfig {
  /** Default avatar picture, relative to a page. */
  DEFAULT_AVATAR: string;
  /** Placeholder picture for images without a usable address. */
  DEFAULT_PHOTO: string;
  /** Base addresses by environment and host key (no trailing slash). */
  HOST: Record<EnvName, Record<HostKey, string>>;
}

export const CONFIG: AppConfig = {
  DEFAULT_AVATAR: '../../image/me/icon-logo.png',
  DEFAULT_PHOTO: '../../image/placeholder.png',
  HOST: hosts as Record<EnvName, Record<HostKey, string>>,
};

export interface GuestUserInfo {
  sid: string;
  openId: string;
  unionId: string;
  role: string;
  userName: string;
  roleAccountId: string;
  roleUserId: string;
  userId: string;
  buyerId: number;
  buyerLevel: string;
  buyerCode: string;
  token: string;
  businessPlatform: string;
  lang: string;
  saleMarketId: number;
}

/** The profile stored as `UserInfo` while nobody is signed in. Members keep this order. */
export const guestUserInfo: Readonly<GuestUserInfo> = Object.freeze({
  sid: '-1',
  openId: settings.guestOpenId,
  unionId: settings.guestUnionId,
  role: '2',
  userName: '',
  roleAccountId: '',
  roleUserId: '',
  userId: '-1',
  buyerId: -1,
  buyerLevel: '1',
  buyerCode: '-1',
  token: '-1',
  businessPlatform: 'trader',
  lang: 'zh',
  saleMarketId: 1,
});

/** Put the global flags on a page's global object, where templates and the console see them. */
export function setGlobalFlags(win: Record<string, any>): void {
  win.APPMODE = APPMODE;
  win.ENV = ENV;
  win.VERSION = VERSION;
  win.CONFIG = CONFIG;
}

/**
 * Whether a page is served by a web host rather than loaded from the app package.
 *
 * Inside the shell every page comes from the local web server, so the address always has a
 * host part; a page under the package path "/widget/" still counts as a package page there.
 * Without a container (a page opened in a plain browser) every page counts as served.
 */
export function servedByWebHost(api: unknown, win: { location?: { href?: string } }): boolean {
  if (!api) return true;
  let path = '';
  try {
    path = new URL(String(win.location?.href ?? ''), 'http://page.invalid').pathname;
  } catch {
    return true;
  }
  return !path.startsWith('/widget/');
}

/** The customer-service contact the service card shows (build settings). */
export const SERVICE_CONTACT = { name: String(settings.serviceContactName ?? ''), phone: String(settings.customerServicePhone ?? '') } as const;
