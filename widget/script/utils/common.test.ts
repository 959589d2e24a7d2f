/*
 * Checks the members of Common whose code loads on their first call. The first test compares the
 * name lists with the real modules; the other two put probe members on the shared prototype with a
 * hand-made loader. A call made too early waits, the loader installs the real members with
 * installMembers, and the waiting calls then run on the page that made them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContainerDouble } from '../../../container/double/double';
import { commonFor } from '../testing';
import { Common, installMembers, MEDIA_MEMBERS, UPLOAD_MEMBERS } from './common';
import { loadedOnFirstUse } from './firstUse';

const proto = Common.prototype as unknown as Record<string, unknown>;

describe('members loaded on first use', () => {
  afterEach(() => {
    // Probes sit on the one prototype that all tests here share, so they are removed before the
    // next test sets up its own.
    delete proto.probeA;
    delete proto.probeB;
  });

  it('the stand-in lists name every member of the media and upload modules', async () => {
    const { mediaMembers } = await import('./common/media');
    const { uploadMembers } = await import('./common/upload');
    expect([...MEDIA_MEMBERS].sort()).toEqual(Object.keys(mediaMembers).sort());
    expect([...UPLOAD_MEMBERS].sort()).toEqual(Object.keys(uploadMembers).sort());
    // Importing a module must by itself replace the deferred members, hence the check for the same
    // function and not just the same name.
    for (const name of [...MEDIA_MEMBERS, ...UPLOAD_MEMBERS]) expect(proto[name], name).toBe({ ...mediaMembers, ...uploadMembers }[name]);
  });

  it('calls made before the module is in run in order, on their page, with their arguments; later calls run at once', async () => {
    const seen: unknown[] = [];
    const real = {
      probeA(this: Common, ...args: unknown[]) {
        seen.push([this, 'A', ...args]);
      },
      probeB(this: Common, ...args: unknown[]) {
        seen.push([this, 'B', ...args]);
      },
    };
    let release!: () => void;
    // release is set only when load runs, so a probe must be called before release() can be.
    const load = vi.fn(() => new Promise<void>((r) => (release = r)).then(() => installMembers(real)));
    Object.assign(Common.prototype, loadedOnFirstUse(Common.prototype, ['probeA', 'probeB'], load, () => {}));
    const d = new ContainerDouble();
    const g1 = commonFor(d.openTestWin('a-win'));
    const g2 = commonFor(d.openTestWin('b-win'));
    const cb = () => {};
    (g1 as any).probeA(1, cb);
    (g2 as any).probeB({ x: 2 });
    expect(seen).toEqual([]);
    release();
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen).toEqual([
      [g1, 'A', 1, cb],
      [g2, 'B', { x: 2 }],
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    // The real probeB is on the prototype by now, so its entry is there without waiting.
    (g1 as any).probeB(3);
    expect(seen[2]).toEqual([g1, 'B', 3]);
  });

  it('a module that does not load is reported with the member asked for, and the next call tries again', async () => {
    const ran: string[] = [];
    // The first load rejects and the second installs probeA, so a failed load must not be
    // remembered.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementationOnce(async () => installMembers({ probeA: () => void ran.push('A') }));
    const failed = vi.fn();
    Object.assign(Common.prototype, loadedOnFirstUse(Common.prototype, ['probeA'], load, failed));
    const g = commonFor(new ContainerDouble().openTestWin('a-win'));
    (g as any).probeA();
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    expect(failed.mock.calls[0][0]).toBe(g);
    expect(failed.mock.calls[0][2]).toBe('probeA');
    expect(ran).toEqual([]);
    (g as any).probeA();
    await vi.waitFor(() => expect(ran).toEqual(['A']));
  });

});
