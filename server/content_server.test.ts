import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createServer, preview } from 'vite';
import { contentServerPlugin, createContentHandler } from './content_server';
import { request } from './test_support/http_client';

// Sends the request line byte for byte, for paths an HTTP client would refuse or normalise.
function rawStatus(port: number, target: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`, 'latin1');
    });
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (d: string) => (text += d));
    socket.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0)));
    socket.on('error', reject);
  });
}

let tmp = '';
let root = '';
const paritta = JSON.stringify({ parittas: [{ latin_name: 'Namo Tassa', pali: 'Namo tassa bhagavato'.repeat(50) }] });

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'vp-content-server-'));
  root = path.join(tmp, 'content');
  await mkdir(path.join(root, 'edition-0'), { recursive: true });
  await writeFile(path.join(root, 'paritta.json'), paritta);
  await writeFile(path.join(root, 'version.json'), '{"version":"1.0"}');
  await writeFile(path.join(root, 'edition-0', 'albums.json'), '{"albums":[]}');
  await writeFile(path.join(root, 'sound file.mp3'), Buffer.from([0xff, 0xfb, 0x90, 0x00, 1, 2, 3]));
  await writeFile(path.join(root, '.hidden.json'), '{}');
  await writeFile(path.join(tmp, 'secret.txt'), 'SECRET');
  await symlink(path.join(tmp, 'secret.txt'), path.join(root, 'link.json'));
});

afterAll(async () => {
  await rm(tmp, { recursive: true, force: true });
});

describe('content handler on a plain Node server', () => {
  let server: http.Server;
  let port = 0;

  beforeAll(async () => {
    server = http.createServer(createContentHandler(root));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('serves JSON with its type, no-cache, ignoring the query, under /content/ and at the root', async () => {
    for (const target of ['/content/paritta.json?dl=1', '/paritta.json?dl=1', '/content/paritta.json#x']) {
      const answer = await request(port, target);
      expect(answer.status, target).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body.toString('utf8')).toBe(paritta);
    }
    const nested = await request(port, '/content/edition-0/albums.json?dl=1');
    expect(nested.body.toString()).toBe('{"albums":[]}');
  });

  it('compresses with gzip only when the client accepts it', async () => {
    const cases: Array<[string, boolean]> = [
      ['gzip, deflate, br', true],
      ['br;q=1.0, gzip;q=0.5', true],
      ['*', true],
      ['gzip;q=0', false],
      ['deflate, br', false],
      ['identity', false],
    ];
    for (const [accept, gzipped] of cases) {
      const answer = await request(port, '/content/paritta.json?dl=1', { headers: { 'Accept-Encoding': accept } });
      expect(answer.status, accept).toBe(200);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-encoding'], accept).toBe(gzipped ? 'gzip' : undefined);
      const text = (gzipped ? gunzipSync(answer.body) : answer.body).toString('utf8');
      expect(text).toBe(paritta);
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    }
  });

  it('serves recordings as audio/mpeg without recompressing, with spaces encoded', async () => {
    const answer = await request(port, '/content/sound%20file.mp3', { headers: { 'Accept-Encoding': 'gzip' } });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('audio/mpeg');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect([...answer.body]).toEqual([0xff, 0xfb, 0x90, 0x00, 1, 2, 3]);
  });

  it('answers HEAD with headers only, and revalidation with 304', async () => {
    const head = await request(port, '/content/version.json', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe('17');
    const etag = head.headers.etag;
    expect(etag).toBeTruthy();
    const again = await request(port, '/content/version.json?dl=1', { headers: { 'If-None-Match': String(etag) } });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('refuses methods other than GET and HEAD', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH']) {
      const answer = await request(port, '/content/version.json', { method });
      expect(answer.status, method).toBe(405);
      expect(answer.headers.allow).toBe('GET, HEAD');
    }
  });

  it('lists no directory and serves nothing that is not a file of the folder', async () => {
    const cases = [
      '/content/',
      '/content/edition-0/',
      '/content/edition-0',
      '/content/missing.json',
      '/content/.hidden.json',
      '/content/link.json', // a link that leads out of the folder
    ];
    for (const target of cases) {
      const answer = await request(port, target);
      expect(answer.status, target).toBe(404);
      expect(answer.body.toString(), target).not.toContain('SECRET');
      expect(answer.body.toString(), target).not.toContain('albums.json');
    }
  });

  it('has no way out of the folder', async () => {
    const targets = [
      '/content/../secret.txt',
      '/content/edition-0/../../secret.txt',
      '/content/%2e%2e/secret.txt',
      '/content/%2E%2E%2Fsecret.txt',
      '/content/..%2fsecret.txt',
      '/content/..%5csecret.txt',
      '/content/..\\secret.txt',
      '/content/%2fetc%2fpasswd',
      '/content//etc/passwd',
      '/content/version.json%00.mp3',
      '/content/%E0%A4%A',
      '/content/C:%5cWindows',
      '/../secret.txt',
      '/%2e%2e/secret.txt',
    ];
    for (const target of targets) {
      const status = await rawStatus(port, target);
      expect(status, target).toBeGreaterThanOrEqual(400);
      expect(status, target).toBeLessThan(500);
      const answer = await request(port, target).catch(() => null);
      if (answer) expect(answer.body.toString(), target).not.toContain('SECRET');
    }
  });
});

describe('content handler as a middleware', () => {
  it('passes requests outside /content/ to the next handler', async () => {
    const handler = createContentHandler(root);
    const server = http.createServer((req, res) =>
      handler(req, res, () => {
        res.writeHead(299);
        res.end('next');
      }),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    try {
      expect((await request(port, '/paritta.json')).status).toBe(299);
      expect((await request(port, '/contents/paritta.json')).status).toBe(299);
      expect((await request(port, '/content/paritta.json')).status).toBe(200);
      expect((await request(port, '/content/nothing.json')).status).toBe(404);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe('Vite plugin', () => {
  it('serves the same content in the dev server and in preview', async () => {
    const project = path.join(tmp, 'project');
    await mkdir(project, { recursive: true });
    await writeFile(path.join(project, 'index.html'), '<!doctype html><title>t</title>');
    const common = {
      root: project,
      configFile: false as const,
      logLevel: 'silent' as const,
      plugins: [contentServerPlugin({ root })],
    };

    const dev = await createServer({ ...common, server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false } });
    await dev.listen();
    try {
      const port = (dev.httpServer?.address() as AddressInfo).port;
      const answer = await request(port, '/content/paritta.json?dl=1');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.body.toString()).toBe(paritta);
      expect((await request(port, '/content/../secret.txt')).body.toString()).not.toContain('SECRET');
    } finally {
      await dev.close();
    }

    await build({ ...common, build: { outDir: path.join(project, 'dist'), emptyOutDir: true } });
    const pre = await preview({ ...common, build: { outDir: path.join(project, 'dist') }, preview: { host: '127.0.0.1', port: 0, strictPort: false } });
    try {
      const port = (pre.httpServer.address() as AddressInfo).port;
      const answer = await request(port, '/content/edition-0/albums.json?dl=1', { headers: { 'Accept-Encoding': 'gzip' } });
      expect(answer.status).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(gunzipSync(answer.body).toString()).toBe('{"albums":[]}');
      expect((await request(port, '/content/')).status).toBe(404);
    } finally {
      await new Promise<void>((resolve) => pre.httpServer.close(() => resolve()));
    }
  });
});
