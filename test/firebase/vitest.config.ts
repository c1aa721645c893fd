// The Firebase contract tests: the real SDK in Node (gRPC to Firestore, HTTP to Authentication) against local emulators.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  test: {
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['**/node_modules/**'],
    globalSetup: ['./global_setup.ts'],
  },
});
