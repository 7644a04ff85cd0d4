// The content update tells which document it is fetching and how far it has got, over real HTTP
// from the repository's content/ folder, into box files on disk.

import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContentHandler } from '../../../server/content_server';
import { STORED, writeSetting } from '../settings/settings_catalog';
import { TheravadaAlbumHelper as H, type DownloadProgress } from './theravada_album_helper';
import { FaultServer } from './test_support/fault_server';
import { openTestStore, type TestStore } from '../settings/test_support/test_store';

const root = fileURLToPath(new URL('../../../content/', import.meta.url));
const hasContent = ['version.json', 'paritta.json', 'edition-1/albums.json'].every((f) => existsSync(root + f));

describe.skipIf(!hasContent)('download progress of the content update', () => {
  let server: FaultServer;
  let store: TestStore;
  const handle = createContentHandler(root);

  beforeAll(async () => {
    server = await FaultServer.start();
  });
  afterAll(async () => {
    await server.close();
  });
  beforeEach(async () => {
    server.reset();
    H.configureEndpoints(server.url('content/'));
    store = await openTestStore();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    H.configureEndpoints(null);
    await store.dispose();
  });

  /** Serves content/ without compression, so each document declares its length. */
  const plain = (): void => {
    server.on(null, {
      kind: 'handler',
      handle: (req, res) => {
        delete req.headers['accept-encoding'];
        handle(req, res);
      },
    });
  };

  it('names each document as it is asked for, then counts its bytes up to its declared size', async () => {
    plain();
    void writeSetting(STORED.parittaEdition, 1);
    const seen: DownloadProgress[] = [];
    const stop = H.watchDownloadProgress((p) => seen.push(p));
    try {
      expect(await H.updateAllAlbums()).toBe(true);
    } finally {
      stop();
    }
    const files = seen.map((p) => p.file).filter((f, i, all) => f !== all[i - 1]);
    expect(files).toEqual(['parittas', 'albums', 'version']);
    for (const [file, path] of [
      ['parittas', 'paritta.json'],
      ['albums', 'edition-1/albums.json'],
      ['version', 'version.json'],
    ] as const) {
      const size = statSync(root + path).size;
      const mine = seen.filter((p) => p.file === file);
      // First the name alone, before any answer; last the whole file of the declared size.
      expect(mine[0]).toEqual({ file, received: 0, total: null });
      expect(mine.at(-1)).toEqual({ file, received: size, total: size });
    }
    // Stopped: a later update tells nobody.
    const before = seen.length;
    expect(await H.updateAllAlbums()).toBe(true);
    expect(seen).toHaveLength(before);
  });

  it('has no size to report for a compressed document, and a listener that throws does not fail the update', async () => {
    server.on(null, { kind: 'handler', handle: (req, res) => handle(req, res) });
    void writeSetting(STORED.parittaEdition, 1);
    const seen: DownloadProgress[] = [];
    const stops = [
      H.watchDownloadProgress(() => {
        throw new Error('display broke');
      }),
      H.watchDownloadProgress((p) => seen.push(p)),
    ];
    try {
      expect(await H.updateAllAlbums()).toBe(true);
    } finally {
      stops.forEach((stop) => stop());
    }
    const parittas = seen.filter((p) => p.file === 'parittas');
    expect(parittas.every((p) => p.total === null)).toBe(true);
    expect(parittas.at(-1)!.received).toBe(statSync(root + 'paritta.json').size);
  });
});
