// The pages of this folder, by route name, with the properties each is opened with.
import type { AlbumByNames } from '../../practice/album_import';

export const PAGES = { sharedAlbum: 'shared-album-screen' } as const;

declare module '../routes' {
  interface RouteProps {
    sharedAlbum: { shared: AlbumByNames };
  }
}
