import { randomBytes } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

/** A factory's account, which publishes circle posts; it signs in like a buyer. */
export interface SupplierSetting {
  phone: string;
  userName: string;
  /** Its factory: this brand of the generated catalogue, by position. */
  brandIndex: number;
  certified: boolean;
  points: number;
  /** Circle posts a calendar month allows. */
  monthlyPosts: number;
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
  suppliers?: SupplierSetting[];
  /**
   * The development start's SMS code (`npm run start:dev`, or `development` in a test): every code
   * is this text. A normal start ignores it and sends random codes.
   */
  smsFixedCode: string;
  /** The development start: the fixed SMS code and the built scripts' source maps. */
  development?: boolean;
  /**
   * The app's registration with WeChat, for quick sign-ins. Only the app id is in the settings
   * file; the secret is `WECHAT_APP_SECRET` or the development default file.
   */
  wechat?: WechatSetting;
  /** The app's base addresses by environment and host key. */
  hosts: HostTable;
}

function readJson(file: string): any {
  return JSON.parse(readFileSync(path.join(PACKAGE_ROOT, file), 'utf8'));
}

/** The development default of the WeChat app secret: made once per checkout, kept out of git. */
export const DEV_SECRETS_FILE = path.join(PACKAGE_ROOT, 'data', 'dev-secrets.json');

function devWechatSecret(): string {
  try {
    const kept = JSON.parse(readFileSync(DEV_SECRETS_FILE, 'utf8'));
    if (typeof kept.WECHAT_APP_SECRET === 'string' && kept.WECHAT_APP_SECRET) return kept.WECHAT_APP_SECRET;
  } catch {
    // not written yet
  }
  const secret = randomBytes(16).toString('hex');
  try {
    mkdirSync(path.dirname(DEV_SECRETS_FILE), { recursive: true });
    // Written aside and linked into place: two first starts at once keep one secret, never half a file.
    const tmp = `${DEV_SECRETS_FILE}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    writeFileSync(tmp, JSON.stringify({ WECHAT_APP_SECRET: secret }, null, 2) + '\n', { mode: 0o600 });
    try {
      linkSync(tmp, DEV_SECRETS_FILE);
    } catch {
      // another start wrote it first
    } finally {
      rmSync(tmp, { force: true });
    }
    return JSON.parse(readFileSync(DEV_SECRETS_FILE, 'utf8')).WECHAT_APP_SECRET;
  } catch {
    // A read-only checkout: WeChat sign-in still works for this run.
    return secret;
  }
}

export function loadSettings(over: Partial<Settings> = {}): Settings {
  const settings: Settings = { ...readJson('services/settings.json'), hosts: readJson('widget/script/hosts.json'), ...over };
  // The WeChat secret comes from the environment (a deployment's), else from the development default file.
  if (settings.wechat && over.wechat === undefined) {
    settings.wechat = { ...settings.wechat, appSecret: process.env.WECHAT_APP_SECRET || devWechatSecret() };
  }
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
