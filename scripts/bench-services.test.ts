// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

describe('services load benchmark', () => {
  it('loads each path it is given and prints its figures beside their goals', () => {
    const script = fileURLToPath(new URL('./bench-services.ts', import.meta.url));
    // Two connections are fewer than the default four workers, so the load runs on the script's
    // main thread. The 60 s limit on the child ends before the test's 70 s, so a hang fails on the
    // status below, with stderr as its message.
    const r = spawnSync(process.execPath, ['--import', 'tsx', script, '--duration', '1', '--connections', '2', '--paths', 'detail,favourite'], {
      encoding: 'utf8',
      timeout: 60_000,
    });
    expect(r.status, r.stderr).toBe(0);
    const out = JSON.parse(r.stdout);
    expect(out.figures.map((f: { path: string; connections: number }) => `${f.path} ${f.connections}`)).toEqual(['detail 2', 'favourite 2']);
    for (const f of out.figures) {
      expect(f.requestsPerSecond).toBeGreaterThan(0);
      // The script takes time-outs out of `errors`, so this sum does not count them twice.
      expect(f.errors + f.timeouts + f.non2xx).toBe(0);
      // The light client beside the load was answered.
      expect(f.bridgeP50Ms).toBeGreaterThan(0);
    }
    expect(r.stderr).toMatch(/detail +2 conn .*goal/);
  }, 70_000);
});
