// The content service: the three record boxes, and the content update that replaces the parittas
// and original albums and re-links user albums. The fetching and the update itself
// (content_update.ts) load with the first download or update: Home draws without them.

import type { Box } from '../../box_store/index';
import { debugPrint, formatDouble, logUnexpected } from '../../platform/debug_log';
import { appBox, ORIGINAL_ALBUM_BOX_NAME, PARITTA_BOX_NAME, USER_CREATED_ALBUM_BOX_NAME } from '../app_store';
import { contentEndpoints } from '../config';
import type { TheravadaAlbumObject } from '../objects/theravada_album_object';
import type { TheravadaParittaObject } from '../objects/theravada_paritta_object';
import {
  activeEndpoints,
  contentKeys,
  currentParittas,
  intKeys,
  lastFailure,
  noteFailure,
  noteTooLarge,
  overrideEndpoints,
  readMark,
  readRecord,
  recordsOf,
  relinkAlbum,
  requestHeader,
  setRequestLimits,
  wasTooLarge,
  watchProgress,
  type ContentEndpoints,
  type DownloadProgressListener,
  type RequestLimits,
  type UpdateFailure,
} from './content_records';
import type * as ContentClient from './content_update';
import { readSetting, STORED } from '../settings/settings_catalog';

export type { ContentEndpoints, ContentFile, DownloadProgress, DownloadProgressListener, RequestLimits, UpdateFailure } from './content_records';

/** Writes that nobody waits for must not surface as unhandled rejections. */
function unwatched(write: Promise<unknown>): void {
  write.catch(() => undefined);
}

/** The update under way, which later callers join. */
let running: Promise<boolean> | null = null;

/** A new update reports its own causes, whether its code loads or not. */
function startUpdate(): Promise<typeof ContentClient | null> {
  noteTooLarge(false);
  noteFailure(null);
  return loadedClient();
}

/** The content client and update; null (logged) when their code cannot be loaded. */
async function loadedClient(): Promise<typeof ContentClient | null> {
  try {
    return await import('./content_update');
  } catch (error) {
    // Not kept offline (the service worker not yet in control): the network is what is missing.
    noteFailure('no_network');
    logUnexpected(error);
    return null;
  }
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
    overrideEndpoints(target === null ? null : typeof target === 'object' && !(target instanceof URL) ? { ...target } : contentEndpoints(target));
  }

  /** Time and size limits of every request; omitted fields go back to 30 s and 20 MB. */
  static configureRequestLimits(next: Partial<RequestLimits> = {}): void {
    setRequestLimits({ ...next });
  }

  private static albumBox(isOriginal: boolean): Box<TheravadaAlbumObject> {
    return isOriginal ? TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX : TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX;
  }

  // --- store operations ---

  /** The parittas of the content in force (see the update mark); a record that does not decode is left out. */
  static getAllParittas(): TheravadaParittaObject[] {
    return currentParittas();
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
    running ??= startUpdate()
      .then((client) => client?.runUpdate() ?? false)
      .catch((error: unknown) => {
        logUnexpected(error);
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
    return watchProgress(listener);
  }

  /**
   * Whether the content server answers at all (any status): a plain request for the version file,
   * without the content client's code, which a phone offline may not be able to load.
   */
  static async canReachContentServer(timeoutMs = 10_000): Promise<boolean> {
    try {
      const response = await fetch(activeEndpoints().VERSION_FILE_URL, {
        headers: [...requestHeader()],
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
      await response.body?.cancel().catch(() => undefined);
      return true;
    } catch {
      return false;
    }
  }

  /** Why the last update or version check failed; null when it did not. */
  static lastUpdateFailure(): UpdateFailure | null {
    return lastFailure();
  }

  /** Whether the last update failed because a content file was over the size limit. */
  static lastUpdateWasTooLarge(): boolean {
    return wasTooLarge();
  }

  /** An update was cut off (process ended, or a write failed) and is still to be settled. */
  static isUpdatePending(): boolean {
    return readMark() !== null;
  }

  // --- content client ---

  /** The header fields of every request, in this order; the bearer number is drawn anew each time. */
  static getRequestHeader(): Map<string, string> {
    return requestHeader();
  }

  /** Every paritta of the parittas file, in file order; on a fault, those read before it. */
  static async getAllParittasFromServer(): Promise<TheravadaParittaObject[]> {
    return (await loadedClient())?.fetchParittas() ?? [];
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
    return (await loadedClient())?.fetchAlbums(url) ?? [];
  }

  /** The server's content version; 0.0 on any fault. */
  static async getLatestParittaVersion(): Promise<number> {
    return (await loadedClient())?.fetchVersion() ?? 0.0;
  }

  static async isParittaVersionOutdated(): Promise<boolean> {
    return (await TheravadaAlbumHelper.checkParittaVersion()) === 'outdated';
  }

  /** As `isParittaVersionOutdated`, telling a failed check ('failed': server out of reach or its answer unusable) from none due. */
  static async checkParittaVersion(): Promise<'outdated' | 'current' | 'failed'> {
    const current = readSetting(STORED.parittaVersion);
    noteFailure(null);
    const client = await loadedClient();
    const fetched = client === null ? null : await client.fetchVersionOrNull();
    const latest = fetched ?? 0.0;
    if (current < latest) {
      debugPrint(`Latest Paritta Version Found - ${formatDouble(latest)}`);
      return 'outdated';
    }
    debugPrint('No New Paritta Version Found');
    return fetched === null ? 'failed' : 'current';
  }
}
