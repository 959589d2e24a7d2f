// A row's bad-reply tries take turns on one started shell: the next try finds the shell as the
// last one found it, and nothing the last try left on the screen counts for the next.

import { afterEach, expect, it } from 'vitest';
import type { RequestRow, Trial } from './bad-replies';
import { closeShell, tryBadReply, type Lane } from './bad-reply-run';
import { useShell } from './harness';
import { MAIN } from './steps';

const env = useShell();
const lane: Lane = {};
afterEach(() => closeShell(lane));

/** An accepted reply without members: the dictionary takes it and shows nothing. */
const SILENT = 'members missing';

async function askDictionary(t: Trial): Promise<void> {
  const r = await t.requester();
  await r.evaluate(() => (window as any).dict('trad_trader_market_type'));
}

const dictionary: RequestRow = { kind: 'dictionary', host: 'mvo', path: '/pub/r/dict/get-dict-items', trigger: askDictionary, told: 'none' };
/** The same request, as if the buyer had started it and had to be told how it ended. */
const mustTell: RequestRow = { ...dictionary, kind: 'dictionary the buyer waits for', told: 'message' };

/** Before asking, leaves a control-kit toast on the main window's page that never goes, and a stored key. */
const leavesToast: RequestRow = {
  ...dictionary,
  kind: 'dictionary, a toast left behind',
  async trigger(t) {
    await (await t.frame(MAIN)).evaluate(() => {
      const el = document.createElement('div');
      el.className = 'van-toast';
      el.style.cssText = 'position: fixed; top: 40%; left: 30%; padding: 8px; background: #333; color: #fff';
      el.textContent = '上一次的提示';
      document.body.append(el);
      localStorage.setItem('leftBehind', '1');
    });
    await askDictionary(t);
  },
};

it('a try that leaves the screen as it found it hands its shell to the next try', { timeout: 120_000 }, async () => {
  expect(await tryBadReply(env, dictionary, SILENT, {}, lane)).toEqual([]);
  const shell = lane.shell;
  expect(shell).toBeDefined();
  expect(await tryBadReply(env, dictionary, 'HTTP 500', {}, lane)).toEqual([]);
  expect(lane.shell).toBe(shell);
  // The second try's window was closed again: one requester at a time.
  const names = await shell!.page.evaluate(() => window.shell!.state().windows.map((w) => w.name));
  expect(names.filter((n) => n === 'requester-win')).toHaveLength(1);
});

it('a toast the last try left is not the next try\'s message', { timeout: 120_000 }, async () => {
  expect(await tryBadReply(env, leavesToast, SILENT, {}, lane)).toEqual([]);
  expect(lane.shell).toBeDefined();
  let found: { toasts: number; leftBehind: string | null } | undefined;
  const row: RequestRow = {
    ...mustTell,
    async trigger(t) {
      found = await (await t.frame(MAIN)).evaluate(() => ({ toasts: document.querySelectorAll('.van-toast').length, leftBehind: localStorage.getItem('leftBehind') }));
      await askDictionary(t);
    },
  };
  expect(await tryBadReply(env, row, SILENT, {}, lane)).toEqual(['the buyer was told nothing']);
  // The toast stayed, so the next try started on the app started again, with storage emptied.
  expect(found).toEqual({ toasts: 0, leftBehind: null });
});
