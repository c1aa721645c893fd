// The public forwarder: signed-in callers only, a per-user limit, and an upstream body rebuilt from the one user
// text. The platform has read the body (up to its own 32 MiB cap, within the function's timeout) before this runs.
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
} from '../../common/gemini_api.js';
import type { Decision } from './usage_window.js';

export interface ForwarderDeps {
  model: string;
  apiKey: string;
  upstream: string;
  upstreamTimeoutMs: number;
  /** The caller's user id, or null when the ID token is missing or invalid. */
  verifyIdToken(token: string): Promise<string | null>;
  /** Null when App Check is not required; otherwise whether the token is valid. */
  verifyAppCheck: ((token: string | undefined) => Promise<boolean>) | null;
  recordCall(uid: string): Promise<Decision>;
}

function send(res: Response, code: number, body: unknown): void {
  res.status(code).set('cache-control', 'no-store').set('x-content-type-options', 'nosniff').json(body);
}

const unauthenticated = () => new ForwarderRefusal(401, 'UNAUTHENTICATED', 'Sign in to use the language model.');

function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

/** Answers one request: each check in turn, the cheapest and most telling first. */
export async function handleGemini(req: Request, res: Response, deps: ForwarderDeps): Promise<void> {
  try {
    // Through Hosting the path keeps its /api/gemini prefix; called directly it has none.
    const path = req.path.startsWith(`${FORWARDER_PATH}/`) ? req.path.slice(FORWARDER_PATH.length) : req.path;
    const wanted = generateContentPath(deps.model);
    if (req.method !== 'POST' || path !== wanted) throw refusals.notFound();

    const token = bearerToken(req.get('authorization'));
    const uid = token ? await deps.verifyIdToken(token) : null;
    if (!uid) throw unauthenticated();
    if (deps.verifyAppCheck && !(await deps.verifyAppCheck(req.get('x-firebase-appcheck')))) {
      throw new ForwarderRefusal(401, 'UNAUTHENTICATED', 'This app could not be verified (App Check).');
    }

    let decision: Decision;
    try {
      decision = await deps.recordCall(uid);
    } catch {
      throw new ForwarderRefusal(503, 'UNAVAILABLE', 'The usage limit could not be checked; please try again.');
    }
    if (!decision.allowed) {
      res.set('retry-after', String(decision.retryAfterSeconds));
      throw new ForwarderRefusal(429, 'RESOURCE_EXHAUSTED', decision.message);
    }

    if (!isJsonContentType(req.get('content-type'))) throw refusals.notJson();
    const raw: unknown = (req as Request & { rawBody?: unknown }).rawBody;
    const body = Buffer.isBuffer(raw) ? raw : Buffer.alloc(0);
    if (declaresTooLarge(req.get('content-length')) || body.length > MAX_REQUEST_BYTES) throw refusals.tooLarge();
    const upstreamBody = rebuildRequest(body.toString('utf8'));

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
  } catch (error) {
    if (error instanceof ForwarderRefusal) {
      send(res, error.code, errorBody(error.code, error.status, error.message));
      return;
    }
    send(res, 500, errorBody(500, 'INTERNAL', 'The forwarder failed.'));
  }
}
