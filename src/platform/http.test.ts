import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FaultServer } from './test_support/fault_server';
import { httpGetText } from './http';

describe('httpGetText against a real server', () => {
  let server: FaultServer;
  beforeAll(async () => {
    server = await FaultServer.start();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(() => server.reset());

  it('returns status, final address and text; sends the header fields in the given order', async () => {
    server.on('/a.json', { kind: 'json', body: { name: 'Maṅgala Sutta' } });
    const headers = [
      ['Authorization', 'Bearer 7'],
      ['Accept', '*/*'],
      ['Accept-Language', 'en-US,id;q=0.7,en;q=0.3'],
    ] as const;
    const res = await httpGetText(server.url('a.json?dl=1'), { headers });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.text)).toEqual({ name: 'Maṅgala Sutta' });
    const raw = server.requests[0]!.rawHeaders;
    const names = raw.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const order = ['authorization', 'accept', 'accept-language'].map((n) => names.indexOf(n));
    expect(order.every((i) => i >= 0)).toBe(true);
    expect([...order].sort((x, y) => x - y)).toEqual(order);
    expect(server.requests[0]!.query).toBe('?dl=1');
  });

  it('does not judge the status: a 404 page comes back as text', async () => {
    const res = await httpGetText(server.url('missing.json'));
    expect(res.status).toBe(404);
    expect(res.text).toContain('404 Not Found');
  });

  it('undoes a gzip content encoding', async () => {
    server.on('/z.json', { kind: 'json', body: { version: '2' }, gzip: true });
    expect(JSON.parse((await httpGetText(server.url('z.json'))).text)).toEqual({ version: '2' });
  });

  it('follows redirects', async () => {
    server.on('/old.json', { kind: 'redirect', to: '/mid.json', status: 301 });
    server.on('/mid.json', { kind: 'redirect', to: '/new.json', status: 307 });
    server.on('/new.json', { kind: 'json', body: { ok: true } });
    const res = await httpGetText(server.url('old.json'));
    expect(res.url).toBe(server.url('new.json'));
    expect(JSON.parse(res.text)).toEqual({ ok: true });
  });

  it.each([
    ['a server that never answers', { kind: 'hang' } as const, /timed out after 300 ms/],
    ['a body that never ends', { kind: 'endless' } as const, /timed out after 300 ms/],
    ['a connection cut in the body', { kind: 'cut' } as const, /Transfer of the response body failed/],
    ['a body over the size limit', { kind: 'huge', bytes: 300_000 } as const, /too large: more than 100000 bytes/],
    ['malformed UTF-8', { kind: 'raw', body: new Uint8Array([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]) } as const, /not valid UTF-8/],
  ])('fails with a descriptive error on %s', async (_name, reply, message) => {
    server.on('/f.json', reply);
    await expect(httpGetText(server.url('f.json'), { timeoutMs: 300, maxBytes: 100_000 })).rejects.toThrow(message);
  });

  it('fails with a descriptive error on an endless redirect loop', async () => {
    // Twenty round trips can outlast a short time limit on a busy machine; the loop is what is tested.
    server.on('/f.json', { kind: 'redirect', to: '/f.json' });
    await expect(httpGetText(server.url('f.json'), { timeoutMs: 10_000, maxBytes: 100_000 })).rejects.toThrow(/Request failed/);
  });

  it('fails on a refused connection', async () => {
    const closed = await FaultServer.start();
    const url = closed.url('x.json');
    await closed.close();
    await expect(httpGetText(url, { timeoutMs: 2000 })).rejects.toThrow(/Request failed/);
  });
});
