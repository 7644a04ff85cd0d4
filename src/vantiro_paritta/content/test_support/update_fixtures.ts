// Two whole content sets for update tests, served over real HTTP, and the check of what a store
// holds after an update ended in any way: "a" is the repository's content/, "b" a later edition of
// it (other version, texts, albums; three chants gone).

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BinaryWriter, boxStore, crc32, encodeFrame, type FileSystem } from '../../../box_store/index';
import { createContentHandler } from '../../../../server/content_server';
import { TheravadaAlbumObject, TheravadaAlbumObjectAdapter } from '../../objects/theravada_album_object';
import { TheravadaParittaObject, TheravadaParittaObjectAdapter } from '../../objects/theravada_paritta_object';
import { readSetting, settingsBox, STORED } from '../../settings/settings_catalog';
import { TheravadaAlbumHelper as H } from '../theravada_album_helper';
import type { FaultServer } from './fault_server';
import { APP_BOXES } from '../../settings/test_support/test_store';

export const CONTENT_ROOT = fileURLToPath(new URL('../../../../content/', import.meta.url));
export const DROPPED_IN_B = ['Mora Paritta', 'Vattaka Paritta', 'Khamayacana'];
const B_SUFFIX = ' (edisi baru)';

interface ParittaDoc {
  parittas: Array<Record<string, string>>;
}
interface AlbumsDoc {
  albums: Array<{ title: string; parittas: Array<{ latin_name: string }> }>;
}

export interface ContentSet {
  name: 'a' | 'b';
  version: number;
  /** latin name and Indonesian text of every paritta, in order. */
  parittas: Array<[string, string]>;
  /** Title and latin names of every original album of edition 0, in order. */
  albums: Array<[string, string[]]>;
}

const readJson = <T>(file: string): T => JSON.parse(readFileSync(join(CONTENT_ROOT, file), 'utf8')) as T;

function setOf(name: 'a' | 'b', version: string, parittas: ParittaDoc, albums: AlbumsDoc): ContentSet {
  return {
    name,
    version: Number(version),
    parittas: parittas.parittas.map((p) => [p['latin_name']!, p['ind']!]),
    albums: albums.albums.map((a) => [a.title, a.parittas.map((p) => p.latin_name)]),
  };
}

/** Writes set "b" under `dir` (same layout as content/) and gives both sets. */
export function makeContentSets(dir: string): { a: ContentSet; b: ContentSet; rootB: string } {
  const parittas = readJson<ParittaDoc>('paritta.json');
  const albums0 = readJson<AlbumsDoc>('edition-0/albums.json');
  const albums1 = readJson<AlbumsDoc>('edition-1/albums.json');
  const version = readJson<{ version: string }>('version.json').version;

  const gone = new Set(DROPPED_IN_B);
  const bParittas: ParittaDoc = {
    parittas: parittas.parittas.filter((p) => !gone.has(p['latin_name']!)).map((p) => ({ ...p, ind: p['ind'] + B_SUFFIX })),
  };
  const trim = (doc: AlbumsDoc): AlbumsDoc => ({
    albums: doc.albums
      .slice(0, -1)
      .reverse()
      .map((a) => ({ title: `${a.title} II`, parittas: a.parittas.filter((p) => !gone.has(p.latin_name)) })),
  });
  const bVersion = String(Number(version) + 1.5);
  mkdirSync(join(dir, 'edition-0'), { recursive: true });
  mkdirSync(join(dir, 'edition-1'), { recursive: true });
  writeFileSync(join(dir, 'version.json'), JSON.stringify({ version: bVersion }));
  writeFileSync(join(dir, 'paritta.json'), JSON.stringify(bParittas));
  writeFileSync(join(dir, 'edition-0/albums.json'), JSON.stringify(trim(albums0)));
  writeFileSync(join(dir, 'edition-1/albums.json'), JSON.stringify(trim(albums1)));
  return { a: setOf('a', version, parittas, albums0), b: setOf('b', bVersion, bParittas, trim(albums0)), rootB: dir };
}

/** Serves set "a" under /a/ and set "b" under /b/. */
export function serveSets(server: FaultServer, rootB: string): void {
  const a = createContentHandler(CONTENT_ROOT, { basePath: '/a/' });
  const b = createContentHandler(rootB, { basePath: '/b/' });
  const notFound = (res: { statusCode: number; end: () => void }) => {
    res.statusCode = 404;
    res.end();
  };
  server.on(null, {
    kind: 'handler',
    handle: (req, res) => {
      if (req.url?.startsWith('/a/')) a(req, res, () => notFound(res));
      else if (req.url?.startsWith('/b/')) b(req, res, () => notFound(res));
      else notFound(res);
    },
  });
}

/** The app's store on `fs` in `directory`, opened the way start-up does. */
export async function openAppStore(directory: string, fs: FileSystem): Promise<void> {
  await boxStore.init(directory, fs);
  if (!boxStore.isAdapterRegistered(0)) boxStore.registerAdapter(new TheravadaAlbumObjectAdapter());
  if (!boxStore.isAdapterRegistered(1)) boxStore.registerAdapter(new TheravadaParittaObjectAdapter());
  for (const name of APP_BOXES) await boxStore.openBox(name);
}

/** The user albums every update test starts with: chants of both sets, chants only in "a", none. */
export const USER_ALBUMS: Array<[string, string[]]> = [
  ['Pagi saya', ['Namakara', 'Tisarana', 'Karaniya Metta Sutta', 'Mangala Sutta', 'Ratana Sutta']],
  ['Malam', ['Mora Paritta', 'Tisarana', 'Vattaka Paritta', 'Jaya Paritta', 'Khamayacana', 'Ettavata']],
  ['Kosong', []],
];

/** Adds USER_ALBUMS with copies of the stored parittas; gives their keys. */
export async function addUserAlbums(): Promise<number[]> {
  const stored = new Map(H.getAllParittas().map((p) => [p.latinName, p]));
  for (const [title, names] of USER_ALBUMS) {
    const parittas = names.map((n) => {
      const p = stored.get(n);
      if (p === undefined) throw new Error(`No stored paritta ${n}`);
      return new TheravadaParittaObject({ ...p });
    });
    await H.addAlbum(new TheravadaAlbumObject({ title, parittas, isOriginal: false }));
  }
  return H.getUserCreatedAlbumKeys();
}

export type Stage = 'none' | 'writing' | 'switching';

export interface Observed {
  set: 'a' | 'b';
  stage: Stage;
}

function stageNow(): Stage {
  const raw = settingsBox().get('content_update');
  if (raw === undefined) return 'none';
  const stage = Array.isArray(raw) ? raw[0] : null;
  if (stage === 1) return 'writing';
  if (stage === 2) return 'switching';
  throw new Error(`Unexpected update mark ${JSON.stringify(raw)}`);
}

const isSubsequence = (small: readonly string[], big: readonly string[]): boolean => {
  let i = 0;
  for (const x of big) if (i < small.length && small[i] === x) i++;
  return i === small.length;
};

/**
 * Checks what the open store shows, as the app would read it: one set whole (parittas and
 * original albums), the recorded version only that of a whole set, every user album under its key
 * with its title and every chant of it that the sets share, in order. Throws with the reason.
 */
export function checkStore(sets: { a: ContentSet; b: ContentSet }, userKeys: readonly number[]): Observed {
  const parittas = H.getAllParittas().map((p): [string, string] => [p.latinName ?? '', p.indonesianText ?? '']);
  const set = [sets.a, sets.b].find((s) => JSON.stringify(s.parittas) === JSON.stringify(parittas));
  if (set === undefined) throw new Error(`Parittas are neither set whole: ${parittas.length} of ${sets.a.parittas.length} / ${sets.b.parittas.length}`);
  const texts = new Map(set.parittas);

  const albums = H.getOriginalAlbumKeys().map((k) => H.getAlbum(k, true));
  const shown = albums.map((a): [string, string[]] => [a.title ?? '', (a.parittas ?? []).map((p) => p.latinName ?? '')]);
  if (JSON.stringify(shown) !== JSON.stringify(set.albums)) throw new Error(`Original albums are not set ${set.name} whole: ${albums.length} of ${set.albums.length}`);
  for (const album of albums) {
    for (const p of album.parittas ?? []) if (texts.get(p.latinName ?? '') !== p.indonesianText) throw new Error(`Original album "${album.title}" is not re-linked`);
  }

  const stage = stageNow();
  const version = readSetting(STORED.parittaVersion);
  const other = set === sets.a ? sets.b : sets.a;
  if (stage !== 'switching' && version !== set.version) throw new Error(`Version ${version} recorded with set ${set.name} (stage ${stage})`);
  if (stage === 'switching' && version !== set.version && version !== other.version) throw new Error(`Version ${version} is neither set's`);

  const keys = H.getUserCreatedAlbumKeys();
  if (JSON.stringify(keys) !== JSON.stringify(userKeys)) throw new Error(`User album keys ${JSON.stringify(keys)}, expected ${JSON.stringify(userKeys)}`);
  const shared = new Set(sets.b.parittas.map(([n]) => n));
  keys.forEach((key, i) => {
    const [title, initial] = USER_ALBUMS[i]!;
    const album = H.getAlbum(key, false);
    const names = (album.parittas ?? []).map((p) => p.latinName ?? '');
    if (album.title !== title) throw new Error(`User album ${key} is titled "${album.title}", expected "${title}"`);
    const kept = initial.filter((n) => shared.has(n));
    if (!isSubsequence(names, initial) || !isSubsequence(kept, names)) throw new Error(`User album "${title}" holds ${JSON.stringify(names)}`);
    if (stage === 'none') {
      // Finished: every copy is the content's own, and nothing the content lacks is left.
      for (const p of album.parittas ?? []) {
        if (texts.get(p.latinName ?? '') !== p.indonesianText) throw new Error(`User album "${title}" is not re-linked to set ${set.name}`);
      }
    }
  });
  return { set: set.name, stage };
}

/**
 * A record frame whose checksum is right but whose text is not UTF-8 (the two bytes "@@" of the
 * title or name become C3 28), for appending to a box file.
 */
export function unreadableFrame(key: number, value: TheravadaAlbumObject | TheravadaParittaObject): Uint8Array {
  const writer = new BinaryWriter(boxStore.registry, 256);
  const length = encodeFrame(writer, key, value, false);
  const frame = writer.toBytes().slice(0, length);
  const at = Buffer.from(frame).indexOf('@@');
  if (at < 0) throw new Error('The value must hold "@@" in a text');
  frame[at] = 0xc3;
  frame[at + 1] = 0x28;
  new DataView(frame.buffer).setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}
