// The reading screen's place, written while a recording plays (at most every few seconds) and at
// once when it pauses, the screen closes or the app is hidden.
import { debugPrint } from '../../platform/debug_log';
import type { TheravadaAlbumObject } from '../objects/theravada_album_object';
import { forgetPlace, readPlace, writePlace } from './practice_place';

/** Writes while playing come at most this often. */
export const PLACE_WRITE_INTERVAL_MS = 5000;
/** A place this close to the start is not worth offering. */
export const RESUME_MARGIN_MS = 3000;

/** Where the reading screen is. */
export interface PlaceSource {
  albumKey: number | null;
  isOriginal: boolean;
  album: TheravadaAlbumObject | null;
  index: number;
}

export class PlaceRecorder {
  private lastWrite = -Infinity;
  private lastPosition = -1;

  constructor(
    private readonly source: () => PlaceSource,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Played to its end: nothing is left to continue there. */
  ended(): void {
    this.lastPosition = -1;
    const here = this.source();
    if (readPlace()?.latinName === here.album?.parittas?.[here.index]?.latinName) forgetPlace();
  }

  /** `now`: pause, leave or hide; otherwise at most once an interval. */
  record(positionMs: number, now: boolean): void {
    const position = Math.max(0, Math.round(positionMs));
    const time = this.now();
    // The first seconds of a recording are not yet a place worth keeping, unless paused there.
    if (!now && (position < RESUME_MARGIN_MS || time - this.lastWrite < PLACE_WRITE_INTERVAL_MS || position === this.lastPosition)) return;
    const here = this.source();
    const latinName = here.album?.parittas?.[here.index]?.latinName;
    if (latinName === null || latinName === undefined) return;
    this.lastWrite = time;
    this.lastPosition = position;
    const album = { albumKey: here.albumKey, isOriginal: here.isOriginal, albumTitle: here.album?.title ?? '' };
    writePlace({ ...album, latinName, index: here.index, positionMs: position }).catch((error: unknown) => debugPrint(`PLACE NOT SAVED ${String(error)}`));
  }
}
