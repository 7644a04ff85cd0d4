import { describe, expect, it, vi } from 'vitest';
import { isStorageFull } from '../../platform/storage_full';
import { retryDelay } from '../../platform/back_off';
import { fitsWithReserve, OfflineRecordings, STALL_MS, offlineRowText, parseRecordingsIndex, planRecordings, wantedRecordings } from './offline_recordings';

const F = 'assets/sounds/paritta/';

describe('recordings kept for offline use', () => {
  const sizes = new Map([
    ['a.mp3', 1_000_000],
    ['b_c.mp3', 2_000_000],
    ['d.mp3', 1_100_000],
  ]);

  it('wants each named recording once, by the asset path rule, and nothing for unusable names', () => {
    expect(wantedRecordings(['a', 'b c', 'a', null, '', '../x', 'e/f'])).toEqual([`${F}a.mp3`, `${F}b_c.mp3`]);
  });

  it.each([
    ['nothing on the phone', [], ['a', 'b c', 'd'], [], { phase: 'running', done: 0, total: 3, doneBytes: 0, totalBytes: 4_100_000 }],
    ['part on the phone', ['a'], ['b c', 'd'], [], { phase: 'running', done: 1, total: 3, doneBytes: 1_000_000, totalBytes: 4_100_000 }],
    ['all on the phone', ['a', 'b_c', 'd'], [], [], { phase: 'done', done: 3, total: 3, doneBytes: 4_100_000, totalBytes: 4_100_000 }],
    // After a content update: one recording no longer named goes, the new one comes.
    ['an old set', ['a', 'old', 'zz'], ['b c', 'd'], ['old', 'zz'], { phase: 'running', done: 1, total: 3, doneBytes: 1_000_000, totalBytes: 4_100_000 }],
  ])('plans with %s', (_name, cachedNames, fetchNames, dropNames, state) => {
    const cached = new Set([...cachedNames.map((n) => `${F}${n}.mp3`), `${F}a.vtt`]);
    const plan = planRecordings(wantedRecordings(['a', 'b c', 'd', 'not packaged']), cached, sizes);
    expect(plan.fetch).toEqual(wantedRecordings(fetchNames));
    expect(plan.drop.sort()).toEqual(dropNames.map((n) => `${F}${n}.mp3`).sort());
    expect(plan.state).toEqual(state);
  });

  it('reads the index, skipping entries without a usable size, and refuses a document that is none', () => {
    expect(parseRecordingsIndex({ 'a.mp3': { length_ms: 5, size_bytes: 10 }, 'b.mp3': { size_bytes: 'x' }, 'c.mp3': null })).toEqual(
      new Map([['a.mp3', 10]]),
    );
    expect(parseRecordingsIndex([1])).toBeNull();
    expect(parseRecordingsIndex('x')).toBeNull();
  });

  it('words the row for each state, numbers in the locale', () => {
    const tables: Record<string, string> = {
      OFFLINE_RECORDINGS_PROGRESS_TEXT: 'Recordings for offline use: {done} of {total} ({doneMb} of {totalMb} MB)',
      OFFLINE_RECORDINGS_DONE_TEXT: 'All {total} recordings are on this phone',
      OFFLINE_RECORDINGS_NO_SPACE_TEXT: '{done} of {total}: full',
      OFFLINE_RECORDINGS_NO_NETWORK_TEXT: '{done} of {total}: offline',
      OFFLINE_RECORDINGS_WAITING_TEXT: 'waiting',
    };
    const t = (key: string) => tables[key] ?? key;
    const base = { done: 23, total: 44, doneBytes: 2_100_000, totalBytes: 4_140_000 };
    expect(offlineRowText({ ...base, phase: 'running' }, t, 'en')).toBe('Recordings for offline use: 23 of 44 (2.1 of 4.1 MB)');
    expect(offlineRowText({ ...base, phase: 'running' }, t, 'id')).toBe('Recordings for offline use: 23 of 44 (2,1 of 4,1 MB)');
    expect(offlineRowText({ ...base, phase: 'done' }, t, 'en')).toBe('All 44 recordings are on this phone');
    expect(offlineRowText({ ...base, phase: 'no_space' }, t, 'en')).toBe('23 of 44: full');
    expect(offlineRowText({ ...base, phase: 'no_network' }, t, 'en')).toBe('23 of 44: offline');
    expect(offlineRowText({ ...base, phase: 'waiting' }, t, 'en')).toBe('waiting');
  });

  it.each([
    [{ usage: 1_000_000, quota: 3_000_000 }, 900_000, true],
    [{ usage: 1_000_000, quota: 3_000_000 }, 1_000_001, false],
    [{ usage: 5, quota: 5 }, 0, false],
    [{}, 10_000_000, true],
  ])('keeps the reserve free: %o with %i bytes more fits: %s', (estimate, size, fits) => {
    expect(fitsWithReserve(estimate, size)).toBe(fits);
  });

  it('tells a full storage from other write faults', () => {
    expect(isStorageFull(new DOMException('full', 'QuotaExceededError'))).toBe(true);
    expect(isStorageFull(new TypeError('network'))).toBe(false);
    expect(isStorageFull(null)).toBe(false);
  });

  it('fetches nothing until the app shell is stored, then brings the recordings in', async () => {
    const stored = new Map<string, Response>();
    const cache = {
      keys: async () => [...stored.keys()].map((url) => new Request(url)),
      put: async (key: string, response: Response) => void stored.set(key, response),
      delete: async (key: string) => stored.delete(key),
      match: async (key: string) => stored.get(key),
    };
    const fetched: string[] = [];
    const fakeFetch = (async (input: RequestInfo | URL) => {
      const path = String(input);
      fetched.push(path);
      if (path.endsWith('index.json')) return Response.json({ 'a.mp3': { size_bytes: 3 } });
      return new Response(new Uint8Array(3), { headers: { 'Content-Type': 'audio/mpeg' } });
    }) as typeof fetch;
    let shellStored!: () => void;
    const ready = new Promise<void>((resolve) => (shellStored = resolve));
    const keeper = new OfflineRecordings({
      audioNames: () => ['a'],
      onContentChange: () => () => undefined,
      caches: { open: async () => cache } as unknown as CacheStorage,
      fetch: fakeFetch,
      baseUrl: 'http://127.0.0.1/',
      estimate: async () => ({ usage: 0, quota: 10_000_000 }),
      ready: () => ready,
    });
    const run = keeper.start();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fetched).toEqual([]);
    expect(keeper.state.phase).toBe('waiting');
    shellStored();
    await run;
    keeper.stop();
    expect([...stored.keys()]).toEqual([`http://127.0.0.1/${F}a.mp3`]);
    expect(keeper.state).toMatchObject({ phase: 'done', done: 1, total: 1 });
  });

  describe('with a bad recording among good ones', () => {
    const names = ['a', 'b', 'c', 'd', 'e'];
    const size = 1000;
    /** A cache that, like the browser's, keeps an answer only once its whole body has arrived. */
    function keeperWith(serve: (name: string, attempt: number, signal?: AbortSignal) => Response | Promise<Response>) {
      const stored = new Map<string, ArrayBuffer>();
      const attempts = new Map<string, number>();
      const cache = {
        keys: async () => [...stored.keys()].map((url) => new Request(url)),
        put: async (key: string, response: Response) => void stored.set(key, await response.arrayBuffer()),
        delete: async (key: string) => stored.delete(key),
        match: async (key: string) => (stored.has(key) ? new Response(stored.get(key)) : undefined),
      };
      const fakeFetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
        const path = String(input);
        if (path.endsWith('index.json')) return Response.json(Object.fromEntries(names.map((n) => [`${n}.mp3`, { size_bytes: size }])));
        const name = path.slice(F.length).split('.mp3')[0]!;
        const attempt = (attempts.get(name) ?? 0) + 1;
        attempts.set(name, attempt);
        return serve(name, attempt, init?.signal ?? undefined);
      }) as typeof fetch;
      const keeper = new OfflineRecordings({
        audioNames: () => names,
        onContentChange: () => () => undefined,
        caches: { open: async () => cache } as unknown as CacheStorage,
        fetch: fakeFetch,
        baseUrl: 'http://127.0.0.1/',
        estimate: async () => ({ usage: 0, quota: 100_000_000 }),
      });
      return { keeper, stored, attempts, storedNames: () => [...stored.keys()].map((k) => k.slice(`http://127.0.0.1/${F}`.length)).sort() };
    }
    const audio = (bytes: number) => new Response(new Uint8Array(bytes), { headers: { 'Content-Type': 'audio/mpeg' } });
    const cut = () =>
      new Response(
        new ReadableStream({
          start(controller) {
            controller.enqueue(new Uint8Array(400));
            controller.error(new TypeError('network error'));
          },
        }),
        { headers: { 'Content-Type': 'audio/mpeg' } },
      );

    it.each([
      ['refused by the network', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['cut short', () => audio(size - 1)],
      ['dropped mid-body', cut],
      ['a server error', () => new Response('busy', { status: 503 })],
    ])('one recording %s is kept back alone and stored whole once it comes', async (_name, bad) => {
      const { keeper, storedNames, stored, attempts } = keeperWith((name, attempt) => (name === 'b' && attempt === 1 ? bad() : audio(size)));
      await keeper.sync();
      expect(storedNames()).toEqual(['a.mp3', 'c.mp3', 'd.mp3', 'e.mp3']);
      expect(keeper.state).toMatchObject({ done: 4, total: 5, phase: 'no_network' });
      expect(keeper.count(names.map((n) => `${F}${n}.mp3`))).toEqual({ onPhone: 4, total: 5 });
      expect(keeper.isOnPhone(`${F}b.mp3`)).toBe(false);
      // Before its pause is over, a run leaves it alone.
      await keeper.sync();
      expect(attempts.get('b')).toBe(1);
      const arrived: string[] = [];
      keeper.onStored((path) => arrived.push(path));
      await keeper.retryNow();
      expect(arrived).toEqual([`${F}b.mp3`]);
      expect(stored.get(`http://127.0.0.1/${F}b.mp3`)?.byteLength).toBe(size);
      expect(keeper.state).toMatchObject({ done: 5, total: 5, phase: 'done' });
      // Nothing is fetched again once all are in.
      await keeper.retryNow();
      expect([...attempts.values()]).toEqual([1, 2, 1, 1, 1]);
    });

    it('gives up on a server that never answers one recording, and stores the others', async () => {
      vi.useFakeTimers();
      try {
        // Like a real fetch, the hanging one ends only when it is aborted.
        const { keeper, storedNames } = keeperWith((name, _attempt, signal) =>
          name === 'c' ? new Promise<Response>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))) : audio(size),
        );
        const run = keeper.sync();
        await vi.advanceTimersByTimeAsync(STALL_MS + 1000);
        await run;
        expect(storedNames()).toEqual(['a.mp3', 'b.mp3', 'd.mp3', 'e.mp3']);
        expect(keeper.isOnPhone(`${F}c.mp3`)).toBe(false);
      } finally {
        vi.useRealTimers();
      }
    });

    it('counts a recording the server does not have as none to download', async () => {
      const { keeper, storedNames } = keeperWith((name) => (name === 'c' ? new Response('no', { status: 404 }) : audio(size)));
      await keeper.sync();
      expect(storedNames()).toEqual(['a.mp3', 'b.mp3', 'd.mp3', 'e.mp3']);
      expect(keeper.state).toMatchObject({ done: 4, total: 4, phase: 'done' });
      expect(keeper.isOnPhone(`${F}c.mp3`)).toBeNull();
    });

    it('fetches an opened album first once the network is back', async () => {
      const order: string[] = [];
      const { keeper } = keeperWith((name, attempt) => {
        if (attempt === 1) return Promise.reject(new TypeError('Failed to fetch'));
        order.push(name);
        return audio(size);
      });
      await keeper.sync();
      expect(keeper.state).toMatchObject({ done: 0, total: 5, phase: 'no_network' });
      keeper.prioritize([`${F}d.mp3`, `${F}b.mp3`]);
      await keeper.retryNow();
      expect(order).toEqual(['d', 'b', 'a', 'c', 'e']);
    });
  });

  it.each([
    [1, 5_000],
    [2, 30_000],
    [3, 120_000],
    [4, 600_000],
    [9, 600_000],
  ])('waits after failure %i for %i ms', (failures, ms) => {
    expect(retryDelay(failures)).toBe(ms);
  });
});
