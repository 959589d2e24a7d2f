import { isRecord } from '../../utils/reply';
// Search conditions as the analytics carry them: each condition's name, "=", its value and "&".

function valueText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** A record as name=value text (ending with "&"); a text as it is; anything else as empty text. */
export function linkText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  if (!isRecord(v)) return '';
  return Object.keys(v)
    .map((k) => `${k}=${valueText(v[k])}&`)
    .join('');
}
