// A content update whose writes fail: at every single file operation in turn, under full storage,
// and past records that pass their checksum but do not decode. Each time, what memory shows is
// what a restart finds, the user albums are all there, and the next update finishes the job.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { boxStore, MemoryFileSystem, ValueDecodeError, type FileSystem } from '../../box_store/index';
import { QuotaFileSystem } from '../../box_store/test_support/quota_file_system';
import { captureDebugLines } from '../../platform/debug_log';
import { TheravadaAlbumObject } from '../objects/theravada_album_object';
import { TheravadaParittaObject } from '../objects/theravada_paritta_object';
import { readSetting, STORED } from '../settings/settings_catalog';
import { TheravadaAlbumHelper as H } from './theravada_album_helper';
import { FaultServer } from './test_support/fault_server';
import { addUserAlbums, checkStore, makeContentSets, openAppStore, serveSets, unreadableFrame, type ContentSet, type Observed } from './test_support/update_fixtures';

const DIR = '/documents';
const boxFile = (name: string): string => `${DIR}/${name.toLowerCase()}.vpbx`;

describe('a content update whose writes fail', () => {
  let server: FaultServer;
  let sets: { a: ContentSet; b: ContentSet; rootB: string };
  let tmp: string;
  /** The files of a store holding set "a" and the user albums. */
  let seeded: Map<string, Uint8Array>;
  let userKeys: number[];
  let log: ReturnType<typeof captureDebugLines>;

  const fsFrom = (files: Map<string, Uint8Array>): MemoryFileSystem => {
    const fs = new MemoryFileSystem();
    for (const [path, bytes] of files) fs.writeFile(path, bytes);
    return fs;
  };
  const filesOf = (fs: MemoryFileSystem): Map<string, Uint8Array> => new Map(fs.listFiles().map((p) => [p, fs.readFile(p)!]));
  const useSet = (name: 'a' | 'b'): void => H.configureEndpoints(server.url(`${name}/`));
  const userAlbums = (): Array<[number, TheravadaAlbumObject]> => H.getUserCreatedAlbumKeys().map((k) => [k, H.getAlbum(k, false)]);
  const restart = async (fs: FileSystem): Promise<void> => {
    await boxStore.close();
    await openAppStore(DIR, fs);
  };

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'vp-sets-'));
    sets = makeContentSets(tmp);
    server = await FaultServer.start();
    serveSets(server, sets.rootB);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fs = new MemoryFileSystem();
    await openAppStore(DIR, fs);
    useSet('a');
    expect(await H.updateAllAlbums()).toBe(true);
    userKeys = await addUserAlbums();
    await boxStore.close();
    seeded = filesOf(fs);
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    H.configureEndpoints(null);
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  });
  beforeEach(() => {
    log = captureDebugLines();
  });
  afterEach(async () => {
    log.stop();
    await boxStore.close();
  });

  it('fails at each file operation in turn: old set kept or new set carried on, never less, and the next update finishes', async () => {
    const outcomes = { rolledBack: 0, carriedOn: 0, absorbed: 0 };
    const byOperation = new Map<string, number>();
    let n = 1;
    for (; ; n++) {
      const fs = fsFrom(seeded);
      await openAppStore(DIR, fs);
      const before = userAlbums();
      useSet('b');
      const start = fs.operations;
      fs.failOperation(n);
      log.lines.length = 0;
      const ok = await H.updateAllAlbums();
      const fired = fs.operations >= start + n;
      const operation = fired ? fs.log[start + n - 1]! : 'none';
      fs.clearFaults();
      const where = `fault at operation ${n} (${operation}), outcome ${String(ok)}`;

      let seen: Observed;
      try {
        seen = checkStore(sets, userKeys);
      } catch (error) {
        throw new Error(`${where}: ${String(error)}`, { cause: error });
      }
      if (!fired) {
        expect(ok, where).toBe(true);
        expect(seen, where).toEqual({ set: 'b', stage: 'none' });
        break;
      }
      byOperation.set(operation, (byOperation.get(operation) ?? 0) + 1);
      if (ok) {
        // A fault the store absorbed (a compaction that can wait for the next write).
        expect(seen, where).toEqual({ set: 'b', stage: 'none' });
        outcomes.absorbed++;
      } else if (seen.set === 'a') {
        // The old set stays in force; the mark too, unless it was the mark's own write that failed,
        // so the next start tries again.
        expect(seen.stage, where).toBe(n <= 2 ? 'none' : 'writing');
        expect(H.isUpdatePending(), where).toBe(n > 2);
        expect(userAlbums(), where).toEqual(before);
        expect(readSetting(STORED.parittaVersion), where).toBe(sets.a.version);
        outcomes.rolledBack++;
      } else {
        // The new set was whole on disk before the fault: it stays, and the mark says what is left.
        expect(seen.stage, where).toBe('switching');
        expect(H.isUpdatePending(), where).toBe(true);
        outcomes.carriedOn++;
      }
      if (!ok) expect(log.lines.some((l) => l.startsWith('UNEXPECTED ERROR ')), where).toBe(true);

      // Memory showed what the files hold.
      const shown = { parittas: H.getAllParittas(), originals: H.getOriginalAlbumKeys().map((k) => H.getAlbum(k, true)), users: userAlbums() };
      await restart(fs);
      expect({ parittas: H.getAllParittas(), originals: H.getOriginalAlbumKeys().map((k) => H.getAlbum(k, true)), users: userAlbums() }, where).toEqual(shown);
      expect(checkStore(sets, userKeys), where).toEqual(seen);

      // The next update (the next start) settles it.
      expect(await H.updateAllAlbums(), where).toBe(true);
      expect(checkStore(sets, userKeys), where).toEqual({ set: 'b', stage: 'none' });
      expect(readSetting(STORED.parittaVersion), where).toBe(sets.b.version);
      await boxStore.close();
    }
    console.info(`update fault table: ${n - 1} faulted operations`, outcomes, Object.fromEntries(byOperation));
    expect(outcomes.rolledBack).toBeGreaterThan(0);
    expect(outcomes.carriedOn).toBeGreaterThan(0);
    // Every write and flush of the update was among them.
    expect(byOperation.get('write')).toBeGreaterThan(50);
    expect(byOperation.get('flush')).toBeGreaterThan(50);
  });

  it('under full storage (room for small frames, not the new chants): false, old content and user albums as they were, after a restart too, and retried', async () => {
    const fs = new QuotaFileSystem(fsFrom(seeded));
    await openAppStore(DIR, fs);
    const before = userAlbums();
    fs.quota = fs.used() + 4_000;
    useSet('b');
    expect(await H.updateAllAlbums()).toBe(false);
    expect(H.lastUpdateFailure()).toBe('no_space');
    expect(log.lines.filter((l) => l.startsWith('UNEXPECTED ERROR QuotaExceededError'))).not.toEqual([]);
    expect(checkStore(sets, userKeys)).toEqual({ set: 'a', stage: 'writing' });
    expect(userAlbums()).toEqual(before);
    expect(H.getOriginalAlbumKeys()).toHaveLength(sets.a.albums.length);
    await restart(fs);
    expect(checkStore(sets, userKeys)).toEqual({ set: 'a', stage: 'writing' });
    expect(userAlbums()).toEqual(before);

    fs.quota = Infinity;
    expect(await H.updateAllAlbums()).toBe(true);
    expect(H.lastUpdateFailure()).toBeNull();
    expect(checkStore(sets, userKeys)).toEqual({ set: 'b', stage: 'none' });
  });

  it.each([
    ['no server there', (): string => 'http://127.0.0.1:9/', 'no_network'],
    ["a server's page in place of the files", (): string => server.url('nothing-here/'), 'server'],
  ] as const)('names the cause of a failed update and version check: %s', async (_name, base, cause) => {
    await openAppStore(DIR, fsFrom(seeded));
    H.configureEndpoints(base());
    expect(await H.updateAllAlbums()).toBe(false);
    expect(H.lastUpdateFailure()).toBe(cause);
    expect(await H.checkParittaVersion()).toBe('failed');
    expect(H.lastUpdateFailure()).toBe(cause);
    useSet('a');
    expect(await H.checkParittaVersion()).toBe('current');
    expect(H.lastUpdateFailure()).toBeNull();
  });

  it('skips an unreadable user album in the re-link with one log line, leaves it as it is, and re-links the others', async () => {
    const files = new Map(seeded);
    const badKey = Math.max(...userKeys) + 1;
    const bad = new TheravadaAlbumObject({ title: '@@ from a newer app', parittas: [], isOriginal: false });
    const path = boxFile(H.THERAVADA_USER_CREATED_ALBUM_BOX_NAME);
    const fs = fsFrom(files);
    await openAppStore(DIR, fs); // the codecs, for encoding the frame
    await boxStore.close();
    fs.writeFile(path, Buffer.concat([fs.readFile(path)!, unreadableFrame(badKey, bad)]));
    await openAppStore(DIR, fs);
    expect(() => H.THERAVADA_USER_CREATED_ALBUM_BOX.get(badKey)).toThrow(ValueDecodeError);
    expect(H.getUserCreatedAlbums().map((a) => a.title)).toEqual(['Pagi saya', 'Malam', 'Kosong']);

    useSet('b');
    expect(await H.updateAllAlbums()).toBe(true);
    // One line for the box and key, however often it is passed over.
    const skipped = log.lines.filter((l) => l.startsWith('SKIPPING UNREADABLE RECORD'));
    expect(skipped).toHaveLength(1);
    expect(skipped[0]).toContain(`key ${badKey} of box "theravadausercreatedalbumbox"`);
    const check = (): void => {
      const good = userKeys.map((k) => H.getAlbum(k, false));
      expect(good.map((a) => a.title)).toEqual(['Pagi saya', 'Malam', 'Kosong']);
      expect(good[1]!.parittas!.map((p) => p.latinName)).toEqual(['Tisarana', 'Jaya Paritta', 'Ettavata']);
      expect(good[0]!.parittas!.every((p) => p.indonesianText!.endsWith(' (edisi baru)'))).toBe(true);
      expect(H.getUserCreatedAlbumKeys()).toEqual([...userKeys, badKey]);
      expect(() => H.THERAVADA_USER_CREATED_ALBUM_BOX.get(badKey)).toThrow(ValueDecodeError);
      expect(H.isUpdatePending()).toBe(false);
      expect(readSetting(STORED.parittaVersion)).toBe(sets.b.version);
    };
    check();
    await restart(fs);
    check();
  });

  it('skips an unreadable chant with one log line, and the update drops it with the rest of the old set', async () => {
    const fs = fsFrom(seeded);
    await openAppStore(DIR, fs);
    const badKey = H.THERAVADA_PARITTA_BOX.nextAutoKey;
    await boxStore.close();
    const path = boxFile(H.THERAVADA_PARITTA_BOX_NAME);
    const bad = new TheravadaParittaObject({ paliName: 'x', latinName: '@@ torn', paliText: 'x', indonesianText: 'x', englishText: 'x', audioFile: 'x.mp3' });
    fs.writeFile(path, Buffer.concat([fs.readFile(path)!, unreadableFrame(badKey, bad)]));
    await openAppStore(DIR, fs);

    // Listings go on without it (search, the re-link), and say so once.
    expect(H.getAllParittas()).toHaveLength(sets.a.parittas.length);
    expect(H.getAllParittas()).toHaveLength(sets.a.parittas.length);
    expect(log.lines.filter((l) => l.startsWith('SKIPPING UNREADABLE RECORD'))).toEqual([
      `SKIPPING UNREADABLE RECORD - Cannot read key ${badKey} of box "theravadaparittabox": Invalid UTF-8 text.`,
    ]);
    expect(checkStore(sets, userKeys)).toEqual({ set: 'a', stage: 'none' });

    useSet('b');
    expect(await H.updateAllAlbums()).toBe(true);
    expect(checkStore(sets, userKeys)).toEqual({ set: 'b', stage: 'none' });
    expect(H.THERAVADA_PARITTA_BOX.containsKey(badKey)).toBe(false);
    await restart(fs);
    expect(H.THERAVADA_PARITTA_BOX.values).toHaveLength(sets.b.parittas.length);
    expect(checkStore(sets, userKeys)).toEqual({ set: 'b', stage: 'none' });
  });
});
