// Checks a content folder the way the app will read it, before it is published.
// Usage: npm run content:check [-- <content folder>] [--recordings <folder>]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unknownLetters } from '../src/pali_script/index';
import { PALI_FIELD, TEXT_FIELDS, TRANSLATION_FIELDS } from '../src/vantiro_paritta/objects/text_fields';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_CONTENT_DIR = path.join(REPO_ROOT, 'content');
export const DEFAULT_RECORDINGS_DIR = path.join(REPO_ROOT, 'public', 'assets', 'sounds', 'paritta');
export const EDITION_FOLDERS = ['edition-0', 'edition-1'] as const;
export const PARITTA_KEYS: readonly string[] = ['pali_name', 'latin_name', ...TEXT_FIELDS.map((f) => f.contentKey), 'audio'];
/** File name of the recordings index inside the recordings folder. */
export const RECORDINGS_INDEX_FILE = 'index.json';
/** The translations that must follow the Pali text stanza by stanza and line by line. */
const TRANSLATION_KEYS: readonly string[] = TRANSLATION_FIELDS.map((f) => f.contentKey);

/** One recording in the index: its real length and its size on disk. */
export interface RecordingsIndexEntry {
  length_ms: number;
  size_bytes: number;
}
export type RecordingsIndex = Record<string, RecordingsIndexEntry>;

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
  timingCount: number;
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

/** The timing file's name for an audio name: the recording's name with ".vtt". */
export function timingFileName(audio: string): string {
  return `${audio.replaceAll(' ', '_')}.vtt`;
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
  /** Non-empty lines of the Pali text, which a timing file's cues belong to one by one. */
  paliLines: number;
  /** Letters of the Pali text no Pali script knows; they stay in Roman in every script. */
  unknownLetters: string[];
}

/** Line counts of each stanza (blocks of non-empty lines between blank lines). */
export function stanzaShape(text: string): number[] {
  const shape: number[] = [];
  let open = false;
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (line.trim() === '') {
      open = false;
    } else if (open) {
      shape[shape.length - 1]! += 1;
    } else {
      shape.push(1);
      open = true;
    }
  }
  return shape;
}

/**
 * A translation follows its Pali text stanza by stanza, with as many lines in each stanza, so the
 * reader finds the same place in either text and the line being chanted can be shown in both.
 */
export function stanzaProblem(pali: string, translation: string): string | null {
  const want = stanzaShape(pali);
  const have = stanzaShape(translation);
  if (want.length !== have.length) {
    return `has ${have.length} stanza(s), the Pali text ${want.length}; a blank line separates stanzas in both`;
  }
  const at = want.findIndex((lines, i) => have[i] !== lines);
  if (at >= 0) return `stanza ${at + 1} has ${have[at]} line(s), the Pali text's ${want[at]}`;
  return null;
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
    ) as Record<'pali_name' | 'latin_name' | 'audio', string | null> & Record<string, string | null>;
    const pali = values[PALI_FIELD.contentKey] ?? null;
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
    if (pali !== null && pali.trim() !== '') {
      for (const key of TRANSLATION_KEYS) {
        const text = values[key] ?? null;
        if (text === null || text.trim() === '') continue;
        const problem = stanzaProblem(pali, text);
        if (problem !== null) faults.push(`${where}${name}.${key}: ${problem}`);
      }
    }
    const paliLines = pali === null ? 0 : stanzaShape(pali).reduce((a, b) => a + b, 0);
    const unknown = pali === null ? [] : unknownLetters(pali);
    if (latinName !== null) entries.push({ latinName, audio, paliLines, unknownLetters: unknown });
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

const TIMESTAMP = /^(?:(\d{2,}):)?([0-5]\d):([0-5]\d)\.(\d{3})$/;

/** Seconds of a WebVTT timestamp ("mm:ss.ttt" or "hh:mm:ss.ttt"), or null when malformed. */
export function parseVttTimestamp(text: string): number | null {
  const m = TIMESTAMP.exec(text);
  if (m === null) return null;
  return Number(m[1] ?? 0) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000;
}

export interface VttCue {
  start: number;
  end: number;
  text: string;
}

/**
 * A structural reading of a WebVTT file, enough to find what would make the browser drop cues or
 * the file: the signature, each cue's timing line, and payloads that end a cue early.
 */
export function parseVtt(text: string): { cues: VttCue[]; faults: string[] } {
  const faults: string[] = [];
  const cues: VttCue[] = [];
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (!/^WEBVTT(?:[ \t].*)?$/.test(lines[0] ?? '')) {
    return { cues, faults: ['does not start with the line "WEBVTT"'] };
  }
  // Blocks are runs of non-empty lines; the header block (the signature and its text) comes first.
  const blocks: Array<{ line: number; lines: string[] }> = [];
  let current: { line: number; lines: string[] } | null = null;
  lines.forEach((line, i) => {
    if (line.trim() === '') {
      current = null;
    } else if (current === null) {
      current = { line: i + 1, lines: [line] };
      blocks.push(current);
    } else {
      current.lines.push(line);
    }
  });
  for (const block of blocks.slice(1)) {
    const first = block.lines[0] ?? '';
    if (/^NOTE(?:[ \t]|$)/.test(first)) continue;
    if (cues.length === 0 && /^(?:STYLE|REGION)(?:[ \t]|$)/.test(first) && !first.includes('-->')) continue;
    const timingAt = first.includes('-->') ? 0 : 1;
    const timing = block.lines[timingAt];
    const where = `line ${block.line + timingAt}`;
    if (timing === undefined || !timing.includes('-->')) {
      faults.push(`line ${block.line}: a block that is neither a cue nor a note`);
      continue;
    }
    const m = /^(\S+)[ \t]+-->[ \t]+(\S+)(?:[ \t]+.*)?$/.exec(timing.trim());
    const start = m === null ? null : parseVttTimestamp(m[1] ?? '');
    const end = m === null ? null : parseVttTimestamp(m[2] ?? '');
    if (start === null || end === null) {
      faults.push(`${where}: ${JSON.stringify(timing)} is not a cue timing ("00:01.000 --> 00:04.500")`);
      continue;
    }
    const payload = block.lines.slice(timingAt + 1);
    if (payload.some((l) => l.includes('-->'))) faults.push(`${where}: the cue text contains "-->"`);
    if (!(end > start)) faults.push(`${where}: the cue ends at or before its start`);
    cues.push({ start, end, text: payload.join('\n') });
  }
  return { cues, faults };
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

function readIndex(recordingsDir: string, label: string, faults: string[]): Map<string, RecordingsIndexEntry> | null {
  const doc = readJson(path.join(recordingsDir, RECORDINGS_INDEX_FILE), label, faults);
  if (doc === undefined) return null;
  if (!isObject(doc)) {
    faults.push(`${label}: must be a JSON object of file names, found ${describe(doc)}`);
    return null;
  }
  const entries = new Map<string, RecordingsIndexEntry>();
  for (const [file, entry] of Object.entries(doc)) {
    const where = `${label}: ${JSON.stringify(file)}`;
    if (!isObject(entry)) {
      faults.push(`${where}: must be an object with "length_ms" and "size_bytes", found ${describe(entry)}`);
      continue;
    }
    const length = entry.length_ms;
    const size = entry.size_bytes;
    if (typeof length !== 'number' || !Number.isInteger(length) || length <= 0) {
      faults.push(`${where}.length_ms: must be a whole number of milliseconds above 0, found ${JSON.stringify(length ?? null)}`);
      continue;
    }
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) {
      faults.push(`${where}.size_bytes: must be a whole number of bytes, found ${JSON.stringify(size ?? null)}`);
      continue;
    }
    entries.set(file, { length_ms: length, size_bytes: size });
  }
  return entries;
}

function checkTiming(
  file: string,
  recordingsDir: string,
  users: ParittaEntry[],
  index: Map<string, RecordingsIndexEntry> | null,
  faults: string[],
): void {
  const label = `recordings: ${file}`;
  const bytes = readFileSync(path.join(recordingsDir, file));
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    faults.push(`${label}: is not valid UTF-8`);
    return;
  }
  const { cues, faults: parseFaults } = parseVtt(text);
  for (const fault of parseFaults) faults.push(`${label}: ${fault}`);
  if (parseFaults.length > 0 && cues.length === 0) return;
  for (let i = 1; i < cues.length; i++) {
    const prev = cues[i - 1]!;
    const cue = cues[i]!;
    if (cue.start < prev.end) faults.push(`${label}: cue ${i + 1} starts before cue ${i} ends; cues must follow one another`);
  }
  const mp3 = file.replace(/\.vtt$/i, '.mp3');
  const entry = index?.get(mp3);
  const last = cues[cues.length - 1];
  if (entry !== undefined && last !== undefined && Math.round(last.end * 1000) > entry.length_ms) {
    faults.push(`${label}: the last cue ends at ${last.end.toFixed(3)} s, after the recording's ${(entry.length_ms / 1000).toFixed(3)} s`);
  }
  for (const user of users) {
    if (cues.length !== user.paliLines) {
      faults.push(`${label}: ${cues.length} cue(s), but ${user.latinName} has ${user.paliLines} non-empty Pali line(s); cue n belongs to line n`);
    }
  }
}

function checkRecordings(
  entries: ParittaEntry[],
  recordingsDir: string,
  faults: string[],
  notes: string[],
): { recordings: number; timings: number } {
  if (!existsSync(recordingsDir)) return { recordings: 0, timings: 0 };
  const names = readdirSync(recordingsDir).filter((f) => statSync(path.join(recordingsDir, f)).isFile());
  const files = names.filter((f) => f.toLowerCase().endsWith('.mp3'));
  const timings = names.filter((f) => f.toLowerCase().endsWith('.vtt'));
  // Until the first recording lands, content without recordings is fine.
  if (files.length === 0 && timings.length === 0) return { recordings: 0, timings: 0 };
  const shown = path.relative(process.cwd(), recordingsDir) || '.';
  const present = new Set(files);
  const usersOf = new Map<string, ParittaEntry[]>();
  for (const entry of entries) {
    if (entry.audio === null) continue;
    const file = recordingFileName(entry.audio);
    usersOf.set(file, [...(usersOf.get(file) ?? []), entry]);
    if (!present.has(file)) {
      faults.push(`recordings: ${entry.latinName}: no recording ${file} in ${shown}`);
    } else if (!isMp3(path.join(recordingsDir, file))) {
      faults.push(`recordings: ${entry.latinName}: ${file} is empty or not an MP3 file`);
    }
  }
  for (const file of files) {
    if (!usersOf.has(file)) notes.push(`recordings: ${file} is used by no paritta`);
  }

  const indexLabel = `recordings: ${RECORDINGS_INDEX_FILE}`;
  const rebuild = 'run npm run recordings:index';
  let index: Map<string, RecordingsIndexEntry> | null = null;
  if (!existsSync(path.join(recordingsDir, RECORDINGS_INDEX_FILE))) {
    faults.push(`${indexLabel}: missing beside the recordings; ${rebuild}`);
  } else {
    index = readIndex(recordingsDir, indexLabel, faults);
  }
  if (index !== null) {
    for (const file of files) {
      const entry = index.get(file);
      const size = statSync(path.join(recordingsDir, file)).size;
      if (entry === undefined) faults.push(`${indexLabel}: ${file} is not listed; ${rebuild}`);
      else if (entry.size_bytes !== size) faults.push(`${indexLabel}: ${file} is listed with ${entry.size_bytes} bytes, the file has ${size}; ${rebuild}`);
    }
    for (const file of index.keys()) {
      if (!present.has(file)) faults.push(`${indexLabel}: ${JSON.stringify(file)} is listed but there is no such recording; ${rebuild}`);
    }
  }

  for (const file of timings) {
    const mp3 = file.replace(/\.vtt$/i, '.mp3');
    if (!present.has(mp3)) {
      faults.push(`recordings: ${file}: a timing file without its recording ${mp3}`);
      continue;
    }
    checkTiming(file, recordingsDir, usersOf.get(mp3) ?? [], index, faults);
  }
  return { recordings: files.length, timings: timings.length };
}

/** Checks a content folder; every fault found is one line of `faults`. */
export function checkContent(contentDir: string, options: CheckOptions = {}): CheckResult {
  const faults: string[] = [];
  const notes: string[] = [];
  if (!existsSync(contentDir) || !statSync(contentDir).isDirectory()) {
    return { faults: [`${contentDir}: no such content folder`], notes, parittaCount: 0, albumCounts: [], recordingCount: 0, timingCount: 0 };
  }
  checkVersion(contentDir, faults);
  const faultsBefore = faults.length;
  const entries = checkParittas(contentDir, faults);
  // With an unreadable parittas file every reference would fail; say it once instead.
  const parittasReadable = entries.length > 0 || faults.length === faultsBefore;
  const latinNames = parittasReadable ? new Set(entries.map((e) => e.latinName)) : null;
  for (const entry of entries) {
    if (entry.unknownLetters.length > 0) {
      notes.push(`paritta.json: ${entry.latinName}: the Pali text has letters no Pali script knows (${entry.unknownLetters.join(' ')}); they stay in Roman letters in every script`);
    }
  }
  const albumCounts = EDITION_FOLDERS.map((edition) => checkAlbums(contentDir, edition, latinNames, faults));
  const { recordings, timings } = checkRecordings(entries, options.recordingsDir ?? DEFAULT_RECORDINGS_DIR, faults, notes);
  return { faults, notes, parittaCount: entries.length, albumCounts, recordingCount: recordings, timingCount: timings };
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
  const recordings =
    result.recordingCount > 0 ? `${result.recordingCount} recordings, ${result.timingCount} timing files` : 'no recordings yet (not checked)';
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
