// The unit tests as the mutation run uses them: one runner process each, beside other work on the machine, so a
// screen test may take longer than its usual bound without anything being wrong.
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

export default defineConfig(async (env) => mergeConfig(await base(env), { test: { testTimeout: 60_000, hookTimeout: 60_000 } }));
