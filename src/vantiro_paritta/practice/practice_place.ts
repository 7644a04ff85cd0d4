// Where the chanter stopped: one record in the settings box, written while a recording plays (at
// most every few seconds) and when it pauses, the reading screen closes or the app is hidden.
import { debugPrint } from '../../platform/debug_log';
import { TheravadaAlbumHelper } from '../content/theravada_album_helper';
import { TheravadaAlbumObject } from '../objects/theravada_album_object';
import { PracticePlaceObject } from '../objects/practice_place_object';
import { settingsBox } from '../settings/settings_catalog';

export const PRACTICE_PLACE_KEY = 'practice_place';
/** Writes while playing come at most this often. */
export const PLACE_WRITE_INTERVAL_MS = 5000;
/** A place this close to the start or to the end is not worth resuming. */
export const RESUME_MARGIN_MS = 3000;

export function readPlace(): PracticePlaceObject | null {
  try {
    const value = settingsBox().get(PRACTICE_PLACE_KEY);
    return value instanceof PracticePlaceObject ? value : null;
  } catch {
    // A place that does not decode is as good as none.
    return null;
  }
}

export function writePlace(place: PracticePlaceObject): void {
  settingsBox().put(PRACTICE_PLACE_KEY, place).catch((error: unknown) => debugPrint(`PLACE NOT SAVED ${String(error)}`));
}

export function forgetPlace(): void {
  if (settingsBox().containsKey(PRACTICE_PLACE_KEY)) settingsBox().delete(PRACTICE_PLACE_KEY).catch(() => undefined);
}

/** The stored place's album, as it is now, and the chant's position in it. */
export interface ResolvedPlace {
  album: TheravadaAlbumObject;
  albumKey: number | null;
  isOriginal: boolean;
  index: number;
  positionMs: number;
}

/** The chant's position in `album`: the stored one while it still holds that chant, else its first. */
function chantIndex(album: TheravadaAlbumObject, place: PracticePlaceObject): number {
  const parittas = album.parittas ?? [];
  const at = place.index ?? -1;
  if (parittas[at]?.latinName === place.latinName) return at;
  return parittas.findIndex((p) => p.latinName === place.latinName);
}

/**
 * The place with its album as stored now; null when the album or the chant in it is gone. An
 * original album is found by title when a content update has given it another key.
 */
export function resolvePlace(place: PracticePlaceObject | null = readPlace()): ResolvedPlace | null {
  if (place === null || place.latinName === null) return null;
  const positionMs = Math.max(0, place.positionMs ?? 0);
  if (place.albumKey === null) {
    // A chant opened from search: an album of its own, not stored.
    const paritta = TheravadaAlbumHelper.getAllParittas().find((p) => p.latinName === place.latinName);
    if (paritta === undefined) return null;
    return { album: new TheravadaAlbumObject({ title: '', parittas: [paritta], isOriginal: false }), albumKey: null, isOriginal: false, index: 0, positionMs };
  }
  const isOriginal = place.isOriginal === true;
  const candidates = TheravadaAlbumHelper.getReadableAlbums(isOriginal);
  const byKey = candidates.find((entry) => entry.key === place.albumKey && (!isOriginal || entry.album.title === place.albumTitle));
  const entry = byKey ?? (isOriginal ? candidates.find((e) => e.album.title === place.albumTitle) : undefined);
  if (entry === undefined) return null;
  const index = chantIndex(entry.album, place);
  if (index < 0) return null;
  return { album: entry.album, albumKey: entry.key, isOriginal, index, positionMs };
}

/** Where the reading screen is, as it would be stored. */
export interface PlaceSource {
  albumKey: number | null;
  isOriginal: boolean;
  album: TheravadaAlbumObject | null;
  index: number;
}

/** Writes the reading screen's place: at once when asked, else no more often than the interval. */
export class PlaceRecorder {
  private lastWrite = -Infinity;
  private lastPosition = -1;

  constructor(
    private readonly source: () => PlaceSource,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Played to its end: nothing is left to continue. */
  ended(): void {
    this.lastPosition = -1;
    const place = readPlace();
    const here = this.source();
    if (place !== null && place.latinName === here.album?.parittas?.[here.index]?.latinName) forgetPlace();
  }

  /** `force`: pause, leave or hide. */
  record(positionMs: number, force: boolean): void {
    const position = Math.max(0, Math.round(positionMs));
    const time = this.now();
    if (!force && time - this.lastWrite < PLACE_WRITE_INTERVAL_MS) return;
    if (position === this.lastPosition && !force) return;
    const here = this.source();
    const paritta = here.album?.parittas?.[here.index];
    if (!paritta || paritta.latinName === null) return;
    this.lastWrite = time;
    this.lastPosition = position;
    writePlace(
      new PracticePlaceObject({
        albumKey: here.albumKey,
        isOriginal: here.isOriginal,
        albumTitle: here.album?.title ?? '',
        latinName: paritta.latinName,
        index: here.index,
        positionMs: position,
      }),
    );
  }
}
