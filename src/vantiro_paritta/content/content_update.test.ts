// A full content update from the repository's own content/ folder, served by the embedded
// content handler over real HTTP, into box files on disk.

import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContentHandler } from '../../../server/content_server';
import { TheravadaAlbumObject } from '../objects/theravada_album_object';
import { readSetting, STORED, writeSetting } from '../settings/settings_catalog';
import { TheravadaAlbumHelper as H } from './theravada_album_helper';
import { FaultServer } from './test_support/fault_server';
import { openTestStore, type TestStore } from '../settings/test_support/test_store';

const root = fileURLToPath(new URL('../../../content/', import.meta.url));
const FILES = ['version.json', 'paritta.json', 'edition-0/albums.json', 'edition-1/albums.json'];
const hasContent = FILES.every((f) => existsSync(root + f));

interface AlbumsDoc {
  albums: Array<{ title: string; parittas: Array<{ latin_name: string }> }>;
}
const read = <T>(file: string): T => JSON.parse(readFileSync(root + file, 'utf8')) as T;

describe.skipIf(!hasContent)('content update from content/', () => {
  let server: FaultServer;
  let store: TestStore;

  beforeAll(async () => {
    server = await FaultServer.start();
    const handle = createContentHandler(root);
    server.on(null, { kind: 'handler', handle: (req, res) => handle(req, res) });
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    H.configureEndpoints(server.url('content/'));
    store = await openTestStore();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    H.configureEndpoints(null);
    await store.dispose();
  });

  it.each([0, 1])('installs edition %i completely, and it survives a restart', async (edition) => {
    const parittaDoc = read<{ parittas: Array<{ latin_name: string }> }>('paritta.json');
    const albumsDoc = read<AlbumsDoc>(`edition-${edition}/albums.json`);
    const version = Number(read<{ version: string }>('version.json').version);
    void writeSetting(STORED.parittaEdition, edition);

    expect(await H.updateAllAlbums()).toBe(true);

    const snapshot = () => ({
      parittas: H.getAllParittas(),
      albums: H.getOriginalAlbumKeys().map((k) => H.getAlbum(k, true)),
      version: readSetting(STORED.parittaVersion),
    });
    const now = snapshot();
    expect(now.parittas).toHaveLength(parittaDoc.parittas.length);
    expect(now.parittas.map((p) => p.latinName)).toEqual(parittaDoc.parittas.map((p) => p.latin_name));
    for (const p of now.parittas) {
      expect(p.paliText, p.latinName ?? '').not.toBe('');
      expect(p.indonesianText, p.latinName ?? '').not.toBe('');
      expect(p.audioFile, p.latinName ?? '').not.toBe('');
    }
    expect(now.albums.map((a) => a.title)).toEqual(albumsDoc.albums.map((a) => a.title));
    now.albums.forEach((album, i) => {
      // Every reference resolved to a full stored paritta, in the file's order.
      expect(album.isOriginal).toBe(true);
      expect(album.parittas!.map((p) => p.latinName)).toEqual(albumsDoc.albums[i]!.parittas.map((p) => p.latin_name));
      expect(album.parittas!.every((p) => (p.paliText ?? '') !== '')).toBe(true);
    });
    expect(now.version).toBe(version);

    await store.reopen();
    expect(snapshot()).toEqual(now);
  });

  it('keeps a user album across a change of edition', async () => {
    expect(await H.updateAllAlbums()).toBe(true);
    const chosen = H.getAllParittas().slice(0, 3);
    await H.addAlbum(new TheravadaAlbumObject({ title: 'Pagi', parittas: chosen, isOriginal: false }));
    void writeSetting(STORED.parittaEdition, 1);
    expect(await H.updateAllAlbums()).toBe(true);
    const [mine] = H.getUserCreatedAlbums();
    expect(mine?.title).toBe('Pagi');
    expect(mine?.parittas?.map((p) => p.latinName)).toEqual(chosen.map((p) => p.latinName));
  });
});
