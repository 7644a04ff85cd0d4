// Extra servers and builds for the hosting tests: an app built with its own settings into a
// folder of its own, and plain Node servers on 127.0.0.1 standing in for content hosts.
import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { createContentHandler } from '../../../server/content_server';
import { PROJECT_ROOT } from './harness';

export interface BuildResult {
  status: number;
  output: string;
}

/** Runs a real `vite build` into `outDir` with the given build settings added to the environment. */
export function buildApp(outDir: string, env: Record<string, string | undefined>): Promise<BuildResult> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', path.resolve(PROJECT_ROOT, outDir), '--emptyOutDir'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) => resolve({ status: code ?? 1, output }));
  });
}

export interface SeenRequest {
  method: string;
  url: string;
  origin: string | undefined;
  requestHeaders: string | undefined;
  authorization: string | undefined;
}

export interface Host {
  origin: string;
  /** Every request the host has answered, in order. */
  seen: SeenRequest[];
  close(): Promise<void>;
}

/** A server on 127.0.0.1 at a free port, recording each request before `handler` answers it. */
export function startHost(handler: (req: IncomingMessage, res: ServerResponse) => void): Promise<Host> {
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      origin: req.headers.origin,
      requestHeaders: req.headers['access-control-request-headers'],
      authorization: req.headers.authorization,
    });
    handler(req, res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        seen,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/**
 * What a content host must answer a page on another origin: any origin (after a redirect
 * between hosts the browser sends "Origin: null"), and a preflight that allows Authorization.
 */
function answerCors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD',
    'Access-Control-Allow-Headers': 'Authorization',
    'Access-Control-Max-Age': '600',
  });
  res.end();
  return true;
}

/** A download host: the content set under /content/, with CORS. */
export function contentHostHandler(root: string): (req: IncomingMessage, res: ServerResponse) => void {
  const serve = createContentHandler(root);
  return (req, res) => {
    if (!answerCors(req, res)) serve(req, res);
  };
}

/** A share-link host: answers every request with a redirect to the same path and query on `target`. */
export function redirectHostHandler(target: () => string): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    if (answerCors(req, res)) return;
    res.writeHead(302, { Location: `${target()}${req.url ?? '/'}`, 'Content-Length': '0' });
    res.end();
  };
}
