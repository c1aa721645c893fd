// What the app, the development forwarder and the Cloud Function agree on about language-model calls.
// Plain values and functions only: it is compiled into the client bundle, the Vite config and the function.
import { ALLOWANCE_USED_UP_MESSAGE, EMAIL_NOT_VERIFIED_MESSAGE, REFUSAL_REASONS, type RefusalReason } from './model_refusals.js';

export { ALLOWANCE_USED_UP_MESSAGE, EMAIL_NOT_VERIFIED_MESSAGE, REFUSAL_REASONS, type RefusalReason };

/** The default model: a stable text model of the Gemini API. `VITE_GEMINI_MODEL` (client) and `GEMINI_MODEL` (function) override it. */
export const DEFAULT_MODEL = 'gemini-3.8-flash';

/** Where the app sends model calls on its own origin; Hosting rewrites it to the function. */
export const FORWARDER_PATH = '/api/gemini';

export const DEFAULT_UPSTREAM = 'https://generativelanguage.googleapis.com';

/** The one upstream path a forwarder serves for `model`. */
export function generateContentPath(model: string): string {
  return `/v1beta/models/${model}:generateContent`;
}

/** The longest user text forwarded, in characters. */
export const MAX_PROMPT_CHARS = 8_000;

/** The largest request body read. Room for MAX_PROMPT_CHARS of any script, even fully \u-escaped, so a long text gets the clear length message. */
export const MAX_REQUEST_BYTES = 64 * 1024;

/** How long a caller may take to send its body. */
export const BODY_TIMEOUT_MS = 10_000;

/** How long the service may take to answer. */
export const UPSTREAM_TIMEOUT_MS = 60_000;

/** Fixed for every forwarded call, whatever the caller asked for. */
export const GENERATION_CONFIG = {
  maxOutputTokens: 2048,
  candidateCount: 1,
  // Short vocabulary answers need little reasoning; a low level keeps latency and cost down.
  thinkingConfig: { thinkingLevel: 'LOW' },
} as const;

export interface UpstreamRequest {
  contents: [{ role: 'user'; parts: [{ text: string }] }];
  generationConfig: typeof GENERATION_CONFIG;
}


/** The domain of the forwarders' own ErrorInfo details. */
export const REFUSAL_DOMAIN = 'quillsprout';
const ERROR_INFO_TYPE = 'type.googleapis.com/google.rpc.ErrorInfo';

/** A request a forwarder refuses, answered in the Gemini API's own error shape so the app shows its message. */
export class ForwarderRefusal extends Error {
  constructor(
    readonly code: number,
    readonly status: string,
    message: string,
    readonly reason?: RefusalReason,
  ) {
    super(message);
    this.name = 'ForwarderRefusal';
  }
}

export interface ErrorBody {
  error: { code: number; message: string; status: string; details?: Array<{ '@type': string; reason: string; domain: string }> };
}

export function errorBody(code: number, status: string, message: string, reason?: RefusalReason): ErrorBody {
  const details = reason ? { details: [{ '@type': ERROR_INFO_TYPE, reason, domain: REFUSAL_DOMAIN }] } : {};
  return { error: { code, message, status, ...details } };
}

/** The forwarders' own reason in an error body's details, or null. */
export function refusalReasonOf(body: unknown): RefusalReason | null {
  const details = isRecord(body) && isRecord(body.error) ? body.error.details : undefined;
  if (!Array.isArray(details)) return null;
  const known: readonly string[] = Object.values(REFUSAL_REASONS);
  for (const detail of details as unknown[]) {
    if (isRecord(detail) && detail['@type'] === ERROR_INFO_TYPE && detail.domain === REFUSAL_DOMAIN && typeof detail.reason === 'string') {
      if (known.includes(detail.reason)) return detail.reason as RefusalReason;
    }
  }
  return null;
}

export const refusals = {
  notFound: () => new ForwarderRefusal(404, 'NOT_FOUND', 'Only generate-content requests for the configured model are forwarded.'),
  notJson: () => new ForwarderRefusal(415, 'INVALID_ARGUMENT', 'Model requests must be sent as application/json.'),
  tooLarge: () => new ForwarderRefusal(413, 'INVALID_ARGUMENT', 'The request is too large.'),
  bodyTimeout: () => new ForwarderRefusal(408, 'DEADLINE_EXCEEDED', 'The request body took too long to arrive.'),
  upstreamTimeout: (ms: number) => {
    const seconds = Math.max(1, Math.round(ms / 1000));
    return new ForwarderRefusal(
      504,
      'DEADLINE_EXCEEDED',
      `the language model did not answer within ${seconds} second${seconds === 1 ? '' : 's'}; please try again`,
    );
  },
  unreachable: () => new ForwarderRefusal(502, 'UNAVAILABLE', 'The Gemini API could not be reached from the server.'),
  allowanceUsedUp: () => new ForwarderRefusal(429, 'RESOURCE_EXHAUSTED', ALLOWANCE_USED_UP_MESSAGE, REFUSAL_REASONS.allowanceUsedUp),
  emailNotVerified: () => new ForwarderRefusal(403, 'PERMISSION_DENIED', EMAIL_NOT_VERIFIED_MESSAGE, REFUSAL_REASONS.emailNotVerified),
};

/** True for the one content type a forwarder reads; a cross-site form or `text/plain` post is refused. */
export function isJsonContentType(header: string | undefined): boolean {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** A declared body length above the cap, refused before anything is read. */
export function declaresTooLarge(contentLength: string | undefined): boolean {
  if (contentLength === undefined) return false;
  const length = Number(contentLength);
  return !Number.isFinite(length) || length > MAX_REQUEST_BYTES;
}

/**
 * The upstream body, rebuilt from the one user text the app sends (`contents[0].parts[0].text`). Every other field
 * the caller sent (tools, system instruction, cached content, files, safety or generation settings) is dropped.
 */
export function rebuildRequest(body: string): UpstreamRequest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    throw new ForwarderRefusal(400, 'INVALID_ARGUMENT', 'The request body is not valid JSON.');
  }
  const text = firstText(parsed);
  if (typeof text !== 'string' || text.trim() === '') {
    throw new ForwarderRefusal(400, 'INVALID_ARGUMENT', 'The request must hold one user text (contents[0].parts[0].text).');
  }
  if (text.length > MAX_PROMPT_CHARS) {
    throw new ForwarderRefusal(
      400,
      'INVALID_ARGUMENT',
      `The message is too long: at most ${MAX_PROMPT_CHARS.toLocaleString('en-US')} characters are accepted.`,
    );
  }
  return { contents: [{ role: 'user', parts: [{ text }] }], generationConfig: GENERATION_CONFIG };
}

function firstText(value: unknown): unknown {
  if (!isRecord(value) || !Array.isArray(value.contents)) return undefined;
  const content: unknown = value.contents[0];
  if (!isRecord(content) || (content.role !== undefined && content.role !== 'user') || !Array.isArray(content.parts)) return undefined;
  const part: unknown = content.parts[0];
  return isRecord(part) ? part.text : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
