// The pages of this folder, by route name, with the properties each is opened with.
import type { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import type { ReadingLine } from '../routes';

export const PAGES = { details: 'paritta-details-screen' } as const;

declare module '../routes' {
  interface RouteProps {
    details: {
      album: TheravadaAlbumObject;
      index: number;
      openAt?: ReadingLine | null;
      /** Where the album is stored, so the place can be continued later; none for an album of the moment. */
      albumKey?: number | null;
      isOriginal?: boolean;
      /** Opens the recording at this place (ms), ready to play. */
      resumeAt?: number | null;
    };
  }
}
