/*
 * Checks how bridgeHttp posts a request to the bridge and turns replies, refusals and failures
 * into an HttpAnswer. Each case passes a stub fetch, so nothing reaches a network. Most go through
 * answerOf, which makes the callback awaitable; the last calls bridgeHttp directly because its
 * callback throws.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpAnswer } from '../types';
import { BRIDGE_PATH, HTTP_ERROR, bridgeHttp } from './http';

function answerOf(fetchImpl: typeof fetch, req = { url: 'https://service.example/x', timeout: 5 }): Promise<HttpAnswer> {
  return new Promise((resolve) => bridgeHttp(req, resolve, fetchImpl));
}

/**
 * Builds the Response inside the function because a body can be read only once.
 */
const replying = (status: number, text: string) => vi.fn(async () => new Response(text, { status })) as unknown as typeof fetch;

describe('bridgeHttp', () => {
  it('posts the request to the bridge as JSON, post by default', async () => {
    const f = replying(200, JSON.stringify({ ok: true, body: { success: true } }));
    const a = await answerOf(f, { url: 'https://service.example/x', headers: { userName: '张三' }, body: { body: { a: 1 } }, timeout: 5 } as any);
    expect(a).toEqual({ ok: true, body: { success: true } });
    const [path, init] = (f as any).mock.calls[0];
    expect(path).toBe(BRIDGE_PATH);
    // The request named no method, so 'post' is filled in within the payload.
    expect(JSON.parse(init.body)).toEqual({ url: 'https://service.example/x', method: 'post', headers: { userName: '张三' }, body: { body: { a: 1 } }, timeout: 5 });
  });

  it('hands on the bridge\'s own refusal', async () => {
    const refusal = { ok: false, error: { code: 403, msg: 'refused: https://x.invalid/ is not a configured service address' } };
    expect(await answerOf(replying(200, JSON.stringify(refusal)))).toEqual(refusal);
  });

  // The status alone decides nothing: 502 fails at JSON parsing, while the 200 parses but has no
  // `ok`. A time-out is recognised by the error's name, so the stub can reject at once; the 5 s
  // comes from answerOf's default request.
  it.each([
    ['a reply that is not JSON', replying(502, '<html>bad gateway</html>'), HTTP_ERROR.badReply, /502 without JSON/],
    ['JSON of another shape', replying(200, '{"success":true}'), HTTP_ERROR.badReply, /unknown shape/],
    ['a network failure', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch, HTTP_ERROR.network, /Failed to fetch/],
    [
      'a time-out',
      vi.fn(async () => Promise.reject(new DOMException('signal timed out', 'TimeoutError'))) as unknown as typeof fetch,
      HTTP_ERROR.timeout,
      /no reply within 5 s/,
    ],
  ])('answers an error for %s', async (_what, f, code, msg) => {
    const a = await answerOf(f);
    expect(a.ok).toBe(false);
    // Narrows the union for the type checker; the expectation above keeps a success from skipping
    // these checks.
    if (!a.ok) {
      expect(a.error.code).toBe(code);
      expect(a.error.msg).toMatch(msg);
    }
  });

  it('answers once even when the caller fails', async () => {
    const done = vi.fn(() => {
      throw new Error('caller fault');
    });
    const failures: unknown[] = [];
    const onRejection = (e: unknown) => failures.push(e);
    // The throw rejects a promise that nothing awaits, so it surfaces only as this process event.
    process.on('unhandledRejection', onRejection);
    bridgeHttp({ url: 'https://service.example/x' }, done, replying(200, '{"ok":true,"body":1}'));
    // Leaves time for the reply chain and the rejection event before the listener goes.
    await new Promise((r) => setTimeout(r, 20));
    process.off('unhandledRejection', onRejection);
    expect(done).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([expect.objectContaining({ message: 'caller fault' })]);
  });
});
