// The container's HTTP client: every request goes to the local server's bridge, which decides
// where it may go and answers with the reply's JSON body or an error description.

import type { HttpAnswer, HttpRequest } from '../types';

export const BRIDGE_PATH = '/__container/http';
const DEFAULT_TIMEOUT_S = 30;

export const HTTP_ERROR = {
  network: 0,
  timeout: 1,
  badReply: 3,
} as const;

function isAnswer(v: any): v is HttpAnswer {
  if (!v || typeof v !== 'object') return false;
  if (v.ok === true) return 'body' in v;
  return v.ok === false && !!v.error && typeof v.error === 'object' && typeof v.error.msg === 'string';
}

/** Where the stand-in phone receives what comes outside the replies (SMS), as server-sent events. */
export const PHONE_LINE_PATH = '/__standin/phone';

/** Listens on the phone line for the shell; the browser reconnects by itself after a break. */
export function listenToPhoneLine(onNote: (note: { kind: string; [key: string]: unknown }) => void): () => void {
  if (typeof EventSource === 'undefined') return () => {};
  const line = new EventSource(PHONE_LINE_PATH);
  line.onmessage = (e) => {
    try {
      const note = JSON.parse(String(e.data));
      if (note && typeof note === 'object' && typeof note.kind === 'string') onNote(note);
    } catch {
      // not a note
    }
  };
  return () => line.close();
}

export function bridgeHttp(req: HttpRequest, done: (a: HttpAnswer) => void, fetchImpl: typeof fetch = fetch): void {
  const timeout = typeof req.timeout === 'number' && req.timeout > 0 ? req.timeout : DEFAULT_TIMEOUT_S;
  let payload: string;
  try {
    payload = JSON.stringify({ url: req.url, method: req.method ?? 'post', headers: req.headers ?? {}, body: req.body, timeout });
  } catch (e) {
    queueMicrotask(() => done({ ok: false, error: { code: HTTP_ERROR.badReply, msg: `request body is not JSON: ${(e as Error).message}` } }));
    return;
  }
  const answer = fetchImpl(BRIDGE_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: payload,
    signal: AbortSignal.timeout(timeout * 1000),
  }).then(
    async (res): Promise<HttpAnswer> => {
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        return { ok: false, error: { code: HTTP_ERROR.network, msg: `network error: ${(e as Error)?.message ?? String(e)}` } };
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return { ok: false, error: { code: HTTP_ERROR.badReply, msg: `the HTTP bridge answered ${res.status} without JSON`, statusCode: res.status } };
      }
      if (!isAnswer(parsed)) {
        return { ok: false, error: { code: HTTP_ERROR.badReply, msg: 'the HTTP bridge answered JSON of an unknown shape', statusCode: res.status } };
      }
      return parsed;
    },
    (e: unknown): HttpAnswer => {
      const name = (e as { name?: string })?.name;
      if (name === 'TimeoutError' || name === 'AbortError') return { ok: false, error: { code: HTTP_ERROR.timeout, msg: `no reply within ${timeout} s` } };
      return { ok: false, error: { code: HTTP_ERROR.network, msg: `network error: ${(e as Error)?.message ?? String(e)}` } };
    },
  );
  // Kept outside the chain above so that a fault in `done` is reported, not taken for a network error.
  void answer.then(done);
}

/** Synchronous read of a package file; null when the server has none. */
export function readPackageFileSync(path: string): string | null {
  const xhr = new XMLHttpRequest();
  try {
    xhr.open('GET', '/widget/' + path.split('/').map(encodeURIComponent).join('/'), false);
    xhr.send();
  } catch {
    return null;
  }
  return xhr.status === 200 ? xhr.responseText : null;
}
