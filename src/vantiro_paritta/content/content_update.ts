// The content client (fetching the content documents) and the content update, loaded with the
// first download or update: Home draws without them.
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

import type { Box } from '../../box_store/index';
import { debugPrint, faultText, formatDouble, logUnexpected } from '../../platform/debug_log';
import { HttpError, httpGetText } from '../../platform/http';
import { isStorageFull } from '../../platform/storage_full';
import { appBox, ORIGINAL_ALBUM_BOX_NAME, PARITTA_BOX_NAME, USER_CREATED_ALBUM_BOX_NAME } from '../app_store';
import { TheravadaAlbumObject } from '../objects/theravada_album_object';
import { TheravadaParittaObject } from '../objects/theravada_paritta_object';
import { TEXT_FIELDS } from '../objects/text_fields';
import {
  activeEndpoints,
  currentParittas,
  intKeys,
  noteFailure,
  noteTooLarge,
  readMark,
  readRecord,
  relinkAlbum,
  requestHeader,
  requestLimits,
  STAGE_SWITCHING,
  STAGE_WRITING,
  tellProgress,
  UPDATE_MARK_KEY,
  type ContentFile,
  type UpdateMark,
  type UpdateFailure,
} from './content_records';
import { JSONUtils, describeJson } from './json_utilities';
import { readSetting, settingsBox, STORED, writeSetting } from '../settings/settings_catalog';

/** The cause of a failed fetch (`reading`) or write. */
function failureOf(error: unknown, reading: boolean): UpdateFailure {
  if (isStorageFull(error)) return 'no_space';
  if (!reading) return 'storage';
  return error instanceof HttpError && !error.fromServer ? 'no_network' : 'server';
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

export async function fetchParittas(): Promise<TheravadaParittaObject[]> {
  const result: TheravadaParittaObject[] = [];
  try {
    const document = await fetchJson(activeEndpoints().PARITTAS_FILE_URL, 'parittas');
    for (const element of requireArray(document, 'parittas')) {
      result.push(
        new TheravadaParittaObject({
          paliName: requireString(element, 'pali_name'),
          latinName: requireString(element, 'latin_name'),
          ...Object.fromEntries(TEXT_FIELDS.map((f) => [f.property, requireString(element, f.contentKey)])),
          audioFile: requireString(element, 'audio'),
        }),
      );
    }
  } catch (error) {
    noteFailure(failureOf(error, true));
    logUnexpected(error);
  }
  return result;
}

/** The server's content version; 0.0 on any fault. */
export async function fetchVersion(): Promise<number> {
  return (await fetchVersionOrNull()) ?? 0.0;
}

/** The server's content version; null on any fault. */
export async function fetchVersionOrNull(): Promise<number | null> {
  try {
    const document = await fetchJson(activeEndpoints().VERSION_FILE_URL, 'version');
    const version = JSONUtils.get(document, 'version', '0.0');
    if (typeof version !== 'string') throw new TypeError(`"version" holds ${describeJson(version)} where a string is due`);
    return parseDecimal(version);
  } catch (error) {
    noteFailure(failureOf(error, true));
    debugPrint(`Error Getting Paritta Version - ${faultText(error)}`);
    return null;
  }
}

async function fetchJson(url: string, file: ContentFile): Promise<unknown> {
  const headers = [...requestHeader()];
  tellProgress({ file, received: 0, total: null });
  const limits = requestLimits();
  const onProgress = (received: number, total: number | null): void => tellProgress({ file, received, total });
  const response = await httpGetText(url, { headers, timeoutMs: limits.timeoutMs, maxBytes: limits.maxBytes, onProgress }).catch((error: unknown) => {
    if (error instanceof HttpError && error.tooLarge) noteTooLarge(true);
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
export async function fetchAlbums(url: string): Promise<TheravadaAlbumObject[]> {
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
    noteFailure(failureOf(error, true));
    logUnexpected(error);
  }
  return result;
}

function writeMark(mark: UpdateMark): Promise<void> {
  const box = settingsBox();
  // One frame: the mark is on disk whole or not at all. Plain numbers: memory keeps a list as given.
  return box.put(UPDATE_MARK_KEY, [mark.stage, mark.parittaFrom, mark.albumFrom, mark.version, mark.edition]);
}

/** Waits for every write; true when all of them reached the file, else each failure is logged. */
async function settled(writes: readonly Promise<unknown>[]): Promise<boolean> {
  let ok = true;
  for (const result of await Promise.allSettled(writes)) {
    if (result.status === 'rejected') {
      ok = false;
      noteFailure(failureOf(result.reason, false));
      logUnexpected(result.reason);
    }
  }
  return ok;
}

function deleteKeys(box: Box<unknown>, keep: (key: number) => boolean): Promise<void>[] {
  return intKeys(box)
    .filter((key) => !keep(key))
    .map((key) => box.delete(key));
}

export async function runUpdate(): Promise<boolean> {
  const edition = readSetting(STORED.parittaEdition);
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

  const urls = activeEndpoints();
  const url = edition === 0 ? urls.ALBUMS_FILE_URL_0 : urls.ALBUMS_FILE_URL_1;
  const parittas = await fetchParittas();
  if (parittas.length === 0) return false;
  const albums = await fetchAlbums(url);
  if (albums.length === 0) return false;
  const version = await fetchVersion();

  const originals = albums.map((album) => relinkAlbum(album, parittas));
  const parittaBox = appBox<TheravadaParittaObject>(PARITTA_BOX_NAME);
  const albumBox = appBox<TheravadaAlbumObject>(ORIGINAL_ALBUM_BOX_NAME);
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
    ...deleteKeys(appBox<TheravadaParittaObject>(PARITTA_BOX_NAME), (k) => k < mark.parittaFrom),
    ...deleteKeys(appBox<TheravadaAlbumObject>(ORIGINAL_ALBUM_BOX_NAME), (k) => k < mark.albumFrom),
  ]);
}

/**
 * The new content is whole on disk: records version and time, re-links the user albums in place,
 * drops the old records, and removes the mark last. Each step may run again after a kill.
 */
async function finish(mark: UpdateMark, fetched: readonly TheravadaParittaObject[] | null): Promise<boolean> {
  const settings = settingsBox();
  const parittas = fetched ?? currentParittas();
  const now = new Date();
  void writeSetting(STORED.parittaVersion, mark.version);
  void writeSetting(STORED.lastUpdated, now.getTime());

  const userBox = appBox<TheravadaAlbumObject>(USER_CREATED_ALBUM_BOX_NAME);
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
    ...deleteKeys(appBox<TheravadaParittaObject>(PARITTA_BOX_NAME), (k) => k >= mark.parittaFrom),
    ...deleteKeys(appBox<TheravadaAlbumObject>(ORIGINAL_ALBUM_BOX_NAME), (k) => k >= mark.albumFrom),
    // Queued behind the two setters' writes: when it is done, so are they.
    writeMark(mark),
  ]);
  const recorded = readSetting(STORED.parittaVersion) === mark.version && readSetting(STORED.lastUpdated) === now.getTime();
  // The setters swallow their own failures; a rolled-back value is how one shows.
  if (!recorded) debugPrint('UNEXPECTED ERROR The paritta version and update time could not be stored');
  if (!done || !recorded) return false;
  debugPrint(`Paritta Updated Version - ${formatDouble(mark.version)}`);
  debugPrint(`Paritta Updated Time - ${localDateTime(now)}`);
  return settled([settings.delete(UPDATE_MARK_KEY)]);
}
