// The public forwarder: signed-in callers only, a per-user limit and a daily allowance for all users, and an
// upstream body rebuilt from the one user text. The platform has read the body (up to its own 32 MiB cap, within
// the function's timeout) before this runs.
import { createHash } from 'node:crypto';
import type { Request, Response } from 'express';
import {
  DEFAULT_UPSTREAM,
  declaresTooLarge,
  errorBody,
  FORWARDER_PATH,
  ForwarderRefusal,
  generateContentPath,
  isJsonContentType,
  MAX_REQUEST_BYTES,
  rebuildRequest,
  refusals,
  type UpstreamRequest,
} from '../../common/gemini_api.js';
import type { Decision } from './usage_window.js';

/** Who signed the ID token, as far as the forwarder needs to know. */
export interface Caller {
  uid: string;
  emailVerified: boolean;
}

/** One line per call for the owner's logs: never the text, the token or the key. */
export interface CallLog {
  /** A hash of the caller's user id; null before the caller is known. */
  user: string | null;
  status: number;
  durationMs: number;
  /** All users' calls today, this one included, once it was counted. */
  dayTotal?: number;
}

export interface ForwarderDeps {
  model: string;
  apiKey: string;
  upstream: string;
  upstreamTimeoutMs: number;
  /** The caller, or null when the ID token is missing or invalid. */
  verifyIdToken(token: string): Promise<Caller | null>;
  /** Null when App Check is not required; otherwise whether the token is valid. */
  verifyAppCheck: ((token: string) => Promise<boolean>) | null;
  /** Refuse callers whose e-mail address is not verified. */
  requireVerifiedEmail: boolean;
  recordCall(uid: string): Promise<Decision>;
  log(entry: CallLog): void;
  now?: () => number;
}

function send(res: Response, refusal: ForwarderRefusal): void {
  res
    .status(refusal.code)
    .set('cache-control', 'no-store')
    .set('x-content-type-options', 'nosniff')
    .json(errorBody(refusal.code, refusal.status, refusal.message, refusal.reason));
}

const unauthenticated = () => new ForwarderRefusal(401, 'UNAUTHENTICATED', 'Sign in to use the language model.');
const unverifiedApp = () => new ForwarderRefusal(401, 'UNAUTHENTICATED', 'This app could not be verified (App Check).');

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

/** A stable pseudonym of a user id for the logs. */
export function userHash(uid: string): string {
  return createHash('sha256').update(uid).digest('hex').slice(0, 16);
}

/**
 * Answers one request: each check in turn, the cheapest and most telling first, and only a request that passed
 * them all is counted against the limits.
 */
export async function handleGemini(req: Request, res: Response, deps: ForwarderDeps): Promise<void> {
  const now = deps.now ?? Date.now;
  const started = now();
  const entry: Omit<CallLog, 'status' | 'durationMs'> = { user: null };
  try {
    await answer(req, res, deps, entry);
  } catch (error) {
    send(res, error instanceof ForwarderRefusal ? error : new ForwarderRefusal(500, 'INTERNAL', 'The forwarder failed.'));
  }
  deps.log({ ...entry, status: res.statusCode, durationMs: now() - started });
}

async function answer(req: Request, res: Response, deps: ForwarderDeps, entry: { user: string | null; dayTotal?: number }): Promise<void> {
  // Through Hosting the path keeps its /api/gemini prefix; called directly it has none.
  const path = req.path.startsWith(`${FORWARDER_PATH}/`) ? req.path.slice(FORWARDER_PATH.length) : req.path;
  const wanted = generateContentPath(deps.model);
  if (req.method !== 'POST' || path !== wanted) throw refusals.notFound();

  const token = bearerToken(req.get('authorization'));
  const caller = token ? await deps.verifyIdToken(token) : null;
  if (!caller) throw unauthenticated();
  entry.user = userHash(caller.uid);
  if (deps.verifyAppCheck) {
    const appToken = req.get('x-firebase-appcheck');
    if (!appToken || !(await deps.verifyAppCheck(appToken))) throw unverifiedApp();
  }
  if (deps.requireVerifiedEmail && !caller.emailVerified) throw refusals.emailNotVerified();

  const upstreamBody = readBody(req);

  // Counted last, so a refused request never uses up the caller's calls.
  let decision: Decision;
  try {
    decision = await deps.recordCall(caller.uid);
  } catch {
    throw new ForwarderRefusal(503, 'UNAVAILABLE', 'The usage limit could not be checked; please try again.');
  }
  if (!decision.allowed) {
    res.set('retry-after', String(decision.retryAfterSeconds));
    throw new ForwarderRefusal(429, 'RESOURCE_EXHAUSTED', decision.message, decision.reason);
  }
  entry.dayTotal = decision.dayTotal;

  let upstream: globalThis.Response;
  let reply: Buffer;
  try {
    upstream = await fetch(`${(deps.upstream || DEFAULT_UPSTREAM).replace(/\/$/, '')}${wanted}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-goog-api-key': deps.apiKey },
      body: JSON.stringify(upstreamBody),
      signal: AbortSignal.timeout(deps.upstreamTimeoutMs),
    });
    reply = Buffer.from(await upstream.arrayBuffer());
  } catch (error) {
    throw error instanceof Error && error.name === 'TimeoutError' ? refusals.upstreamTimeout(deps.upstreamTimeoutMs) : refusals.unreachable();
  }
  res
    .status(upstream.status)
    .set('content-type', upstream.headers.get('content-type') ?? 'application/json')
    .set('cache-control', 'no-store')
    .set('x-content-type-options', 'nosniff')
    .send(reply);
}

/** The rebuilt upstream body, or the refusal: 415 for another type, 413 above the cap, 400 without one user text. */
function readBody(req: Request): UpstreamRequest {
  if (!isJsonContentType(req.get('content-type'))) throw refusals.notJson();
  const raw: unknown = (req as Request & { rawBody?: unknown }).rawBody;
  const body = Buffer.isBuffer(raw) ? raw : Buffer.alloc(0);
  if (declaresTooLarge(req.get('content-length')) || body.length > MAX_REQUEST_BYTES) throw refusals.tooLarge();
  return rebuildRequest(body.toString('utf8'));
}
