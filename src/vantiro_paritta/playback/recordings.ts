// The packaged recordings: where a paritta's recording lives, whether it can be loaded, and
// keeping a played one for offline use.

export const AUDIO_ASSET_FOLDER = 'assets/sounds/paritta/';

/**
 * The audio name comes from downloaded content, so it may only ever name a file inside the
 * recordings folder: no separators, no parent steps, no escapes, no hidden or control names.
 */
export function isPlainAudioName(name: string | null | undefined): name is string {
  if (typeof name !== 'string' || name === '') return false;
  if (name.startsWith('.')) return false;
  if (name.includes('/') || name.includes('\\') || name.includes('..') || name.includes('%')) return false;
  // eslint-disable-next-line no-control-regex
  return !/[\u0000-\u001f\u007f-\u009f]/.test(name);
}

/** The recording's path, or null when the paritta names no usable recording. */
export function audioAssetPath(audioFile: string | null | undefined): string | null {
  if (!isPlainAudioName(audioFile)) return null;
  return `${AUDIO_ASSET_FOLDER}${audioFile.replaceAll(' ', '_')}.mp3`;
}

/** The recording's timing file (WebVTT, beside it), or null when the paritta names no usable recording. */
export function timingAssetPath(audioFile: string | null | undefined): string | null {
  const path = audioAssetPath(audioFile);
  return path === null ? null : `${path.slice(0, -'.mp3'.length)}.vtt`;
}

/**
 * Whether the recording can be loaded. One byte is asked for, so the check costs a round trip,
 * not the whole file, and it is answered from the offline cache once the recording was played.
 */
export async function tryLoadingAsset(path: string): Promise<boolean> {
  return (await probeRecording(path)) === 'available';
}

/**
 * As `tryLoadingAsset`, telling a recording the server does not have ('missing') from one that
 * could not be asked for at all ('unreachable': no network and not on the phone).
 */
export async function probeRecording(path: string): Promise<'available' | 'missing' | 'unreachable'> {
  if (path === '') return 'missing';
  let response: Response;
  try {
    response = await fetch(path, { headers: { Range: 'bytes=0-0', Accept: 'audio/*' }, cache: 'no-store' });
  } catch {
    return 'unreachable';
  }
  // A server that ignores the range sends everything: stop reading it.
  await response.body?.cancel().catch(() => undefined);
  if (response.status !== 200 && response.status !== 206) return 'missing';
  // Single-page hosting answers a missing file with the app's own page: that is no recording.
  const type = (response.headers.get('Content-Type') ?? '').toLowerCase();
  return type === '' || type.startsWith('audio/') || type.startsWith('application/octet-stream') ? 'available' : 'missing';
}

/** Recording file name → its real length in ms, as the recordings index records it. */
export type RecordingLengths = ReadonlyMap<string, number>;

interface RecordingsIndex {
  lengths: RecordingLengths;
  /** Every file the index lists; null when the index could not be read. */
  files: ReadonlySet<string> | null;
}

let index: Promise<RecordingsIndex> | null = null;

/** The recordings index, read once (the service worker keeps it, so it reads offline too). */
function recordingsIndex(): Promise<RecordingsIndex> {
  index ??= (async () => {
    const found = new Map<string, number>();
    try {
      const response = await fetch(`${AUDIO_ASSET_FOLDER}index.json`);
      if (!response.ok) return { lengths: found, files: null };
      const document = (await response.json()) as unknown;
      if (typeof document !== 'object' || document === null) return { lengths: found, files: null };
      for (const [file, entry] of Object.entries(document as Record<string, unknown>)) {
        const ms = (entry as { length_ms?: unknown } | null)?.length_ms;
        if (typeof ms === 'number' && Number.isFinite(ms) && ms >= 0) found.set(file, ms);
      }
      return { lengths: found, files: new Set(Object.keys(document)) };
    } catch {
      // No index: estimates serve.
      index = null;
      return { lengths: found, files: null };
    }
  })();
  return index;
}

/** The recordings index, read once; empty when it is missing or unreadable (the badge then estimates). */
export async function recordingLengths(): Promise<RecordingLengths> {
  return (await recordingsIndex()).lengths;
}

/** Whether the app has a recording at `path` to download; null when the index cannot tell. */
export async function isPackagedRecording(path: string): Promise<boolean | null> {
  const files = (await recordingsIndex()).files;
  return files === null ? null : files.has(path.slice(AUDIO_ASSET_FOLDER.length));
}

const keptForOffline = new Set<string>();

/**
 * Once a recording has been played, fetches it whole through the service worker, which keeps
 * complete answers only: the player itself asks for byte ranges, which are never stored, so
 * without this the recording would not play again offline.
 */
export async function keepRecordingForOffline(path: string): Promise<void> {
  if (path === '' || keptForOffline.has(path)) return;
  if (typeof navigator === 'undefined' || !navigator.serviceWorker?.controller) return;
  keptForOffline.add(path);
  try {
    const response = await fetch(path);
    if (response.ok) await response.arrayBuffer();
    else keptForOffline.delete(path);
  } catch {
    keptForOffline.delete(path);
  }
}
