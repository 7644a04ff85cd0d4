// The content service: fetching the content documents, the three record boxes, and the
// content update that replaces the parittas and original albums and re-links user albums.

import type { Box } from '../../box_store/index';
import { debugPrint, formatDouble } from '../../platform/debug_log';
import { DEFAULT_MAX_BYTES, DEFAULT_TIMEOUT_MS, httpGetText } from '../../platform/http';
import { appBox, ORIGINAL_ALBUM_BOX_NAME, PARITTA_BOX_NAME, USER_CREATED_ALBUM_BOX_NAME } from '../app_store';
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

export interface RequestLimits {
  timeoutMs: number;
  maxBytes: number;
}

const USER_AGENT = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:84.0) Gecko/20100101 Firefox/84.0';

let endpointOverride: ContentEndpoints | null = null;

// An update gives every user album a new key. A screen that read an album before that still holds
// the old key; its writes follow the album to where it went instead of bringing back a stale copy
// under the old key next to the re-linked one.
// Kept per open box: keys only grow while a box is open, so a move always goes to a larger key.
const movedUserAlbumKeys = new WeakMap<Box<TheravadaAlbumObject>, Map<number, number>>();
let limits: RequestLimits = { timeoutMs: DEFAULT_TIMEOUT_MS, maxBytes: DEFAULT_MAX_BYTES };

function endpoints(): ContentEndpoints {
  return endpointOverride ?? CONFIG;
}

/** Writes that nobody waits for must not surface as unhandled rejections. */
function unwatched(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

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
    limits = { timeoutMs: next.timeoutMs ?? DEFAULT_TIMEOUT_MS, maxBytes: next.maxBytes ?? DEFAULT_MAX_BYTES };
  }

  private static albumBox(isOriginal: boolean): Box<TheravadaAlbumObject> {
    return isOriginal ? TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX : TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX;
  }

  /** The key a user album has now, for a key handed out before one or more updates. */
  static currentAlbumKey(key: number, isOriginal: boolean): number {
    const moves = isOriginal ? undefined : movedUserAlbumKeys.get(TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX);
    let current = key;
    for (let next = moves?.get(current); next !== undefined && next > current; next = moves?.get(current)) current = next;
    return current;
  }

  // --- store operations ---

  static getAllParittas(): TheravadaParittaObject[] {
    return recordsOf(TheravadaAlbumHelper.THERAVADA_PARITTA_BOX);
  }

  static getOriginalAlbumKeys(): number[] {
    return intKeys(TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX);
  }

  static getUserCreatedAlbumKeys(): number[] {
    return intKeys(TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX);
  }

  static getUserCreatedAlbums(): TheravadaAlbumObject[] {
    return recordsOf(TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX);
  }

  static getAlbum(key: number, isOriginal: boolean): TheravadaAlbumObject {
    const box = TheravadaAlbumHelper.albumBox(isOriginal);
    const album = box.get(TheravadaAlbumHelper.currentAlbumKey(key, isOriginal));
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
    await TheravadaAlbumHelper.albumBox(isOriginal).put(TheravadaAlbumHelper.currentAlbumKey(key, isOriginal), album);
  }

  static async deleteAlbum(key: number, isOriginal: boolean): Promise<void> {
    await TheravadaAlbumHelper.albumBox(isOriginal).delete(TheravadaAlbumHelper.currentAlbumKey(key, isOriginal));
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
    // The first stored paritta of each name, in key order.
    const byName = new Map<string | null, TheravadaParittaObject>();
    for (const paritta of TheravadaAlbumHelper.getAllParittas()) {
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

  /**
   * Downloads the content of the current edition and stores it. True when albums came back and were
   * stored. Only then are the content version and update time recorded: a failed update leaves them
   * as they were, so the next check tries again.
   */
  static async updateAllAlbums(): Promise<boolean> {
    const urls = endpoints();
    const url = SettingsDataHelper.getParittaEdition() === 0 ? urls.ALBUMS_FILE_URL_0 : urls.ALBUMS_FILE_URL_1;
    const albums = await TheravadaAlbumHelper.getOriginalAlbumsFromServer(url);
    if (albums.length === 0) return false;

    const originals = albums.map((album) => TheravadaAlbumHelper.getUpdatedParittasAlbum(album));
    TheravadaAlbumHelper.deleteAllAlbums(true);
    unwatched(TheravadaAlbumHelper.addAlbums(originals, true));

    // Re-link copies: the stored records stay as they were should the rewrite fail.
    const users = TheravadaAlbumHelper.getUserCreatedAlbums().map((album) =>
      TheravadaAlbumHelper.getUpdatedParittasAlbum(
        new TheravadaAlbumObject({ title: album.title, parittas: album.parittas, isOriginal: album.isOriginal }),
      ),
    );
    const userBox = TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX;
    const oldKeys = TheravadaAlbumHelper.getUserCreatedAlbumKeys();
    TheravadaAlbumHelper.deleteAllAlbums(false);
    unwatched(TheravadaAlbumHelper.addAlbums(users, false));
    // The box was empty before the add, so its keys now are the new ones, in the same order.
    const moves = movedUserAlbumKeys.get(userBox) ?? new Map<number, number>();
    movedUserAlbumKeys.set(userBox, moves);
    TheravadaAlbumHelper.getUserCreatedAlbumKeys().forEach((newKey, i) => {
      const oldKey = oldKeys[i];
      if (oldKey !== undefined) moves.set(oldKey, newKey);
    });

    const version = await TheravadaAlbumHelper.getLatestParittaVersion();
    SettingsDataHelper.setParittaVersion(version);
    debugPrint(`Paritta Updated Version - ${formatDouble(version)}`);
    const now = new Date();
    SettingsDataHelper.setLastUpdated(now.getTime());
    debugPrint(`Paritta Updated Time - ${localDateTime(now)}`);
    return true;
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
      const document = await fetchJson(endpoints().PARITTAS_FILE_URL);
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
    const result: TheravadaAlbumObject[] = [];
    const parittas = await TheravadaAlbumHelper.getAllParittasFromServer();
    if (parittas.length === 0) return result;

    TheravadaAlbumHelper.deleteAllParittas();
    unwatched(TheravadaAlbumHelper.addParittas(parittas));

    try {
      const document = await fetchJson(url);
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

  /** The server's content version; 0.0 on any fault. */
  static async getLatestParittaVersion(): Promise<number> {
    try {
      const document = await fetchJson(endpoints().VERSION_FILE_URL);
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

async function fetchJson(url: string): Promise<unknown> {
  const headers = [...TheravadaAlbumHelper.getRequestHeader()];
  const response = await httpGetText(url, { headers, timeoutMs: limits.timeoutMs, maxBytes: limits.maxBytes });
  try {
    return JSON.parse(response.text) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SyntaxError(`Response from ${url} (HTTP ${response.status}) is not valid JSON: ${reason}`, { cause: error });
  }
}

function intKeys(box: Box<unknown>): number[] {
  return box.keys.filter((key): key is number => typeof key === 'number');
}

function recordsOf<T>(box: Box<T>): T[] {
  return box.keys.map((key) => {
    const value = box.get(key);
    if (value === undefined || value === null) throw new TypeError(`Key ${String(key)} of "${box.name}" holds no record`);
    return value;
  });
}
