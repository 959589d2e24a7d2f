// Secrets never reach the log in the clear: passwords, tokens, session ids and WeChat's user
// ids and one-time codes are masked.

const SECRET_KEYS =
  /^(password|pwd|newPassword|oldPassword|confirmPassword|token|sid|secret|appSecret|authorization|signature|accessKeyId|accessKeySecret|securityToken|stsToken|smsCode|verificationCode|openId|unionId|appleOpenId)$/i;
/** A WeChat authorisation's one-time `code`: 32 letters and digits (a region's or a result's code is shorter). */
const WECHAT_CODE = /^[0-9A-Za-z]{32}$/;

function secret(key: string, v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false;
  return SECRET_KEYS.test(key) || (key === 'code' && typeof v === 'string' && WECHAT_CODE.test(v));
}

export function maskSecrets<T>(value: T, depth = 0): T {
  if (value === null || typeof value !== 'object') return value;
  // The copy is made in the caller's realm: a page's own array or object kept in the log would keep
  // that page alive after it closed.
  if (depth > 12) return '…' as T;
  if (Array.isArray(value)) return Array.from(value, (v) => maskSecrets(v, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'function') continue;
    out[k] = secret(k, v) ? mask(v) : maskSecrets(v, depth + 1);
  }
  return out as T;
}

function mask(v: unknown): string {
  const s = typeof v === 'string' ? v : JSON.stringify(v);
  // The guest's "-1" is no secret; keeping it readable helps reading the log.
  if (s === '-1') return s;
  return '***';
}
