// Once per run of the browser tests: the features Chromium runs with off, and its page settings.
//
// Playwright starts Chromium with a --disable-features list and a --blink-settings list of its own,
// and a second switch of either name replaces the first, so the harness passes one of each:
// Playwright's, read here from its launch line, and the harness's own.

import { spawnSync } from 'node:child_process';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The names in Playwright's own --disable-features switch. */
    playwrightFeaturesOff: string[];
    /** The settings in Playwright's own --blink-settings switch. */
    playwrightBlinkSettings: string[];
  }
}

/** The Chromium the tests drive: CHROMIUM_PATH, or the first one on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('No Chromium found: put it on PATH or set CHROMIUM_PATH to its executable.');
}

export default function setup(project: TestProject): void {
  const launch = "require('playwright-core').chromium.launch({ executablePath: process.argv[1] }).then((b) => b.close())";
  const r = spawnSync(process.execPath, ['-e', launch, chromiumPath()], { encoding: 'utf8', env: { ...process.env, DEBUG: 'pw:browser' }, timeout: 60_000 });
  const line = (r.stderr ?? '').split('\n').find((l) => l.includes('<launching>'));
  if (r.status !== 0 || !line) throw new Error(`Chromium could not be started to read Playwright's switches:\n${r.stderr || r.error}`);
  const list = (name: string) => (line.match(new RegExp(`\\s--${name}=(\\S*)`))?.[1] ?? '').split(',').filter(Boolean);
  project.provide('playwrightFeaturesOff', list('disable-features'));
  project.provide('playwrightBlinkSettings', list('blink-settings'));
}
