// The shell's downloads into the file area, fetched by the shell itself; their code comes with
// the first download.

import { filePath, typeOf, type FileArea } from './files';

/** How a download into the area goes: progress in percent; `stop` ends it as failed. */
export interface FetchIntoOptions {
  fetchFn?: typeof fetch;
  onProgress?: (percent: number) => void;
  /** Asked after every received piece: a text ends the download as failed with that reason. */
  stop?: (percent: number) => string | undefined;
}

/** Fetches an address into the area (the shell's own fetch); answers the stored path or an error text. */
export async function fetchInto(area: FileArea, url: string, path: string, opts: FetchIntoOptions | typeof fetch = {}): Promise<{ path: string } | { error: string }> {
  const { fetchFn = fetch, onProgress, stop } = typeof opts === 'function' ? { fetchFn: opts } : opts;
  if (!filePath(path)) return { error: `"${path}" is no path of the file area` };
  let res: Response;
  try {
    res = await fetchFn(url);
  } catch (e) {
    return { error: `download failed: ${String((e as Error)?.message ?? e)}` };
  }
  if (!res.ok) return { error: `download failed: HTTP ${res.status}` };
  const total = Number(res.headers.get('content-length')) || 0;
  let bytes: Uint8Array;
  if (res.body && (onProgress || stop)) {
    const reader = res.body.getReader();
    const parts: Uint8Array[] = [];
    let got = 0;
    let last = -1;
    for (;;) {
      let piece: ReadableStreamReadResult<Uint8Array>;
      try {
        piece = await reader.read();
      } catch (e) {
        return { error: `download failed: ${String((e as Error)?.message ?? e)}` };
      }
      if (piece.done) break;
      parts.push(piece.value);
      got += piece.value.length;
      const percent = total ? Math.min(99, Math.floor((got / total) * 100)) : 0;
      const why = stop?.(percent);
      if (why) {
        void reader.cancel().catch(() => {});
        return { error: why };
      }
      if (percent !== last) onProgress?.((last = percent));
    }
    bytes = new Uint8Array(got);
    let at = 0;
    for (const p of parts) {
      bytes.set(p, at);
      at += p.length;
    }
  } else {
    bytes = new Uint8Array(await res.arrayBuffer());
  }
  const type = res.headers.get('content-type')?.split(';')[0].trim() || typeOf(path);
  area.write(path, bytes, type);
  return { path: filePath(path)! };
}
