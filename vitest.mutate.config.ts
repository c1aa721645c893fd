// The unit tests as the mutation run uses them. The screen and app tests draw the whole app, which imports every
// module, so each would run for nearly every planted fault and make a run take hours; the modules' own tests are
// the ones meant to catch a fault in them. One runner a process, beside other work on the machine, a test may
// also take longer than its usual bound without anything being wrong.
import { configDefaults } from 'vitest/config';
import { defineConfig, mergeConfig } from 'vite';
import base from './vite.config.ts';

// MUTATE_TESTS narrows a run to the given test files (comma-separated), e.g. a module's own tests: with a module
// that most others import, the related tests are nearly the whole suite, for every planted fault.
const only = process.env.MUTATE_TESTS?.split(',').map((file) => file.trim()).filter((file) => file !== '');

export default defineConfig(async (env) => {
  const config = mergeConfig(await base(env), {
    test: {
      exclude: [...configDefaults.exclude, 'src/screens/**', 'src/app/**', 'src/main.test.tsx'],
      testTimeout: 60_000,
      hookTimeout: 60_000,
    },
  });
  // In place of the base's list: merging would add to it.
  if (only && only.length > 0) config.test = { ...config.test, include: only };
  return config;
});
