/*
 * Checks that readModelSettings turns build variables and the app's origin into a model, a base
 * URL and a key, and that the shared default model name keeps to its rules. The last test reads a
 * real file, functions/.env, relative to the working directory, so the tests must run from the
 * folder that holds functions.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DEFAULT_MODEL as SHARED_DEFAULT_MODEL, FORWARDER_PATH } from '../../common/gemini_api';
import { readModelSettings } from './generative_model';

describe('the model settings', () => {
  it.each([
    ['nothing set', {}, { model: SHARED_DEFAULT_MODEL, baseUrl: `https://app.example${FORWARDER_PATH}`, apiKey: undefined }],
    ['a blank model', { VITE_GEMINI_MODEL: '  ' }, { model: SHARED_DEFAULT_MODEL, baseUrl: `https://app.example${FORWARDER_PATH}`, apiKey: undefined }],
    [
      'a model, a forwarder and a key',
      { VITE_GEMINI_MODEL: ' gemini-other ', VITE_GEMINI_BASE_URL: 'https://p.web.app/api/gemini', VITE_GEMINI_API_KEY: 'k' },
      { model: 'gemini-other', baseUrl: 'https://p.web.app/api/gemini', apiKey: 'k' },
    ],
  ])('with %s', (_case, env, settings) => {
    // toEqual treats an undefined property like an absent one, so the first two cases pass whether
    // apiKey is undefined or left out.
    expect(readModelSettings(env, 'https://app.example')).toEqual(settings);
  });

  it('defaults to a stable model name, which does not shift or shut down the way an alias or a preview can', () => {
    expect(SHARED_DEFAULT_MODEL).toBe('gemini-3.8-flash');
    expect(SHARED_DEFAULT_MODEL).not.toMatch(/latest|preview|exp/);
  });

  it('leaves the function to serve the same default model unless a deployment names another', () => {
    // An empty GEMINI_MODEL in functions/.env means the app's default; a name there must match the app's build.
    const functionSettings = readFileSync(join(process.cwd(), 'functions', '.env'), 'utf8');
    // With the m flag, ^ and $ bound one line, so any text after the equals sign fails the match.
    expect(functionSettings).toMatch(/^GEMINI_MODEL=$/m);
  });
});
