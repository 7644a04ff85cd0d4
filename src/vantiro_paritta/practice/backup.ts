// The backup file: the user's albums (their chants by latin name) and settings, as JSON with a
// format name, a version and a SHA-256 checksum over the canonical JSON (RFC 8785) of its payload.
// A restore adds and never overwrites; a file that is not whole and ours changes nothing.
import canonicalize from 'canonicalize';
import { TheravadaAlbumHelper } from '../content/theravada_album_helper';
import { PICKABLE, readSetting, settingsBox, writeSetting, type PickableName } from '../settings/settings_catalog';
import { rememberTheme } from '../theme';
import { addPlannedAlbums, albumByNames, planImportHere, type AlbumByNames, type ImportPlan } from './album_import';

export const BACKUP_FORMAT = 'vantiro-paritta-albums';
export const BACKUP_VERSION = 1;
export const BACKUP_MAX_BYTES = 1024 * 1024;

/**
 * The settings a backup carries: how one reads and practises. Not the edition: that is which
 * content the phone downloads, chosen on the phone.
 */
export const BACKUP_SETTINGS: readonly PickableName[] = Object.freeze(
  (Object.keys(PICKABLE) as PickableName[]).filter((name) => name !== 'parittaEdition'),
);

export interface BackupPayload {
  albums: AlbumByNames[];
  /** By settings key; only the settings set on the phone that made it. */
  settings: Record<string, number>;
}

export interface BackupDocument {
  format: string;
  version: number;
  checksum: string;
  payload: BackupPayload;
}

export type BackupRefusal = 'tooLarge' | 'foreign' | 'damaged' | 'newer';

export class BackupRefused extends Error {
  constructor(readonly reason: BackupRefusal) {
    super(`Backup refused: ${reason}`);
    this.name = 'BackupRefused';
  }
}

/** Lower-case hex SHA-256 of the payload's canonical JSON. */
export async function payloadChecksum(payload: unknown): Promise<string> {
  const canonical = canonicalize(payload) ?? '';
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(canonical));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The phone's albums and settings as a backup file's text. */
export async function makeBackup(): Promise<{ text: string; albums: number }> {
  const albums = TheravadaAlbumHelper.getReadableAlbums(false).map((entry) => albumByNames(entry.album));
  const box = settingsBox();
  const settings: Record<string, number> = {};
  for (const name of BACKUP_SETTINGS) {
    const entry = PICKABLE[name];
    if (box.containsKey(entry.key)) settings[entry.key] = readSetting(entry, box);
  }
  const payload: BackupPayload = { albums, settings };
  const document: BackupDocument = { format: BACKUP_FORMAT, version: BACKUP_VERSION, checksum: await payloadChecksum(payload), payload };
  return { text: `${JSON.stringify(document, null, 2)}\n`, albums: albums.length };
}

/** "vantiro-paritta-albums-2026-12-31.json", by the local date. */
export function backupFileName(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${BACKUP_FORMAT}-${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}.json`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPayload(value: unknown): value is BackupPayload {
  if (!isRecord(value) || !Array.isArray(value['albums']) || !isRecord(value['settings'])) return false;
  const albumsOk = value['albums'].every(
    (a) => isRecord(a) && typeof a['title'] === 'string' && a['title'].trim() !== '' && Array.isArray(a['chants']) && a['chants'].every((c) => typeof c === 'string'),
  );
  return albumsOk && Object.values(value['settings']).every((v) => typeof v === 'number' && Number.isFinite(v));
}

/** The payload of a backup file; BackupRefused when the file is too large, not ours, newer or damaged. */
export async function readBackup(file: Blob): Promise<BackupPayload> {
  if (file.size > BACKUP_MAX_BYTES) throw new BackupRefused('tooLarge');
  let document: unknown;
  try {
    document = JSON.parse(await file.text());
  } catch {
    throw new BackupRefused('foreign');
  }
  if (!isRecord(document) || document['format'] !== BACKUP_FORMAT) throw new BackupRefused('foreign');
  const version = document['version'];
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) throw new BackupRefused('foreign');
  if (version > BACKUP_VERSION) throw new BackupRefused('newer');
  const payload = document['payload'];
  if (typeof document['checksum'] !== 'string' || payload === undefined) throw new BackupRefused('damaged');
  if ((await payloadChecksum(payload)) !== document['checksum'].toLowerCase()) throw new BackupRefused('damaged');
  if (!isPayload(payload)) throw new BackupRefused('damaged');
  return payload;
}

export interface RestorePlan extends ImportPlan {
  /** The settings taken over: those not set on this phone, with a value its options have. */
  settings: Array<{ name: PickableName; value: number }>;
}

/** What restoring `payload` would add here. Changes nothing. */
export function planRestore(payload: BackupPayload): RestorePlan {
  const box = settingsBox();
  const settings: RestorePlan['settings'] = [];
  for (const name of BACKUP_SETTINGS) {
    const entry = PICKABLE[name];
    const value = payload.settings[entry.key];
    if (value === undefined || box.containsKey(entry.key)) continue;
    if (entry.options.some((o) => o.value === value)) settings.push({ name, value });
  }
  return { ...planImportHere(payload.albums), settings };
}

/** Adds the plan's albums after those there and takes over its settings. */
export async function applyRestore(plan: RestorePlan): Promise<void> {
  await addPlannedAlbums(plan);
  await Promise.all(plan.settings.map(({ name, value }) => writeSetting(PICKABLE[name], value)));
  // A theme shows from the next start, whose launch screen is painted before the store opens.
  const theme = plan.settings.find((s) => s.name === 'theme');
  if (theme) rememberTheme(theme.value);
}
