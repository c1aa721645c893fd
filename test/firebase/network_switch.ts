// A test tool: TCP proxies in front of the emulators that a test can switch off and on, to take a browser build
// offline while the page itself stays reachable. Off destroys every live connection and refuses new ones at once
// (accepted and closed), so the SDKs see a dead network rather than a slow one.
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { connect, createServer, type Server, type Socket } from 'node:net';

export class CuttableProxy {
  private readonly sockets = new Set<Socket>();
  private online = true;

  private constructor(private readonly server: Server) {}

  /** Listens on 127.0.0.1 at `port` and forwards to 127.0.0.1 at `targetPort`. */
  static async start(port: number, targetPort: number): Promise<CuttableProxy> {
    let proxy: CuttableProxy | null = null;
    const server = createServer((client) => proxy!.accept(client, targetPort));
    proxy = new CuttableProxy(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    return proxy;
  }

  get isOnline(): boolean {
    return this.online;
  }

  setOnline(online: boolean): void {
    this.online = online;
    if (!online) for (const socket of [...this.sockets]) socket.destroy();
  }

  stop(): Promise<void> {
    this.setOnline(false);
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(client: Socket, targetPort: number): void {
    if (!this.online) {
      client.destroy();
      return;
    }
    const upstream = connect(targetPort, '127.0.0.1');
    for (const socket of [client, upstream]) {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      // Either end failing ends both; errors are the expected result of a cut.
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  }
}

/** What the control endpoint can do, besides switching the network. */
export interface ControlHooks {
  /** Makes the Firestore test server refuse writes of a document. */
  refuseWrites(documentPath: readonly string[]): void;
  /** The stored field names of a document, or null when it does not exist. */
  storedFieldNames(documentPath: readonly string[]): string[] | null;
}

/**
 * Loopback HTTP control: POST /network/off, POST /network/on, POST /refuse?path=a/b/c/d,
 * GET /document?path=a/b/c/d (answers {"fields": [...]} or {"fields": null}).
 */
export async function startControl(port: number, proxies: readonly CuttableProxy[], hooks: ControlHooks): Promise<HttpServer> {
  const server = createHttpServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const path = (url.searchParams.get('path') ?? '').split('/').filter(Boolean);
    const answer = (code: number, body: unknown) => {
      response.writeHead(code, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    if (request.method === 'POST' && (url.pathname === '/network/off' || url.pathname === '/network/on')) {
      for (const proxy of proxies) proxy.setOnline(url.pathname === '/network/on');
      return answer(200, { online: url.pathname === '/network/on' });
    }
    if (request.method === 'POST' && url.pathname === '/refuse' && path.length > 0) {
      hooks.refuseWrites(path);
      return answer(200, { refused: path.join('/') });
    }
    if (request.method === 'GET' && url.pathname === '/document' && path.length > 0) {
      return answer(200, { fields: hooks.storedFieldNames(path) });
    }
    if (request.method === 'GET' && url.pathname === '/') return answer(200, { online: proxies.every((proxy) => proxy.isOnline) });
    return answer(404, { error: `No such call: ${request.method} ${url.pathname}` });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return server;
}
