// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { appCheckVerifier } from './app_check.js';

describe('the App Check seam', () => {
  it('takes test tokens in the Functions emulator only', async () => {
    // Accepts just 'signed', a token missing from both emulator lists, so a true result shows
    // which of the two checks answered.
    const admin = vi.fn(async (token: string) => token === 'signed');
    const emulated = appCheckVerifier({ FUNCTIONS_EMULATOR: 'true', APP_CHECK_EMULATOR_TOKENS: 'good,other' }, admin);
    // 'signed' fails here because a non-empty list replaces the admin check instead of adding to
    // it.
    expect([await emulated('good'), await emulated('other'), await emulated('signed')]).toEqual([true, true, false]);
    expect(admin).not.toHaveBeenCalled();

    // Deployed, the setting is ignored: every token goes to the Admin SDK.
    const deployed = appCheckVerifier({ APP_CHECK_EMULATOR_TOKENS: 'good' }, admin);
    expect([await deployed('good'), await deployed('signed')]).toEqual([false, true]);
  });
});
