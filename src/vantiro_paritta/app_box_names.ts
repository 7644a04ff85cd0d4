// The four box names and their folder, apart from the store's code, so the page's first script
// can have their files read while the rest of the code loads.
import { boxFilePaths, type BoxFilePaths } from '../box_store/file_system.js';

/** The folder under the origin's private file system that holds the box files. */
export const DOCUMENTS_DIRECTORY = 'documents';

export const ORIGINAL_ALBUM_BOX_NAME = 'theravadaOriginalAlbumBox';
export const USER_CREATED_ALBUM_BOX_NAME = 'theravadaUserCreatedAlbumBox';
export const PARITTA_BOX_NAME = 'theravadaParittaBox';
export const SETTINGS_BOX_NAME = 'settingsBox';

/** Box names in the order they are opened. */
export const APP_BOX_NAMES = [ORIGINAL_ALBUM_BOX_NAME, USER_CREATED_ALBUM_BOX_NAME, PARITTA_BOX_NAME, SETTINGS_BOX_NAME] as const;

/** The four boxes' files, in the order they are opened. */
export function appBoxFiles(): BoxFilePaths[] {
  return APP_BOX_NAMES.map((name) => boxFilePaths(DOCUMENTS_DIRECTORY, '/', name));
}
