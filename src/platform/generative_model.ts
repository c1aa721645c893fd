// The generative-model port: one user text in, the reply's text (or none) out, or a failure.
import {
  ALLOWANCE_USED_UP_MESSAGE,
  DEFAULT_MODEL as SHARED_DEFAULT_MODEL,
  EMAIL_NOT_VERIFIED_MESSAGE,
  FORWARDER_PATH,
  REFUSAL_REASONS,
  refusalReasonOf,
  type RefusalReason,
} from '../../common/gemini_api.ts';
import { errorText } from './ui/error_text';

export interface GenerativeModel {
  /**
   * Sends one user content holding one text part; resolves to the first candidate's text, or null when it has none.
   * `output` asks for a JSON reply of that shape; a forwarder may drop it, so callers still check the reply.
   */
  generateContent(prompt: string, output?: JsonOutput): Promise<string | null>;
}

/** The shape of a JSON reply, in the few terms the app needs. */
export type ReplySchema =
  | { readonly type: 'string' }
  | { readonly type: 'array'; readonly items: ReplySchema }
  | { readonly type: 'object'; readonly properties: Readonly<Record<string, ReplySchema>>; readonly required?: readonly string[] };

export interface JsonOutput {
  readonly schema: ReplySchema;
}

/** The service's own schema form: the same tree with upper-case type names. */
export function geminiSchema(schema: ReplySchema): Record<string, unknown> {
  switch (schema.type) {
    case 'string':
      return { type: 'STRING' };
    case 'array':
      return { type: 'ARRAY', items: geminiSchema(schema.items) };
    case 'object': {
      const properties = Object.fromEntries(Object.entries(schema.properties).map(([key, value]) => [key, geminiSchema(value)]));
      const keys = Object.keys(schema.properties);
      return { type: 'OBJECT', properties, required: [...(schema.required ?? keys)], propertyOrdering: keys };
    }
  }
}

export interface ModelSettings {
  model: string;
  /** Where requests go: a forwarder that adds the key, or the service itself. */
  baseUrl: string;
  /** Sent only when set; a forwarder adds the real key on the server. */
  apiKey?: string;
}

export const DEFAULT_MODEL = SHARED_DEFAULT_MODEL;

/** Model settings from the build environment; by default the same-origin forwarder. */
export function readModelSettings(env: Record<string, string | undefined>, origin: string): ModelSettings {
  return {
    model: env.VITE_GEMINI_MODEL?.trim() || DEFAULT_MODEL,
    baseUrl: env.VITE_GEMINI_BASE_URL?.trim() || `${origin}${FORWARDER_PATH}`,
    apiKey: env.VITE_GEMINI_API_KEY?.trim() || undefined,
  };
}

/** What the user is told, in the app's own words, for a refusal they can do something about. */
const REFUSAL_TEXTS: Readonly<Record<RefusalReason, { failure: 'usedUp' | 'unverified'; text: string }>> = {
  [REFUSAL_REASONS.allowanceUsedUp]: { failure: 'usedUp', text: ALLOWANCE_USED_UP_MESSAGE },
  [REFUSAL_REASONS.emailNotVerified]: { failure: 'unverified', text: EMAIL_NOT_VERIFIED_MESSAGE },
};

/**
 * The forwarder refused the call for a reason the app puts in its own words (the day's allowance, the address):
 * the message is that text, and `failure` says which it is.
 */
export class ModelCallRefused extends Error {
  readonly failure: 'usedUp' | 'unverified';
  constructor(readonly reason: RefusalReason) {
    super(REFUSAL_TEXTS[reason].text);
    this.name = 'ModelCallRefused';
    this.failure = REFUSAL_TEXTS[reason].failure;
  }
}

/** The service refused to answer: the prompt or the answer was blocked. */
export class BlockedResponseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BlockedResponseError';
  }
}

// The key travels in a header the forwarder replaces; the SDK insists on some value.
const FORWARDED_KEY = 'forwarded-by-server';

interface ReplyShape {
  text?: string;
  promptFeedback?: { blockReason?: string };
  candidates?: Array<{ finishReason?: string }>;
}

/** Reads the reply's text, turning a blocked prompt or answer into a failure. */
export function replyText(reply: ReplyShape): string | null {
  const blockReason = reply.promptFeedback?.blockReason;
  if (blockReason) throw new BlockedResponseError(`The prompt was blocked (${blockReason}).`);
  const text = reply.text;
  if (text) return text;
  const finish = reply.candidates?.[0]?.finishReason;
  if (finish === 'SAFETY' || finish === 'BLOCKLIST' || finish === 'PROHIBITED_CONTENT' || finish === 'SPII') {
    throw new BlockedResponseError(`The answer was blocked (${finish}).`);
  }
  return null;
}

// Codes with a wording of our own: the forwarder's sign-in check, its per-user limit and its upstream timeout.
const STATUS_TEXTS: Readonly<Record<number, (serverMessage: string | null) => string>> = {
  401: (serverMessage) =>
    serverMessage?.includes('App Check') ? 'this app could not be verified (App Check)' : 'you need to be signed in to use the language model',
  429: (serverMessage) => serverMessage ?? 'too many requests to the language model; try again later',
  504: () => 'the language model took too long to answer',
};

/** The forwarder's own reason when the SDK's error carries one in its JSON body. */
function refusalOf(error: unknown): ModelCallRefused | null {
  if (!(error instanceof Error) || typeof (error as { status?: unknown }).status !== 'number') return null;
  let body: unknown;
  try {
    body = JSON.parse(error.message);
  } catch {
    return null;
  }
  const reason = refusalReasonOf(body);
  return reason ? new ModelCallRefused(reason) : null;
}

/** A short description of a failed call; the SDK reports service errors as the JSON body. */
export function failureText(error: unknown): string {
  if (!(error instanceof Error)) return errorText(error);
  const status = (error as { status?: unknown }).status;
  if (typeof status === 'number') {
    const serverMessage = messageOfBody(error.message);
    const own = STATUS_TEXTS[status];
    if (own) return `${own(serverMessage)} (HTTP ${status})`;
    if (serverMessage !== null) return `${serverMessage} (HTTP ${status})`;
    return isJson(error.message) ? `the service answered ${status} (HTTP ${status})` : `${error.message} (HTTP ${status})`;
  }
  // fetch rejects with a TypeError when the server cannot be reached at all.
  if (error instanceof TypeError) return `the language model could not be reached (${error.message})`;
  return errorText(error);
}

function messageOfBody(text: string): string | null {
  try {
    const body = JSON.parse(text) as { error?: { message?: unknown } };
    const message = body?.error?.message;
    return typeof message === 'string' && message.trim() ? message.trim() : null;
  } catch {
    return null;
  }
}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The signed-in user's ID token for the forwarder (a fresh one when asked), or null when there is none to send. */
export type IdTokenSource = (forceRefresh?: boolean) => Promise<string | null>;

/** A current App Check token of this app. */
export type AppCheckTokenSource = () => Promise<string>;

export interface GeminiModelOptions {
  /** Sent as a bearer token with every request; a Firebase forwarder refuses calls without one. */
  idToken?: IdTokenSource;
  /** Sent as X-Firebase-AppCheck with every request, when App Check is configured; a forwarder may require it. */
  appCheckToken?: AppCheckTokenSource;
  /** How long one call may take in all, token included; a little above the forwarder's own limit. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 70_000;

// The service itself reads a bearer token as its own credential, so it never gets ours.
const SERVICE_HOST = 'generativelanguage.googleapis.com';

interface RequestOptions {
  headers: Record<string, string>;
  signal: AbortSignal;
}

/** A Gemini API client over @google/genai, loaded on first use so it stays out of the start-up bundle. */
export class GeminiModel implements GenerativeModel {
  private client: Promise<{ generate(prompt: string, request: RequestOptions, output?: JsonOutput): Promise<ReplyShape> }> | null = null;
  private readonly idToken: IdTokenSource | undefined;
  private readonly appCheckToken: AppCheckTokenSource | undefined;
  private readonly timeoutMs: number;
  // Set once the forwarder said the address is not verified: the next token is fetched anew, so a verification
  // made since (perhaps on another device) counts at once.
  private refreshToken = false;

  constructor(
    private readonly settings: ModelSettings,
    options: GeminiModelOptions = {},
  ) {
    // The service itself never gets our tokens.
    const toForwarder = sendsTokenTo(settings.baseUrl);
    this.idToken = toForwarder ? options.idToken : undefined;
    this.appCheckToken = toForwarder ? options.appCheckToken : undefined;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  async generateContent(prompt: string, output?: JsonOutput): Promise<string | null> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    let reply: ReplyShape;
    try {
      reply = await untilAborted(this.call(prompt, controller.signal, output), controller.signal);
    } catch (error) {
      if (controller.signal.aborted) throw new Error('the language model did not answer in time', { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
    }
    return replyText(reply);
  }

  private async call(prompt: string, signal: AbortSignal, output?: JsonOutput): Promise<ReplyShape> {
    this.client ??= this.createClient().catch((error: unknown) => {
      this.client = null;
      throw error;
    });
    const client = await this.client;
    const headers = { ...(await this.authorization()), ...(await this.appAttestation()) };
    try {
      const reply = await client.generate(prompt, { headers, signal }, output);
      this.refreshToken = false;
      return reply;
    } catch (error) {
      const refusal = refusalOf(error);
      if (refusal) {
        this.refreshToken = refusal.reason === REFUSAL_REASONS.emailNotVerified;
        throw refusal;
      }
      throw new Error(failureText(error), { cause: error });
    }
  }

  private async authorization(): Promise<Record<string, string>> {
    if (!this.idToken) return {};
    let token: string | null;
    try {
      token = await this.idToken(this.refreshToken);
    } catch (error) {
      throw new Error(`your sign-in could not be confirmed (${failureText(error)})`, { cause: error });
    }
    // Nobody signed in: the forwarder answers 401, which says so.
    return token ? { Authorization: `Bearer ${token}` } : {};
  }

  private async appAttestation(): Promise<Record<string, string>> {
    if (!this.appCheckToken) return {};
    try {
      return { 'X-Firebase-AppCheck': await this.appCheckToken() };
    } catch (error) {
      throw new Error(`this app could not be verified (${failureText(error)})`, { cause: error });
    }
  }

  private async createClient() {
    const { GoogleGenAI } = await import('@google/genai');
    const ai = new GoogleGenAI({
      apiKey: this.settings.apiKey ?? FORWARDED_KEY,
      // 3.x calls v1 unless told; the forwarders and the JSON-schema replies are on v1beta.
      httpOptions: { baseUrl: this.settings.baseUrl, apiVersion: 'v1beta' },
    });
    const model = this.settings.model;
    return {
      generate: (prompt: string, { headers, signal }: RequestOptions, output?: JsonOutput) =>
        ai.models.generateContent({
          model,
          contents: [{ role: 'user', parts: [{ text: prompt }] }],
          config: {
            httpOptions: { headers },
            abortSignal: signal,
            ...(output && { responseMimeType: 'application/json', responseSchema: geminiSchema(output.schema) }),
          },
        }),
    };
  }
}

function sendsTokenTo(baseUrl: string): boolean {
  try {
    return new URL(baseUrl).hostname !== SERVICE_HOST;
  } catch {
    return true;
  }
}

/** Settles with the work, or rejects as soon as the signal aborts (the token fetch cannot be aborted itself). */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** A fresh client with the app's settings; each owner gets its own. */
export function createGenerativeModel(env: Record<string, string | undefined>, options: GeminiModelOptions = {}): GenerativeModel {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  return new GeminiModel(readModelSettings(env, origin), options);
}
