import { BoxLockedError, BoxStoreError, CompactionError } from './errors';
import {
  CompactionStepError,
  type BoxFilePaths,
  type CompactedBoxFile,
  type FileHandle,
  type FileLock,
  type FileSystem,
  type FrameSpan,
  type LockOptions,
  type OpenedBoxFile,
  type OpenOptions,
} from './file_system';
import { LOCK_PREFIX, openBoxRequests, startupMessages, startupWorkerName, takeEarlyWorker } from './opfs_early';
import { type OpfsCompactedBox, type OpfsMessage, type OpfsOpenedBox, type OpfsReply, type OpfsRequest } from './opfs_protocol';

/** A failure reported by the OPFS worker, keeping the DOMException's name. */
export class OpfsError extends BoxStoreError {
  constructor(
    readonly domName: string,
    message: string,
  ) {
    super(`${domName}: ${message}`);
  }
}

/** How far a failed `compactBox` got, as the worker said. */
class OpfsStepError extends OpfsError {
  constructor(
    domName: string,
    readonly detail: string,
    readonly sourceClosed: boolean,
    readonly moving: boolean,
  ) {
    super(domName, detail);
  }
}

type Pending = { resolve: (r: OpfsReply & { ok: true }) => void; reject: (e: unknown) => void };

/** The page's one worker: it owns every sync access handle of every box. */
class OpfsWorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId: number;
  /** Set once the worker is known to be gone; every later call fails with it. */
  private failure: Error | null = null;

  /** Replies to the `startup` requests, in their order. */
  readonly startupReplies: Promise<OpfsReply & { ok: true }>[];

  /**
   * `startup`: requests the worker runs as soon as it starts. They travel in its name, because a
   * message posted before the worker runs is handed on only by a task of the page's main thread,
   * which at start-up is busy compiling and running the rest of the code.
   */
  constructor(startup: readonly OpfsRequest[] = []) {
    const messages = startupMessages(startup);
    this.nextId = messages.length + 1;
    this.startupReplies = messages.map(
      (message) => new Promise<OpfsReply & { ok: true }>((resolve, reject) => this.pending.set(message.id, { resolve, reject })),
    );
    const name = startupWorkerName(messages);
    const early = messages.length > 0 ? takeEarlyWorker(name) : null;
    this.worker = early?.worker ?? new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name });
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new BoxStoreError(`The file worker failed: ${event.message || 'it could not start'}`));
    };
    this.worker.onmessageerror = () => this.fail(new BoxStoreError('The file worker sent a message that could not be read.'));
    if (early !== null) {
      for (const reply of early.messages) this.receive(reply as OpfsReply);
      if (early.failure !== null) this.fail(new BoxStoreError('The file worker sent a message that could not be read.'));
    }
  }

  private receive(reply: OpfsReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if (reply.ok) p.resolve(reply);
    else if (reply.moving !== undefined) p.reject(new OpfsStepError(reply.name, reply.message, reply.sourceClosed ?? false, reply.moving));
    else p.reject(new OpfsError(reply.name, reply.message));
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  /** Sends one request (a fresh object: it gets its id in place) and waits for its one reply. */
  call(request: OpfsRequest, transfer?: Transferable[]): Promise<OpfsReply & { ok: true }> {
    if (this.failure) return Promise.reject(this.failure);
    const message = request as OpfsMessage;
    message.id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (transfer) this.worker.postMessage(message, transfer);
      else this.worker.postMessage(message);
      // No reply can arrive before this task ends; a message that could not be sent leaves nothing behind.
      this.pending.set(message.id, { resolve, reject });
    });
  }
}

let sharedClient: OpfsWorkerClient | null = null;
function client(): OpfsWorkerClient {
  sharedClient ??= new OpfsWorkerClient();
  return sharedClient;
}

/** Sends `requests`, in the worker's name when it is not running yet; their replies in order. */
function callEarly(requests: readonly OpfsRequest[]): Promise<OpfsReply & { ok: true }>[] {
  if (sharedClient !== null) return requests.map((request) => sharedClient!.call(request));
  sharedClient = new OpfsWorkerClient(requests);
  return sharedClient.startupReplies;
}

/**
 * The app's file system: the Origin Private File System, reached through one dedicated worker.
 * Paths are relative to the OPFS root ("documents/settingsbox.vpbx"). Locks are Web Locks, so a
 * second tab is refused for as long as the first holds the box.
 */
export class OpfsFileSystem implements FileSystem {
  readonly separator = '/';

  constructor() {
    // The worker starts now, so that it has found the OPFS root by the time the first box opens.
    if (typeof Worker !== 'undefined') client();
  }

  async mkdirs(directory: string): Promise<void> {
    await client().call({ op: 'mkdirs', path: directory });
  }

  async exists(path: string): Promise<boolean> {
    return (await client().call({ op: 'exists', path })).result as boolean;
  }

  async delete(path: string): Promise<void> {
    await client().call({ op: 'delete', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await client().call({ op: 'rename', path: from, to });
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const reply = await client().call({ op: 'open', path, truncate: options.truncate ?? false });
    return new OpfsFileHandle(reply.result as number);
  }

  /** The directory, lock file, compaction file, box file handle and its bytes: one trip to the worker. */
  async openBoxFile(paths: BoxFilePaths): Promise<OpenedBoxFile> {
    const { directory, boxPath, compactionPath, lockPath } = paths;
    const early = earlyOpens.get(boxPath);
    earlyOpens.delete(boxPath);
    // Opened ahead under the lock this box now holds; a failed early open is simply done again.
    const reply = (early !== undefined ? await early : null) ?? (await client().call({ op: 'openBox', directory, boxPath, compactionPath, lockPath }));
    const opened = reply.result as OpfsOpenedBox;
    return {
      handle: new OpfsFileHandle(opened.handle),
      bytes: reply.bytes ? new Uint8Array(reply.bytes, 0, reply.byteLength) : new Uint8Array(0),
      restored: opened.restored,
      checkedUpTo: opened.checked,
    };
  }

  /** Copying, flushing, closing, moving and reopening: one trip to the worker, not seven. */
  async compactBoxFile(source: FileHandle, paths: BoxFilePaths, frames: readonly FrameSpan[]): Promise<CompactedBoxFile> {
    if (!(source instanceof OpfsFileHandle)) throw new CompactionStepError(new TypeError('Not a handle of this file system.'), false, false);
    const spans: number[] = new Array(frames.length * 2);
    frames.forEach((f, i) => {
      spans[2 * i] = f.offset;
      spans[2 * i + 1] = f.length;
    });
    let reply: OpfsReply & { ok: true };
    try {
      reply = await client().call({ op: 'compactBox', handle: source.id, boxPath: paths.boxPath, compactionPath: paths.compactionPath, frames: spans });
    } catch (e) {
      if (!(e instanceof OpfsStepError)) throw e;
      const reason = e.domName === 'CompactionError' ? new CompactionError(e.detail) : new OpfsError(e.domName, e.detail);
      throw new CompactionStepError(reason, e.sourceClosed, e.moving);
    }
    const done = reply.result as OpfsCompactedBox;
    return { handle: done.handle === null ? null : new OpfsFileHandle(done.handle), size: done.size };
  }

  async lock(path: string, boxName: string, options: LockOptions = {}): Promise<FileLock> {
    if (typeof navigator === 'undefined' || !navigator.locks) {
      throw new BoxStoreError('Web Locks are not available here, so a box cannot be opened safely.');
    }
    const early = earlyLocks.get(path);
    earlyLocks.delete(path);
    // Refused early, the lock is asked for again: the other tab may have closed since.
    let release = early !== undefined ? await early : null;
    if (release === null) {
      release = await requestLock(path);
      if (release === null) throw new BoxLockedError(boxName);
      if (!options.fileMadeByOpen) {
        try {
          // The lock file itself, as on other platforms; the Web Lock is what excludes.
          await client().call({ op: 'touch', path });
        } catch (e) {
          release();
          throw e;
        }
      }
    }
    const held = release;
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        held();
      },
    };
  }
}

/** Takes the box's Web Lock if no one holds it; resolves with its release, or null when refused. */
function requestLock(path: string): Promise<(() => void) | null> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(LOCK_PREFIX + path, { ifAvailable: true, mode: 'exclusive' }, async (lock) => {
        resolve(lock !== null ? release : null);
        if (lock) await held;
      })
      .catch(reject);
  });
}

/** Locks taken and files opened ahead by `prepareOpfsBoxes`, by lock path and box path; each used once. */
const earlyLocks = new Map<string, Promise<(() => void) | null>>();
const earlyOpens = new Map<string, Promise<(OpfsReply & { ok: true }) | null>>();

/**
 * Starts the file worker and, box by box in the order given, takes each box's lock and has the
 * worker open and read its files, while the page's code is still loading. `openBox` later finds
 * them done. A box whose lock another tab holds is left alone (its open then says so). Does
 * nothing where OPFS or Web Locks are missing.
 */
export function prepareOpfsBoxes(boxes: readonly BoxFilePaths[]): void {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.locks || !navigator.storage) return;
  const wanted = boxes.filter((paths) => !earlyLocks.has(paths.lockPath) && !earlyOpens.has(paths.boxPath));
  // The worker takes the locks itself: a lock granted to the page would wait for the page's
  // main thread, busy compiling and running the rest of the code, before the files are read.
  const requests = openBoxRequests(wanted);
  const replies = callEarly(requests);
  wanted.forEach((paths, i) => {
    const lockName = requests[i]!.lockName;
    // Null where the lock was refused or the open failed; either way no lock is held then.
    const reply = replies[i]!.then(
      (r) => (r.result === null ? null : r),
      () => null,
    );
    earlyLocks.set(
      paths.lockPath,
      reply.then((r) => (r === null ? null : () => void client().call({ op: 'unlock', lockName }).catch(() => undefined))),
    );
    earlyOpens.set(paths.boxPath, reply);
  });
}

/** Closes the files and releases the locks `prepareOpfsBoxes` took that no box has used. */
export async function releasePreparedOpfsBoxes(): Promise<void> {
  const opens = [...earlyOpens.values()];
  const locks = [...earlyLocks.values()];
  earlyOpens.clear();
  earlyLocks.clear();
  for (const reply of await Promise.all(opens)) {
    if (reply !== null) await client().call({ op: 'close', handle: (reply.result as OpfsOpenedBox).handle }).catch(() => undefined);
  }
  for (const release of await Promise.all(locks)) release?.();
}

const done = (): void => undefined;

class OpfsFileHandle implements FileHandle {
  constructor(readonly id: number) {}

  async size(): Promise<number> {
    return (await client().call({ op: 'size', handle: this.id })).result as number;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const reply = await client().call({ op: 'read', handle: this.id, position, length });
    return new Uint8Array(reply.bytes!, 0, reply.byteLength);
  }

  write(data: Uint8Array, position: number, flush = false): Promise<void> {
    // The batch's buffer travels to the worker without a copy; the caller does not reuse it.
    // Writing and flushing are one request, so a durable write costs one trip to the worker.
    const buffer = data.buffer as ArrayBuffer;
    return client()
      .call(
        { op: 'write', handle: this.id, position, data: buffer, byteOffset: data.byteOffset, byteLength: data.byteLength, flush },
        [buffer],
      )
      .then(done);
  }

  async truncate(size: number): Promise<void> {
    await client().call({ op: 'truncate', handle: this.id, size });
  }

  async flush(): Promise<void> {
    await client().call({ op: 'flush', handle: this.id });
  }

  async close(): Promise<void> {
    await client().call({ op: 'close', handle: this.id });
  }
}
