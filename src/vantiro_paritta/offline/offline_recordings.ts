// Every recording of the installed content kept on the phone: fetched in the background into the
// cache the service worker answers recordings from, a few at a time, giving way to playback, and
// kept in step with the content (new recordings fetched, those no longer named dropped).
//
// The page does the work, not the service worker: the page knows the content (the paritta box),
// whether a recording is playing, and draws the progress; the worker only reads the same cache.
import { isAnyRecordingPlaying, onAnyPlayback } from '../../platform/audio_player';
import { debugPrint } from '../../platform/debug_log';
import { localization } from '../../platform/localization';
import { isAppBoxOpen, PARITTA_BOX_NAME } from '../app_store';
import { AUDIO_ASSET_FOLDER, audioAssetPath } from '../playback/recordings';
import { TheravadaAlbumHelper } from '../content/theravada_album_helper';

/** The service worker's runtime cache for recordings (its route for mp3 files reads it). */
export const RECORDINGS_CACHE = 'paritta-recordings';
export const RECORDINGS_INDEX_PATH = `${AUDIO_ASSET_FOLDER}index.json`;
/** Room left free for the app's own files (its boxes): recordings never take the last of it. */
export const STORAGE_RESERVE_BYTES = 1_000_000;
/** Downloads at once: enough to fill a slow line, few enough to leave room for the rest of the app. */
export const PARALLEL_DOWNLOADS = 2;

export type OfflinePhase = 'waiting' | 'running' | 'done' | 'no_space' | 'no_network';

export interface OfflineRecordingsState {
  readonly phase: OfflinePhase;
  readonly done: number;
  readonly total: number;
  readonly doneBytes: number;
  readonly totalBytes: number;
}

export const WAITING_STATE: OfflineRecordingsState = Object.freeze({ phase: 'waiting', done: 0, total: 0, doneBytes: 0, totalBytes: 0 });

/** File name → size in bytes, from the recordings index; null when the document is not one. */
export function parseRecordingsIndex(document: unknown): Map<string, number> | null {
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return null;
  const sizes = new Map<string, number>();
  for (const [name, entry] of Object.entries(document as Record<string, unknown>)) {
    const size = (entry as { size_bytes?: unknown } | null)?.size_bytes;
    if (typeof size === 'number' && Number.isFinite(size) && size >= 0) sizes.set(name, size);
  }
  return sizes;
}

/** The recordings the content names, as asset paths, once each, in the content's order. */
export function wantedRecordings(audioNames: Iterable<string | null | undefined>): string[] {
  const paths = new Set<string>();
  for (const name of audioNames) {
    const path = audioAssetPath(name);
    if (path !== null) paths.add(path);
  }
  return [...paths];
}

export interface RecordingsPlan {
  /** Named and packaged, not yet on the phone, in the content's order. */
  readonly fetch: string[];
  /** On the phone but no longer named by the content. */
  readonly drop: string[];
  readonly state: OfflineRecordingsState;
}

/**
 * What to fetch and drop. Only recordings the index lists count: a name without a packaged
 * recording has nothing to download and must not keep the work from being done.
 */
export function planRecordings(wanted: readonly string[], cached: ReadonlySet<string>, sizes: ReadonlyMap<string, number>): RecordingsPlan {
  const packaged = wanted.filter((path) => sizes.has(path.slice(AUDIO_ASSET_FOLDER.length)));
  const named = new Set(packaged);
  const size = (path: string) => sizes.get(path.slice(AUDIO_ASSET_FOLDER.length)) ?? 0;
  const present = packaged.filter((path) => cached.has(path));
  const state: OfflineRecordingsState = {
    phase: present.length === packaged.length ? 'done' : 'running',
    done: present.length,
    total: packaged.length,
    doneBytes: present.reduce((sum, path) => sum + size(path), 0),
    totalBytes: packaged.reduce((sum, path) => sum + size(path), 0),
  };
  return {
    fetch: packaged.filter((path) => !cached.has(path)),
    drop: [...cached].filter((path) => path.endsWith('.mp3') && !named.has(path)),
    state,
  };
}

/** A failed cache write that means the storage is full. */
export function isQuotaError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const name = (error as { name?: unknown }).name;
  return name === 'QuotaExceededError' || (error as { code?: unknown }).code === 22;
}

function megabytes(bytes: number, locale: string): string {
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(bytes / 1_000_000);
}

function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The settings row's text for a state, in the app's language (`t` looks a key up, `locale` formats numbers). */
export function offlineRowText(
  state: OfflineRecordingsState,
  t: (key: string) => string = (key) => localization.t(key),
  locale: string = localization.locale,
): string {
  const values = {
    done: state.done,
    total: state.total,
    doneMb: megabytes(state.doneBytes, locale),
    totalMb: megabytes(state.totalBytes, locale),
  };
  switch (state.phase) {
    case 'waiting':
      return t('OFFLINE_RECORDINGS_WAITING_TEXT');
    case 'running':
      return fill(t('OFFLINE_RECORDINGS_PROGRESS_TEXT'), values);
    case 'done':
      return fill(t('OFFLINE_RECORDINGS_DONE_TEXT'), values);
    case 'no_space':
      return fill(t('OFFLINE_RECORDINGS_NO_SPACE_TEXT'), values);
    case 'no_network':
      return fill(t('OFFLINE_RECORDINGS_NO_NETWORK_TEXT'), values);
  }
}

export interface OfflineRecordingsDeps {
  /** The audio names of the installed content; null while the store is not open (nothing is changed then). */
  audioNames(): Iterable<string | null | undefined> | null;
  /** Calls back when the installed content changes; returns the release. */
  onContentChange(listener: () => void): () => void;
  caches?: CacheStorage;
  fetch?: typeof fetch;
  /** Against which the asset paths resolve into the cache's keys. */
  baseUrl?: string;
  /** The origin's storage use and quota (navigator.storage.estimate by default). */
  estimate?: () => Promise<StorageEstimate>;
  /** Resolves once the app's own files are stored; no recording is fetched before. */
  ready?: () => Promise<unknown>;
}

/** Whether a recording of `size` bytes fits and still leaves the reserve; true when the quota is unknown. */
export function fitsWithReserve(estimate: StorageEstimate, size: number): boolean {
  const { usage, quota } = estimate;
  if (typeof usage !== 'number' || typeof quota !== 'number') return true;
  return quota - usage >= size + STORAGE_RESERVE_BYTES;
}

/** Thrown inside a run to stop it: storage full or no network. */
class Stop extends Error {
  constructor(readonly phase: 'no_space' | 'no_network') {
    super(phase);
  }
}

export class OfflineRecordings {
  private current: OfflineRecordingsState = WAITING_STATE;
  private readonly listeners = new Set<(state: OfflineRecordingsState) => void>();
  private run: Promise<void> | null = null;
  private again = false;
  private releaseContent: (() => void) | null = null;
  private contentTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: OfflineRecordingsDeps) {}

  get state(): OfflineRecordingsState {
    return this.current;
  }

  /** Calls `listener` with each new state; returns the release. */
  subscribe(listener: (state: OfflineRecordingsState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Starts keeping the recordings (once; later calls only bring the set up to date). */
  start(): Promise<void> {
    if (this.releaseContent === null) {
      // An update writes many records: one run once it has settled.
      this.releaseContent = this.deps.onContentChange(() => {
        if (this.contentTimer !== null) clearTimeout(this.contentTimer);
        this.contentTimer = setTimeout(() => {
          this.contentTimer = null;
          void this.sync();
        }, 500);
      });
    }
    return this.sync();
  }

  /** The row's retry, and any later request to bring the set in step. */
  sync(): Promise<void> {
    if (this.run !== null) {
      this.again = true;
      return this.run;
    }
    this.run = (async () => {
      do {
        this.again = false;
        await this.once();
      } while (this.again);
    })().finally(() => (this.run = null));
    return this.run;
  }

  stop(): void {
    this.releaseContent?.();
    this.releaseContent = null;
    if (this.contentTimer !== null) clearTimeout(this.contentTimer);
    this.contentTimer = null;
  }

  private set(state: OfflineRecordingsState): void {
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }

  private keyOf(path: string): string {
    return new URL(path, this.deps.baseUrl ?? document.baseURI).href;
  }

  private async once(): Promise<void> {
    const cacheStorage = this.deps.caches ?? (typeof caches === 'undefined' ? undefined : caches);
    if (cacheStorage === undefined) return;
    // On a nearly full phone the recordings would otherwise take the room the app shell needs.
    await this.deps.ready?.();
    const doFetch = this.deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
    const sizes = await this.loadIndex(doFetch);
    if (sizes === null) {
      this.set({ ...this.current, phase: 'no_network' });
      return;
    }
    let cache: Cache;
    try {
      cache = await cacheStorage.open(RECORDINGS_CACHE);
    } catch (error) {
      debugPrint(`OFFLINE RECORDINGS UNAVAILABLE ${String(error)}`);
      this.set({ ...this.current, phase: isQuotaError(error) ? 'no_space' : 'no_network' });
      return;
    }
    const names = this.deps.audioNames();
    if (names === null) return;
    const wanted = wantedRecordings(names);
    const folder = this.keyOf(AUDIO_ASSET_FOLDER);
    const cached = new Set<string>();
    for (const request of await cache.keys()) {
      if (request.url.startsWith(folder)) cached.add(AUDIO_ASSET_FOLDER + request.url.slice(folder.length));
    }
    const plan = planRecordings(wanted, cached, sizes);
    for (const path of plan.drop) await cache.delete(this.keyOf(path)).catch(() => false);
    let state = plan.state;
    this.set(state);
    if (plan.fetch.length === 0) return;

    const queue = [...plan.fetch];
    let stopped: Stop | null = null;
    const worker = async (): Promise<void> => {
      while (queue.length > 0 && stopped === null) {
        await this.notWhilePlaying();
        const path = queue.shift();
        if (path === undefined || stopped !== null) return;
        try {
          if (!(await this.fits(sizes.get(path.slice(AUDIO_ASSET_FOLDER.length)) ?? 0))) throw new Stop('no_space');
          const stored = await this.download(cache, doFetch, path);
          if (stored) {
            state = { ...state, done: state.done + 1, doneBytes: state.doneBytes + (sizes.get(path.slice(AUDIO_ASSET_FOLDER.length)) ?? 0) };
          } else {
            // Listed but not served: nothing to keep, so it does not count.
            state = { ...state, total: state.total - 1, totalBytes: state.totalBytes - (sizes.get(path.slice(AUDIO_ASSET_FOLDER.length)) ?? 0) };
          }
          if (stopped === null) this.set({ ...state, phase: state.done === state.total ? 'done' : 'running' });
        } catch (error) {
          stopped = error instanceof Stop ? error : new Stop('no_network');
        }
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_DOWNLOADS }, worker));
    const failed = stopped as Stop | null;
    if (failed !== null) {
      debugPrint(`OFFLINE RECORDINGS STOPPED ${failed.phase} AT ${state.done} OF ${state.total}`);
      this.set({ ...state, phase: failed.phase });
    } else {
      debugPrint(`OFFLINE RECORDINGS ${state.done} OF ${state.total}`);
    }
  }

  private async fits(size: number): Promise<boolean> {
    const estimate = this.deps.estimate ?? (() => navigator.storage?.estimate?.() ?? Promise.resolve({}));
    try {
      return fitsWithReserve(await estimate(), size);
    } catch {
      return true;
    }
  }

  private async loadIndex(doFetch: typeof fetch): Promise<Map<string, number> | null> {
    try {
      const response = await doFetch(RECORDINGS_INDEX_PATH);
      if (!response.ok) return null;
      return parseRecordingsIndex(await response.json());
    } catch {
      return null;
    }
  }

  /** True when stored; false when the server has no such recording; throws Stop to end the run. */
  private async download(cache: Cache, doFetch: typeof fetch, path: string): Promise<boolean> {
    let response: Response;
    let type: string;
    try {
      response = await doFetch(path, { headers: { Accept: 'audio/*' } });
      type = (response.headers.get('Content-Type') ?? '').toLowerCase();
    } catch {
      throw new Stop('no_network');
    }
    // Single-page hosting answers a missing file with the app's page.
    if (response.status !== 200 || type.startsWith('text/')) {
      await response.body?.cancel().catch(() => undefined);
      debugPrint(`OFFLINE RECORDING NOT SERVED ${path} HTTP ${response.status}`);
      return false;
    }
    // A plain whole answer, so the worker's range handling can cut it for the player. The body
    // streams into the cache: read into the page first, each recording cost a long task to copy.
    const headers: Record<string, string> = { 'Content-Type': type || 'audio/mpeg' };
    const length = response.headers.get('Content-Length');
    if (length !== null && /^\d+$/.test(length) && response.headers.get('Content-Encoding') === null) headers['Content-Length'] = length;
    try {
      await cache.put(this.keyOf(path), new Response(response.body, { status: 200, headers }));
      return true;
    } catch (error) {
      // A quota refusal, or the line dropped while the body streamed in.
      throw new Stop(isQuotaError(error) ? 'no_space' : 'no_network');
    }
  }

  private notWhilePlaying(): Promise<void> {
    if (!isAnyRecordingPlaying()) return Promise.resolve();
    return new Promise((resolve) => {
      const release = onAnyPlayback((playing) => {
        if (playing) return;
        release();
        resolve();
      });
    });
  }
}

let appKeeper: OfflineRecordings | null = null;

/** The app's one keeper, over the installed content of the paritta box. */
export function offlineRecordings(): OfflineRecordings {
  appKeeper ??= new OfflineRecordings({
    audioNames: () => (isAppBoxOpen(PARITTA_BOX_NAME) ? TheravadaAlbumHelper.getAllParittas().map((paritta) => paritta.audioFile) : null),
    onContentChange: (listener) => {
      if (!isAppBoxOpen(PARITTA_BOX_NAME)) return () => undefined;
      const listenable = TheravadaAlbumHelper.THERAVADA_PARITTA_BOX.listenable();
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    // An active worker has finished precaching the app shell.
    ready: () => (typeof navigator !== 'undefined' && navigator.serviceWorker ? navigator.serviceWorker.ready : Promise.resolve()),
  });
  return appKeeper;
}
