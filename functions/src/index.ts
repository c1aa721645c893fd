// The Cloud Functions of the public deployment. `gemini` answers /api/gemini/** through a Hosting rewrite and is
// the only holder of the Gemini key.
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { defineBoolean, defineInt, defineSecret, defineString } from 'firebase-functions/params';
import { onRequest } from 'firebase-functions/v2/https';
import { DEFAULT_MODEL, UPSTREAM_TIMEOUT_MS } from '../../common/gemini_api.js';
import { appCheckVerifier } from './app_check.js';
import { handleGemini } from './forwarder.js';
import { recordCall } from './usage.js';

const geminiApiKey = defineSecret('GEMINI_API_KEY');
const perMinute = defineInt('GEMINI_CALLS_PER_MINUTE', { default: 30, description: 'Model calls one user may make per minute.' });
const perDay = defineInt('GEMINI_CALLS_PER_DAY', { default: 500, description: 'Model calls one user may make per UTC day.' });
const upstreamTimeoutSeconds = defineInt('GEMINI_UPSTREAM_TIMEOUT_SECONDS', {
  default: UPSTREAM_TIMEOUT_MS / 1000,
  description: 'How long the Gemini API may take to answer before the caller gets 504.',
});
const upstreamUrl = defineString('GEMINI_UPSTREAM_URL', { default: '', description: 'Empty: the Gemini API. Tests point it at a fake.' });
const allUsersPerDay = defineInt('GEMINI_CALLS_PER_DAY_ALL_USERS', {
  default: 20_000,
  description: 'Model calls all users together may make per UTC day.',
});
const appCheck = defineBoolean('REQUIRE_APP_CHECK', { default: false, description: 'Refuse calls without a valid App Check token.' });
const verifiedEmail = defineBoolean('REQUIRE_VERIFIED_EMAIL', {
  default: false,
  description: 'Refuse calls from accounts whose e-mail address is not verified.',
});

initializeApp();

export const gemini = onRequest(
  {
    region: 'us-central1',
    secrets: [geminiApiKey],
    invoker: 'public',
    // A flood meets a ceiling of instances × concurrency requests in flight.
    maxInstances: 10,
    concurrency: 40,
    // More than one request per instance needs a whole CPU.
    cpu: 1,
    timeoutSeconds: 90,
    memory: '256MiB',
    // The phone apps call from their own origins; the web app is on the Hosting origin.
    cors: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
  },
  async (req, res) => {
    await handleGemini(req, res, {
      // A plain variable, not a parameter, so the default model is named in one place (common/gemini_api.ts).
      model: process.env.GEMINI_MODEL?.trim() || DEFAULT_MODEL,
      apiKey: geminiApiKey.value(),
      upstream: upstreamUrl.value(),
      upstreamTimeoutMs: upstreamTimeoutSeconds.value() * 1000,
      verifyIdToken: async (token) => {
        try {
          const decoded = await getAuth().verifyIdToken(token);
          return { uid: decoded.uid, emailVerified: decoded.email_verified === true };
        } catch {
          return null;
        }
      },
      verifyAppCheck: appCheck.value() ? appCheckVerifier() : null,
      requireVerifiedEmail: verifiedEmail.value(),
      recordCall: (uid) =>
        recordCall(getFirestore(), uid, {
          perMinute: perMinute.value(),
          perDay: perDay.value(),
          allUsersPerDay: allUsersPerDay.value(),
        }).catch((error: unknown) => {
          // The code only: neither the prompt nor the key is ever logged.
          logger.error('usage limit check failed', { code: (error as { code?: unknown }).code ?? null });
          throw error;
        }),
      // Structured, so the console can filter and count: the day's total is in every counted call's line.
      log: (entry) => logger.info('gemini call', entry),
    });
  },
);
