// Page addresses: relative to the opening page, "widget://" for files of the app package.

const PACKAGE_ROOT = '/widget/';

/** Absolute path (with query) of a page address opened from the page at `base`. */
export function resolvePageUrl(base: string, url: string): string {
  if (url.startsWith('widget://')) url = PACKAGE_ROOT + url.slice('widget://'.length).replace(/^\/+/, '');
  const u = new URL(url, 'http://page.invalid' + (base.startsWith('/') ? base : '/' + base));
  return u.pathname + u.search + u.hash;
}

/** Path below the package root of a package address ("widget://image/a.png", "/widget/image/a.png"). */
export function packagePath(path: string): string {
  if (path.startsWith('widget://')) return path.slice('widget://'.length).replace(/^\/+/, '');
  if (path.startsWith(PACKAGE_ROOT)) return path.slice(PACKAGE_ROOT.length);
  return path.replace(/^\/+/, '');
}

/** The query of a page address as a record (values percent-decoded; a bad escape is kept as it is). */
export function queryOf(url: string): Record<string, string> {
  const i = url.indexOf('?');
  const out: Record<string, string> = {};
  if (i < 0) return out;
  for (const piece of url.slice(i + 1).split('#')[0].split('&')) {
    if (!piece) continue;
    const eq = piece.indexOf('=');
    const k = eq < 0 ? piece : piece.slice(0, eq);
    const v = eq < 0 ? '' : piece.slice(eq + 1);
    out[safeDecode(k)] = safeDecode(v);
  }
  return out;
}

export function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
