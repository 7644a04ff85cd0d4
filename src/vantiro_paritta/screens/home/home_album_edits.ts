// Making, renaming and deleting a user album from Home: the dialogs' flows, loaded on first use.
import { fillText, localization } from '../../../platform/localization';
import { appNavigator } from '../../../platform/navigator';
import { C } from '../../constants';
import { TheravadaAlbumHelper } from '../../content/theravada_album_helper';
import { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import { isDuplicateTitle } from './home_rules';
import type { _HomeScreenState } from './home_state';

const dialogs = () => import('../../dialogs/dialogs').then((m) => m.Functions);

/** The titles of the user albums other than `exceptKey`, read when the entry is confirmed. */
function userTitlesExcept(exceptKey: number | null): (string | null)[] {
  return TheravadaAlbumHelper.getReadableAlbums(false)
    .filter((entry) => entry.key !== exceptKey)
    .map((entry) => entry.album.title);
}

/** A taken title keeps the dialog open with what was typed, saying why under the field. */
function refuseTakenTitle(exceptKey: number | null): (entry: string) => string | null {
  return (entry) => (isDuplicateTitle(entry, userTitlesExcept(exceptKey)) ? C.DUPLICATE_ALBUM_TITLE_ERROR_MESSAGE : null);
}

export async function createAlbum(state: _HomeScreenState): Promise<void> {
  const Functions = await dialogs();
  const title = await Functions.showInputDialog(
    C.DIALOG_CONFIRM_BUTTON_TEXT,
    state.host,
    C.EMPTY_ALBUM_TITLE_ERROR_MESSAGE,
    C.CREATE_NEW_ALBUM_HINT_TEXT,
    C.CREATE_NEW_ALBUM_DIALOG_TITLE,
    { validate: refuseTakenTitle(null) },
  );
  if (title === null) return;
  const album = new TheravadaAlbumObject({ title, parittas: [], isOriginal: false });
  try {
    await TheravadaAlbumHelper.addAlbum(album);
  } catch (error) {
    // Nothing was stored: no tile, and no page for an album that does not exist.
    Functions.showSaveFailure(state.host, error);
    state.setState();
    return;
  }
  const keys = TheravadaAlbumHelper.getUserCreatedAlbumKeys();
  const key = keys[keys.length - 1];
  state.setState();
  if (key !== undefined) {
    const page = await (await import('../routes')).createPage('list', { albumKey: key, isOriginal: false });
    // Parittas added on that page must show on the tile when it closes.
    void appNavigator.push(page).then(() => state.setState());
  }
}

export function editAlbum(state: _HomeScreenState, key: number): void {
  void dialogs().then((Functions) => Functions.showOptionsDialog(
    state.host,
    [() => void renameAlbum(state, key), () => void deleteAlbum(state, key)],
    [C.EDIT_USER_CREATED_ALBUM_TITLE, C.DELETE_USER_CREATED_ALBUM_TITLE],
    TheravadaAlbumHelper.getAlbum(key, false).title ?? null,
    { destructive: [1] },
  ));
}

export async function renameAlbum(state: _HomeScreenState, key: number): Promise<void> {
  const album = TheravadaAlbumHelper.readAlbum(key, false);
  if (album === null) return;
  const Functions = await dialogs();
  const title = await Functions.showInputDialog(
    C.DIALOG_CONFIRM_BUTTON_TEXT,
    state.host,
    C.EMPTY_ALBUM_TITLE_ERROR_MESSAGE,
    C.CREATE_NEW_ALBUM_HINT_TEXT,
    C.EDIT_USER_CREATED_ALBUM_TITLE,
    { preloadedText: album.title ?? '', validate: refuseTakenTitle(key) },
  );
  if (title === null) return;
  // A new object: the stored one must stay as it is, so that a failed write can put it back.
  const renamed = new TheravadaAlbumObject({ title, parittas: album.parittas, isOriginal: album.isOriginal });
  await saveEdit(state, TheravadaAlbumHelper.replaceAlbum(renamed, key, false));
}

/** Draws the edit at once (memory holds it) and what is stored again when its write fails, with the reason. */
async function saveEdit(state: _HomeScreenState, write: Promise<void>): Promise<void> {
  state.setState();
  try {
    await write;
  } catch (error) {
    (await dialogs()).showSaveFailure(state.host, error);
    state.setState();
  }
}

/** Deletes the album, and offers for a few seconds to put it back under its key, so in its place. */
async function deleteWithUndo(state: _HomeScreenState, key: number): Promise<void> {
  const album = TheravadaAlbumHelper.readAlbum(key, false);
  const Functions = await dialogs();
  await saveEdit(state, TheravadaAlbumHelper.deleteAlbum(key, false));
  if (album === null || TheravadaAlbumHelper.readAlbum(key, false) !== null) return;
  Functions.showUndoToast(fillText(localization.t('ALBUM_DELETED_TOAST_TEXT'), { title: album.title ?? '' }), () => {
    // Only into a free key: never over an album made since.
    if (TheravadaAlbumHelper.readAlbum(key, false) !== null) return;
    void saveEdit(state, TheravadaAlbumHelper.replaceAlbum(album, key, false));
  });
}

export async function deleteAlbum(state: _HomeScreenState, key: number): Promise<void> {
  const Functions = await dialogs();
  await Functions.showConfirmDialog(
    () => void deleteWithUndo(state, key),
    state.host,
    C.DELETE_USER_CREATED_ALBUM_MESSAGE,
    true,
    C.DELETE_NAMED_ALBUM_TITLE.replace('{title}', TheravadaAlbumHelper.getAlbum(key, false).title ?? ''),
    { confirmButtonText: C.DELETE_BUTTON_TEXT, destructive: true },
  );
}
