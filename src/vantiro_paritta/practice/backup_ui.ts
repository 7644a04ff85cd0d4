// Backing up and restoring from Home's settings: the file is saved by the browser's download and
// read through its file chooser; a restore shows what it will add and changes nothing before the tap.
import { debugPrint } from '../../platform/debug_log';
import { topOpenDialog } from '../../platform/modal';
import { C } from '../constants';
import { Functions } from '../dialogs/dialogs';
import { applyRestore, backupFileName, BackupRefused, makeBackup, planRestore, readBackup, type BackupRefusal, type RestorePlan } from './backup';
import { practiceText, type PracticeTextKey } from './practice_texts';

const REFUSAL_TEXT: Record<BackupRefusal, PracticeTextKey> = {
  tooLarge: 'RESTORE_TOO_LARGE_TEXT',
  foreign: 'RESTORE_FOREIGN_TEXT',
  damaged: 'RESTORE_DAMAGED_TEXT',
  newer: 'RESTORE_NEWER_TEXT',
};

/** Saves the albums of one's own and the settings as one file, through the browser's download. */
export async function backUpAlbums(host: HTMLElement): Promise<void> {
  const { text, albums } = await makeBackup();
  if (albums === 0) {
    Functions.showToast(C.NOTICE_COLOR, host, 3000, practiceText('BACKUP_EMPTY_TEXT'));
    return;
  }
  const file = backupFileName();
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file;
  link.hidden = true;
  // Inside the open sheet: outside it the page is inert, and so would the link be.
  (topOpenDialog() ?? document.body).appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  debugPrint(`BACKUP SAVED ${albums} ALBUMS`);
  Functions.showToast(C.NOTICE_COLOR, host, 3000, practiceText('BACKUP_DONE_TEXT', { count: albums, file }));
}

/** The file the user picks, or null when the chooser is closed without one. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    (topOpenDialog() ?? document.body).appendChild(input);
    input.click();
  });
}

/** The lines of the preview: each album as it will be added, what is left out, the settings. */
export function restoreLines(plan: RestorePlan): string[] {
  const lines = plan.albums.map((album) => {
    const line = practiceText('RESTORE_ALBUM_LINE_TEXT', { title: album.title, count: album.parittas.length });
    return album.renamedFrom === null ? line : `${line}. ${practiceText('RESTORE_RENAMED_TEXT', { title: album.renamedFrom, new: album.title })}`;
  });
  if (plan.missing.length > 0) lines.push(practiceText('CHANTS_LEFT_OUT_TEXT', { names: plan.missing.join(', ') }));
  if (plan.settings.length > 0) lines.push(practiceText('RESTORE_SETTINGS_TEXT', { count: plan.settings.length }));
  return lines;
}

function refuse(host: HTMLElement, reason: BackupRefusal): Promise<void> {
  debugPrint(`RESTORE REFUSED ${reason}`);
  return Functions.showConfirmDialog(() => {}, host, practiceText(REFUSAL_TEXT[reason]), false, practiceText('RESTORE_ERROR_TITLE'));
}

/** Reads a backup the user picks, shows what it adds, and adds it on the tap. */
export async function restoreAlbums(host: HTMLElement): Promise<void> {
  const file = await chooseFile();
  if (file === null) return;
  let plan: RestorePlan;
  try {
    plan = planRestore(await readBackup(file));
  } catch (error) {
    if (error instanceof BackupRefused) return refuse(host, error.reason);
    throw error;
  }
  if (plan.albums.length === 0 && plan.settings.length === 0) {
    return Functions.showConfirmDialog(() => {}, host, practiceText('RESTORE_NOTHING_TEXT'), false, practiceText('RESTORE_PREVIEW_TITLE'));
  }
  let confirmed = false;
  await Functions.showConfirmDialog(
    () => (confirmed = true),
    host,
    plan.albums.length > 0 ? practiceText('RESTORE_ADDS_TEXT') : '',
    true,
    practiceText('RESTORE_PREVIEW_TITLE'),
    { confirmButtonText: practiceText('RESTORE_CONFIRM_BUTTON_TEXT'), lines: restoreLines(plan) },
  );
  if (!confirmed) return;
  try {
    await applyRestore(plan);
  } catch (error) {
    Functions.showSaveFailure(host, error);
    return;
  }
  debugPrint(`RESTORED ${plan.albums.length} ALBUMS`);
  Functions.showToast(C.NOTICE_COLOR, host, 3000, practiceText('RESTORE_DONE_TEXT', { count: plan.albums.length }));
}
