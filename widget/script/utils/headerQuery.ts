// The header query that window addresses carry: "?StatusBarHeight=<px>&title=...&rightText=...".
// Values are escaped, so header texts holding "%", "&", "=" or "#" arrive whole.

/** The query for a header record, the status-bar height first. */
export function headerQuery(statusBarHeight: unknown, header?: Record<string, unknown>): string {
  let q = '?StatusBarHeight=' + encodeURIComponent(String(statusBarHeight ?? 0));
  for (const [k, v] of Object.entries(header ?? {})) {
    q += '&' + encodeURIComponent(k) + '=' + encodeURIComponent(v === undefined || v === null ? '' : String(v));
  }
  return q;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The members of a page address's query; undefined without a query. A bad escape is kept as it is. */
export function parseHeaderQuery(address: string): Record<string, string> | undefined {
  const i = address.indexOf('?');
  if (i < 0) return undefined;
  const out: Record<string, string> = {};
  for (const piece of address.slice(i + 1).split('#')[0].split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const name = eq < 0 ? piece : piece.slice(0, eq);
    out[safeDecode(name)] = eq < 0 ? '' : safeDecode(piece.slice(eq + 1));
  }
  return out;
}
