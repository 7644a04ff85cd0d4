// A private copy of the sample content set that a test may change while its server runs
// (the content server reads the files on every request).
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PROJECT_ROOT } from './harness';

/** A chant as paritta.json holds it. */
export interface ParittaEntry {
  pali_name: string;
  latin_name: string;
  pali: string;
  ind: string;
  eng: string;
  audio: string;
}

export interface AlbumEntry {
  title: string;
  parittas: { latin_name: string }[];
}

export interface ContentFixture {
  root: string;
  readJson<T = unknown>(relativePath: string): T;
  writeJson(relativePath: string, value: unknown): void;
  /** The "version" of version.json, as a number. */
  version(): number;
  setVersion(version: number): void;
  albums(edition?: 0 | 1): AlbumEntry[];
  setAlbums(albums: AlbumEntry[], edition?: 0 | 1): void;
  remove(): void;
}

export function makeContentFixture(source = process.env.VP_E2E_CONTENT_SOURCE ?? path.join(PROJECT_ROOT, 'content')): ContentFixture {
  const root = mkdtempSync(path.join(tmpdir(), 'vp-content-'));
  cpSync(source, root, { recursive: true });
  const file = (relative: string) => path.join(root, relative);
  const fixture: ContentFixture = {
    root,
    readJson: <T>(relative: string) => JSON.parse(readFileSync(file(relative), 'utf8')) as T,
    writeJson: (relative, value) => writeFileSync(file(relative), JSON.stringify(value, null, 2)),
    version: () => Number.parseFloat(fixture.readJson<{ version: string }>('version.json').version),
    setVersion: (version) => fixture.writeJson('version.json', { version: version.toFixed(1) }),
    albums: (edition = 0) => fixture.readJson<{ albums: AlbumEntry[] }>(`edition-${edition}/albums.json`).albums,
    setAlbums: (albums, edition = 0) => {
      const doc = fixture.readJson<Record<string, unknown>>(`edition-${edition}/albums.json`);
      fixture.writeJson(`edition-${edition}/albums.json`, { ...doc, albums });
    },
    remove: () => rmSync(root, { recursive: true, force: true }),
  };
  return fixture;
}
