// Albums that come from outside (a backup file, a shared link) join My Albums the same way: never
// over an album already there, and without the chants this phone's content does not have.
import { TheravadaAlbumHelper } from '../content/theravada_album_helper';
import { TheravadaAlbumObject } from '../objects/theravada_album_object';
import type { TheravadaParittaObject } from '../objects/theravada_paritta_object';

/** An album as it travels: its title and its chants by latin name, in order. */
export interface AlbumByNames {
  title: string;
  chants: string[];
}

export interface ImportedAlbum {
  /** The title it is added under: its own, or with a number when that is taken. */
  title: string;
  /** Its own title, when it had to change. */
  renamedFrom: string | null;
  parittas: TheravadaParittaObject[];
}

export interface ImportPlan {
  albums: ImportedAlbum[];
  /** Latin names the content does not have, each once, in the order met. */
  missing: string[];
}

/** `title`, or "title (2)", "title (3)", … : the first whose lower case is not in `taken`. */
export function freeTitle(title: string, taken: ReadonlySet<string>): string {
  if (!taken.has(title.toLowerCase())) return title;
  for (let n = 2; ; n++) {
    const candidate = `${title} (${n})`;
    if (!taken.has(candidate.toLowerCase())) return candidate;
  }
}

/**
 * What adding `albums` would do, given the titles of the albums already there and the parittas of
 * the content: the titles they get and the chants left out. Changes nothing.
 */
export function planImport(albums: readonly AlbumByNames[], existingTitles: readonly (string | null)[], parittas: readonly TheravadaParittaObject[]): ImportPlan {
  const byName = new Map<string, TheravadaParittaObject>();
  for (const paritta of parittas) {
    if (paritta.latinName !== null && !byName.has(paritta.latinName)) byName.set(paritta.latinName, paritta);
  }
  const taken = new Set(existingTitles.filter((t): t is string => t !== null).map((t) => t.toLowerCase()));
  const missing: string[] = [];
  const planned = albums.map((album): ImportedAlbum => {
    const title = freeTitle(album.title, taken);
    taken.add(title.toLowerCase());
    const found: TheravadaParittaObject[] = [];
    for (const name of album.chants) {
      const paritta = byName.get(name);
      if (paritta !== undefined) found.push(paritta);
      else if (!missing.includes(name)) missing.push(name);
    }
    return { title, renamedFrom: title === album.title ? null : album.title, parittas: found };
  });
  return { albums: planned, missing };
}

/** The plan against what is on the phone now. */
export function planImportHere(albums: readonly AlbumByNames[]): ImportPlan {
  const titles = TheravadaAlbumHelper.getReadableAlbums(false).map((entry) => entry.album.title);
  return planImport(albums, titles, TheravadaAlbumHelper.getAllParittas());
}

/** Adds the planned albums after those there, in one write. */
export async function addPlannedAlbums(plan: ImportPlan): Promise<void> {
  if (plan.albums.length === 0) return;
  await TheravadaAlbumHelper.addAlbums(
    plan.albums.map((album) => new TheravadaAlbumObject({ title: album.title, parittas: album.parittas, isOriginal: false })),
    false,
  );
}

/** An album of the phone as it travels. */
export function albumByNames(album: TheravadaAlbumObject): AlbumByNames {
  return { title: album.title ?? '', chants: (album.parittas ?? []).map((p) => p.latinName).filter((n): n is string => n !== null) };
}
