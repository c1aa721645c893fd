// The generative-model port: one user text in, the reply's text (or none) out, or a failure.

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

export const DEFAULT_MODEL = 'gemini-1.5-pro';
export const FORWARDER_PATH = '/api/gemini';

/** Model settings from the build environment; by default the same-origin forwarder. */
export function readModelSettings(env: Record<string, string | undefined>, origin: string): ModelSettings {
  return {
    model: env.VITE_GEMINI_MODEL?.trim() || DEFAULT_MODEL,
    baseUrl: env.VITE_GEMINI_BASE_URL?.trim() || `${origin}${FORWARDER_PATH}`,
    apiKey: env.VITE_GEMINI_API_KEY?.trim() || undefined,
  };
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

/** A short description of a failed call; the SDK reports service errors as the JSON body. */
export function failureText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const status = (error as { status?: unknown }).status;
  if (typeof status === 'number') {
    try {
      const body = JSON.parse(error.message) as { error?: { message?: unknown } };
      const message = typeof body.error?.message === 'string' && body.error.message ? body.error.message : `the service answered ${status}`;
      return `${message} (HTTP ${status})`;
    } catch {
      return `${error.message} (HTTP ${status})`;
    }
  }
  // fetch rejects with a TypeError when the server cannot be reached at all.
  if (error instanceof TypeError) return `the language model could not be reached (${error.message})`;
  return error.message || error.name;
}

/** A Gemini API client over @google/genai, loaded on first use so it stays out of the start-up bundle. */
export class GeminiModel implements GenerativeModel {
  private client: Promise<{ generate(prompt: string, output?: JsonOutput): Promise<ReplyShape> }> | null = null;

  constructor(private readonly settings: ModelSettings) {}

  async generateContent(prompt: string, output?: JsonOutput): Promise<string | null> {
    this.client ??= this.createClient().catch((error: unknown) => {
      this.client = null;
      throw error;
    });
    const client = await this.client;
    let reply: ReplyShape;
    try {
      reply = await client.generate(prompt, output);
    } catch (error) {
      throw new Error(failureText(error));
    }
    return replyText(reply);
  }

  private async createClient() {
    const { GoogleGenAI } = await import('@google/genai');
    const ai = new GoogleGenAI({
      apiKey: this.settings.apiKey ?? FORWARDED_KEY,
      httpOptions: { baseUrl: this.settings.baseUrl },
    });
    const model = this.settings.model;
    return {
      generate: (prompt: string, output?: JsonOutput) =>
        ai.models.generateContent({
          model,
          contents: [{ role: 'user', parts: [{ text: prompt }] }],
          ...(output && { config: { responseMimeType: 'application/json', responseSchema: geminiSchema(output.schema) } }),
        }),
    };
  }
}

/** A fresh client with the app's settings; each owner gets its own. */
export function createGenerativeModel(env: Record<string, string | undefined>): GenerativeModel {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1';
  return new GeminiModel(readModelSettings(env, origin));
}
