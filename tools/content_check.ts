// Checks a content folder the way the app will read it, before it is published.
// Usage: npm run content:check [-- <content folder>] [--recordings <folder>]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_CONTENT_DIR = path.join(REPO_ROOT, 'content');
export const DEFAULT_RECORDINGS_DIR = path.join(REPO_ROOT, 'public', 'assets', 'sounds', 'paritta');
export const EDITION_FOLDERS = ['edition-0', 'edition-1'] as const;
export const PARITTA_KEYS = ['pali_name', 'latin_name', 'pali', 'ind', 'eng', 'audio'] as const;

export interface CheckOptions {
  /** Folder of the packaged recordings; their presence is checked once it holds any .mp3. */
  recordingsDir?: string;
}

export interface CheckResult {
  faults: string[];
  /** Not faults: things worth a look, such as recordings no paritta uses. */
  notes: string[];
  parittaCount: number;
  albumCounts: number[];
  recordingCount: number;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

function isObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: Json | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/** The recording's file name for an audio name: spaces become "_", then ".mp3". */
export function recordingFileName(audio: string): string {
  return `${audio.replaceAll(' ', '_')}.mp3`;
}

/** Why an audio name cannot be a plain file name inside the recordings folder, or null. */
export function audioNameProblem(audio: string): string | null {
  if (audio.trim() === '') return 'is empty';
  if (audio.includes('/') || audio.includes('\\')) return 'contains a path separator';
  if (audio.includes('..')) return 'contains ".."';
  if (audio.includes('%')) return 'contains "%"';
  if (audio.startsWith('.')) return 'starts with "."';
  if ([...audio].some((ch) => {
    const code = ch.codePointAt(0) ?? 0;
    return code < 0x20 || (code >= 0x7f && code < 0xa0);
  })) {
    return 'contains a control character';
  }
  if (audio !== audio.trim()) return 'has leading or trailing spaces';
  if (/[<>:"|?*]/.test(audio)) return 'contains a character not allowed in file names';
  return null;
}

// The version is read as a decimal real number; a version of 0 would never count as newer
// than a fresh install's stored 0.0, so the content would never update.
const DECIMAL = /^\d+(\.\d+)?$/;

function readJson(file: string, label: string, faults: string[]): Json | undefined {
  if (!existsSync(file)) {
    faults.push(`${label}: file is missing`);
    return undefined;
  }
  const bytes = readFileSync(file);
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    faults.push(`${label}: starts with a byte order mark; save it as UTF-8 without BOM`);
    return undefined;
  }
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    faults.push(`${label}: is not valid UTF-8`);
    return undefined;
  }
  try {
    return JSON.parse(text) as Json;
  } catch (error) {
    faults.push(`${label}: is not valid JSON (${(error as Error).message})`);
    return undefined;
  }
}

function checkText(value: Json | undefined, where: string, faults: string[], options: { allowEmpty?: boolean } = {}): string | null {
  if (typeof value !== 'string') {
    faults.push(`${where}: must be a string, found ${describe(value)}`);
    return null;
  }
  if (!options.allowEmpty && value.trim() === '') {
    faults.push(`${where}: must not be empty`);
  }
  return value;
}

function checkVersion(contentDir: string, faults: string[]): void {
  const label = 'version.json';
  const doc = readJson(path.join(contentDir, label), label, faults);
  if (doc === undefined) return;
  if (!isObject(doc)) {
    faults.push(`${label}: must be a JSON object, found ${describe(doc)}`);
    return;
  }
  const version = doc.version;
  if (typeof version !== 'string') {
    faults.push(`${label}: "version" must be a string such as "1.0", found ${describe(version)}`);
    return;
  }
  if (!DECIMAL.test(version) || !Number.isFinite(Number.parseFloat(version))) {
    faults.push(`${label}: "version" must be a decimal number such as "1.0", found ${JSON.stringify(version)}`);
    return;
  }
  if (Number.parseFloat(version) <= 0) {
    faults.push(`${label}: "version" must be greater than 0, or the app never sees it as new`);
  }
}

interface ParittaEntry {
  latinName: string;
  audio: string | null;
}

function checkParittas(contentDir: string, faults: string[]): ParittaEntry[] {
  const label = 'paritta.json';
  const doc = readJson(path.join(contentDir, label), label, faults);
  if (doc === undefined) return [];
  if (!isObject(doc)) {
    faults.push(`${label}: must be a JSON object, found ${describe(doc)}`);
    return [];
  }
  const list = doc.parittas;
  if (!Array.isArray(list)) {
    faults.push(`${label}: "parittas" must be an array, found ${describe(list)}`);
    return [];
  }
  if (list.length === 0) {
    faults.push(`${label}: "parittas" is empty; the app would keep its old content`);
    return [];
  }
  const entries: ParittaEntry[] = [];
  const seen = new Map<string, number>();
  list.forEach((item, index) => {
    const where = `${label}: parittas[${index}]`;
    if (!isObject(item)) {
      faults.push(`${where}: must be an object, found ${describe(item)}`);
      return;
    }
    const name = typeof item.latin_name === 'string' ? ` (${item.latin_name})` : '';
    for (const key of Object.keys(item)) {
      if (!(PARITTA_KEYS as readonly string[]).includes(key)) {
        faults.push(`${where}${name}: unknown key ${JSON.stringify(key)}; the app reads only ${PARITTA_KEYS.join(', ')}`);
      }
    }
    const values = Object.fromEntries(
      PARITTA_KEYS.map((key) => [key, checkText(item[key], `${where}${name}.${key}`, faults)]),
    ) as Record<(typeof PARITTA_KEYS)[number], string | null>;
    const latinName = values.latin_name;
    if (latinName !== null && latinName.trim() !== '') {
      if (latinName !== latinName.trim()) {
        faults.push(`${where}.latin_name: ${JSON.stringify(latinName)} has leading or trailing spaces`);
      }
      const first = seen.get(latinName);
      if (first !== undefined) {
        faults.push(`${where}.latin_name: ${JSON.stringify(latinName)} is also used by parittas[${first}]; latin names must be unique`);
      } else {
        seen.set(latinName, index);
      }
    }
    let audio = values.audio;
    if (audio !== null && audio.trim() !== '') {
      const problem = audioNameProblem(audio);
      if (problem !== null) {
        faults.push(`${where}${name}.audio: ${JSON.stringify(audio)} ${problem}; it must be a plain file name`);
        audio = null;
      }
    } else {
      audio = null;
    }
    if (latinName !== null) entries.push({ latinName, audio });
  });
  return entries;
}

function checkAlbums(contentDir: string, edition: string, latinNames: ReadonlySet<string> | null, faults: string[]): number {
  const label = `${edition}/albums.json`;
  const doc = readJson(path.join(contentDir, edition, 'albums.json'), label, faults);
  if (doc === undefined) return 0;
  if (!isObject(doc)) {
    faults.push(`${label}: must be a JSON object, found ${describe(doc)}`);
    return 0;
  }
  const albums = doc.albums;
  if (!Array.isArray(albums)) {
    faults.push(`${label}: "albums" must be an array, found ${describe(albums)}`);
    return 0;
  }
  if (albums.length === 0) faults.push(`${label}: "albums" is empty`);
  const titles = new Map<string, number>();
  albums.forEach((album, index) => {
    const where = `${label}: albums[${index}]`;
    if (!isObject(album)) {
      faults.push(`${where}: must be an object, found ${describe(album)}`);
      return;
    }
    const title = checkText(album.title, `${where}.title`, faults);
    if (title !== null && title.trim() !== '') {
      const first = titles.get(title);
      if (first !== undefined) faults.push(`${where}.title: ${JSON.stringify(title)} is also the title of albums[${first}]`);
      else titles.set(title, index);
    }
    const named = title !== null ? ` (${title})` : '';
    const refs = album.parittas;
    if (!Array.isArray(refs)) {
      faults.push(`${where}${named}.parittas: must be an array, found ${describe(refs)}`);
      return;
    }
    if (refs.length === 0) faults.push(`${where}${named}.parittas: the album has no parittas`);
    refs.forEach((ref, refIndex) => {
      const refWhere = `${where}${named}.parittas[${refIndex}]`;
      if (!isObject(ref)) {
        faults.push(`${refWhere}: must be an object, found ${describe(ref)}`);
        return;
      }
      const latinName = checkText(ref.latin_name, `${refWhere}.latin_name`, faults);
      if (latinName !== null && latinName.trim() !== '' && latinNames !== null && !latinNames.has(latinName)) {
        faults.push(`${refWhere}.latin_name: ${JSON.stringify(latinName)} names no paritta of paritta.json`);
      }
    });
  });
  return albums.length;
}

function isMp3(file: string): boolean {
  try {
    const stat = statSync(file);
    if (!stat.isFile() || stat.size < 4) return false;
    const head = readFileSync(file).subarray(0, 3);
    const id3 = head.toString('latin1') === 'ID3';
    const frameSync = head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0;
    return id3 || frameSync;
  } catch {
    return false;
  }
}

function checkRecordings(entries: ParittaEntry[], recordingsDir: string, faults: string[], notes: string[]): number {
  if (!existsSync(recordingsDir)) return 0;
  const files = readdirSync(recordingsDir).filter((f) => f.toLowerCase().endsWith('.mp3'));
  // Until the first recording lands, content without recordings is fine.
  if (files.length === 0) return 0;
  const present = new Set(files);
  const used = new Set<string>();
  for (const entry of entries) {
    if (entry.audio === null) continue;
    const file = recordingFileName(entry.audio);
    used.add(file);
    if (!present.has(file)) {
      faults.push(`recordings: ${entry.latinName}: no recording ${file} in ${path.relative(process.cwd(), recordingsDir) || '.'}`);
    } else if (!isMp3(path.join(recordingsDir, file))) {
      faults.push(`recordings: ${entry.latinName}: ${file} is empty or not an MP3 file`);
    }
  }
  for (const file of files) {
    if (!used.has(file)) notes.push(`recordings: ${file} is used by no paritta`);
  }
  return files.length;
}

/** Checks a content folder; every fault found is one line of `faults`. */
export function checkContent(contentDir: string, options: CheckOptions = {}): CheckResult {
  const faults: string[] = [];
  const notes: string[] = [];
  if (!existsSync(contentDir) || !statSync(contentDir).isDirectory()) {
    return { faults: [`${contentDir}: no such content folder`], notes, parittaCount: 0, albumCounts: [], recordingCount: 0 };
  }
  checkVersion(contentDir, faults);
  const faultsBefore = faults.length;
  const entries = checkParittas(contentDir, faults);
  // With an unreadable parittas file every reference would fail; say it once instead.
  const parittasReadable = entries.length > 0 || faults.length === faultsBefore;
  const latinNames = parittasReadable ? new Set(entries.map((e) => e.latinName)) : null;
  const albumCounts = EDITION_FOLDERS.map((edition) => checkAlbums(contentDir, edition, latinNames, faults));
  const recordingCount = checkRecordings(entries, options.recordingsDir ?? DEFAULT_RECORDINGS_DIR, faults, notes);
  return { faults, notes, parittaCount: entries.length, albumCounts, recordingCount };
}

function main(argv: string[]): number {
  let contentDir = DEFAULT_CONTENT_DIR;
  let recordingsDir = DEFAULT_RECORDINGS_DIR;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (arg === '--recordings') {
      const value = argv[++i];
      if (value === undefined) {
        console.error('--recordings needs a folder');
        return 2;
      }
      recordingsDir = path.resolve(value);
    } else if (arg === '--help' || arg === '-h') {
      console.log('Usage: npm run content:check [-- <content folder>] [--recordings <folder>]');
      return 0;
    } else {
      contentDir = path.resolve(arg);
    }
  }
  const result = checkContent(contentDir, { recordingsDir });
  for (const note of result.notes) console.log(`note: ${note}`);
  if (result.faults.length > 0) {
    for (const fault of result.faults) console.error(`FAULT ${fault}`);
    console.error(`${result.faults.length} fault(s) in ${contentDir}`);
    return 1;
  }
  const recordings = result.recordingCount > 0 ? `${result.recordingCount} recordings` : 'no recordings yet (not checked)';
  console.log(
    `Content OK: ${result.parittaCount} parittas, ` +
      result.albumCounts.map((n, i) => `edition ${i}: ${n} albums`).join(', ') +
      `, ${recordings}`,
  );
  return 0;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
