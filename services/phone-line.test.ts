// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';
import { loadSettings } from './settings';

const hosts = loadSettings().hosts;
const SEND = '/mc/w/buy-buyer/send-verification-code';
const FORGET = '/service/fenxiao/trader/platform/forgetPwd';
const SMALL = { counts: { topCategories: 1, brands: 1, goods: 1 } };

let server: RunningServer | undefined;
afterEach(() => server?.close());

async function viaBridge(key: 'mvo' | 'service', path: string, fields: Record<string, unknown>): Promise<any> {
  const req = { url: hosts.PUB[key] + path, method: 'post', headers: {}, body: { body: { ...fields, extra: { token: '-1' } } }, timeout: 30 };
  const res = await fetch(server!.url + '__container/http', { method: 'POST', body: JSON.stringify(req) });
  return res.json();
}

/** Listens on the phone line as the shell does; answers the notes received so far and a stop. */
async function listen(headers: Record<string, string> = {}): Promise<{ status: number; notes: any[]; stop(): void }> {
  const stopper = new AbortController();
  const res = await fetch(server!.url + '__standin/phone', { headers, signal: stopper.signal });
  const notes: any[] = [];
  if (res.ok && res.body) {
    void (async () => {
      const decoder = new TextDecoder();
      let text = '';
      try {
        for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
          text += decoder.decode(chunk, { stream: true });
          for (let end = text.indexOf('\n\n'); end >= 0; end = text.indexOf('\n\n')) {
            const event = text.slice(0, end);
            text = text.slice(end + 2);
            if (event.startsWith('data: ')) notes.push(JSON.parse(event.slice(6)));
          }
        }
      } catch {
        // stopped
      }
    })();
  } else await res.text();
  return { status: res.status, notes, stop: () => stopper.abort() };
}

describe('SMS codes reach the phone line, never a reply', () => {
  it('a normal start sends a random code, which the phone line carries and the bridge answer does not; the fixed code does nothing', async () => {
    server = await startServer({ port: 0, settings: SMALL });
    const phone = await listen();
    const answer = await viaBridge('mvo', SEND, { mobile: '13800000001', telCode: '86' });
    expect(answer).toEqual({ ok: true, body: expect.objectContaining({ success: true }) });
    await expect.poll(() => phone.notes.length).toBe(1);
    const { code } = phone.notes[0];
    expect(phone.notes[0]).toMatchObject({ kind: 'sms', phone: '13800000001', code: expect.stringMatching(/^\d{6}$/) });
    expect(JSON.stringify(answer)).not.toContain(code);
    if (code !== '123456') {
      const fixed = await viaBridge('service', FORGET, { mobile: '13800000001', smsCode: '123456', password: 'NewPass99' });
      expect(fixed.body).toMatchObject({ success: false, resultCode: '1080MSG0001' });
    }
    const right = await viaBridge('service', FORGET, { mobile: '13800000001', smsCode: code, password: 'NewPass99' });
    expect(right.body).toMatchObject({ success: true });
    phone.stop();
  }, 30_000);

  it('a development start sends the fixed code', async () => {
    server = await startServer({ port: 0, settings: { ...SMALL, development: true } });
    const phone = await listen();
    await viaBridge('mvo', SEND, { mobile: '13800000001', telCode: '86' });
    await expect.poll(() => phone.notes.map((n) => n.code)).toEqual(['123456']);
    phone.stop();
  }, 30_000);

  it.each([
    ['a page of another site', { 'sec-fetch-site': 'cross-site' }],
    ['a page of a sibling site', { 'sec-fetch-site': 'same-site' }],
  ])('refuses to open the phone line to %s', async (_name, headers) => {
    server = await startServer({ port: 0, settings: SMALL });
    expect((await listen(headers)).status).toBe(403);
  }, 30_000);
});
