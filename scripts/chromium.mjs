// Finds the Chromium the browser tests and the benchmark drive.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

/**
 * Locates a Chromium executable, and can install one as a last resort. An explicit CHROMIUM_PATH
 * decides the result alone; otherwise these names are tried on PATH in order and the first hit
 * wins. The lookup reports failure as null, while the ensuring function turns it into an error.
 */
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  // A set path that does not exist gives null without trying PATH.
  if (set) return existsSync(set) ? set : null;
  for (const name of NAMES) {
    // `command -v` is a shell builtin, so it has to run through sh.
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return null;
}

/** Chromium's path; installs Debian's package when running as root on a machine with apt-get. */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  // Stops before any install: with the variable set, the lookup would ignore a newly installed
  // package.
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, but no file is there.`);
  }
  // `getuid` does not exist on Windows, where this gives false.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { encoding: 'utf8' }).status === 0;
  if (isRoot && hasApt) {
    console.log('No Chromium found on PATH: installing the Debian package "chromium" with apt-get (running as root).');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    const after = findChromium();
    if (after) return after;
  }
  throw new Error(
    'The browser tests need Chromium and none was found on PATH.\n' +
      'Install it (on Debian or Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}
