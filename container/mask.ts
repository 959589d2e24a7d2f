// Secrets never reach the log in the clear: passwords, tokens and session ids are masked.

const SECRET_KEYS = /^(password|pwd|newPassword|oldPassword|confirmPassword|token|sid|secret|appSecret|authorization|signature|accessKeyId|accessKeySecret|securityToken|stsToken|smsCode|verificationCode)$/i;

export function maskSecrets<T>(value: T, depth = 0): T {
  if (value === null || typeof value !== 'object') return value;
  // The copy is made in the caller's realm: a page's own array or object kept in the log would keep
  // that page alive after it closed.
  if (depth > 12) return '…' as T;
  if (Array.isArray(value)) return Array.from(value, (v) => maskSecrets(v, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'function') continue;
    out[k] = SECRET_KEYS.test(k) && v !== undefined && v !== null && v !== '' ? mask(v) : maskSecrets(v, depth + 1);
  }
  return out as T;
}

function mask(v: unknown): string {
  const s = typeof v === 'string' ? v : JSON.stringify(v);
  // The guest's "-1" is no secret; keeping it readable helps reading the log.
  if (s === '-1') return s;
  return '***';
}
