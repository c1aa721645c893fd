// @ts-check
// `npm run mutate`: plants small faults in the modules with real logic and runs their unit tests against each,
// to show which faults the tests would let through. Not part of `npm test`; the report lands in reports/mutation/.
// A subset: `npm run mutate -- --mutate "src/repositories/word_backup.ts"`; the scores again: `npm run mutate:report`.
// The time zone the date tests need is set by the test config (vite.config.ts), which this run loads too.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // Processes rather than threads: the time-zone tests set TZ, which a worker thread does not take up.
  vitest: { configFile: 'vitest.mutate.config.ts', related: true, pool: 'forks' },
  plugins: ['@stryker-mutator/vitest-runner'],
  mutate: [
    'src/repositories/**/*.ts',
    'src/providers/**/*.ts',
    'common/**/*.ts',
    'functions/src/**/*.ts',
    'src/platform/cloud/**/*.ts',
    'src/widgets/markdown_limits.ts',
    'src/platform/patch_updater.ts',
    'src/models/**/*.ts',
    'scripts/**/*.{ts,mjs}',
    '!**/*.test.ts',
    '!**/*.d.ts',
    '!**/*.d.mts',
    // Shared test suites, run by other tests: mutating them only weakens the tests.
    '!src/platform/cloud/contract/**',
  ],
  coverageAnalysis: 'perTest',
  // The checker would type-check every mutant; vitest transpiles without types, which is what the tests run.
  checkers: [],
  reporters: ['clear-text', 'html', 'json', 'progress'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true, reportMutants: false },
  tempDirName: '.stryker-tmp',
  concurrency: Number(process.env.MUTATE_CONCURRENCY || 4),
  timeoutMS: 20_000,
  dryRunTimeoutMinutes: 20,
  thresholds: { high: 80, low: 60, break: null },
  cleanTempDir: 'always',
};
