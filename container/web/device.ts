// The simulated phone: device facts and panel settings read from the shell's address.

import type { ContainerCore, PermissionSetting } from '../core';
import type { DeviceFacts, SafeArea } from '../types';
import { answerChoiceList, WECHAT_ANSWERS, type WechatAnswer } from './settings';

export const CONNECTION_TYPES = ['wifi', '4g', '5g', '3g', '2g', 'ethernet', 'unknown', 'none'] as const;
export const PERMISSION_CODES = ['camera', 'photos', 'microphone', 'storage'] as const;

/** The connection type the app sees, with or without the panel drawn. */
export function applyNetwork(core: ContainerCore, type: string): void {
  if (!(CONNECTION_TYPES as readonly string[]).includes(type)) {
    throw new Error(`unknown network type "${type}": use one of ${CONNECTION_TYPES.join(', ')}`);
  }
  core.device.connectionType = type;
  core.log('device.network', { connectionType: type });
}

const PERMISSION_SETTINGS: readonly PermissionSetting[] = ['granted', 'denied', 'prompt'];

/** Where the root window may be pointed (same-origin app or test pages only). */
const ROOT_PREFIXES = ['/widget/', '/tests/pages/'];
export const DEFAULT_ROOT = '/widget/index.html';

export interface ShellOptions {
  device: Partial<DeviceFacts>;
  permissions: Record<string, PermissionSetting>;
  wechat?: WechatAnswer;
  /** Stand-in answers chosen in the address, by the key of their registered choice. */
  answers: Record<string, string>;
  root: string;
  /** Whether the shell draws its side panel (`panel=none`: not, for runs that never look at it). */
  panel: boolean;
  /** Values of the address that were not understood, with the reason. */
  problems: string[];
}

/**
 * iPhones with a home indicator (and so a notch inset): iPhone X and later, except the
 * models with a home button (8 series, SE 2nd and 3rd generation).
 */
export function hasHomeIndicator(model: string): boolean {
  const m = /^iPhone(\d+),(\d+)$/.exec(model.trim());
  if (!m) return false;
  const major = Number(m[1]);
  const minor = Number(m[2]);
  if (major === 10) return minor === 3 || minor === 6;
  if (major === 12) return minor !== 8;
  if (major === 14) return minor !== 6;
  return major >= 11;
}

/** The safe area a real phone of that model reports; null on Android. */
export function defaultSafeArea(systemType: 'android' | 'ios', model: string): SafeArea | null {
  if (systemType !== 'ios') return null;
  return hasHomeIndicator(model) ? { top: 44, left: 0, bottom: 34, right: 0 } : { top: 20, left: 0, bottom: 0, right: 0 };
}

function defaultSize(systemType: 'android' | 'ios', model: string): { w: number; h: number } {
  if (systemType === 'ios' && hasHomeIndicator(model)) return { w: 375, h: 812 };
  return { w: 375, h: 667 };
}

function positiveInt(v: string | null): number | undefined {
  if (v === null || !/^\d+$/.test(v)) return undefined;
  const n = Number(v);
  return n > 0 && n <= 4000 ? n : undefined;
}

/**
 * The page a `root=` address names, as the browser would load it (decoded and with dot segments
 * resolved), when it lies on this server below one of the root folders.
 */
export function rootPage(r: string): string | undefined {
  const base = 'http://shell.invalid';
  let u: URL;
  try {
    u = new URL(r, `${base}/`);
  } catch {
    return undefined;
  }
  if (u.origin !== base || u.username || u.password || !r.startsWith('/') || r.startsWith('//')) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(u.pathname);
  } catch {
    return undefined;
  }
  // Still a dot segment or a separator after decoding: a server would read it otherwise than the browser.
  if (decoded.split('/').some((seg) => seg === '.' || seg === '..') || /[\\\0]/.test(decoded) || /%(2f|5c)/i.test(u.pathname)) return undefined;
  if (!ROOT_PREFIXES.some((p) => u.pathname.startsWith(p))) return undefined;
  return u.pathname + u.search + u.hash;
}

/** Reads the shell's address query: `os`, `model`, `osver`, `net`, `w`, `h`, `safe`, `wechat`, `perm`, `root` and the registered stand-in answers. */
export function readShellQuery(search: string): ShellOptions {
  const q = new URLSearchParams(search);
  const problems: string[] = [];
  const model = q.get('model')?.trim() || undefined;
  let os = q.get('os') as 'android' | 'ios' | null;
  if (os !== null && os !== 'android' && os !== 'ios') {
    problems.push(`os "${os}" is not android or ios`);
    os = null;
  }
  const systemType: 'android' | 'ios' = os ?? (model && /^(iPhone|iPad)/.test(model) ? 'ios' : 'android');
  const deviceModel = model ?? (systemType === 'ios' ? 'iPhone10,3' : 'Pixel 4');
  const device: Partial<DeviceFacts> = {
    systemType,
    deviceModel,
    systemVersion: q.get('osver')?.trim() || (systemType === 'ios' ? '14.4' : '10'),
  };

  const net = q.get('net');
  if (net !== null) {
    if ((CONNECTION_TYPES as readonly string[]).includes(net)) device.connectionType = net;
    else problems.push(`net "${net}" is none of ${CONNECTION_TYPES.join(', ')}`);
  }

  const size = defaultSize(systemType, deviceModel);
  for (const [key, fallback] of [['w', size.w], ['h', size.h]] as const) {
    const raw = q.get(key);
    const n = positiveInt(raw);
    if (raw !== null && n === undefined) problems.push(`${key} "${raw}" is not a size in px`);
    if (key === 'w') device.winWidth = n ?? fallback;
    else device.winHeight = n ?? fallback;
  }

  device.safeArea = defaultSafeArea(systemType, deviceModel);
  const safe = q.get('safe');
  if (safe === 'none') device.safeArea = null;
  else if (safe !== null) {
    const parts = safe.split(',').map((s) => s.trim());
    if (parts.length === 4 && parts.every((p) => /^\d+$/.test(p))) {
      const [top, left, bottom, right] = parts.map(Number);
      device.safeArea = { top, left, bottom, right };
    } else problems.push(`safe "${safe}" is not top,left,bottom,right in px (or none)`);
  }

  let wechat: WechatAnswer | undefined;
  const wx = q.get('wechat');
  if (wx !== null) {
    if ((WECHAT_ANSWERS as readonly string[]).includes(wx)) wechat = wx as WechatAnswer;
    else problems.push(`wechat "${wx}" is none of ${WECHAT_ANSWERS.join(', ')}`);
  }

  const answers: Record<string, string> = {};
  for (const choice of answerChoiceList()) {
    const v = q.get(choice.key);
    if (v === null) continue;
    if (choice.values.includes(v)) answers[choice.key] = v;
    else problems.push(`${choice.key} "${v}" is none of ${choice.values.join(', ')}`);
  }

  const permissions: Record<string, PermissionSetting> = {};
  for (const piece of (q.get('perm') ?? '').split(',')) {
    if (!piece.trim()) continue;
    const [code, setting] = piece.split(':').map((s) => s.trim());
    if (code && (PERMISSION_SETTINGS as readonly string[]).includes(setting)) permissions[code] = setting as PermissionSetting;
    else problems.push(`perm "${piece}" is not code:granted|denied|prompt`);
  }

  let root = DEFAULT_ROOT;
  const r = q.get('root');
  if (r !== null) {
    const page = rootPage(r);
    if (page) root = page;
    else problems.push(`root "${r}" is not a page below ${ROOT_PREFIXES.join(' or ')}`);
  }

  const p = q.get('panel');
  if (p !== null && p !== 'none') problems.push(`panel "${p}" is not none`);

  return { device, permissions, wechat, answers, root, panel: p !== 'none', problems };
}
