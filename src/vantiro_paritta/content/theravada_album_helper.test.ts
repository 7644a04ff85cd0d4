import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLines } from '../../platform/debug_log';
import { TheravadaAlbumObject } from '../objects/theravada_album_object';
import { TheravadaParittaObject } from '../objects/theravada_paritta_object';
import { readSetting, STORED, writeSetting } from '../settings/settings_catalog';
import { TheravadaAlbumHelper as H } from './theravada_album_helper';
import { FaultServer, type Reply } from './test_support/fault_server';
import { openTestStore, type TestStore } from '../settings/test_support/test_store';

// --- fixtures: small documents in the server formats ---

function parittaJson(latin: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    pali_name: `${latin} (Pāli)`,
    latin_name: latin,
    pali: `${latin} pali line 1\n${latin} pali line 2`,
    ind: `${latin} terjemahan`,
    eng: `${latin} translation`,
    audio: `${latin.toLowerCase().replace(/ /g, '_')}.mp3`,
    ...extra,
  };
}

const PARITTAS = { parittas: ['Namakara', 'Tisarana', 'Mangala Sutta', 'Karaniya Metta Sutta'].map((n) => parittaJson(n)) };

function albumsJson(...albums: Array<[title: string, names: string[]]>): unknown {
  return { albums: albums.map(([title, names]) => ({ title, parittas: names.map((latin_name) => ({ latin_name })) })) };
}

const ALBUMS_0 = albumsJson(['Morning Chanting', ['Namakara', 'Tisarana', 'Mangala Sutta']], ['Protection', ['Karaniya Metta Sutta']]);
const ALBUMS_1 = albumsJson(['Complete', ['Namakara', 'Tisarana', 'Mangala Sutta', 'Karaniya Metta Sutta']]);

const P = (latinName: string, text = `${latinName} old`): TheravadaParittaObject =>
  new TheravadaParittaObject({ paliName: latinName, latinName, paliText: text, indonesianText: text, englishText: text, audioFile: 'x.mp3' });

const names = (album: TheravadaAlbumObject | undefined | null): (string | null)[] => (album?.parittas ?? []).map((p) => p.latinName);

describe('TheravadaAlbumHelper', () => {
  let server: FaultServer;
  let store: TestStore;
  let log: ReturnType<typeof captureDebugLines>;

  beforeAll(async () => {
    server = await FaultServer.start();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    server.reset();
    server.on('/version.json', { kind: 'json', body: { version: '2' } });
    server.on('/paritta.json', { kind: 'json', body: PARITTAS });
    server.on('/edition-0/albums.json', { kind: 'json', body: ALBUMS_0 });
    server.on('/edition-1/albums.json', { kind: 'json', body: ALBUMS_1 });
    H.configureEndpoints(server.baseUrl);
    // Short enough for the hanging servers, long enough for a first request on a loaded machine.
    H.configureRequestLimits({ timeoutMs: 1000, maxBytes: 200_000 });
    store = await openTestStore();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    log = captureDebugLines();
  });
  afterEach(async () => {
    log.stop();
    vi.restoreAllMocks();
    H.configureEndpoints(null);
    H.configureRequestLimits();
    await store.dispose();
  });

  const errorLines = (prefix = 'UNEXPECTED ERROR '): string[] => log.lines.filter((l) => l.startsWith(prefix));

  describe('request header', () => {
    it('lists the six fields in order, with a fresh bearer number that is logged first', () => {
      const header = H.getRequestHeader();
      expect([...header.keys()]).toEqual(['Authorization', 'User-Agent', 'Accept', 'Accept-Language', 'Accept-Encoding', 'Connection']);
      const bearer = Number(/^Bearer (\d+)$/.exec(header.get('Authorization') ?? '')?.[1]);
      expect(bearer).toBeGreaterThanOrEqual(0);
      expect(bearer).toBeLessThan(12000);
      expect(log.lines).toEqual([`RANDOM ${bearer}`]);
      expect(header.get('User-Agent')).toBe('Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:84.0) Gecko/20100101 Firefox/84.0');
      expect(header.get('Accept-Language')).toBe('en-US,id;q=0.7,en;q=0.3');
    });

    it('reaches the server with every request, with the query dl=1', async () => {
      await H.getAllParittasFromServer();
      const request = server.requests[0]!;
      expect(request.query).toBe('?dl=1');
      const sent = request.rawHeaders.filter((_, i) => i % 2 === 0);
      const order = ['Authorization', 'User-Agent', 'Accept', 'Accept-Language', 'Accept-Encoding'].map((n) => sent.indexOf(n));
      expect(order.every((i) => i >= 0)).toBe(true);
      expect([...order].sort((a, b) => a - b)).toEqual(order);
    });
  });

  describe('getAllParittasFromServer', () => {
    it('builds every paritta in file order with all six fields', async () => {
      const parittas = await H.getAllParittasFromServer();
      expect(parittas.map((p) => p.latinName)).toEqual(['Namakara', 'Tisarana', 'Mangala Sutta', 'Karaniya Metta Sutta']);
      expect(parittas[2]).toEqual(
        new TheravadaParittaObject({
          paliName: 'Mangala Sutta (Pāli)',
          latinName: 'Mangala Sutta',
          paliText: 'Mangala Sutta pali line 1\nMangala Sutta pali line 2',
          indonesianText: 'Mangala Sutta terjemahan',
          englishText: 'Mangala Sutta translation',
          audioFile: 'mangala_sutta.mp3',
        }),
      );
      expect(errorLines()).toEqual([]);
    });

    it('reads a missing or null value as the empty string and ignores unknown keys', async () => {
      const { eng: _dropped, ...noEng } = parittaJson('A');
      server.on('/paritta.json', { kind: 'json', body: { parittas: [noEng, parittaJson('B', { eng: null, extra: 5 })] } });
      const parittas = await H.getAllParittasFromServer();
      expect(parittas.map((p) => p.englishText)).toEqual(['', '']);
      expect(errorLines()).toEqual([]);
    });

    it('follows redirects and undoes gzip', async () => {
      server.on('/paritta.json', { kind: 'redirect', to: '/moved/paritta.json?dl=1' });
      server.on('/moved/paritta.json', { kind: 'json', body: PARITTAS, gzip: true });
      expect(await H.getAllParittasFromServer()).toHaveLength(4);
    });

    const mid = { parittas: [parittaJson('A'), parittaJson('B'), parittaJson('C', { audio: 7 }), parittaJson('D')] };
    it.each<[string, Reply, number, RegExp]>([
      ['an HTML page with status 404', { kind: 'raw', status: 404, contentType: 'text/html', body: '<!DOCTYPE html><h1>Not Found</h1>' }, 0, /HTTP 404.*not valid JSON/],
      ['a body that is not valid UTF-8', { kind: 'raw', body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]) }, 0, /not valid UTF-8/],
      ['truncated JSON', { kind: 'raw', body: '{"parittas": [{"latin_name": "A"' }, 0, /not valid JSON/],
      ['a document that is an array', { kind: 'json', body: [parittaJson('A')] }, 0, /Expected a JSON object/],
      ['"parittas" that is not an array', { kind: 'json', body: { parittas: { a: 1 } } }, 0, /"parittas" holds an object where an array is due/],
      ['an element that is not an object', { kind: 'json', body: { parittas: [parittaJson('A'), 3] } }, 1, /Expected a JSON object/],
      ['a JSON number where a string is due', { kind: 'json', body: mid }, 2, /"audio" holds the number 7 where a string is due/],
      ['a server that never answers', { kind: 'hang' }, 0, /timed out after 1000 ms/],
      ['a body that never ends', { kind: 'endless' }, 0, /timed out after 1000 ms/],
      ['a body over the size limit', { kind: 'huge', bytes: 1_000_000 }, 0, /too large/],
      ['a connection cut mid-body', { kind: 'cut' }, 0, /Transfer of the response body failed/],
    ])('on %s delivers what came before the fault and logs it', async (_name, reply, count, reason) => {
      server.on('/paritta.json', reply);
      const parittas = await H.getAllParittasFromServer();
      expect(parittas).toHaveLength(count);
      if (count === 2) expect(parittas.map((p) => p.latinName)).toEqual(['A', 'B']);
      const errors = errorLines();
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(reason);
    });

    it('on a refused connection delivers nothing and logs it', async () => {
      const gone = await FaultServer.start();
      H.configureEndpoints(gone.baseUrl);
      await gone.close();
      expect(await H.getAllParittasFromServer()).toEqual([]);
      expect(errorLines()[0]).toMatch(/^UNEXPECTED ERROR HttpError: Request failed/);
    });
  });

  describe('getOriginalAlbumsFromServer', () => {
    const url = (): string => server.url('edition-0/albums.json?dl=1');

    it('replaces the stored parittas, then delivers albums of reference records', async () => {
      await H.addParittas([P('Old One'), P('Old Two')]);
      const oldKeys = [...H.THERAVADA_PARITTA_BOX.keys] as number[];
      const albums = await H.getOriginalAlbumsFromServer(url());
      expect(H.getAllParittas().map((p) => p.latinName)).toEqual(['Namakara', 'Tisarana', 'Mangala Sutta', 'Karaniya Metta Sutta']);
      expect(Math.min(...(H.THERAVADA_PARITTA_BOX.keys as number[]))).toBeGreaterThan(Math.max(...oldKeys));
      expect(albums.map((a) => [a.title, a.isOriginal, names(a)])).toEqual([
        ['Morning Chanting', true, ['Namakara', 'Tisarana', 'Mangala Sutta']],
        ['Protection', true, ['Karaniya Metta Sutta']],
      ]);
      expect(albums[0]!.parittas![0]).toEqual(new TheravadaParittaObject({ latinName: 'Namakara' }));
      const order = server.requests.map((r) => r.path);
      expect(order).toEqual(['/paritta.json', '/edition-0/albums.json']);
    });

    it.each<[string, Reply]>([
      ['an empty parittas array', { kind: 'json', body: { parittas: [] } }],
      ['a failed parittas fetch', { kind: 'raw', status: 500, body: 'Internal error' }],
    ])('after %s leaves the paritta store alone and never asks for the albums', async (_name, reply) => {
      await H.addParittas([P('Kept')]);
      server.on('/paritta.json', reply);
      expect(await H.getOriginalAlbumsFromServer(url())).toEqual([]);
      expect(H.getAllParittas().map((p) => p.latinName)).toEqual(['Kept']);
      expect(server.count('/edition-0/albums.json')).toBe(0);
    });

    it.each<[string, unknown, string[], boolean]>([
      ['a missing "albums"', { other: [] }, [], false],
      ['an "albums" of null', { albums: null }, [], false],
      ['a document that is an array', [{ title: 'X', parittas: [] }], [], true],
      ['a title that is a number', { albums: [{ title: 'A', parittas: [] }, { title: 9, parittas: [] }] }, ['A'], true],
      ['"parittas" of an album that is a string', { albums: [{ title: 'A', parittas: [] }, { title: 'B', parittas: 'Namakara' }] }, ['A'], true],
      ['a latin name that is a number', { albums: [{ title: 'A', parittas: [] }, { title: 'B', parittas: [{ latin_name: 1 }] }] }, ['A'], true],
    ])('with %s delivers the albums before the fault; the parittas are replaced all the same', async (_name, body, titles, logged) => {
      server.on('/edition-0/albums.json', { kind: 'json', body });
      const albums = await H.getOriginalAlbumsFromServer(url());
      expect(albums.map((a) => a.title)).toEqual(titles);
      expect(errorLines()).toHaveLength(logged ? 1 : 0);
      expect(H.getAllParittas()).toHaveLength(4);
    });

    it('makes a reference without "latin_name" one with an empty latin name', async () => {
      server.on('/edition-0/albums.json', { kind: 'json', body: { albums: [{ title: 'A', parittas: [{}, { latin_name: 'Tisarana' }] }] } });
      const [album] = await H.getOriginalAlbumsFromServer(url());
      expect(names(album)).toEqual(['', 'Tisarana']);
    });
  });

  describe('version check', () => {
    it.each<[string, Reply, number, string | null]>([
      ['the string 1.5', { kind: 'json', body: { version: '1.5' } }, 1.5, null],
      ['the string 2', { kind: 'json', body: { version: '2' } }, 2, null],
      ['the JSON number 1.5', { kind: 'json', body: { version: 1.5 } }, 0, 'Error Getting Paritta Version - TypeError: "version" holds the number 1.5 where a string is due'],
      ['an empty object', { kind: 'json', body: {} }, 0, null],
      ['a string that is no number', { kind: 'json', body: { version: 'v2' } }, 0, 'Error Getting Paritta Version - SyntaxError: Version "v2" is not a decimal number'],
      ['a number too large to hold', { kind: 'json', body: { version: '1e400' } }, 0, 'Error Getting Paritta Version - RangeError: Version "1e400" is out of range'],
      ['a 404 page', { kind: 'raw', status: 404, contentType: 'text/html', body: '<html>gone</html>' }, 0, 'Error Getting Paritta Version - '],
      ['a server that hangs', { kind: 'hang' }, 0, 'Error Getting Paritta Version - '],
    ])('a version file holding %s gives %s', async (_name, reply, expected, line) => {
      server.on('/version.json', reply);
      expect(await H.getLatestParittaVersion()).toBe(expected);
      const errors = errorLines('Error Getting Paritta Version - ');
      if (line === null) expect(errors).toEqual([]);
      else expect(errors).toEqual([expect.stringContaining(line)]);
    });

    it.each<[string, Reply, boolean, string]>([
      ['the same 1.5', { kind: 'json', body: { version: '1.5' } }, false, 'No New Paritta Version Found'],
      ['a newer 1.6', { kind: 'json', body: { version: '1.6' } }, true, 'Latest Paritta Version Found - 1.6'],
      ['a newer 2', { kind: 'json', body: { version: '2' } }, true, 'Latest Paritta Version Found - 2.0'],
      ['an older 1.0', { kind: 'json', body: { version: '1.0' } }, false, 'No New Paritta Version Found'],
      ['a failed fetch', { kind: 'raw', body: 'oops' }, false, 'No New Paritta Version Found'],
    ])('with 1.5 stored, %s on the server gives %s', async (_name, reply, outdated, line) => {
      void writeSetting(STORED.parittaVersion, 1.5);
      server.on('/version.json', reply);
      expect(await H.isParittaVersionOutdated()).toBe(outdated);
      expect(log.lines.at(-1)).toBe(line);
    });
  });

  describe('store operations', () => {
    it('adds, reads, replaces and deletes albums in the chosen box', async () => {
      await H.addAlbum(new TheravadaAlbumObject({ title: 'First', parittas: [], isOriginal: false }));
      await H.addAlbum(new TheravadaAlbumObject({ title: 'Second', parittas: [P('A')], isOriginal: false }));
      const keys = H.getUserCreatedAlbumKeys();
      expect(keys).toHaveLength(2);
      expect(H.getAlbum(keys[1]!, false).title).toBe('Second');
      expect(H.getUserCreatedAlbums().map((a) => a.title)).toEqual(['First', 'Second']);
      expect(H.getOriginalAlbumKeys()).toEqual([]);
      expect(() => H.getAlbum(keys[1]!, true)).toThrow(/No album under key/);

      await H.replaceAlbum(new TheravadaAlbumObject({ title: 'Renamed', parittas: [], isOriginal: false }), keys[0]!, false);
      await H.deleteAlbum(keys[1]!, false);
      await store.reopen();
      expect(H.getUserCreatedAlbums().map((a) => a.title)).toEqual(['Renamed']);
      await H.addAlbum(new TheravadaAlbumObject({ title: 'Newest', parittas: [], isOriginal: false }));
      expect(H.getUserCreatedAlbumKeys().at(-1)).toBeGreaterThan(keys[1]!);
      expect(H.getAlbum(H.getUserCreatedAlbumKeys().at(-1)!, false).title).toBe('Newest');
    });

    it('empties a box in memory at once with deleteAllAlbums and deleteAllParittas', async () => {
      await H.addAlbums([new TheravadaAlbumObject({ title: 'O', parittas: [], isOriginal: true })], true);
      await H.addParittas([P('A'), P('B')]);
      H.deleteAllAlbums(true);
      H.deleteAllParittas();
      expect(H.getOriginalAlbumKeys()).toEqual([]);
      expect(H.getAllParittas()).toEqual([]);
      await store.reopen();
      expect(H.getOriginalAlbumKeys()).toEqual([]);
      expect(H.getAllParittas()).toEqual([]);
    });
  });

  describe('getUpdatedParittasAlbum', () => {
    it('re-links by exact latin name, keeps order and repeats, drops unknown names, logs each find', async () => {
      await H.addParittas([P('A', 'first A'), P('B', 'new B'), P('A', 'second A'), P('c', 'lower c')]);
      const album = new TheravadaAlbumObject({ title: 'Mine', parittas: [P('B'), P('Gone'), P('A'), P('C'), P('B')], isOriginal: false });
      const result = H.getUpdatedParittasAlbum(album);
      expect(result).toBe(album);
      expect(result.parittas!.map((p) => p.paliText)).toEqual(['new B', 'first A', 'new B']);
      expect(log.lines).toEqual(['false PARITTA FOUND DB B \n', 'false PARITTA FOUND DB A \n', 'false PARITTA FOUND DB B \n']);
    });
  });

  describe('updateAllAlbums', () => {
    async function seedUserAlbums(): Promise<number[]> {
      await H.addParittas([P('Namakara'), P('Tisarana'), P('Ratana Sutta')]);
      await H.addAlbums([new TheravadaAlbumObject({ title: 'Old original', parittas: [P('Namakara')], isOriginal: true })], true);
      await H.addAlbum(new TheravadaAlbumObject({ title: 'Evening', parittas: [P('Tisarana'), P('Ratana Sutta'), P('Namakara')], isOriginal: false }));
      await H.addAlbum(new TheravadaAlbumObject({ title: 'Empty', parittas: [], isOriginal: false }));
      await H.addAlbum(new TheravadaAlbumObject({ title: 'Metta', parittas: [P('Karaniya Metta Sutta')], isOriginal: false }));
      return [...H.getOriginalAlbumKeys(), ...H.getUserCreatedAlbumKeys()];
    }

    it.each<[string, string, Reply | null, boolean, boolean]>([
      ['a parittas file over the size limit', '/paritta.json', { kind: 'huge', bytes: 1_000_000 }, false, true],
      ['an albums file over the size limit', '/edition-0/albums.json', { kind: 'huge', bytes: 1_000_000 }, false, true],
      ['a connection cut mid-body', '/paritta.json', { kind: 'cut' }, false, false],
      ['a server that never answers', '/paritta.json', { kind: 'hang' }, false, false],
      ['nothing wrong', '/paritta.json', null, true, false],
    ])('after %s tells a too-large content from a failed connection', async (_name, path, reply, ok, tooLarge) => {
      if (reply !== null) server.on(path, reply);
      expect(await H.updateAllAlbums()).toBe(ok);
      expect(H.lastUpdateWasTooLarge()).toBe(tooLarge);
      // The next attempt starts afresh.
      server.on('/paritta.json', { kind: 'json', body: PARITTAS });
      server.on('/edition-0/albums.json', { kind: 'json', body: ALBUMS_0 });
      expect(await H.updateAllAlbums()).toBe(true);
      expect(H.lastUpdateWasTooLarge()).toBe(false);
    });

    it('stores the edition\'s albums under new keys and re-links the user albums in place, in their order', async () => {
      const before = await seedUserAlbums();
      const start = Date.now();
      expect(await H.updateAllAlbums()).toBe(true);

      const originals = H.getOriginalAlbumKeys().map((k) => H.getAlbum(k, true));
      expect(originals.map((a) => [a.title, a.isOriginal, names(a)])).toEqual([
        ['Morning Chanting', true, ['Namakara', 'Tisarana', 'Mangala Sutta']],
        ['Protection', true, ['Karaniya Metta Sutta']],
      ]);
      expect(originals[0]!.parittas![2]!.indonesianText).toBe('Mangala Sutta terjemahan');

      const users = H.getUserCreatedAlbums();
      // "Ratana Sutta" is no longer on the server: it drops out; the rest are fresh copies.
      expect(users.map((a) => [a.title, a.isOriginal, names(a)])).toEqual([
        ['Evening', false, ['Tisarana', 'Namakara']],
        ['Empty', false, []],
        ['Metta', false, ['Karaniya Metta Sutta']],
      ]);
      expect(users[0]!.parittas![0]!.paliText).toBe('Tisarana pali line 1\nTisarana pali line 2');
      const after = [...H.getOriginalAlbumKeys(), ...H.getUserCreatedAlbumKeys()];
      expect(Math.min(...H.getOriginalAlbumKeys())).toBeGreaterThan(Math.max(...before.slice(0, 1)));
      // In place: a user album is never absent from its file, not even for one write.
      expect(H.getUserCreatedAlbumKeys()).toEqual(before.slice(1));
      expect(after).toHaveLength(5);

      expect(readSetting(STORED.parittaVersion)).toBe(2);
      expect(readSetting(STORED.lastUpdated)).toBeGreaterThanOrEqual(start);
      expect(log.lines).toContain('Paritta Updated Version - 2.0');
      expect(log.lines.find((l) => l.startsWith('Paritta Updated Time - '))).toMatch(/^Paritta Updated Time - \d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
      expect(log.lines).toContain('true PARITTA FOUND DB Mangala Sutta \n');
      expect(log.lines).toContain('false PARITTA FOUND DB Namakara \n');
      expect(server.requests.map((r) => r.path)).toEqual(['/paritta.json', '/edition-0/albums.json', '/version.json']);

      // What reached the files is what memory shows.
      const memory = { o: H.getOriginalAlbumKeys().map((k) => H.getAlbum(k, true)), u: H.getUserCreatedAlbums(), p: H.getAllParittas() };
      await store.reopen();
      expect({ o: H.getOriginalAlbumKeys().map((k) => H.getAlbum(k, true)), u: H.getUserCreatedAlbums(), p: H.getAllParittas() }).toEqual(memory);
      expect(readSetting(STORED.parittaVersion)).toBe(2);
    });

    it('lets a screen holding a user album key from before the update save into that album', async () => {
      await seedUserAlbums();
      const [eveningKey] = H.getUserCreatedAlbumKeys();
      const open = H.getAlbum(eveningKey!, false); // a list screen read it before the update
      expect(await H.updateAllAlbums()).toBe(true);
      expect(H.getUserCreatedAlbumKeys()[0]).toBe(eveningKey);

      open.parittas = [...(open.parittas ?? []), P('Tisarana')];
      await H.replaceAlbum(open, eveningKey!, false);
      expect(H.getUserCreatedAlbums().map((a) => a.title)).toEqual(['Evening', 'Empty', 'Metta']);
      expect(names(H.getAlbum(eveningKey!, false))).toEqual(['Tisarana', 'Ratana Sutta', 'Namakara', 'Tisarana']);

      // Through a second update too; deleting by the old key removes the album.
      expect(await H.updateAllAlbums()).toBe(true);
      await H.deleteAlbum(eveningKey!, false);
      expect(H.getUserCreatedAlbums().map((a) => a.title)).toEqual(['Empty', 'Metta']);
    });

    it('fetches the albums of edition 1 for any code but 0', async () => {
      void writeSetting(STORED.parittaEdition, 1);
      expect(await H.updateAllAlbums()).toBe(true);
      expect(H.getOriginalAlbumKeys().map((k) => H.getAlbum(k, true).title)).toEqual(['Complete']);
      expect(server.count('/edition-1/albums.json')).toBe(1);
      expect(server.count('/edition-0/albums.json')).toBe(0);
    });

    it('links duplicate names to the stored paritta with the smaller key', async () => {
      server.on('/paritta.json', { kind: 'json', body: { parittas: [parittaJson('Namakara', { ind: 'first' }), parittaJson('Namakara', { ind: 'second' })] } });
      server.on('/edition-0/albums.json', { kind: 'json', body: albumsJson(['Homage', ['Namakara', 'Namakara']]) });
      await H.addAlbum(new TheravadaAlbumObject({ title: 'Mine', parittas: [P('Namakara')], isOriginal: false }));
      expect(await H.updateAllAlbums()).toBe(true);
      expect(H.getAlbum(H.getOriginalAlbumKeys()[0]!, true).parittas!.map((p) => p.indonesianText)).toEqual(['first', 'first']);
      expect(H.getUserCreatedAlbums()[0]!.parittas!.map((p) => p.indonesianText)).toEqual(['first']);
    });

    it('with no user albums leaves the user box empty', async () => {
      expect(await H.updateAllAlbums()).toBe(true);
      expect(H.getUserCreatedAlbumKeys()).toEqual([]);
    });

    it('drops a paritta renamed on the server from every user album', async () => {
      await seedUserAlbums();
      expect(await H.updateAllAlbums()).toBe(true);
      const renamed = { parittas: PARITTAS.parittas.map((p) => (p['latin_name'] === 'Tisarana' ? { ...p, latin_name: 'Tisaranagamana' } : p)) };
      server.on('/paritta.json', { kind: 'json', body: renamed });
      expect(await H.updateAllAlbums()).toBe(true);
      expect(H.getUserCreatedAlbums().map(names)).toEqual([['Namakara'], [], ['Karaniya Metta Sutta']]);
    });

    it.each<[string, string, Reply]>([
      ['the albums file is a 404 page', '/edition-0/albums.json', { kind: 'raw', status: 404, contentType: 'text/html', body: '<h1>404</h1>' }],
      ['the albums file has no "albums"', '/edition-0/albums.json', { kind: 'json', body: {} }],
      ['the albums file hangs', '/edition-0/albums.json', { kind: 'hang' }],
      ['the parittas file fails', '/paritta.json', { kind: 'raw', body: '\u0000not json' }],
      ['the parittas file is empty', '/paritta.json', { kind: 'json', body: { parittas: [] } }],
    ])('when %s: false, parittas and both album boxes unchanged, version and update time untouched', async (_name, path, reply) => {
      await seedUserAlbums();
      void writeSetting(STORED.parittaVersion, 1.0);
      void writeSetting(STORED.lastUpdated, 1234);
      const albumsBefore = { o: H.getOriginalAlbumKeys().map((k) => [k, H.getAlbum(k, true)]), u: H.getUserCreatedAlbumKeys().map((k) => [k, H.getAlbum(k, false)]) };
      server.on(path, reply);

      expect(await H.updateAllAlbums()).toBe(false);
      expect({ o: H.getOriginalAlbumKeys().map((k) => [k, H.getAlbum(k, true)]), u: H.getUserCreatedAlbumKeys().map((k) => [k, H.getAlbum(k, false)]) }).toEqual(albumsBefore);
      expect(readSetting(STORED.parittaVersion)).toBe(1.0);
      expect(readSetting(STORED.lastUpdated)).toBe(1234);
      expect(log.lines.some((l) => l.startsWith('Paritta Updated'))).toBe(false);
      expect(server.count('/version.json')).toBe(0);
      // Nothing is written before everything has arrived: the old parittas stay, in the files too.
      expect(H.getAllParittas().map((p) => p.latinName)).toEqual(['Namakara', 'Tisarana', 'Ratana Sutta']);
      expect(H.isUpdatePending()).toBe(false);
      await store.reopen();
      expect(H.getAllParittas().map((p) => p.latinName)).toEqual(['Namakara', 'Tisarana', 'Ratana Sutta']);
      expect(H.getUserCreatedAlbumKeys().map((k) => [k, H.getAlbum(k, false)])).toEqual(albumsBefore.u);
    });

    it('after a failed update, the next version check still reports the new content', async () => {
      void writeSetting(STORED.parittaVersion, 1.0);
      server.on('/edition-0/albums.json', { kind: 'hang' });
      expect(await H.updateAllAlbums()).toBe(false);
      expect(await H.isParittaVersionOutdated()).toBe(true);
      server.on('/edition-0/albums.json', { kind: 'json', body: ALBUMS_0 });
      expect(await H.updateAllAlbums()).toBe(true);
      expect(await H.isParittaVersionOutdated()).toBe(false);
    });

    it('records version 0.0 when the albums came but the version file failed, so the next check tries again', async () => {
      server.on('/version.json', { kind: 'raw', body: '<html></html>' });
      expect(await H.updateAllAlbums()).toBe(true);
      expect(readSetting(STORED.parittaVersion)).toBe(0);
      expect(log.lines).toContain('Paritta Updated Version - 0.0');
    });
  });
});
