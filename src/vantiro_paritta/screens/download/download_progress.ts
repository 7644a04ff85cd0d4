// What the Download screen says about the file being fetched: a line for the eye, a bar, and
// rarer lines for the screen reader (each new file, then every quarter of it).
import { localization } from '../../../platform/localization';
import { C } from '../../constants';
import type { ContentFile, DownloadProgress } from '../../content/theravada_album_helper';

/** The share of a file at which the screen reader is told again. */
export const ANNOUNCE_STEP_PERCENT = 25;

export function fileName(file: ContentFile): string {
  switch (file) {
    case 'parittas':
      return C.DOWNLOAD_FILE_PARITTAS_NAME;
    case 'albums':
      return C.DOWNLOAD_FILE_ALBUMS_NAME;
    case 'version':
      return C.DOWNLOAD_FILE_VERSION_NAME;
  }
}

/** "0.4 KB", "96 KB", "1.3 MB", with the decimal sign of the app's language. */
export function formatBytes(bytes: number, locale = localization.locale): string {
  const kb = bytes / 1024;
  const number = (value: number, digits: number) => new Intl.NumberFormat(locale, { maximumFractionDigits: digits }).format(value);
  if (kb >= 1024) return `${number(kb / 1024, 1)} MB`;
  if (kb < 10) return `${number(bytes === 0 ? 0 : Math.max(0.1, kb), 1)} KB`;
  return `${number(Math.floor(kb), 0)} KB`;
}

/** The whole share received, 0 to 100, or null when the size is not known. */
export function percentOf(progress: DownloadProgress): number | null {
  if (progress.total === null || progress.total <= 0) return null;
  return Math.min(100, Math.floor((progress.received / progress.total) * 100));
}

/** "Paritta texts: 40 KB of 107 KB", "Albums: 3.2 KB received", or "Albums…" before the first byte. */
export function progressLine(progress: DownloadProgress): string {
  const name = fileName(progress.file);
  if (progress.total !== null) {
    return C.DOWNLOAD_FILE_PROGRESS_TEXT.replace('{file}', name)
      .replace('{received}', formatBytes(progress.received))
      .replace('{total}', formatBytes(progress.total));
  }
  if (progress.received === 0) return `${name}…`;
  return C.DOWNLOAD_FILE_RECEIVED_TEXT.replace('{file}', name).replace('{received}', formatBytes(progress.received));
}

/**
 * Decides what the screen reader hears: the file's name when a file starts, then its share at
 * every step. Told every report, it answers the new line to announce, or null for none.
 */
export class ProgressAnnouncer {
  private file: ContentFile | null = null;
  private received = 0;
  private step = 0;

  next(progress: DownloadProgress): string | null {
    // A new file, or the same one asked for again (a retry).
    const restarted = progress.received === 0 && this.received > 0;
    this.received = progress.received;
    if (progress.file !== this.file || restarted) {
      this.file = progress.file;
      this.step = 0;
      return `${fileName(progress.file)}…`;
    }
    const percent = percentOf(progress);
    if (percent === null) return null;
    const step = Math.floor(percent / ANNOUNCE_STEP_PERCENT);
    if (step <= this.step) return null;
    this.step = step;
    return C.DOWNLOAD_FILE_PERCENT_TEXT.replace('{file}', fileName(progress.file)).replace('{percent}', String(step * ANNOUNCE_STEP_PERCENT));
  }

  reset(): void {
    this.file = null;
    this.received = 0;
    this.step = 0;
  }
}
