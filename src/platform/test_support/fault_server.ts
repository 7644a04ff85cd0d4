// A real HTTP server on 127.0.0.1 for content client tests: each path answers as told,
// including the ways a content server can go wrong.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { gzipSync } from 'node:zlib';

export type Reply =
  | { kind: 'json'; body: unknown; status?: number; gzip?: boolean }
  | { kind: 'raw'; body: string | Uint8Array; status?: number; contentType?: string }
  /** Accepts the request and never answers. */
  | { kind: 'hang' }
  /** Sends the headers and a first chunk, then nothing more, never ending the body. */
  | { kind: 'endless' }
  /** Streams `bytes` bytes of a JSON-looking body without a declared length. */
  | { kind: 'huge'; bytes: number }
  /** Declares a length and closes the connection halfway. */
  | { kind: 'cut' }
  | { kind: 'redirect'; to: string; status?: number }
  /** Run the request through another handler (e.g. the real content handler). */
  | { kind: 'handler'; handle: (req: IncomingMessage, res: ServerResponse) => void };

export interface SeenRequest {
  path: string;
  query: string;
  /** Header names and values in the order they arrived. */
  rawHeaders: string[];
}

export class FaultServer {
  readonly requests: SeenRequest[] = [];
  private readonly replies = new Map<string, Reply>();
  private fallback: Reply | null = null;
  private readonly sockets = new Set<Socket>();
  private server: Server | null = null;
  private port = 0;

  static async start(): Promise<FaultServer> {
    const s = new FaultServer();
    await s.listen();
    return s;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}/`;
  }

  url(path: string): string {
    return new URL(path.replace(/^\//, ''), this.baseUrl).href;
  }

  /** Sets the answer for a path (without query); `null` path sets the answer for every other path. */
  on(path: string | null, reply: Reply): this {
    if (path === null) this.fallback = reply;
    else this.replies.set(path.startsWith('/') ? path : `/${path}`, reply);
    return this;
  }

  reset(): void {
    this.replies.clear();
    this.fallback = null;
    this.requests.length = 0;
  }

  /** How many requests reached a path. */
  count(path: string): number {
    const p = path.startsWith('/') ? path : `/${path}`;
    return this.requests.filter((r) => r.path === p).length;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  private listen(): Promise<void> {
    this.server = createServer((req, res) => this.answer(req, res));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    return new Promise((resolve) => {
      this.server!.listen(0, '127.0.0.1', () => {
        const address = this.server!.address();
        this.port = typeof address === 'object' && address !== null ? address.port : 0;
        resolve();
      });
    });
  }

  private answer(req: IncomingMessage, res: ServerResponse): void {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    this.requests.push({ path: url.pathname, query: url.search, rawHeaders: [...req.rawHeaders] });
    const reply = this.replies.get(url.pathname) ?? this.fallback;
    if (reply === null) {
      res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
      res.end('<!DOCTYPE html><html><body><h1>404 Not Found</h1></body></html>');
      return;
    }
    switch (reply.kind) {
      case 'json': {
        const text = Buffer.from(JSON.stringify(reply.body), 'utf8');
        const body = reply.gzip ? gzipSync(text) : text;
        const headers: Record<string, string> = { 'content-type': 'application/json; charset=utf-8' };
        if (reply.gzip) headers['content-encoding'] = 'gzip';
        res.writeHead(reply.status ?? 200, headers);
        res.end(body);
        return;
      }
      case 'raw':
        res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json' });
        res.end(typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : Buffer.from(reply.body));
        return;
      case 'hang':
        return;
      case 'endless':
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"parittas": [');
        return;
      case 'huge': {
        res.writeHead(200, { 'content-type': 'application/json' });
        const chunk = Buffer.alloc(64 * 1024, 0x20);
        let left = reply.bytes;
        const pump = (): void => {
          while (left > 0) {
            const n = Math.min(left, chunk.length);
            left -= n;
            if (!res.write(n === chunk.length ? chunk : chunk.subarray(0, n))) {
              res.once('drain', pump);
              return;
            }
          }
          res.end();
        };
        res.on('error', () => undefined);
        pump();
        return;
      }
      case 'cut':
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
        res.write('{"parittas": [', () => res.destroy());
        return;
      case 'redirect':
        res.writeHead(reply.status ?? 302, { location: reply.to });
        res.end();
        return;
      case 'handler':
        reply.handle(req, res);
        return;
    }
  }
}
