import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import type { WechatSetting } from './account/wechat';

/** The package folder (the one holding package.json). */
export const PACKAGE_ROOT = fileURLToPath(new URL('..', import.meta.url));

export const HOST_KEYS = ['mvo', 'service', 'file'] as const;
export type HostKey = (typeof HOST_KEYS)[number];
export type HostTable = Record<string, Record<HostKey, string>>;

/** A buyer's company profile; an empty `mainMarkets` leaves the profile incomplete. */
export interface CompanySetting {
  companyName: string;
  /** Main market names. */
  mainMarkets: string[];
}

export interface AccountSetting {
  phone: string;
  userName: string;
  attestationStatus: number;
  buyerLevel: number;
  isMain: number;
  isBind: number;
  company?: CompanySetting;
}

export interface Settings {
  port: number;
  /** Where `npm start` keeps the services' database, from the package folder (or STANDIN_DB). */
  dbFile: string;
  seed: number;
  /** "Now" of the generated data, so that the same seed gives the same goods on any day. */
  referenceTime: string;
  /** Base addresses under this domain are answered in-process; other configured ones are forwarded. */
  standinDomain: string;
  counts: { topCategories: number; brands: number; goods: number };
  tokenLifetimeSeconds: number;
  testPassword: string;
  accounts: AccountSetting[];
  /** The app's registration with WeChat, for quick sign-ins; the secret stays on the server. */
  wechat?: WechatSetting;
  /** The app's base addresses by environment and host key. */
  hosts: HostTable;
}

function readJson(file: string): any {
  return JSON.parse(readFileSync(path.join(PACKAGE_ROOT, file), 'utf8'));
}

export function loadSettings(over: Partial<Settings> = {}): Settings {
  const settings: Settings = { ...readJson('services/settings.json'), hosts: readJson('widget/script/hosts.json'), ...over };
  // A deployment gives the WeChat secret in the environment rather than in the settings file.
  const secret = process.env.WECHAT_APP_SECRET;
  if (secret && settings.wechat) settings.wechat = { ...settings.wechat, appSecret: secret };
  checkHosts(settings.hosts);
  return settings;
}

/** A base address shared by two host keys could not say which service answers it. */
function checkHosts(hosts: HostTable): void {
  const keyOf = new Map<string, HostKey>();
  for (const [env, bases] of Object.entries(hosts)) {
    for (const key of HOST_KEYS) {
      const base = bases[key];
      if (typeof base !== 'string' || !/^https?:\/\/[^/]+(\/[^?#]*)?$/.test(base) || base.endsWith('/')) {
        throw new Error(`hosts: ${env}.${key} is not a base address (scheme, host, optional path, no trailing slash): ${base}`);
      }
      const seen = keyOf.get(base);
      if (seen && seen !== key) throw new Error(`hosts: ${base} is configured both as "${seen}" and as "${key}"`);
      keyOf.set(base, key);
    }
  }
}
