import { BinaryReader } from './binary_reader';
import type * as BoxWriting from './box_writing';
import type { EncodedFrames } from './box_writing';
import { BoxClosedError, BoxFailedError, InvalidKeyError, ValueDecodeError } from './errors';
import { openBoxFileBySteps, type BoxFilePaths, type FileHandle, type FileLock, type FileSystem } from './file_system';
export { BOX_FILE_EXTENSION, COMPACTION_FILE_EXTENSION, LOCK_FILE_EXTENSION } from './file_system';
import { describeDamage } from './frame_check';
import { MAX_INT_KEY, scanFrames, validateKey, type BoxKey, type ScannedFrame } from './frame';
import { KeyIndex } from './key_index';
import type { TypeRegistry } from './type_adapter';
import { DoubleValue } from './type_codes';
import type { StoreReporter } from './reporter';


const COMPACTION_MIN_OBSOLETE = 60;
const COMPACTION_MIN_RATIO = 0.15;

export interface BoxEvent {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
}

export type BoxListener = (event: BoxEvent) => void;

export interface BoxListenable {
  addListener(listener: BoxListener): void;
  removeListener(listener: BoxListener): void;
}

/**
 * A key's latest frame. `offset` is -1 until the frame is in the file. Values read at open stay
 * undecoded until first asked for: `source` then holds the bytes read at open and the value is
 * source[at, end); decoding sets `value` and drops `source`. (The bytes read at open stay in memory
 * until the last such value is decoded or replaced: about the file's size, less than decoded text.)
 */
interface Entry {
  value: unknown;
  length: number;
  offset: number;
  source: Uint8Array | null;
  at: number;
  end: number;
}

interface Change {
  key: BoxKey;
  /** The new entry, or null for a deletion. */
  entry: Entry | null;
  /** What the key held before; undefined when it was absent. Taken over by later writers on undo. */
  previous: Entry | undefined;
}

interface Transaction {
  changes: Change[];
  /** Length of each frame, in the order of `changes`. */
  lengths: number[];
  /** The frames; null until encoded, when the write came before the encoder had loaded. */
  bytes: Uint8Array | null;
  /** What is still to be encoded, while `bytes` is null. */
  items: Item[] | null;
  obsoleteAdded: number;
}

export type BoxFiles = BoxFilePaths;

export interface BoxContext {
  /**
   * Leaves the encoder to load at the first write (or `loadBoxWriting`) rather than at open: a
   * write before it is in changes memory at once and is encoded in the write queue, so a value
   * of no known type is then refused there, and undone, rather than before anything changes.
   */
  writingOnFirstWrite?: boolean;
  fileSystem: FileSystem;
  registry: TypeRegistry;
  files: BoxFiles;
  /** Told about repairs made while opening. */
  reporter: StoreReporter;
  /** Called once the box has closed, so the store forgets it. */
  onClosed: () => void;
}

type Item = { key: BoxKey; value: unknown; deleted: boolean };

type Writing = typeof BoxWriting;
/** The frame encoder, once loaded. */
let writing: Writing | null = null;
let writingLoad: Promise<Writing> | null = null;

/** Loads the frame encoder (once; a failed load is tried again at the next call). */
export function loadBoxWriting(): Promise<void> {
  return loadWriting().then(() => undefined);
}

function loadWriting(): Promise<Writing> {
  if (writing !== null) return Promise.resolve(writing);
  writingLoad ??= import('./box_writing').then(
    (module) => (writing = module),
    (error: unknown) => {
      writingLoad = null;
      throw error;
    },
  );
  return writingLoad;
}

/**
 * Box files (per file system) whose bytes past the given length belong to a write reported as
 * failed and could be neither cut nor marked: the next open in this process reads only up to it.
 */
const uncutTails = new WeakMap<FileSystem, Map<string, number>>();

/** A named map held in memory and kept in one append-only file. */
export class Box<T = unknown> {
  private readonly index = new KeyIndex<Entry>();
  private keyCounter = -1;
  private obsolete = 0;
  private readonly pending: Transaction[] = [];
  private writeOffset = 0;
  /** The file may hold bytes past writeOffset (a failed write could not be cut back). */
  private tailDirty = false;
  /** Why the box takes no more writes; undefined while it is sound. */
  private failure: { cause: unknown } | undefined;
  /** Set when the file holds a failed write's bytes past this length that nothing marks as untrusted. */
  private uncutTail: number | null = null;
  private handle: FileHandle | null;
  private queueTail: Promise<unknown> = Promise.resolve();
  private compaction: Promise<void> | null = null;
  private closed = false;
  private closing: Promise<void> | null = null;
  private readonly subscribers = new Set<BoxListener>();

  private constructor(
    readonly name: string,
    private readonly ctx: BoxContext,
    handle: FileHandle,
    private readonly lock: FileLock,
  ) {
    this.handle = handle;
  }

  /**
   * Loads a box file, repairing a damaged tail. The caller has made sure the directory exists,
   * unless the file system opens box files in one step (which makes it).
   */
  static async open<T>(name: string, ctx: BoxContext): Promise<Box<T>> {
    const { fileSystem: fs, files } = ctx;
    // The lock comes first: a second holder must not touch the files of the first.
    const oneStep = typeof fs.openBoxFile === 'function';
    const encoder = ctx.writingOnFirstWrite ? null : loadWriting();
    encoder?.catch(() => undefined);
    const lock = await fs.lock(files.lockPath, name, { fileMadeByOpen: oneStep });
    let handle: FileHandle | null = null;
    try {
      let bytes: Uint8Array;
      let checkedUpTo = 0;
      if (oneStep) {
        const opened = await fs.openBoxFile!(files);
        handle = opened.handle;
        bytes = opened.bytes;
        checkedUpTo = opened.checkedUpTo ?? 0;
        if (opened.restored) ctx.reporter.restoringCompacted(name);
      } else {
        ({ handle, bytes } = await openBoxFileBySteps(fs, files, () => ctx.reporter.restoringCompacted(name)));
      }
      const box = new Box<T>(name, ctx, handle, lock);
      // A failed write this process could not cut off is not read back.
      const uncut = uncutTails.get(fs)?.get(files.boxPath);
      const trusted = uncut !== undefined && uncut < bytes.length ? bytes.subarray(0, uncut) : bytes;
      const result = scanFrames(trusted, ctx.registry, (frame) => box.load(frame, trusted), checkedUpTo);
      if (!result.complete || result.end < bytes.length) {
        // A failed write this process could not cut off is a torn end whatever its bytes.
        const damage = trusted !== bytes && result.complete ? { offset: result.end, dropped: bytes.length - result.end, kind: 'torn' as const } : describeDamage(bytes, result.end);
        ctx.reporter.recovering(name, damage);
        await handle.truncate(result.end);
        await handle.flush();
      }
      uncutTails.get(fs)?.delete(files.boxPath);
      box.writeOffset = result.end;
      await encoder;
      return box;
    } catch (e) {
      await handle?.close().catch(() => undefined);
      await lock.release().catch(() => undefined);
      throw e;
    }
  }

  private load(frame: ScannedFrame, bytes: Uint8Array): void {
    const { key } = frame;
    if (frame.deleted) {
      if (this.index.delete(key)) this.obsolete++;
      return;
    }
    if (this.index.has(key)) this.obsolete++;
    const lazy = frame.valueAt >= 0;
    this.index.set(key, {
      value: frame.value,
      length: frame.length,
      offset: frame.offset,
      source: lazy ? bytes : null,
      at: frame.valueAt,
      end: frame.valueEnd,
    });
    if (typeof key === 'number' && key > this.keyCounter) this.keyCounter = key;
  }

  /** The entry's value, decoded (once) if it was still the bytes read at open. */
  private valueOf(key: BoxKey, entry: Entry): unknown {
    const source = entry.source;
    if (source === null) return entry.value;
    let value: unknown;
    try {
      const reader = new BinaryReader(source, this.ctx.registry, entry.at, entry.end);
      value = reader.read();
    } catch (e) {
      throw new ValueDecodeError(this.name, key, e);
    }
    entry.value = value;
    entry.source = null;
    return value;
  }

  /** An event for a key that holds `entry` again; an undecoded value is decoded only if a listener reads it. */
  private eventFor(key: BoxKey, entry: Entry): BoxEvent {
    if (entry.source === null) return { key, value: entry.value, deleted: false };
    const event = { key } as BoxEvent;
    Object.defineProperty(event, 'value', { enumerable: true, get: () => this.valueOf(key, entry) });
    event.deleted = false;
    return event;
  }

  // ---- reads: memory only, synchronous ----

  get isOpen(): boolean {
    return !this.closed;
  }

  private checkOpen(): void {
    if (this.closed) throw new BoxClosedError();
  }

  /** The value under `key`; `defaultValue` when the key is absent; null when it holds null. */
  get(key: BoxKey, defaultValue?: T | null): T | null | undefined {
    this.checkOpen();
    const entry = this.index.get(key);
    return entry ? (this.valueOf(key, entry) as T | null) : defaultValue;
  }

  containsKey(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  /** Integers ascending, then texts by code unit. */
  get keys(): BoxKey[] {
    this.checkOpen();
    return this.index.keys();
  }

  get values(): T[] {
    this.checkOpen();
    return this.index.keys().map((k) => this.valueOf(k, this.index.get(k)!) as T);
  }

  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  /** Count of frames in the file that no longer hold a live value (drives compaction). */
  get obsoleteCount(): number {
    return this.obsolete;
  }

  /** The key `add` would take next. */
  get nextAutoKey(): number {
    return this.keyCounter + 1;
  }

  listenable(): BoxListenable {
    const own = new Set<BoxListener>();
    const forward: BoxListener = (e) => {
      for (const l of [...own]) l(e);
    };
    return {
      addListener: (l) => {
        own.add(l);
        this.subscribers.add(forward);
      },
      removeListener: (l) => {
        own.delete(l);
        if (own.size === 0) this.subscribers.delete(forward);
      },
    };
  }

  // ---- writes: memory at once, file in call order ----

  put(key: BoxKey, value: T | DoubleValue): Promise<void> {
    return this.guard(() => {
      validateKey(key);
      return this.write([{ key, value, deleted: false }]);
    });
  }

  add(value: T): Promise<number> {
    return this.guard(() => {
      const key = this.takeKeys(1)[0]!;
      return this.write([{ key, value, deleted: false }]).then(() => key);
    });
  }

  addAll(values: readonly T[]): Promise<number[]> {
    return this.guard(() => {
      const keys = this.takeKeys(values.length);
      return this.write(values.map((value, i) => ({ key: keys[i]!, value, deleted: false }))).then(() => keys);
    });
  }

  delete(key: BoxKey): Promise<void> {
    return this.guard(() => {
      validateKey(key);
      return this.write([{ key, value: null, deleted: true }]);
    });
  }

  /** Rewrites the file with only the live frames (nothing happens when none is obsolete). */
  compact(): Promise<void> {
    return this.guard(() => {
      if (this.compaction) return this.compaction;
      const run = this.enqueue(() => this.compactNow());
      this.compaction = run.finally(() => {
        this.compaction = null;
      });
      return this.compaction;
    });
  }

  /** True once a storage error left the file out of step with memory: writes are refused until reopened. */
  get hasFailed(): boolean {
    return this.failure !== undefined;
  }

  /** Waits for every queued write, then releases the file and the lock. */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closed = true;
    this.closing = (async () => {
      try {
        await this.queueTail;
        if (this.uncutTail !== null) await this.settleTail(this.uncutTail);
        await this.handle?.close().catch(() => undefined);
        this.handle = null;
      } finally {
        await this.lock.release().catch(() => undefined);
        this.ctx.onClosed();
      }
    })();
    return this.closing;
  }

  /** Turns synchronous refusals (closed box, failed box, bad key, unknown type) into rejected promises. */
  private guard<R>(fn: () => Promise<R>): Promise<R> {
    try {
      this.checkOpen();
      if (this.failure) throw this.failedError();
      return fn();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Keys for values added without one; the counter moves only if the write goes ahead. */
  private takeKeys(n: number): number[] {
    const first = this.keyCounter + 1;
    if (first + n - 1 > MAX_INT_KEY) throw new InvalidKeyError(`No automatic keys left in box "${this.name}".`);
    const keys: number[] = new Array(n);
    for (let i = 0; i < n; i++) keys[i] = first + i;
    return keys;
  }

  private write(items: Item[]): Promise<void> {
    const kept = items.filter((item) => !item.deleted || this.index.has(item.key));
    if (kept.length === 0) return Promise.resolve();
    // Encode first where the encoder is in: an unknown type or a bad key fails here, before anything changes.
    const encoded: EncodedFrames | null = writing !== null ? writing.encodeFrames(this.ctx.registry, kept) : null;
    const lengths = encoded?.lengths ?? kept.map(() => 0);

    const changes: Change[] = [];
    const events: BoxEvent[] = [];
    let obsoleteAdded = 0;
    for (let i = 0; i < kept.length; i++) {
      const { key, value, deleted } = kept[i]!;
      const previous = this.index.get(key);
      if (previous) obsoleteAdded++;
      if (deleted) {
        this.index.delete(key);
        changes.push({ key, entry: null, previous });
        events.push({ key, value: null, deleted: true });
      } else {
        const stored = value instanceof DoubleValue ? value.value : value;
        const entry: Entry = { value: stored, length: lengths[i]!, offset: -1, source: null, at: 0, end: 0 };
        this.index.set(key, entry);
        if (typeof key === 'number' && key > this.keyCounter) this.keyCounter = key;
        changes.push({ key, entry, previous });
        events.push({ key, value: stored, deleted: false });
      }
    }
    this.obsolete += obsoleteAdded;
    const tx: Transaction = { changes, lengths, bytes: encoded?.bytes ?? null, items: encoded === null ? kept : null, obsoleteAdded };
    this.pending.push(tx);
    this.emit(events);
    return this.enqueue(() => this.commit(tx));
  }

  private enqueue<R>(op: () => Promise<R>): Promise<R> {
    const run = this.queueTail.then(op);
    this.queueTail = run.catch(() => undefined);
    return run;
  }

  private emit(events: BoxEvent[]): void {
    if (events.length === 0 || this.subscribers.size === 0) return;
    queueMicrotask(() => {
      for (const e of events) {
        for (const l of [...this.subscribers]) {
          try {
            l(e);
          } catch (err) {
            console.error(err);
          }
        }
      }
    });
  }

  private failedError(): BoxFailedError {
    return new BoxFailedError(this.name, this.failure?.cause);
  }

  /** From now on the box refuses writes: the file may not match memory (LevelDB's background-error rule). */
  private fail(cause: unknown): void {
    this.failure ??= { cause };
    console.warn(`Box "${this.name}" takes no more writes until reopened: ${String(cause)}`);
  }

  /**
   * The open box file, reopened when a compaction closed it. The file must be as long as the
   * frames written: a longer one has a tail to cut; a shorter one lost acknowledged writes, or a
   * move reported as failed happened after all, and writing on would land past its end.
   */
  private async ensureHandle(): Promise<FileHandle> {
    if (this.handle) return this.handle;
    const handle = await this.ctx.fileSystem.open(this.ctx.files.boxPath);
    let size: number;
    try {
      size = await handle.size();
    } catch (e) {
      await handle.close().catch(() => undefined);
      throw e;
    }
    return this.adopt(handle, size);
  }

  private async adopt(handle: FileHandle, size: number): Promise<FileHandle> {
    if (size < this.writeOffset) {
      await handle.close().catch(() => undefined);
      this.fail(new Error(`the file is ${size} bytes, shorter than the ${this.writeOffset} written`));
      throw this.failedError();
    }
    if (size > this.writeOffset) this.tailDirty = true;
    this.handle = handle;
    return handle;
  }

  /**
   * After a failed write: cuts the file back to the write offset. When the cut fails, the box
   * stops taking writes, and a zero length field at the write offset makes the next open end
   * its parse there (and cut); when even that fails, `uncutTail` keeps the length for close and
   * for the next open in this process.
   */
  private async cutBack(): Promise<void> {
    this.tailDirty = true;
    const handle = this.handle;
    if (!handle) return; // the handle never opened: nothing was written
    try {
      await handle.truncate(this.writeOffset);
      await handle.flush();
      this.tailDirty = false;
      return;
    } catch (e) {
      this.fail(e);
    }
    try {
      await handle.write(new Uint8Array(4), this.writeOffset, true);
    } catch {
      this.uncutTail = this.writeOffset;
    }
  }

  /** Last try at closing time to cut a failed write's bytes; otherwise the next open here skips them. */
  private async settleTail(length: number): Promise<void> {
    try {
      if (!this.handle) throw new Error('no handle');
      await this.handle.truncate(length);
      await this.handle.flush();
      this.uncutTail = null;
    } catch {
      let tails = uncutTails.get(this.ctx.fileSystem);
      if (!tails) uncutTails.set(this.ctx.fileSystem, (tails = new Map()));
      tails.set(this.ctx.files.boxPath, length);
    }
  }

  private async commit(tx: Transaction): Promise<void> {
    if (this.failure) {
      // Queued before the box failed: refused like any later write, and undone in memory.
      this.undo(tx);
      throw this.failedError();
    }
    let bytes = tx.bytes;
    if (bytes === null) {
      try {
        bytes = await this.encodeLate(tx);
      } catch (e) {
        // Nothing reached the file: the write is refused and undone, the box goes on.
        this.undo(tx);
        throw e;
      }
    }
    try {
      const handle = this.handle ?? (await this.ensureHandle());
      if (this.tailDirty) {
        await handle.truncate(this.writeOffset);
        this.tailDirty = false;
      }
      await handle.write(bytes, this.writeOffset, true);
    } catch (e) {
      // Cut the file back so a half-written or unflushed batch cannot come back at the next open.
      await this.cutBack();
      this.undo(tx);
      throw e;
    }
    let offset = this.writeOffset;
    tx.changes.forEach((change, i) => {
      if (change.entry) change.entry.offset = offset;
      offset += tx.lengths[i]!;
    });
    this.writeOffset = offset;
    const at = this.pending.indexOf(tx);
    if (at >= 0) this.pending.splice(at, 1);
    if (this.shouldCompact()) {
      try {
        await this.compactNow();
      } catch (e) {
        // The write itself is safe in the file; the next write will try again.
        console.warn(`Compaction of box "${this.name}" failed: ${String(e)}`);
      }
    }
  }

  /** The frames of a write made before the encoder had loaded, with each entry's length. */
  private async encodeLate(tx: Transaction): Promise<Uint8Array> {
    const { encodeFrames } = await loadWriting();
    const encoded = encodeFrames(this.ctx.registry, tx.items!);
    tx.lengths = encoded.lengths;
    tx.changes.forEach((change, i) => {
      if (change.entry) change.entry.length = encoded.lengths[i]!;
    });
    tx.bytes = encoded.bytes;
    tx.items = null;
    return encoded.bytes;
  }

  /** Puts back what a failed transaction replaced, unless a later pending write owns the key now. */
  private undo(tx: Transaction): void {
    const at = this.pending.indexOf(tx);
    if (at >= 0) this.pending.splice(at, 1);
    const later = at >= 0 ? this.pending.slice(at) : [];
    const events: BoxEvent[] = [];
    for (let i = tx.changes.length - 1; i >= 0; i--) {
      const change = tx.changes[i]!;
      const found = findChange(later, change.key);
      if (found) {
        const { tx: successorTx, change: successor } = found;
        // The frame the later write was to supersede never reaches the file.
        if (successor.previous && !change.previous) {
          successorTx.obsoleteAdded--;
          this.obsolete--;
        }
        successor.previous = change.previous;
        continue;
      }
      if (change.previous) {
        this.index.set(change.key, change.previous);
        events.push(this.eventFor(change.key, change.previous));
      } else {
        this.index.delete(change.key);
        events.push({ key: change.key, value: null, deleted: true });
      }
    }
    this.obsolete = Math.max(0, this.obsolete - tx.obsoleteAdded);
    this.emit(events.reverse());
  }

  /** Obsolete frames that queued writes will supersede: counted already, but kept until those writes land. */
  private pendingObsolete(): number {
    let n = 0;
    for (const tx of this.pending) n += tx.obsoleteAdded;
    return n;
  }

  /** Only frames already superseded in the file count: compacting cannot drop the others yet. */
  private shouldCompact(): boolean {
    const droppable = this.obsolete - this.pendingObsolete();
    if (droppable <= COMPACTION_MIN_OBSOLETE) return false;
    const size = this.index.size;
    return size === 0 || droppable / size > COMPACTION_MIN_RATIO;
  }

  /** Runs inside the write queue: nothing else touches the file meanwhile. */
  private async compactNow(): Promise<void> {
    if (this.failure) throw this.failedError();
    if (this.obsolete === 0) return;
    // What the file holds now: the live entries, except keys that pending writes have changed in
    // memory, for which the entry they replaced is what must survive.
    const changed = new Map<BoxKey, Entry | undefined>();
    for (const tx of this.pending) {
      for (const c of tx.changes) if (!changed.has(c.key)) changed.set(c.key, c.previous);
    }
    const frames: Entry[] = [];
    for (const key of this.index.keys()) {
      if (changed.has(key)) continue;
      const e = this.index.get(key)!;
      if (e.offset >= 0) frames.push(e);
    }
    for (const e of changed.values()) if (e && e.offset >= 0) frames.push(e);
    frames.sort((a, b) => a.offset - b.offset);

    const { compactFrames } = await import('./box_compaction');
    await compactFrames(
      {
        fileSystem: this.ctx.fileSystem,
        files: this.ctx.files,
        ensureHandle: () => this.ensureHandle(),
        adopt: (handle, size) => this.adopt(handle, size),
        dropHandle: () => {
          this.handle = null;
        },
        fail: (cause) => this.fail(cause),
        relocate: () => this.relocate(frames),
      },
      frames,
    );
  }

  /** The kept frames' places in the compacted file: one after another, in their old order. */
  private relocate(frames: Entry[]): void {
    let total = 0;
    for (const f of frames) {
      f.offset = total;
      total += f.length;
    }
    this.writeOffset = total;
    this.tailDirty = false;
    // The frames kept for keys that queued writes change leave at the next compaction.
    this.obsolete = this.pendingObsolete();
  }
}

function findChange(txs: Transaction[], key: BoxKey): { tx: Transaction; change: Change } | undefined {
  for (const tx of txs) {
    for (const change of tx.changes) if (change.key === key) return { tx, change };
  }
  return undefined;
}
