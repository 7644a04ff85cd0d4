import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FaultServer } from './test_support/fault_server';
import { HttpError, httpGetText } from './http';

type Step = readonly [received: number, total: number | null];

/**
 * A body sent in pieces, each piece only once the client has reported the one before: so every
 * report seen before the end proves the progress is told while the body is still arriving.
 */
function piecewise(pieces: readonly string[], headers: Record<string, string>, reportedAtLeast: (bytes: number) => Promise<void>) {
  return (res: ServerResponse): void => {
    res.writeHead(200, headers);
    void (async () => {
      let sent = 0;
      for (const piece of pieces) {
        res.write(piece);
        sent += Buffer.byteLength(piece);
        await reportedAtLeast(sent);
      }
      res.end();
    })();
  };
}

describe('httpGetText progress against a real server', () => {
  let server: FaultServer;
  beforeAll(async () => {
    server = await FaultServer.start();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => server.reset());

  /** Records the reports and lets the server wait until a byte count has been reported. */
  function watcher() {
    const steps: Step[] = [];
    const waiting: { bytes: number; resolve: () => void }[] = [];
    const onProgress = (received: number, total: number | null): void => {
      steps.push([received, total]);
      for (const w of waiting.filter((x) => received >= x.bytes)) {
        waiting.splice(waiting.indexOf(w), 1);
        w.resolve();
      }
    };
    const reportedAtLeast = (bytes: number): Promise<void> =>
      steps.some(([r]) => r >= bytes) ? Promise.resolve() : new Promise((resolve) => waiting.push({ bytes, resolve }));
    return { steps, onProgress, reportedAtLeast };
  }

  const pieces = ['{"parittas": [', '"Maṅgala Sutta", ', '"Ratana Sutta"', ']}'];
  const body = pieces.join('');
  const length = Buffer.byteLength(body);

  it.each([
    ['a declared length', { 'content-type': 'application/json', 'content-length': String(length) }, length],
    ['a chunked body of unknown length', { 'content-type': 'application/json' }, null],
  ])('tells the bytes received after each piece of %s', async (_name, headers, total) => {
    const w = watcher();
    server.on('/p.json', { kind: 'handler', handle: (_req, res) => piecewise(pieces, headers, w.reportedAtLeast)(res) });
    const res = await httpGetText(server.url('p.json'), { onProgress: w.onProgress });
    expect(res.text).toBe(body);
    expect(w.steps[0]).toEqual([0, total]);
    expect(w.steps.at(-1)).toEqual([length, total]);
    // Every piece boundary was reported before the server sent the next piece.
    let sent = 0;
    for (const piece of pieces) {
      sent += Buffer.byteLength(piece);
      expect(w.steps.some(([r]) => r === sent)).toBe(true);
    }
    const received = w.steps.map(([r]) => r);
    expect([...received].sort((a, b) => a - b)).toEqual(received);
    expect(w.steps.every(([, t]) => t === total)).toBe(true);
  });

  it('reports no total for a gzip body, whose declared length counts the compressed bytes', async () => {
    const text = JSON.stringify({ parittas: Array.from({ length: 200 }, (_, i) => `Paritta ${i}`) });
    const packed = gzipSync(Buffer.from(text));
    server.on('/z.json', {
      kind: 'handler',
      handle: (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip', 'content-length': String(packed.length) });
        res.end(packed);
      },
    });
    const w = watcher();
    const res = await httpGetText(server.url('z.json'), { onProgress: w.onProgress });
    expect(res.text).toBe(text);
    expect(w.steps.every(([, t]) => t === null)).toBe(true);
    expect(w.steps.at(-1)![0]).toBe(Buffer.byteLength(text));
  });

  it.each([
    ['a declared length over the limit', 1000, /too large: 5000 bytes, the limit is 1000/],
    ['an undeclared body that outgrows the limit', 100_000, /too large: more than 100000 bytes/],
  ])('still refuses %s, and never reports more than the limit', async (name, maxBytes, message) => {
    const declared = name.startsWith('a declared');
    server.on(
      '/big.json',
      declared
        ? {
            kind: 'handler',
            handle: (_req, res) => {
              res.writeHead(200, { 'content-type': 'application/json', 'content-length': '5000' });
              res.end('x'.repeat(5000));
            },
          }
        : { kind: 'huge', bytes: 300_000 },
    );
    const w = watcher();
    const error = await httpGetText(server.url('big.json'), { maxBytes, onProgress: w.onProgress }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).message).toMatch(message);
    expect((error as HttpError).tooLarge).toBe(true);
    expect(w.steps.every(([r]) => r <= maxBytes)).toBe(true);
    // Refused on its headers: nothing of it was read.
    if (declared) expect(w.steps).toEqual([]);
  });

  it('keeps its error behaviour: a cut body still fails as a transfer fault', async () => {
    server.on('/cut.json', { kind: 'cut' });
    const w = watcher();
    await expect(httpGetText(server.url('cut.json'), { timeoutMs: 5000, onProgress: w.onProgress })).rejects.toThrow(
      /Transfer of the response body failed/,
    );
    expect(w.steps[0]).toEqual([0, 1000]);
  });

  it('finishes the download when the progress listener throws', async () => {
    server.on('/a.json', { kind: 'json', body: { version: '3' } });
    const res = await httpGetText(server.url('a.json'), {
      onProgress: () => {
        throw new Error('display broke');
      },
    });
    expect(JSON.parse(res.text)).toEqual({ version: '3' });
  });
});
