// What the content service and the content update share: where the documents are fetched from and
// how, who hears of the fetches, how the records are read, and the update's mark.

import { ValueDecodeError } from '../../box_store/errors';
import type { Box, BoxKey } from '../../box_store/index';
import { debugPrint, logUnexpected } from '../../platform/debug_log';
import { appBox, isAppBoxOpen, PARITTA_BOX_NAME, SETTINGS_BOX_NAME } from '../app_store';
import { CONFIG } from '../config';
import type { TheravadaAlbumObject } from '../objects/theravada_album_object';
import type { TheravadaParittaObject } from '../objects/theravada_paritta_object';
import { settingsBox as openSettingsBox } from '../settings/settings_catalog';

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

/** Other addresses for the content documents (tests, tools); null goes back to the build's. */
export function overrideEndpoints(next: ContentEndpoints | null): void {
  endpointOverride = next;
}

export function setRequestLimits(next: Partial<RequestLimits>): void {
  limits = next;
}

/** Where the content documents are fetched from now. */
export function activeEndpoints(): ContentEndpoints {
  return endpointOverride ?? CONFIG;
}

export function requestLimits(): Partial<RequestLimits> {
  return limits;
}

const progressListeners = new Set<DownloadProgressListener>();

/** Calls `listener` with every progress told from now on; returns the function that stops it. */
export function watchProgress(listener: DownloadProgressListener): () => void {
  progressListeners.add(listener);
  return () => progressListeners.delete(listener);
}

export function tellProgress(progress: DownloadProgress): void {
  for (const listener of progressListeners) {
    try {
      listener(progress);
    } catch (error) {
      logUnexpected(error);
    }
  }
}

/** Why the last update failed, as the user is told: no room, no connection, or the server's answer. */
export type UpdateFailure = 'no_space' | 'no_network' | 'server' | 'storage';

let failure: UpdateFailure | null = null;

/** The first cause an update meets is the one it reports; null starts a new update. */
export function noteFailure(cause: UpdateFailure | null): void {
  if (cause === null || failure === null) failure = cause;
}

export function lastFailure(): UpdateFailure | null {
  return failure;
}

/** Set by a content file over the size limit during the current update: the user is told so. */
let tooLargeSeen = false;

export function noteTooLarge(seen: boolean): void {
  tooLargeSeen = seen;
}

export function wasTooLarge(): boolean {
  return tooLargeSeen;
}

/** The header fields of every request, in this order; the bearer number is drawn anew each time. */
export function requestHeader(): Map<string, string> {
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

export function intKeys(box: Box<unknown>): number[] {
  return box.keys.filter((key): key is number => typeof key === 'number');
}

/** Keys already reported as unreadable, per open box: one log line each. */
const reportedUnreadable = new WeakMap<Box<unknown>, Set<BoxKey>>();

/**
 * The record under `key` (null when the key holds none), or undefined when it passed its checksum but
 * does not decode (a writer fault, or a newer app's record): such a record is logged once and skipped.
 */
export function readRecord<T>(box: Box<T>, key: BoxKey): T | null | undefined {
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

export function recordsOf<T>(box: Box<T>, keys: readonly number[]): T[] {
  const records: T[] = [];
  for (const key of keys) {
    const value = readRecord(box, key);
    if (value === undefined) continue;
    if (value === null) throw new TypeError(`Key ${String(key)} of "${box.name}" holds no record`);
    records.push(value);
  }
  return records;
}

// --- the content update's mark (how it keeps an update safe: content_update.ts) ---

export const UPDATE_MARK_KEY = 'content_update';
export const STAGE_WRITING = 1;
export const STAGE_SWITCHING = 2;

export interface UpdateMark {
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
  return isAppBoxOpen(SETTINGS_BOX_NAME) ? openSettingsBox() : null;
}

export function readMark(): UpdateMark | null {
  const box = settingsBox();
  if (box === null || !box.containsKey(UPDATE_MARK_KEY)) return null;
  const raw = readRecord(box, UPDATE_MARK_KEY);
  if (!Array.isArray(raw) || raw.length !== 5 || !raw.every((n) => typeof n === 'number')) return null;
  const [stage, parittaFrom, albumFrom, version, edition] = raw as number[];
  if (stage !== STAGE_WRITING && stage !== STAGE_SWITCHING) return null;
  return { stage, parittaFrom: parittaFrom!, albumFrom: albumFrom!, version: version!, edition: edition! };
}

/** The keys of a content box that belong to the content in force: the old set until the new one is whole. */
export function contentKeys(box: Box<unknown>, field: 'parittaFrom' | 'albumFrom'): number[] {
  const keys = intKeys(box);
  const mark = readMark();
  if (mark === null) return keys;
  const from = mark[field];
  return mark.stage === STAGE_SWITCHING ? keys.filter((k) => k >= from) : keys.filter((k) => k < from);
}

/** Re-links `album` to `parittas` by latin name (the first of each name wins), in the album's order. */
export function relinkAlbum(album: TheravadaAlbumObject, parittas: readonly TheravadaParittaObject[]): TheravadaAlbumObject {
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

/** The parittas of the content in force (see the update mark); a record that does not decode is left out. */
export function currentParittas(): TheravadaParittaObject[] {
  const box = appBox<TheravadaParittaObject>(PARITTA_BOX_NAME);
  return recordsOf(box, contentKeys(box, 'parittaFrom'));
}
