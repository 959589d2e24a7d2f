// Unit-test support: the global flags of config.ts, changeable per test.
//   vi.mock('./config', async (orig) => (await import('./testing-flags')).withTestFlags(await orig()));
// and set `testFlags.ENV` / `testFlags.APPMODE` in the test.

export const testFlags = { ENV: 'PUB', APPMODE: 'pub' };

export function withTestFlags<T extends object>(real: T): T {
  return Object.defineProperties({ ...real }, {
    ENV: { get: () => testFlags.ENV, enumerable: true },
    APPMODE: { get: () => testFlags.APPMODE, enumerable: true },
  });
}
