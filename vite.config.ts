import { configDefaults, defineConfig } from 'vitest/config';
import { BaseSequencer, type TestSpecification } from 'vitest/node';
import { iconFontPlugin } from './scripts/icon-font-plugin.ts';
import { viewsPlugin } from './scripts/views-plugin.ts';

/** Test files that run for minutes: started first, so that no short file delays them. */
const LONG_FILES = /(^|\/)tests\/browser\/(bad-reply|no-reply)[\w-]*\.test\.ts$/;

/**
 * The usual order (files that took longest last time first; without that record, the largest
 * files first), except that the long runs, whose files are small, come first on a fresh clone too.
 */
class LongFilesFirst extends BaseSequencer {
  async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const long = (f: TestSpecification) => LONG_FILES.test(f.moduleId.replace(/\\/g, '/'));
    const projects = [...new Set(sorted.map((f) => f.project.name))];
    return projects.flatMap((name) => {
      const own = sorted.filter((f) => f.project.name === name);
      return [...own.filter(long), ...own.filter((f) => !long(f))];
    });
  }
}

/** Services' files that drive the app's own modules, which keep state: each runs with fresh modules. */
const UNIT_ISOLATED = ['services/mvo/app.test.ts', 'services/session-expiry.test.ts'];

// One bundle serves every page: the boot entry loads each page's module as its own chunk.
export default defineConfig({
  plugins: [viewsPlugin({ widgetDir: 'widget', registry: 'widget/script/view/view.ts' }), iconFontPlugin('node_modules/.cache/vemo')],
  resolve: {
    // Templates are compiled by the build (scripts/views-plugin.ts): no compiler in the pages.
    alias: [{ find: /^vue$/, replacement: 'vue/dist/vue.runtime.esm-bundler.js' }],
  },
  define: {
    __VUE_OPTIONS_API__: 'true',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    manifest: true,
    sourcemap: true,
    chunkSizeWarningLimit: 1200,
    modulePreload: {
      // A page's HTML hints its module's scripts (services/pages.ts), so the boot does not carry
      // the script lists of every page; style sheets it still loads beside the module.
      resolveDependencies: (_file, deps, { hostId }) => (/(^|\/)boot-[\w-]+\.js$/.test(hostId) ? [] : deps),
    },
    rollupOptions: {
      output: {
        // Vue's functions are compiled on the parsing thread while the chunk loads, not on the
        // page's thread at its first view.
        postBanner: (chunk: { name: string }) => (chunk.name.startsWith('runtime-dom') ? '//# allFunctionsCalledOnLoad' : ''),
      },
      input: {
        boot: 'widget/script/boot.ts',
        shell: 'container/web/shell.ts',
      },
    },
  },
  test: {
    sequence: { sequencer: LongFilesFirst },
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          // A file's worker is a thread, not a process of its own: about a sixth less CPU for the
          // unit tests, whose files each start a worker.
          pool: 'threads',
          // Password hashing and the services' set-up take seconds on a loaded machine.
          testTimeout: 20_000,
          // The control kit's per-component styles are CSS imports inside the package.
          server: { deps: { inline: ['vant'] } },
          include: ['container/**/*.test.ts', 'widget/**/*.test.ts', ...UNIT_ISOLATED],
        },
      },
      {
        extends: true,
        test: {
          // The services' and scripts' files build their own services, databases and servers; what
          // their modules keep is worked out once (the SQLite engine, pictures, a password hash), so
          // the files of a worker share the loaded modules instead of loading them again each.
          name: 'unit-services',
          environment: 'happy-dom',
          pool: 'threads',
          isolate: false,
          testTimeout: 20_000,
          include: ['services/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...UNIT_ISOLATED],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['tests/browser/**/*.test.ts'],
          globalSetup: ['tests/browser/setup.ts'],
          // Each file starts its own server and browser (tests/browser/harness.ts); the files of a
          // worker share the loaded modules (the services, Playwright), about a CPU-second a file.
          // What a helper module keeps must therefore hold for every file, as the services' caches
          // of fixed pictures and hashes do.
          isolate: false,
          // The bad-reply table's rows run side by side (each row's tries wait out the app's
          // replies, mostly in real time): the two files' rows take about 2,000 s each, so a
          // file can't end before that over this figure, however fast the machine. At eight,
          // they ran on alone with five or six of eight cores busy for the last 45 s of a run.
          maxConcurrency: 10,
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          // Many shells in parallel on one machine make a tap land late now and then; a test that
          // fails is run once more, and a real fault fails both times.
          retry: 1,
          // A reply or a window open can take seconds on a loaded machine: a poll waits for it
          // rather than failing after the default second.
          expect: { poll: { timeout: 10_000 } },
        },
      },
    ],
  },
});
