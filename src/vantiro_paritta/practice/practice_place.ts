// Where the chanter stopped, kept under "practice_place" in the settings box as a list of plain
// values (as the content update's mark is), so every form of the app still opens that box:
// [album key or -1 for a chant from search, 1 for an original album else 0, album title,
// latin name, position in the album, place in the recording in ms].
import { TheravadaAlbumHelper } from '../content/theravada_album_helper';
import { TheravadaAlbumObject } from '../objects/theravada_album_object';
import { settingsBox } from '../settings/settings_catalog';

export const PRACTICE_PLACE_KEY = 'practice_place';

export interface PracticePlace {
  /** null for a chant opened from search, in an album of the moment. */
  albumKey: number | null;
  isOriginal: boolean;
  /** As it was then: an original album's key changes with a content update. */
  albumTitle: string;
  latinName: string;
  index: number;
  positionMs: number;
}

export function readPlace(): PracticePlace | null {
  let raw: unknown;
  try {
    raw = settingsBox().get(PRACTICE_PLACE_KEY);
  } catch {
    return null;
  }
  if (!Array.isArray(raw) || raw.length !== 6) return null;
  const [key, original, albumTitle, latinName, index, positionMs] = raw as unknown[];
  const ints = [key, original, index, positionMs].every((n) => typeof n === 'number' && Number.isInteger(n));
  if (!ints || typeof albumTitle !== 'string' || typeof latinName !== 'string') return null;
  return { albumKey: (key as number) < 0 ? null : (key as number), isOriginal: original === 1, albumTitle, latinName, index: index as number, positionMs: positionMs as number };
}

export function writePlace(place: PracticePlace): Promise<void> {
  const value = [place.albumKey ?? -1, place.isOriginal ? 1 : 0, place.albumTitle, place.latinName, place.index, Math.max(0, Math.round(place.positionMs))];
  const write = settingsBox().put(PRACTICE_PLACE_KEY, value);
  write.catch(() => undefined);
  return write;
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

type AlbumEntries = Array<{ key: number; album: TheravadaAlbumObject }>;

/**
 * The place with its album as stored now; null when the album or the chant in it is gone. An
 * original album is found by its title when a content update has given it another key. `albums`
 * gives the lists as the caller has read them (Home has), so they are not listed again.
 */
export function resolvePlace(
  place: PracticePlace | null = readPlace(),
  albums: (isOriginal: boolean) => AlbumEntries = (isOriginal) => TheravadaAlbumHelper.getReadableAlbums(isOriginal),
): ResolvedPlace | null {
  if (place === null) return null;
  const { albumKey, isOriginal, positionMs } = place;
  if (albumKey === null) {
    // Albums hold the same records; only a chant in none of them needs every record decoded.
    const inAlbums = [true, false].flatMap((original) => albums(original)).flatMap((e) => e.album.parittas ?? []).find((p) => p.latinName === place.latinName);
    const paritta = inAlbums ?? TheravadaAlbumHelper.getAllParittas().find((p) => p.latinName === place.latinName);
    if (paritta === undefined) return null;
    return { album: new TheravadaAlbumObject({ title: '', parittas: [paritta], isOriginal: false }), albumKey, isOriginal: false, index: 0, positionMs };
  }
  const listed = albums(isOriginal);
  const entry =
    listed.find((e) => e.key === albumKey && (!isOriginal || e.album.title === place.albumTitle)) ??
    (isOriginal ? listed.find((e) => e.album.title === place.albumTitle) : undefined);
  const parittas = entry?.album.parittas ?? [];
  // The stored position while it still holds that chant, else the chant's first.
  const index = parittas[place.index]?.latinName === place.latinName ? place.index : parittas.findIndex((p) => p.latinName === place.latinName);
  if (entry === undefined || index < 0) return null;
  return { album: entry.album, albumKey: entry.key, isOriginal, index, positionMs };
}
