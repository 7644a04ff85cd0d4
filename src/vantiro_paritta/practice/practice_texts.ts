// The texts of continuing, undoing, backing up and sharing: keys of the translation tables, read
// through the localization service where they are shown, so the code before Home holds none of them.
import { fillText, localization } from '../../platform/localization';

export const PRACTICE_TEXT_KEYS = [
  'CONTINUE_TEXT',
  'RESUME_AT_TEXT',
  'UNDO_TEXT',
  'ALBUM_DELETED_TOAST_TEXT',
  'PARITTA_REMOVED_TOAST_TEXT',
  'BACKUP_ROW_TEXT',
  'RESTORE_ROW_TEXT',
  'BACKUP_EMPTY_TEXT',
  'BACKUP_DONE_TEXT',
  'RESTORE_PREVIEW_TITLE',
  'RESTORE_ADDS_TEXT',
  'RESTORE_ALBUM_LINE_TEXT',
  'RESTORE_RENAMED_TEXT',
  'CHANTS_LEFT_OUT_TEXT',
  'RESTORE_SETTINGS_TEXT',
  'RESTORE_NOTHING_TEXT',
  'RESTORE_CONFIRM_BUTTON_TEXT',
  'RESTORE_DONE_TEXT',
  'RESTORE_ERROR_TITLE',
  'RESTORE_TOO_LARGE_TEXT',
  'RESTORE_FOREIGN_TEXT',
  'RESTORE_DAMAGED_TEXT',
  'RESTORE_NEWER_TEXT',
  'SHARE_BUTTON_TEXT',
  'SHARE_TITLE',
  'SHARE_HINT_TEXT',
  'SHARE_LINK_BUTTON_TEXT',
  'SHARE_COPIED_TEXT',
  'SHARE_FAILED_TEXT',
  'SHARE_MESSAGE_TEXT',
  'SHARED_ALBUM_TITLE',
  'SHARED_ADD_BUTTON_TEXT',
  'SHARED_ADDED_TEXT',
  'SHARED_NOTHING_TEXT',
  'SHARED_LINK_BROKEN_TITLE',
  'SHARED_LINK_BROKEN_TEXT',
] as const;

export type PracticeTextKey = (typeof PRACTICE_TEXT_KEYS)[number];

/** The text in the language in force, each "{name}" filled from `values`. */
export function practiceText(key: PracticeTextKey, values: Record<string, string | number> = {}): string {
  return fillText(localization.t(key), values);
}
