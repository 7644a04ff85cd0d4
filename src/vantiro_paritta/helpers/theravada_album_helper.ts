// The content service: fetching the content documents, the three record boxes, and the
// content update that replaces the parittas and original albums and re-links user albums.
//
// An update spans four box files that reach the disk independently, so it is made safe by a mark
// in the settings box (one frame, so it is on disk whole or not at all):
//   1. everything is fetched before anything is written;
//   2. the mark "writing" is written (and flushed) with the first key the new parittas and the new
//      original albums will get; the new records are added next to the old ones, and every listing
//      shows only the old ones (keys below the mark's) while the mark says "writing";
//   3. once both boxes have flushed the new records, the mark becomes "switching": from then on the
//      listings show only the new records, which are whole on disk;
//   4. version and time are recorded, user albums are re-linked in place (same key), the old
//      records are deleted, and the mark is removed last.
// A kill or a failed write at any moment leaves the old set or the new set whole as far as any
// listing can see; the next update first drops what a "writing" mark covers and starts afresh, or
// carries a "switching" mark through to the end, with no network needed for the latter.

import { ValueDecodeError } from '../../box_store/index';
import type { Box, BoxKey } from '../../box_store/index';
import { debugPrint, formatDouble } from '../../platform/debug_log';
import { appBox, isAppBoxOpen, ORIGINAL_ALBUM_BOX_NAME, PARITTA_BOX_NAME, USER_CREATED_ALBUM_BOX_NAME } from '../app_store';
import { CONFIG, contentEndpoints } from '../config';
import { TheravadaAlbumObject } from '../objects/theravada_album_object';
import { TheravadaParittaObject } from '../objects/theravada_paritta_object';
import { JSONUtils, describeJson } from './json_utilities';
import { SettingsDataHelper } from './settings_data_helper';

export interface ContentEndpoints {
  VERSION_FILE_URL: string;
  PARITTAS_FILE_URL: string;
  ALBUMS_FILE_URL_0: string;
  ALBUMS_FILE_URL_1: string;
}

/** The content documents, as the Download screen names them. */
export type ContentFile = 'version' | 'parittas' | 'albums';

/** How far the fetch of one content document has got; `total` null when its size is not known. */
export interface DownloadProgress {
  file: ContentFile;
  received: number;
  total: number | null;
}

export type DownloadProgressListener = (progress: DownloadProgress) => void;

export interface RequestLimits {
  timeoutMs: number;
  maxBytes: number;
}

const USER_AGENT = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:84.0) Gecko/20100101 Firefox/84.0';

let endpointOverride: ContentEndpoints | null = null;
/** Where a field is missing, the request's own default holds. */
let limits: Partial<RequestLimits> = {};

function endpoints(): ContentEndpoints {
  return endpointOverride ?? CONFIG;
}

/** Writes that nobody waits for must not surface as unhandled rejections. */
function unwatched(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

const progressListeners = new Set<DownloadProgressListener>();

function tellProgress(progress: DownloadProgress): void {
  for (const listener of progressListeners) {
    try {
      listener(progress);
    } catch (error) {
      debugPrint(`UNEXPECTED ERROR ${faultText(error)}`);
    }
  }
}

/** The update under way, which later callers join. */
let running: Promise<boolean> | null = null;

function faultText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function requireString(container: unknown, key: string): string {
  const value = JSONUtils.get(container, key, '');
  if (typeof value !== 'string') throw new TypeError(`"${key}" holds ${describeJson(value)} where a string is due`);
  return value;
}

function requireArray(container: unknown, key: string): unknown[] {
  const value = JSONUtils.get(container, key, []);
  if (!Array.isArray(value)) throw new TypeError(`"${key}" holds ${describeJson(value)} where an array is due`);
  return value;
}

/** A decimal number as written in the version file ("1.5", "2", "1e1"); anything else is refused. */
function parseDecimal(text: string): number {
  if (!/^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) {
    throw new SyntaxError(`Version ${JSON.stringify(text)} is not a decimal number`);
  }
  const value = Number(text);
  // An infinite version would make every later version look old.
  if (!Number.isFinite(value)) throw new RangeError(`Version ${JSON.stringify(text)} is out of range`);
  return value;
}

function localDateTime(date: Date): string {
  const p = (n: number, w = 2): string => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

export class TheravadaAlbumHelper {
  static readonly THERAVADA_PARITTA_BOX_NAME = PARITTA_BOX_NAME;
  static readonly THERAVADA_ORIGINAL_ALBUM_BOX_NAME = ORIGINAL_ALBUM_BOX_NAME;
  static readonly THERAVADA_USER_CREATED_ALBUM_BOX_NAME = USER_CREATED_ALBUM_BOX_NAME;

  static get THERAVADA_PARITTA_BOX(): Box<TheravadaParittaObject> {
    return appBox<TheravadaParittaObject>(TheravadaAlbumHelper.THERAVADA_PARITTA_BOX_NAME);
  }
  static get THERAVADA_ORIGINAL_ALBUM_BOX(): Box<TheravadaAlbumObject> {
    return appBox<TheravadaAlbumObject>(TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX_NAME);
  }
  static get THERAVADA_USER_CREATED_ALBUM_BOX(): Box<TheravadaAlbumObject> {
    return appBox<TheravadaAlbumObject>(TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX_NAME);
  }

  /**
   * Points the content client at other addresses (tests, tools); a base address gives the four
   * standard files under it. null goes back to the build's configuration.
   */
  static configureEndpoints(target: ContentEndpoints | string | URL | null): void {
    endpointOverride = target === null ? null : typeof target === 'object' && !(target instanceof URL) ? { ...target } : contentEndpoints(target);
  }

  /** Time and size limits of every request; omitted fields go back to 30 s and 20 MB. */
  static configureRequestLimits(next: Partial<RequestLimits> = {}): void {
    limits = { ...next };
  }

  private static albumBox(isOriginal: boolean): Box<TheravadaAlbumObject> {
    return isOriginal ? TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX : TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX;
  }

  // --- store operations ---

  /** The parittas of the content in force (see the update mark); a record that does not decode is left out. */
  static getAllParittas(): TheravadaParittaObject[] {
    const box = TheravadaAlbumHelper.THERAVADA_PARITTA_BOX;
    return recordsOf(box, contentKeys(box, 'parittaFrom'));
  }

  /** The original albums of the content in force (see the update mark). */
  static getOriginalAlbumKeys(): number[] {
    return contentKeys(TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX, 'albumFrom');
  }

  static getUserCreatedAlbumKeys(): number[] {
    return intKeys(TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX);
  }

  /** Every user album that decodes, in key order. */
  static getUserCreatedAlbums(): TheravadaAlbumObject[] {
    const box = TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX;
    return recordsOf(box, intKeys(box));
  }

  /**
   * The albums a screen lists, with their keys, in key order: the original albums of the content in
   * force, or every user album; a record that does not decode is left out (logged once).
   */
  static getReadableAlbums(isOriginal: boolean): Array<{ key: number; album: TheravadaAlbumObject }> {
    const box = TheravadaAlbumHelper.albumBox(isOriginal);
    const keys = isOriginal ? TheravadaAlbumHelper.getOriginalAlbumKeys() : intKeys(box);
    const albums: Array<{ key: number; album: TheravadaAlbumObject }> = [];
    for (const key of keys) {
      const album = readRecord(box, key);
      if (album !== undefined && album !== null) albums.push({ key, album });
    }
    return albums;
  }

  /** The album under `key`, or null when there is none or its record does not decode (logged once). */
  static readAlbum(key: number, isOriginal: boolean): TheravadaAlbumObject | null {
    return readRecord(TheravadaAlbumHelper.albumBox(isOriginal), key) ?? null;
  }

  static getAlbum(key: number, isOriginal: boolean): TheravadaAlbumObject {
    const box = TheravadaAlbumHelper.albumBox(isOriginal);
    const album = box.get(key);
    if (album === undefined || album === null) throw new RangeError(`No album under key ${key} in "${box.name}"`);
    return album;
  }

  static async addAlbum(album: TheravadaAlbumObject): Promise<void> {
    await TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX.add(album);
  }

  static async addAlbums(albums: TheravadaAlbumObject[], isOriginal: boolean): Promise<void> {
    await TheravadaAlbumHelper.albumBox(isOriginal).addAll(albums);
  }

  static async replaceAlbum(album: TheravadaAlbumObject, key: number, isOriginal: boolean): Promise<void> {
    await TheravadaAlbumHelper.albumBox(isOriginal).put(key, album);
  }

  static async deleteAlbum(key: number, isOriginal: boolean): Promise<void> {
    await TheravadaAlbumHelper.albumBox(isOriginal).delete(key);
  }

  /** Empties the box in memory at once; the deletions reach the file in the background. */
  static deleteAllAlbums(isOriginal: boolean): void {
    for (const key of [...TheravadaAlbumHelper.albumBox(isOriginal).keys]) {
      unwatched(TheravadaAlbumHelper.deleteAlbum(key as number, isOriginal));
    }
  }

  static async addParittas(parittas: TheravadaParittaObject[]): Promise<void> {
    await TheravadaAlbumHelper.THERAVADA_PARITTA_BOX.addAll(parittas);
  }

  static async deleteParitta(key: number): Promise<void> {
    await TheravadaAlbumHelper.THERAVADA_PARITTA_BOX.delete(key);
  }

  static deleteAllParittas(): void {
    for (const key of [...TheravadaAlbumHelper.THERAVADA_PARITTA_BOX.keys]) {
      unwatched(TheravadaAlbumHelper.deleteParitta(key as number));
    }
  }

  // --- content update ---

  /** Replaces the album's parittas with the stored ones of the same latin name, in the album's order. */
  static getUpdatedParittasAlbum(album: TheravadaAlbumObject): TheravadaAlbumObject {
    return relinkAlbum(album, TheravadaAlbumHelper.getAllParittas());
  }

  /**
   * Downloads the content of the current edition and stores it. True when the new parittas and
   * albums are whole in the files, every user album re-linked to them, and version and time are
   * recorded. On false the old content is still what every listing shows, unless the new content
   * was already whole on disk, in which case the next call (or the next start) finishes the work.
   * An update interrupted by the end of the process is settled by the next call first. Never rejects.
   */
  static updateAllAlbums(): Promise<boolean> {
    // A second caller waits for the update that is running rather than writing over it.
    running ??= runUpdate()
      .catch((error: unknown) => {
        debugPrint(`UNEXPECTED ERROR ${faultText(error)}`);
        return false;
      })
      .finally(() => {
        running = null;
      });
    return running;
  }

  /**
   * Calls `listener` as each content document is asked for (0 bytes, size unknown) and as its
   * bytes arrive; returns the function that stops it.
   */
  static watchDownloadProgress(listener: DownloadProgressListener): () => void {
    progressListeners.add(listener);
    return () => progressListeners.delete(listener);
  }

  /** Whether the last update failed because a content file was over the size limit. */
  static lastUpdateWasTooLarge(): boolean {
    return tooLargeSeen;
  }

  /** An update was cut off (process ended, or a write failed) and is still to be settled. */
  static isUpdatePending(): boolean {
    return readMark() !== null;
  }

  // --- content client ---

  /** The header fields of every request, in this order; the bearer number is drawn anew each time. */
  static getRequestHeader(): Map<string, string> {
    const random = Math.floor(Math.random() * 12000);
    debugPrint(`RANDOM ${random}`);
    return new Map([
      ['Authorization', `Bearer ${random}`],
      ['User-Agent', USER_AGENT],
      ['Accept', '*/*'],
      ['Accept-Language', 'en-US,id;q=0.7,en;q=0.3'],
      ['Accept-Encoding', 'gzip, deflate, br'],
      ['Connection', 'keep-alive'],
    ]);
  }

  /** Every paritta of the parittas file, in file order; on a fault, those read before it. */
  static async getAllParittasFromServer(): Promise<TheravadaParittaObject[]> {
    const result: TheravadaParittaObject[] = [];
    try {
      const document = await fetchJson(endpoints().PARITTAS_FILE_URL, 'parittas');
      for (const element of requireArray(document, 'parittas')) {
        result.push(
          new TheravadaParittaObject({
            paliName: requireString(element, 'pali_name'),
            latinName: requireString(element, 'latin_name'),
            paliText: requireString(element, 'pali'),
            indonesianText: requireString(element, 'ind'),
            englishText: requireString(element, 'eng'),
            audioFile: requireString(element, 'audio'),
          }),
        );
      }
    } catch (error) {
      debugPrint(`UNEXPECTED ERROR ${faultText(error)}`);
    }
    return result;
  }

  /**
   * Fetches the parittas first and, when there are any, makes them the stored parittas; then the
   * albums file at `url`, whose albums carry reference records (only the latin name set).
   */
  static async getOriginalAlbumsFromServer(url: string): Promise<TheravadaAlbumObject[]> {
    const parittas = await TheravadaAlbumHelper.getAllParittasFromServer();
    if (parittas.length === 0) return [];

    TheravadaAlbumHelper.deleteAllParittas();
    unwatched(TheravadaAlbumHelper.addParittas(parittas));
    return fetchAlbums(url);
  }

  /** The server's content version; 0.0 on any fault. */
  static async getLatestParittaVersion(): Promise<number> {
    try {
      const document = await fetchJson(endpoints().VERSION_FILE_URL, 'version');
      const version = JSONUtils.get(document, 'version', '0.0');
      if (typeof version !== 'string') throw new TypeError(`"version" holds ${describeJson(version)} where a string is due`);
      return parseDecimal(version);
    } catch (error) {
      debugPrint(`Error Getting Paritta Version - ${faultText(error)}`);
      return 0.0;
    }
  }

  static async isParittaVersionOutdated(): Promise<boolean> {
    const current = SettingsDataHelper.getCurrentParittaVersion();
    const latest = await TheravadaAlbumHelper.getLatestParittaVersion();
    if (current < latest) {
      debugPrint(`Latest Paritta Version Found - ${formatDouble(latest)}`);
      return true;
    }
    debugPrint('No New Paritta Version Found');
    return false;
  }
}

/** Set by a content file over the size limit during the current update: the user is told so. */
let tooLargeSeen = false;

async function fetchJson(url: string, file: ContentFile): Promise<unknown> {
  const headers = [...TheravadaAlbumHelper.getRequestHeader()];
  tellProgress({ file, received: 0, total: null });
  const onProgress = (received: number, total: number | null): void => tellProgress({ file, received, total });
  // The request code loads with the first download: Home draws without it.
  const { HttpError, httpGetText } = await import('../../platform/http');
  const response = await httpGetText(url, { headers, timeoutMs: limits.timeoutMs, maxBytes: limits.maxBytes, onProgress }).catch((error: unknown) => {
    if (error instanceof HttpError && error.tooLarge) tooLargeSeen = true;
    throw error;
  });
  try {
    return JSON.parse(response.text) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SyntaxError(`Response from ${url} (HTTP ${response.status}) is not valid JSON: ${reason}`, { cause: error });
  }
}

/** The albums of an albums file, with reference records; on a fault, those read before it. */
async function fetchAlbums(url: string): Promise<TheravadaAlbumObject[]> {
  const result: TheravadaAlbumObject[] = [];
  try {
    const document = await fetchJson(url, 'albums');
    for (const album of requireArray(document, 'albums')) {
      const title = requireString(album, 'title');
      const references = requireArray(album, 'parittas').map(
        (entry) => new TheravadaParittaObject({ latinName: requireString(entry, 'latin_name') }),
      );
      result.push(new TheravadaAlbumObject({ title, parittas: references, isOriginal: true }));
    }
  } catch (error) {
    debugPrint(`UNEXPECTED ERROR ${faultText(error)}`);
  }
  return result;
}

function intKeys(box: Box<unknown>): number[] {
  return box.keys.filter((key): key is number => typeof key === 'number');
}

/** Keys already reported as unreadable, per open box: one log line each. */
const reportedUnreadable = new WeakMap<Box<unknown>, Set<BoxKey>>();

/**
 * The record under `key` (null when the key holds none), or undefined when it passed its checksum but
 * does not decode (a writer fault, or a newer app's record): such a record is logged once and skipped.
 */
function readRecord<T>(box: Box<T>, key: BoxKey): T | null | undefined {
  try {
    return box.get(key) ?? null;
  } catch (error) {
    if (!(error instanceof ValueDecodeError)) throw error;
    let seen = reportedUnreadable.get(box);
    if (seen === undefined) reportedUnreadable.set(box, (seen = new Set()));
    if (!seen.has(key)) {
      seen.add(key);
      debugPrint(`SKIPPING UNREADABLE RECORD - ${error.message}`);
    }
    return undefined;
  }
}

function recordsOf<T>(box: Box<T>, keys: readonly number[]): T[] {
  const records: T[] = [];
  for (const key of keys) {
    const value = readRecord(box, key);
    if (value === undefined) continue;
    if (value === null) throw new TypeError(`Key ${String(key)} of "${box.name}" holds no record`);
    records.push(value);
  }
  return records;
}

// --- the content update ---

const UPDATE_MARK_KEY = 'content_update';
const STAGE_WRITING = 1;
const STAGE_SWITCHING = 2;

interface UpdateMark {
  stage: typeof STAGE_WRITING | typeof STAGE_SWITCHING;
  /** The first key of the new parittas; every older key belongs to the old content. */
  parittaFrom: number;
  /** The first key of the new original albums. */
  albumFrom: number;
  /** The server's version of the new content, recorded when it is in place. */
  version: number;
  edition: number;
}

function settingsBox(): Box<unknown> | null {
  return isAppBoxOpen(SettingsDataHelper.SETTINGS_BOX_NAME) ? SettingsDataHelper.SETTINGS_BOX : null;
}

function readMark(): UpdateMark | null {
  const box = settingsBox();
  if (box === null || !box.containsKey(UPDATE_MARK_KEY)) return null;
  const raw = readRecord(box, UPDATE_MARK_KEY);
  if (!Array.isArray(raw) || raw.length !== 5 || !raw.every((n) => typeof n === 'number')) return null;
  const [stage, parittaFrom, albumFrom, version, edition] = raw as number[];
  if (stage !== STAGE_WRITING && stage !== STAGE_SWITCHING) return null;
  return { stage, parittaFrom: parittaFrom!, albumFrom: albumFrom!, version: version!, edition: edition! };
}

function writeMark(mark: UpdateMark): Promise<void> {
  const box = SettingsDataHelper.SETTINGS_BOX;
  // One frame: the mark is on disk whole or not at all. Plain numbers: memory keeps a list as given.
  return box.put(UPDATE_MARK_KEY, [mark.stage, mark.parittaFrom, mark.albumFrom, mark.version, mark.edition]);
}

/** The keys of a content box that belong to the content in force: the old set until the new one is whole. */
function contentKeys(box: Box<unknown>, field: 'parittaFrom' | 'albumFrom'): number[] {
  const keys = intKeys(box);
  const mark = readMark();
  if (mark === null) return keys;
  const from = mark[field];
  return mark.stage === STAGE_SWITCHING ? keys.filter((k) => k >= from) : keys.filter((k) => k < from);
}

/** Re-links `album` to `parittas` by latin name (the first of each name wins), in the album's order. */
function relinkAlbum(album: TheravadaAlbumObject, parittas: readonly TheravadaParittaObject[]): TheravadaAlbumObject {
  const byName = new Map<string | null, TheravadaParittaObject>();
  for (const paritta of parittas) {
    if (!byName.has(paritta.latinName)) byName.set(paritta.latinName, paritta);
  }
  const relinked: TheravadaParittaObject[] = [];
  for (const entry of album.parittas ?? []) {
    const found = byName.get(entry.latinName);
    if (found === undefined) continue;
    debugPrint(`${String(album.isOriginal)} PARITTA FOUND DB ${String(found.latinName)} \n`);
    relinked.push(found);
  }
  album.parittas = relinked;
  return album;
}

/** Waits for every write; true when all of them reached the file, else each failure is logged. */
async function settled(writes: readonly Promise<unknown>[]): Promise<boolean> {
  let ok = true;
  for (const result of await Promise.allSettled(writes)) {
    if (result.status === 'rejected') {
      ok = false;
      debugPrint(`UNEXPECTED ERROR ${faultText(result.reason)}`);
    }
  }
  return ok;
}

function deleteKeys(box: Box<unknown>, keep: (key: number) => boolean): Promise<void>[] {
  return intKeys(box)
    .filter((key) => !keep(key))
    .map((key) => box.delete(key));
}

async function runUpdate(): Promise<boolean> {
  tooLargeSeen = false;
  const edition = SettingsDataHelper.getParittaEdition();
  const pending = readMark();
  if (pending !== null) {
    if (pending.stage === STAGE_WRITING) {
      if (!(await dropNewRecords(pending))) return false;
    } else {
      if (!(await finish(pending, null))) return false;
      // Finished without the network; the same edition needs no second download.
      if (pending.edition === edition) return true;
    }
  }

  const urls = endpoints();
  const url = edition === 0 ? urls.ALBUMS_FILE_URL_0 : urls.ALBUMS_FILE_URL_1;
  const parittas = await TheravadaAlbumHelper.getAllParittasFromServer();
  if (parittas.length === 0) return false;
  const albums = await fetchAlbums(url);
  if (albums.length === 0) return false;
  const version = await TheravadaAlbumHelper.getLatestParittaVersion();

  const originals = albums.map((album) => relinkAlbum(album, parittas));
  const parittaBox = TheravadaAlbumHelper.THERAVADA_PARITTA_BOX;
  const albumBox = TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX;
  // A mark left by a failed attempt keeps covering its keys: a box that could not cut a failed
  // write back out of its file may bring those records back at the next start.
  const floor = pending?.stage === STAGE_WRITING ? pending : null;
  const mark: UpdateMark = {
    stage: STAGE_WRITING,
    parittaFrom: Math.min(parittaBox.nextAutoKey, floor?.parittaFrom ?? Infinity),
    albumFrom: Math.min(albumBox.nextAutoKey, floor?.albumFrom ?? Infinity),
    version,
    edition,
  };
  // The mark must be on disk before any new record is, or a kill could leave new records unmarked.
  if (!(await settled([writeMark(mark)]))) return false;
  // Keys are taken at the call: they are the ones the mark names.
  // A failure from here to the switch leaves the old set in force and the mark for the next start.
  const added = await settled([parittaBox.addAll(parittas), albumBox.addAll(originals)]);
  if (!added) {
    await dropNewRecords(mark);
    return false;
  }
  const switched: UpdateMark = { ...mark, stage: STAGE_SWITCHING };
  if (!(await settled([writeMark(switched)]))) {
    await dropNewRecords(mark);
    return false;
  }
  return finish(switched, parittas);
}

/**
 * Drops the new records of an update that did not get whole to the disk. The mark stays (it hides
 * whatever is left of them) until an update gets through.
 */
function dropNewRecords(mark: UpdateMark): Promise<boolean> {
  return settled([
    ...deleteKeys(TheravadaAlbumHelper.THERAVADA_PARITTA_BOX, (k) => k < mark.parittaFrom),
    ...deleteKeys(TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX, (k) => k < mark.albumFrom),
  ]);
}

/**
 * The new content is whole on disk: records version and time, re-links the user albums in place,
 * drops the old records, and removes the mark last. Each step may run again after a kill.
 */
async function finish(mark: UpdateMark, fetched: readonly TheravadaParittaObject[] | null): Promise<boolean> {
  const settings = SettingsDataHelper.SETTINGS_BOX;
  const parittas = fetched ?? TheravadaAlbumHelper.getAllParittas();
  const now = new Date();
  SettingsDataHelper.setParittaVersion(mark.version);
  SettingsDataHelper.setLastUpdated(now.getTime());

  const userBox = TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX;
  const relinks: Promise<void>[] = [];
  for (const key of intKeys(userBox)) {
    const album = readRecord(userBox, key);
    // An unreadable record is left as it is: it cannot be re-linked, and dropping it would lose it for good.
    if (album === undefined || album === null) continue;
    const copy = new TheravadaAlbumObject({ title: album.title, parittas: album.parittas, isOriginal: album.isOriginal });
    relinks.push(userBox.put(key, relinkAlbum(copy, parittas)));
  }
  const done = await settled([
    ...relinks,
    ...deleteKeys(TheravadaAlbumHelper.THERAVADA_PARITTA_BOX, (k) => k >= mark.parittaFrom),
    ...deleteKeys(TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX, (k) => k >= mark.albumFrom),
    // Queued behind the two setters' writes: when it is done, so are they.
    writeMark(mark),
  ]);
  const recorded = SettingsDataHelper.getCurrentParittaVersion() === mark.version && SettingsDataHelper.getLastUpdated() === now.getTime();
  // The setters swallow their own failures; a rolled-back value is how one shows.
  if (!recorded) debugPrint('UNEXPECTED ERROR The paritta version and update time could not be stored');
  if (!done || !recorded) return false;
  debugPrint(`Paritta Updated Version - ${formatDouble(mark.version)}`);
  debugPrint(`Paritta Updated Time - ${localDateTime(now)}`);
  return settled([settings.delete(UPDATE_MARK_KEY)]);
}
