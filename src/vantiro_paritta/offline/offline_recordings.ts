// Every recording of the installed content kept on the phone: fetched in the background into the
// cache the service worker answers recordings from, a few at a time, giving way to playback, and
// kept in step with the content (new recordings fetched, those no longer named dropped).
//
// The page does the work, not the service worker: the page knows the content (the paritta box),
// whether a recording is playing, and draws the progress; the worker only reads the same cache.
import { isAnyRecordingPlaying, onAnyPlayback } from '../../platform/audio_player';
import { retryDelay } from '../../platform/back_off';
import { isStorageFull } from '../../platform/storage_full';

import { debugPrint } from '../../platform/debug_log';
import { fillText, localization } from '../../platform/localization';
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

function megabytes(bytes: number, locale: string): string {
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(bytes / 1_000_000);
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
      return fillText(t('OFFLINE_RECORDINGS_PROGRESS_TEXT'), values);
    case 'done':
      return fillText(t('OFFLINE_RECORDINGS_DONE_TEXT'), values);
    case 'no_space':
      return fillText(t('OFFLINE_RECORDINGS_NO_SPACE_TEXT'), values);
    case 'no_network':
      return fillText(t('OFFLINE_RECORDINGS_NO_NETWORK_TEXT'), values);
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

/** A download that receives nothing for this long is given up (and retried later). */
export const STALL_MS = 20_000;
/** Marks the keeper's own fetches, which the service worker leaves to it rather than storing them too. */
export const KEEPER_QUERY = 'fetch=keeper';

/** How many of `paths` have their recording on the phone, of those that have one to download. */
export interface RecordingsCount {
  readonly onPhone: number;
  readonly total: number;
}

type Outcome = 'stored' | 'missing' | 'failed' | 'no_space';

export class OfflineRecordings {
  private current: OfflineRecordingsState = WAITING_STATE;
  private readonly listeners = new Set<(state: OfflineRecordingsState) => void>();
  private readonly storedListeners = new Set<(path: string) => void>();
  private run: Promise<void> | null = null;
  private again = false;
  private releaseContent: (() => void) | null = null;
  private releaseWake: (() => void) | null = null;
  private contentTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Packaged recordings (asset path → size), as the index said at the last run; null before. */
  private packaged: Map<string, number> | null = null;
  /** Packaged recordings that are on the phone. */
  private readonly stored = new Set<string>();
  /** Listed by the index but not served: nothing to download. */
  private readonly unserved = new Set<string>();
  /** Failed recordings: how often in a row, and not before when. */
  private readonly failures = new Map<string, { count: number; at: number }>();
  /** A run's failures of the whole set (index unreadable, storage full). */
  private runFailures = 0;
  /** What the run under way still has to fetch, in order. */
  private queue: string[] = [];
  private priority: string[] = [];

  constructor(private readonly deps: OfflineRecordingsDeps) {}

  get state(): OfflineRecordingsState {
    return this.current;
  }

  /** Calls `listener` with each new state; returns the release. */
  subscribe(listener: (state: OfflineRecordingsState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Calls `listener` with the asset path of each recording as it is stored; returns the release. */
  onStored(listener: (path: string) => void): () => void {
    this.storedListeners.add(listener);
    return () => this.storedListeners.delete(listener);
  }

  /** Whether the recording at `path` is on the phone; null while that is not known yet or it has none to download. */
  isOnPhone(path: string | null): boolean | null {
    if (path === null || this.packaged === null || !this.packaged.has(path) || this.unserved.has(path)) return null;
    return this.stored.has(path);
  }

  /** The recordings of `paths` on the phone, counting each once; null while not known yet. */
  count(paths: Iterable<string | null>): RecordingsCount | null {
    if (this.packaged === null) return null;
    let onPhone = 0;
    let total = 0;
    for (const path of new Set(paths)) {
      const known = this.isOnPhone(path);
      if (known === null) continue;
      total++;
      if (known) onPhone++;
    }
    return { onPhone, total };
  }

  /** Puts these recordings first in the queue (an album just opened), trying failed ones again now. */
  prioritize(paths: readonly string[]): void {
    // Before the first run nothing is known yet: the run itself leaves out what is on the phone.
    this.priority = this.packaged === null ? [...paths] : paths.filter((path) => this.isOnPhone(path) === false);
    if (this.priority.length === 0) return;
    const now = Date.now();
    for (const path of this.priority) {
      const failure = this.failures.get(path);
      if (failure !== undefined) failure.at = Math.min(failure.at, now);
    }
    const first = new Set(this.priority);
    this.queue = [...this.priority.filter((path) => this.queue.includes(path) || this.failures.has(path)), ...this.queue.filter((path) => !first.has(path))];
    if (this.run === null && this.releaseContent !== null) void this.sync();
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
      this.releaseWake = this.watchWake();
    }
    return this.sync();
  }

  /** The row's retry, and any later request to bring the set in step. */
  sync(): Promise<void> {
    if (this.run !== null) {
      this.again = true;
      return this.run;
    }
    this.clearRetryTimer();
    this.run = (async () => {
      do {
        this.again = false;
        await this.once();
      } while (this.again);
    })().finally(() => {
      this.run = null;
      this.scheduleRetry();
    });
    return this.run;
  }

  /** The network came back or the app came to the front: whatever failed is tried at once. */
  retryNow(): Promise<void> {
    const now = Date.now();
    for (const failure of this.failures.values()) failure.at = Math.min(failure.at, now);
    this.runFailures = 0;
    return this.sync();
  }

  stop(): void {
    this.releaseContent?.();
    this.releaseContent = null;
    this.releaseWake?.();
    this.releaseWake = null;
    if (this.contentTimer !== null) clearTimeout(this.contentTimer);
    this.contentTimer = null;
    this.clearRetryTimer();
  }

  private watchWake(): () => void {
    if (typeof window === 'undefined' || typeof document === 'undefined') return () => undefined;
    const onOnline = (): void => {
      debugPrint('OFFLINE RECORDINGS NETWORK BACK');
      void this.retryNow();
    };
    const onVisible = (): void => {
      if (document.visibilityState === 'visible' && this.hasWork()) void this.retryNow();
    };
    window.addEventListener('online', onOnline);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('online', onOnline);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }

  private hasWork(): boolean {
    return this.current.phase !== 'done' && this.current.phase !== 'waiting';
  }

  private clearRetryTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** After a run that left work undone: the next run when the earliest failed recording is due again. */
  private scheduleRetry(): void {
    this.clearRetryTimer();
    if (this.releaseContent === null || !this.hasWork()) return;
    let at = Infinity;
    for (const failure of this.failures.values()) at = Math.min(at, failure.at);
    if (this.runFailures > 0) at = Math.min(at, Date.now() + retryDelay(this.runFailures));
    if (at === Infinity) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.sync();
    }, Math.max(0, at - Date.now()));
  }

  private set(state: OfflineRecordingsState): void {
    this.current = state;
    for (const listener of this.listeners) listener(state);
  }

  private keyOf(path: string): string {
    return new URL(path, this.deps.baseUrl ?? document.baseURI).href;
  }

  private sizeOf(path: string): number {
    return this.packaged?.get(path) ?? 0;
  }

  /** The whole set failed (index unreadable, storage full): the phase says why; tried again after a pause. */
  private failRun(phase: 'no_space' | 'no_network'): void {
    this.runFailures++;
    this.set({ ...this.current, phase });
  }

  private async once(): Promise<void> {
    const cacheStorage = this.deps.caches ?? (typeof caches === 'undefined' ? undefined : caches);
    if (cacheStorage === undefined) return;
    // On a nearly full phone the recordings would otherwise take the room the app shell needs.
    await this.deps.ready?.();
    const doFetch = this.deps.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
    const sizes = await this.loadIndex(doFetch);
    if (sizes === null) return this.failRun('no_network');
    let cache: Cache;
    try {
      cache = await cacheStorage.open(RECORDINGS_CACHE);
    } catch (error) {
      debugPrint(`OFFLINE RECORDINGS UNAVAILABLE ${String(error)}`);
      return this.failRun(isStorageFull(error) ? 'no_space' : 'no_network');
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
    const fileOf = (path: string): string => path.slice(AUDIO_ASSET_FOLDER.length);
    this.packaged = new Map(wanted.filter((path) => sizes.has(fileOf(path))).map((path) => [path, sizes.get(fileOf(path)) ?? 0]));
    this.stored.clear();
    for (const path of wanted) if (cached.has(path) && this.packaged.has(path)) this.stored.add(path);
    for (const path of [...this.failures.keys()]) if (!plan.fetch.includes(path)) this.failures.delete(path);
    let state = plan.state;
    for (const path of this.unserved) {
      if (!plan.fetch.includes(path)) continue;
      state = { ...state, total: state.total - 1, totalBytes: state.totalBytes - this.sizeOf(path) };
    }
    const settle = (s: OfflineRecordingsState): OfflineRecordingsState => ({
      ...s,
      phase: s.done >= s.total ? 'done' : this.failures.size > 0 && this.queue.length === 0 ? 'no_network' : 'running',
    });
    const now = Date.now();
    const first = new Set(this.priority);
    const due = plan.fetch.filter((path) => !this.unserved.has(path) && (this.failures.get(path)?.at ?? 0) <= now);
    this.queue = [...this.priority.filter((path) => due.includes(path)), ...due.filter((path) => !first.has(path))];
    this.set(settle(state));
    if (this.queue.length === 0) return;

    let full = false;
    const worker = async (): Promise<void> => {
      while (this.queue.length > 0 && !full) {
        await this.notWhilePlaying();
        const path = this.queue.shift();
        if (path === undefined || full) return;
        const outcome = (await this.fits(this.sizeOf(path))) ? await this.download(cache, doFetch, path) : 'no_space';
        if (outcome === 'stored') {
          this.failures.delete(path);
          this.stored.add(path);
          state = { ...state, done: state.done + 1, doneBytes: state.doneBytes + this.sizeOf(path) };
        } else if (outcome === 'missing') {
          // Listed but not served: nothing to keep, so it does not count.
          this.failures.delete(path);
          this.unserved.add(path);
          state = { ...state, total: state.total - 1, totalBytes: state.totalBytes - this.sizeOf(path) };
        } else if (outcome === 'failed') {
          // Only this one waits: the others go on.
          const count = (this.failures.get(path)?.count ?? 0) + 1;
          this.failures.set(path, { count, at: Date.now() + retryDelay(count) });
          debugPrint(`OFFLINE RECORDING FAILED ${path} TRY ${count}`);
        } else {
          full = true;
        }
        if (!full) this.set(settle(state));
        if (outcome === 'stored') for (const listener of this.storedListeners) listener(path);
      }
    };
    await Promise.all(Array.from({ length: PARALLEL_DOWNLOADS }, worker));
    this.queue = [];
    if (full) {
      debugPrint(`OFFLINE RECORDINGS STOPPED no_space AT ${state.done} OF ${state.total}`);
      this.current = state;
      this.failRun('no_space');
      return;
    }
    this.runFailures = 0;
    this.set(settle(state));
    debugPrint(`OFFLINE RECORDINGS ${state.done} OF ${state.total}${this.failures.size > 0 ? ` (${this.failures.size} TO TRY AGAIN)` : ''}`);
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

  /**
   * Fetches one recording and stores it only whole: its bytes are counted on the way into the
   * cache, and a count short of (or past) the size the index gives fails the write, so nothing is
   * kept. A download that stalls is given up.
   */
  private async download(cache: Cache, doFetch: typeof fetch, path: string): Promise<Outcome> {
    const key = this.keyOf(path);
    // Played meanwhile and kept by the service worker: not fetched a second time.
    if ((await cache.match(key).catch(() => undefined)) !== undefined) return 'stored';
    const abort = new AbortController();
    let stall: ReturnType<typeof setTimeout> = setTimeout(() => abort.abort(), STALL_MS);
    const awake = (): void => {
      clearTimeout(stall);
      stall = setTimeout(() => abort.abort(), STALL_MS);
    };
    try {
      let response: Response;
      try {
        response = await doFetch(`${path}?${KEEPER_QUERY}`, { headers: { Accept: 'audio/*' }, signal: abort.signal, cache: 'no-store' });
      } catch {
        return 'failed';
      }
      const type = (response.headers.get('Content-Type') ?? '').toLowerCase();
      // Single-page hosting answers a missing file with the app's page.
      if (response.status === 404 || response.status === 410 || (response.ok && type.startsWith('text/'))) {
        await response.body?.cancel().catch(() => undefined);
        debugPrint(`OFFLINE RECORDING NOT SERVED ${path} HTTP ${response.status}`);
        return 'missing';
      }
      if (response.status !== 200 || response.body === null) {
        await response.body?.cancel().catch(() => undefined);
        debugPrint(`OFFLINE RECORDING REFUSED ${path} HTTP ${response.status}`);
        return 'failed';
      }
      const declared = response.headers.get('Content-Length');
      const plain = response.headers.get('Content-Encoding') === null;
      const expected = this.sizeOf(path) > 0 ? this.sizeOf(path) : declared !== null && /^\d+$/.test(declared) && plain ? Number(declared) : null;
      // A plain whole answer, so the worker's range handling can cut it for the player. The body
      // streams into the cache: read into the page first, each recording cost a long task to copy.
      const headers: Record<string, string> = { 'Content-Type': type || 'audio/mpeg' };
      if (expected !== null) headers['Content-Length'] = String(expected);
      let received = 0;
      const counted = response.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, controller) {
            awake();
            received += chunk.byteLength;
            controller.enqueue(chunk);
          },
          flush(controller) {
            if (expected !== null && received !== expected) controller.error(new Error(`${received} of ${expected} bytes`));
          },
        }),
      );
      try {
        await cache.put(key, new Response(counted, { status: 200, headers }));
        return 'stored';
      } catch (error) {
        // A quota refusal, the line dropped or stalled while the body streamed in, or a cut body.
        await cache.delete(key).catch(() => false);
        debugPrint(`OFFLINE RECORDING NOT STORED ${path} ${String(error)}`);
        return isStorageFull(error) ? 'no_space' : 'failed';
      }
    } finally {
      clearTimeout(stall);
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
