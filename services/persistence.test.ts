// @vitest-environment node
// The services' data in a database file: kept across restarts, restored by a reset.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { deviceReports } from './data/reports';
import { POOL_ADD_PATH } from './mvo/selection-pool';
import { PATH as DEVICE } from './account/report-device-code';
import { createServices, type Services } from './services';
import { loadSettings } from './settings';
import { tokenOf } from './testing';

const settings = loadSettings({ counts: { topCategories: 1, brands: 4, goods: 8 } });
const tmp = mkdtempSync(path.join(tmpdir(), 'standin-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * Calls a service's router directly, with no HTTP in between. The token is placed inside `extra`
 * because the router resolves the caller from `extra.token` alone.
 */
const send = (s: Services, key: 'mvo' | 'service', p: string, fields: Record<string, unknown>, token: string) =>
  s.routers[key].handle({ path: p, envelope: { body: { ...fields, extra: { token } } }, origin: '' });

/** Goods the signed-in buyer may add. */
function addable(s: Services, userId: number) {
  const b = s.model.buyers;
  // Takes goods outside new-goods protection whose brand has not blacklisted this buyer. The `!`
  // relies on the seed holding at least one; otherwise the test fails on `goods.skus`.
  return s.model.data.goods.find((g) => g.inNewProtect === 0 && !b.onBlackList(g.brandId, userId))!;
}

describe('the database file', () => {
  it('keeps sessions, pool records and device reports across a restart; a reset brings the seed back', async () => {
    // Only the temporary folder itself exists, so `createServices` has to make the subfolder `a`
    // before it can open the database.
    const dbFile = path.join(tmp, 'a', 'standin.sqlite');
    const first = await createServices(settings, { dbFile });
    const token = tokenOf(first, '13800000001');
    const user = first.accounts.byPhone('13800000001')!;
    const goods = addable(first, user.userId);
    const added = await send(first, 'mvo', POOL_ADD_PATH, { itemList: [{ skuId: goods.skus[0].skuId, quantity: 2 }] }, token);
    expect(added.success).toBe(true);
    expect((await send(first, 'service', DEVICE, { deviceCode: 'D1', deviceType: 'Android' }, token)).success).toBe(true);
    // Answered means saved: no close before the next start.
    const second = await createServices(settings, { dbFile });
    // `second` never saw this sign-in, so the token can resolve only if the session was read from
    // the file that `first` is still holding open.
    expect(second.accounts.resolve(token)?.user.userId).toBe(user.userId);
    expect(second.model.buyers.pool(user.userId)).toMatchObject([{ skuId: goods.skus[0].skuId, quantity: 2 }]);
    expect(deviceReports(second.db)).toMatchObject([{ deviceCode: 'D1', userId: user.userId }]);
    // The first set is closed before the reset, which leaves `second` as the only one using the
    // file.
    first.close();

    await second.reset();
    expect(second.accounts.resolve(token)).toBeUndefined();
    expect(second.model.buyers.pool(user.userId)).toEqual([]);
    second.close();
    // A fresh start after closing shows that the reset reached the file and did not just clear
    // what `second` held in memory.
    const third = await createServices(settings, { dbFile });
    expect(deviceReports(third.db)).toEqual([]);
    // Order counts here: the configured accounts come first, then the suppliers, and `suppliers`
    // may be absent from the settings.
    expect(third.accounts.users.map((u) => u.phone)).toEqual([...settings.accounts, ...(settings.suppliers ?? [])].map((a) => a.phone));
    third.close();
  });

  it('saves the writes of one turn once, each on disk before it is answered; a failed save fails every one of them', async () => {
    const dbFile = path.join(tmp, 'turn', 'standin.sqlite');
    const s = await createServices(settings, { dbFile });
    const token = tokenOf(s, '13800000001');
    const saves = vi.spyOn(s.db, 'save');
    const reports = ['T1', 'T2', 'T3'].map((code) => send(s, 'service', DEVICE, { deviceCode: code, deviceType: 'Android' }, token));
    expect((await Promise.all(reports)).map((r) => r.success)).toEqual([true, true, true]);
    expect(saves).toHaveBeenCalledTimes(1);
    const reread = await createServices(settings, { dbFile });
    expect(deviceReports(reread.db).map((r) => r.deviceCode)).toEqual(['T1', 'T2', 'T3']);
    reread.close();

    saves.mockImplementation(() => {
      throw new Error('no space left on the disk');
    });
    const failed = await Promise.allSettled(['T4', 'T5'].map((code) => send(s, 'service', DEVICE, { deviceCode: code, deviceType: 'Android' }, token)));
    expect(failed.map((f) => f.status)).toEqual(['rejected', 'rejected']);
    saves.mockRestore();
    s.close();
  });

  it('starts again from the seed with reset, even over a damaged file', async () => {
    const dbFile = path.join(tmp, 'damaged.sqlite');
    // 800 bytes of plain text, which cannot be opened as a SQLite database.
    writeFileSync(dbFile, 'garbage '.repeat(100));
    await expect(createServices(settings, { dbFile })).rejects.toThrow(/--reset/);
    const s = await createServices(settings, { dbFile, reset: true });
    expect(s.accounts.byPhone('13800000001')).toBeDefined();
    s.close();
    // Opening once more without `reset` shows that the damaged file was really replaced by a
    // usable one.
    const again = await createServices(settings, { dbFile });
    expect(again.accounts.byPhone('13800000001')).toBeDefined();
    again.close();
  });

  it('in memory starts every service set from the same seed', async () => {
    const a = await createServices(settings);
    // Gives `a` a session, so the zero count in `b` below shows that two in-memory sets share no
    // database.
    tokenOf(a, '13800000001');
    await send(a, 'service', DEVICE, { deviceCode: 'X', deviceType: 'IOS' }, '-1');
    const b = await createServices(settings);
    expect(deviceReports(b.db)).toEqual([]);
    expect(b.db.value('SELECT count(*) FROM sessions')).toBe(0);
  });
});
