import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createRangeHandler } from './range_handler';
import { request } from './test_support/http_client';

// Byte i of the file is i, so every slice shows where it came from.
const SIZE = 100;
const bytes = Buffer.from(Array.from({ length: SIZE }, (_, i) => i));
const slice = (first: number, last: number): number[] => [...bytes.subarray(first, last + 1)];

let tmp = '';
let server: http.Server;
let port = 0;

beforeAll(async () => {
  tmp = await mkdtemp(path.join(os.tmpdir(), 'vp-ranges-'));
  await mkdir(path.join(tmp, 'sounds'));
  await writeFile(path.join(tmp, 'sounds', 'take one.mp3'), bytes);
  await writeFile(path.join(tmp, 'empty.mp3'), Buffer.alloc(0));
  const handler = createRangeHandler(tmp);
  server = http.createServer((req, res) =>
    handler(req, res, () => {
      // Stands in for the static server: what a request passed on still carries.
      res.writeHead(299, { 'X-Range': String(req.headers.range ?? '') });
      res.end();
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  await rm(tmp, { recursive: true, force: true });
});

const FILE = '/sounds/take%20one.mp3';

describe('range requests for the build\'s files', () => {
  // [Range, status, Content-Range, body]; a 416 has no body worth checking, a 200 the whole file.
  const cases: Array<[string, number, string | undefined, number[] | null]> = [
    ['bytes=0-0', 206, 'bytes 0-0/100', slice(0, 0)],
    ['bytes=0-', 206, 'bytes 0-99/100', slice(0, 99)],
    ['bytes=-1', 206, 'bytes 99-99/100', slice(99, 99)],
    ['bytes=10-19', 206, 'bytes 10-19/100', slice(10, 19)],
    ['bytes=98-500', 206, 'bytes 98-99/100', slice(98, 99)], // the last position past the end means the end
    ['bytes=-500', 206, 'bytes 0-99/100', slice(0, 99)],
    ['bytes=0-1,2-3', 206, 'bytes 0-3/100', slice(0, 3)], // ranges that touch are served as one
    ['bytes=100-', 416, 'bytes */100', null], // starts at the end
    ['bytes=200-300', 416, 'bytes */100', null],
    ['bytes=-0', 416, 'bytes */100', null], // a suffix of no bytes
    ['bytes=0-1,500-', 206, 'bytes 0-1/100', slice(0, 1)], // one of them is satisfiable
    // Ignored: the whole file.
    ['bytes=5-1', 200, undefined, slice(0, 99)], // last before first: an invalid range
    ['bytes=5-1,0-3', 200, undefined, slice(0, 99)], // one invalid range spoils the header
    ['bytes=abc', 200, undefined, slice(0, 99)],
    ['bytes=', 200, undefined, slice(0, 99)],
    ['items=0-1', 200, undefined, slice(0, 99)], // a unit other than bytes
    ['bytes=0-1,50-51', 200, undefined, slice(0, 99)], // ranges apart would need a multipart answer
  ];

  it.each(cases)('%s answers %i %s', async (range, status, contentRange, body) => {
    const answer = await request(port, FILE, { headers: { Range: range } });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    if (body !== null) {
      expect([...answer.body]).toEqual(body);
      expect(Number(answer.headers['content-length'])).toBe(body.length);
    }
    if (status !== 416) {
      expect(answer.headers['content-type']).toBe('audio/mpeg');
      expect(answer.headers['accept-ranges']).toBe('bytes');
      expect(answer.headers['cache-control']).toBe('no-cache');
    }
  });

  it('finds no first byte in an empty file, and sends it whole for a suffix', async () => {
    const first = await request(port, '/empty.mp3', { headers: { Range: 'bytes=0-0' } });
    expect(first.status).toBe(416);
    expect(first.headers['content-range']).toBe('bytes */0');
    const suffix = await request(port, '/empty.mp3', { headers: { Range: 'bytes=-1' } });
    expect(suffix.status).toBe(200);
    expect(suffix.body.length).toBe(0);
  });

  it('serves the range only while If-Range still names the file as it is', async () => {
    const whole = await request(port, FILE, { headers: { Range: 'bytes=0-0' } });
    const lastModified = String(whole.headers['last-modified']);
    const fresh = await request(port, FILE, { headers: { Range: 'bytes=0-0', 'If-Range': lastModified } });
    expect(fresh.status).toBe(206);
    const stale = await request(port, FILE, { headers: { Range: 'bytes=0-0', 'If-Range': new Date(Date.parse(lastModified) - 60_000).toUTCString() } });
    expect(stale.status).toBe(200);
    expect(stale.body.length).toBe(SIZE);
  });

  it('answers a revalidation with 304 before looking at the range', async () => {
    const first = await request(port, FILE, { headers: { Range: 'bytes=0-0' } });
    const again = await request(port, FILE, { headers: { Range: 'bytes=0-0', 'If-None-Match': String(first.headers.etag) } });
    expect(again.status).toBe(304);
  });

  it('passes on a range sent with another method than GET without it, and what is no file of the folder', async () => {
    const head = await request(port, FILE, { method: 'HEAD', headers: { Range: 'bytes=0-0' } });
    expect(head.status).toBe(299);
    expect(head.headers['x-range']).toBe('');
    for (const target of ['/sounds', '/missing.mp3', '/../etc/passwd', '/%2e%2e/etc/passwd', '/sounds/%E0%A4%A']) {
      const answer = await request(port, target, { headers: { Range: 'bytes=0-0' } });
      expect(answer.status, target).toBe(299);
    }
  });
});
