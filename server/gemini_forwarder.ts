// Forwards the app's language-model calls to the Gemini API and adds the key on the server,
// so the key never reaches the browser. Used by the development and preview servers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export const FORWARDER_PATH = '/api/gemini';
const DEFAULT_UPSTREAM = 'https://generativelanguage.googleapis.com';
const MAX_BODY_BYTES = 1024 * 1024;

export interface ForwarderOptions {
  /** Read at request time, so a key set after start-up is used. */
  apiKey: () => string | undefined;
  model: string;
  upstream?: string;
}

function sendError(res: ServerResponse, code: number, status: string, message: string): void {
  res.statusCode = code;
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify({ error: { code, message, status } }));
}

async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
    size += buffer.length;
    if (size > MAX_BODY_BYTES) return null;
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/** Handles one request under the forwarder's path; `path` is the part after it. */
export async function forward(req: IncomingMessage, res: ServerResponse, path: string, options: ForwarderOptions): Promise<void> {
  const wanted = `/v1beta/models/${options.model}:generateContent`;
  // Only generate-content calls for the configured model pass; nothing else reaches the service with our key.
  if (req.method !== 'POST' || path !== wanted) {
    sendError(res, 404, 'NOT_FOUND', 'Only generate-content requests for the configured model are forwarded.');
    return;
  }
  const key = options.apiKey();
  if (!key) {
    sendError(res, 503, 'UNAVAILABLE', 'no Gemini API key is configured on the server (set GEMINI_API_KEY)');
    return;
  }
  const body = await readBody(req);
  if (body === null) {
    sendError(res, 413, 'INVALID_ARGUMENT', 'The request is too large.');
    return;
  }
  try {
    const upstream = await fetch(`${(options.upstream || DEFAULT_UPSTREAM).replace(/\/$/, '')}${wanted}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-goog-api-key': key },
      body: new Uint8Array(body),
    });
    res.statusCode = upstream.status;
    res.setHeader('content-type', upstream.headers.get('content-type') ?? 'application/json');
    res.end(Buffer.from(await upstream.arrayBuffer()));
  } catch {
    sendError(res, 502, 'UNAVAILABLE', 'The Gemini API could not be reached from the server.');
  }
}

/** The Vite plugin: the same forwarder on the development and the preview server. */
export function geminiForwarder(options: ForwarderOptions): Plugin {
  const middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = req.url ?? '';
    if (url !== FORWARDER_PATH && !url.startsWith(`${FORWARDER_PATH}/`)) return next();
    const path = url.slice(FORWARDER_PATH.length).split('?')[0] ?? '';
    void forward(req, res, path, options).catch(() => sendError(res, 500, 'INTERNAL', 'The forwarder failed.'));
  };
  return {
    name: 'quillsprout-gemini-forwarder',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
