// Forwards the app's language-model calls to the Gemini API and adds the key on the server, so the key never
// reaches the browser. Used by the development and preview servers for local mode; the public deployment uses the
// Cloud Function in functions/, which also checks who is calling.
import { Server, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type Socket } from 'node:net';
import type { Plugin } from 'vite';
import {
  BODY_TIMEOUT_MS,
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
  UPSTREAM_TIMEOUT_MS,
} from '../common/gemini_api.ts';

export { FORWARDER_PATH };

export interface ForwarderOptions {
  /** Read at request time, so a key set after start-up is used. */
  apiKey: () => string | undefined;
  model: string;
  upstream?: string;
  /** Answer callers from other machines too (GEMINI_FORWARDER_PUBLIC=1); by default loopback only. */
  allowRemote?: boolean;
  bodyTimeoutMs?: number;
  upstreamTimeoutMs?: number;
}

function send(res: ServerResponse, code: number, body: unknown): void {
  res.statusCode = code;
  res.setHeader('content-type', 'application/json');
  res.setHeader('cache-control', 'no-store');
  res.end(JSON.stringify(body));
}

function refuse(res: ServerResponse, refusal: ForwarderRefusal): void {
  send(res, refusal.code, errorBody(refusal.code, refusal.status, refusal.message));
}

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1';
}

/** True when `url` names a server on this machine, where a fake model may run without a key. */
export function isLoopbackUrl(url: string | undefined): boolean {
  if (!url) return false;
  try {
    const host = new URL(url).hostname.replace(/^\[|\]$/g, '');
    return host === 'localhost' || isLoopbackAddress(host);
  } catch {
    return false;
  }
}

/** Reads at most MAX_REQUEST_BYTES within `timeoutMs`; a slow or oversize body is refused and the socket let go. */
function readBody(req: IncomingMessage, timeoutMs: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const fail = (refusal: ForwarderRefusal) => {
      clearTimeout(timer);
      req.removeAllListeners('data');
      req.pause();
      reject(refusal);
    };
    const timer = setTimeout(() => fail(refusals.bodyTimeout()), timeoutMs);
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_REQUEST_BYTES) fail(refusals.tooLarge());
      else chunks.push(chunk);
    });
    req.on('end', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks));
    });
    req.on('error', () => fail(refusals.bodyTimeout()));
  });
}

/** Handles one request under the forwarder's path; `path` is the part after it. */
export async function forward(req: IncomingMessage, res: ServerResponse, path: string, options: ForwarderOptions): Promise<void> {
  const wanted = generateContentPath(options.model);
  try {
    if (!options.allowRemote && !isLoopbackAddress(req.socket.remoteAddress)) {
      throw new ForwarderRefusal(403, 'PERMISSION_DENIED', 'This forwarder answers calls from this machine only (see GEMINI_FORWARDER_PUBLIC).');
    }
    // Only generate-content calls for the configured model pass; nothing else reaches the service with our key.
    if (req.method !== 'POST' || path !== wanted) throw refusals.notFound();
    const key = options.apiKey();
    if (!key && !isLoopbackUrl(options.upstream)) {
      throw new ForwarderRefusal(503, 'UNAVAILABLE', 'no Gemini API key is configured on the server (set GEMINI_API_KEY)');
    }
    // A cross-site page can post text/plain without asking first; it cannot send application/json.
    if (!isJsonContentType(req.headers['content-type'])) throw refusals.notJson();
    if (declaresTooLarge(req.headers['content-length'])) throw refusals.tooLarge();
    const body = await readBody(req, options.bodyTimeoutMs ?? BODY_TIMEOUT_MS);
    const upstreamBody = rebuildRequest(body.toString('utf8'));
    const timeoutMs = options.upstreamTimeoutMs ?? UPSTREAM_TIMEOUT_MS;
    let upstream: Response;
    let reply: Buffer;
    try {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (key) headers['x-goog-api-key'] = key;
      upstream = await fetch(`${(options.upstream || DEFAULT_UPSTREAM).replace(/\/$/, '')}${wanted}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(upstreamBody),
        signal: AbortSignal.timeout(timeoutMs),
      });
      reply = Buffer.from(await upstream.arrayBuffer());
    } catch (error) {
      throw error instanceof Error && error.name === 'TimeoutError' ? refusals.upstreamTimeout(timeoutMs) : refusals.unreachable();
    }
    res.statusCode = upstream.status;
    res.setHeader('content-type', upstream.headers.get('content-type') ?? 'application/json');
    res.setHeader('cache-control', 'no-store');
    res.end(reply);
  } catch (error) {
    if (error instanceof ForwarderRefusal) {
      // Refused before or while reading: the rest of the body is not wanted.
      if (!req.complete) res.setHeader('connection', 'close');
      refuse(res, error);
      return;
    }
    throw error;
  }
}

/** The request line and headers must be in within this; as long as a body may take (BODY_TIMEOUT_MS). */
export const HEADERS_TIMEOUT_MS = BODY_TIMEOUT_MS;
/** A whole request, headers and body, must be in within this. */
export const REQUEST_TIMEOUT_MS = 3 * BODY_TIMEOUT_MS;

const REQUEST_TIMEOUT_RESPONSE = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * Closes connections whose request line and headers do not arrive in time, with a 408, so slow clients cannot hold
 * the server's connections open. Node has such timeouts too (set here as well), but checks them only every 30 s,
 * an interval fixed when the server is made, and Vite makes it; so the header wait is also timed per connection.
 */
export function guardSlowHeaders(server: Server, headersTimeoutMs = HEADERS_TIMEOUT_MS, requestTimeoutMs = REQUEST_TIMEOUT_MS): void {
  server.headersTimeout = headersTimeoutMs;
  server.requestTimeout = Math.max(requestTimeoutMs, headersTimeoutMs);
  const timers = new Map<Socket, ReturnType<typeof setTimeout>>();
  const settle = (socket: Socket) => {
    clearTimeout(timers.get(socket));
    timers.delete(socket);
  };
  // Armed for a connection's first request and again after each response, while it waits for the next one.
  const arm = (socket: Socket) => {
    settle(socket);
    if (socket.destroyed) return;
    const timer = setTimeout(() => {
      timers.delete(socket);
      if (socket.destroyed) return;
      socket.end(REQUEST_TIMEOUT_RESPONSE);
      socket.destroySoon();
    }, headersTimeoutMs);
    timer.unref();
    timers.set(socket, timer);
  };
  server.on('connection', (socket: Socket) => {
    arm(socket);
    socket.once('close', () => settle(socket));
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    settle(req.socket);
    res.once('finish', () => arm(req.socket));
  });
  // Hot reload's websocket has sent its headers too.
  server.on('upgrade', (req: IncomingMessage) => settle(req.socket));
}

/** The Vite plugin: the same forwarder on the development and the preview server. */
export function geminiForwarder(options: ForwarderOptions): Plugin {
  const middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => {
    const url = req.url ?? '';
    if (url !== FORWARDER_PATH && !url.startsWith(`${FORWARDER_PATH}/`)) return next();
    const path = url.slice(FORWARDER_PATH.length).split('?')[0] ?? '';
    void forward(req, res, path, options).catch(() => send(res, 500, errorBody(500, 'INTERNAL', 'The forwarder failed.')));
  };
  return {
    name: 'quillsprout-gemini-forwarder',
    configureServer(server) {
      if (server.httpServer instanceof Server) guardSlowHeaders(server.httpServer);
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      if (server.httpServer instanceof Server) guardSlowHeaders(server.httpServer);
      server.middlewares.use(middleware);
    },
  };
}
