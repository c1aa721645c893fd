// Our one seam around App Check: whether a request's App Check token is valid.
import { getAppCheck } from 'firebase-admin/app-check';

export type AppCheckVerifier = (token: string) => Promise<boolean>;

/** The Admin SDK's check of the token's signature (Google's public keys), audience and expiry. */
async function adminVerifier(token: string): Promise<boolean> {
  try {
    await getAppCheck().verifyToken(token);
    return true;
  } catch {
    return false;
  }
}

/**
 * The verifier the function uses. The Functions emulator cannot reach Google's keys, so there, and only there
 * (the emulator sets FUNCTIONS_EMULATOR), APP_CHECK_EMULATOR_TOKENS may name the tokens a test treats as valid.
 */
export function appCheckVerifier(env: NodeJS.ProcessEnv = process.env, verify: AppCheckVerifier = adminVerifier): AppCheckVerifier {
  const testTokens = env.FUNCTIONS_EMULATOR === 'true' ? (env.APP_CHECK_EMULATOR_TOKENS ?? '').split(',').filter(Boolean) : [];
  if (testTokens.length === 0) return verify;
  return (token) => Promise.resolve(testTokens.includes(token));
}
