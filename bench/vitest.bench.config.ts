// Timing runs for `npm run bench`; kept apart from the test suite, whose include is src/**/*.test.*.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['bench/**/*.bench.ts'],
    setupFiles: ['fake-indexeddb/auto'],
    // Figures go straight to the terminal, without per-test headers.
    disableConsoleIntercept: true,
    testTimeout: 300_000,
    hookTimeout: 300_000,
    // One file at a time, so runs do not compete for the processor.
    fileParallelism: false,
  },
});
