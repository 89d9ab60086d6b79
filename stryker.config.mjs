// Mutation testing, to find what the unit suites miss: `npm run mutate`. Not part of `npm test`,
// and with no score to reach; the report (reports/mutation/index.html) lists the survivors.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'vite.config.ts', related: false },
  mutate: ['app/**/*.ts', 'toolkit/core/**/*.ts', 'toolkit/material/**/*.ts'],
  coverageAnalysis: 'perTest',
  // Stryker would rewrite the tsconfig's `extends` and `references`, of which it has none, with
  // the compiler's API, which TypeScript 7 does not have.
  tsconfigFile: '',
  // The machine is shared.
  concurrency: 4,
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  tempDirName: '.stryker-tmp',
  // Left out of the copy the mutants run in: the native projects, and their suites, which build
  // the app and test nothing a mutant could change; the browser suites, which Vitest does not run.
  ignorePatterns: [
    '/android',
    '/android-host',
    '/tests/android-host',
    '/dist',
    '/test-results',
    '/bench/out',
    '/tests/android',
    '/tests/browser',
  ],
  cleanTempDir: 'always',
};
