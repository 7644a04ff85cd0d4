/// <reference lib="webworker" />
// The one place that holds OPFS sync access handles (they exist only in workers, and only one
// per file at a time). Requests come from OpfsFileSystem; each gets exactly one reply.
import { checkedFramesEnd } from './frame_check';
import { OPFS_WORKER_NAME, type OpfsCompactedBox, type OpfsMessage, type OpfsOpenedBox, type OpfsReply, type OpfsRequest } from './opfs_protocol';

interface Open {
  path: string;
  access: FileSystemSyncAccessHandle;
  refs: number;
}

const byPath = new Map<string, Open>();
const byHandle = new Map<number, Open>();
let nextHandle = 1;

function parts(path: string): string[] {
  return path.split('/').filter((p) => p.length > 0 && p !== '.');
}

// Every lookup is a trip to the browser, so directory handles are kept. A directory handle names
// a path: a kept one reaches the same entry a fresh lookup would, unless the directory is gone
// (removed behind the worker), and then it fails with NotFoundError; such a request runs once more
// with fresh lookups (see `retried`), so answers are those of fresh lookups. File handles are not
// kept: one whose file was removed can still give a sync access handle, a broken one.
let root: Promise<FileSystemDirectoryHandle> | null = null;
// The root is asked for as the worker starts, before the first request needs it; a failure here
// is left to the first request, which asks again.
try {
  root = navigator.storage.getDirectory();
  root.catch(() => undefined);
} catch {
  root = null;
}
const dirs = new Map<string, FileSystemDirectoryHandle>();

async function directory(names: string[], create: boolean, fresh: boolean): Promise<FileSystemDirectoryHandle> {
  const key = names.join('/');
  const kept = fresh ? undefined : dirs.get(key);
  if (kept) return kept;
  root ??= navigator.storage.getDirectory();
  let dir = await root.catch((e: unknown) => {
    root = null;
    throw e;
  });
  dirs.delete(key);
  for (let i = 0; i < names.length; i++) {
    dir = await dir.getDirectoryHandle(names[i]!, { create });
    dirs.set(names.slice(0, i + 1).join('/'), dir);
  }
  return dir;
}

async function parentOf(path: string, create: boolean, fresh: boolean): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const p = parts(path);
  const name = p.pop();
  if (!name) throw new TypeError(`Not a file path: ${path}`);
  return { dir: await directory(p, create, fresh), name };
}

/** Runs `op` with kept handles, and once more with fresh lookups if an entry was not found. */
async function retried<R>(op: (fresh: boolean) => Promise<R>): Promise<R> {
  try {
    return await op(false);
  } catch (e) {
    if (!isNotFound(e)) throw e;
  }
  return op(true);
}

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

function handle(id: number): Open {
  const h = byHandle.get(id);
  if (!h) throw new Error('File handle is closed.');
  return h;
}

type Result = { result?: unknown; bytes?: ArrayBuffer; byteLength?: number };

/** The file's handle, or null when there is no such file. */
async function fileIn(dir: FileSystemDirectoryHandle, name: string): Promise<FileSystemFileHandle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

type Movable = FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> };

/** Takes a sync access handle of the file (or another reference to the one held) and gives its id. */
async function openHandle(path: string, take: () => Promise<FileSystemSyncAccessHandle>, truncate: boolean): Promise<number> {
  let open = byPath.get(path);
  if (!open) {
    const access = await take();
    open = { path, access, refs: 0 };
    byPath.set(path, open);
  }
  // A file just made is empty already, and truncating is a trip to the browser.
  if (truncate && open.access.getSize() > 0) open.access.truncate(0);
  open.refs++;
  const id = nextHandle++;
  byHandle.set(id, open);
  return id;
}

function closeHandle(id: number): void {
  const open = byHandle.get(id);
  if (!open) return;
  byHandle.delete(id);
  if (--open.refs === 0) {
    byPath.delete(open.path);
    open.access.close();
  }
}

/**
 * Everything opening a box does to its files, in the order the store's other file systems do it
 * step by step: the directory, the lock file, a compaction file left behind (dropped beside a box
 * file, moved into place without one), then the box file opened (made when missing) and read whole.
 */
async function openBox(req: Extract<OpfsRequest, { op: 'openBox' }>): Promise<Result> {
  // Kept handles first: a directory removed behind the worker fails the lock file's creation with
  // NotFoundError, and the whole step runs again with fresh lookups, which make the directory.
  // Each step only does what the files still need, so running it again is safe.
  let restored = false;
  const id = await retried(async (fresh) => {
    await directory(parts(req.directory), true, fresh);
    const lock = await parentOf(req.lockPath, true, false);
    const box = await parentOf(req.boxPath, true, false);
    const compaction = await parentOf(req.compactionPath, true, false);
    // Only lookups run beside the lock file's creation; each is a trip to the browser.
    const [, boxFile, compactionFile] = await Promise.all([
      lock.dir.getFileHandle(lock.name, { create: true }),
      fileIn(box.dir, box.name),
      fileIn(compaction.dir, compaction.name),
    ]);
    if (boxFile && compactionFile) {
      await compaction.dir.removeEntry(compaction.name);
    } else if (compactionFile) {
      if (byPath.has(req.compactionPath) || byPath.has(req.boxPath)) throw new Error('Cannot move a file that is open.');
      await (compactionFile as Movable).move(box.dir, box.name);
      restored = true;
    }
    // The box file's handle found above, unless it had to be moved into place or made.
    const take = async () => (boxFile ?? (await box.dir.getFileHandle(box.name, { create: true }))).createSyncAccessHandle();
    return openHandle(req.boxPath, take, false);
  });
  try {
    const { access } = handle(id);
    const size = access.getSize();
    const buf = new Uint8Array(size);
    let done = 0;
    while (done < size) {
      const n = access.read(buf.subarray(done), { at: done });
      if (n <= 0) break;
      done += n;
    }
    // Checked here, beside the page's start-up work rather than after it.
    const checked = checkedFramesEnd(buf.subarray(0, done));
    return { result: { handle: id, restored, checked } satisfies OpfsOpenedBox, bytes: buf.buffer, byteLength: done };
  } catch (e) {
    closeHandle(id);
    throw e;
  }
}

/** Releases of the Web Locks this worker holds, by name. */
const heldLocks = new Map<string, () => void>();

/**
 * Takes a Web Lock here rather than in the page, so that opening a box at start-up waits for no
 * task of the page's busy main thread. False when another holder has it.
 */
function takeLock(name: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { ifAvailable: true, mode: 'exclusive' }, async (lock) => {
        if (lock === null) {
          resolve(false);
          return;
        }
        await new Promise<void>((release) => {
          heldLocks.set(name, release);
          resolve(true);
        });
      })
      .catch(reject);
  });
}

function unlock(name: string): void {
  heldLocks.get(name)?.();
  heldLocks.delete(name);
}

/** A compaction's failure, saying how far it got (the box decides from that what it may trust). */
class StepError extends Error {
  constructor(
    cause: unknown,
    readonly sourceClosed: boolean,
    readonly moving: boolean,
  ) {
    const e = asError(cause);
    super(e.message);
    this.name = e.name;
  }
}

async function removeQuietly(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  await dir.removeEntry(name).catch(() => undefined);
}

/**
 * A box's whole compaction in one request, in the order the box does it step by step. The moved
 * compaction file's handle names the box file afterwards, so no lookup is needed to reopen it.
 */
async function compactBox(req: Extract<OpfsRequest, { op: 'compactBox' }>): Promise<Result> {
  let made;
  try {
    handle(req.handle);
    made = await retried(async (fresh) => {
      const out = await parentOf(req.compactionPath, true, fresh);
      const box = await parentOf(req.boxPath, true, fresh);
      const file = await out.dir.getFileHandle(out.name, { create: true });
      return { out, box, file };
    });
  } catch (e) {
    throw new StepError(e, false, false);
  }
  const { out, box, file } = made;
  const source = handle(req.handle);
  try {
    const outId = await openHandle(req.compactionPath, () => file.createSyncAccessHandle(), true);
    try {
      // Loaded at the first compaction: a start only reads.
      const { copyFrames } = await import('./opfs_worker_copy');
      copyFrames(source.access, handle(outId).access, req.frames);
    } finally {
      closeHandle(outId);
    }
  } catch (e) {
    await removeQuietly(out.dir, out.name);
    throw new StepError(e, false, false);
  }
  try {
    closeHandle(req.handle);
  } catch (e) {
    await removeQuietly(out.dir, out.name);
    throw new StepError(e, true, false);
  }
  try {
    if (byPath.has(req.compactionPath) || byPath.has(req.boxPath)) throw new Error('Cannot move a file that is open.');
    await (file as Movable).move(box.dir, box.name);
  } catch (e) {
    // A move that reports failure may have happened: which file holds the box is now unknown.
    await removeQuietly(out.dir, out.name);
    throw new StepError(e, true, true);
  }
  let id: number | null = null;
  let size = 0;
  try {
    id = await openHandle(req.boxPath, () => file.createSyncAccessHandle(), false);
    size = handle(id).access.getSize();
  } catch {
    if (id !== null) closeHandle(id);
    id = null;
  }
  return { result: { handle: id, size } satisfies OpfsCompactedBox };
}

function runHandleOp(req: OpfsRequest): Result {
  switch (req.op) {
    case 'size':
      return { result: handle(req.handle).access.getSize() };
    case 'read': {
      const { access } = handle(req.handle);
      const buf = new Uint8Array(req.length);
      let done = 0;
      while (done < req.length) {
        const n = access.read(buf.subarray(done), { at: req.position + done });
        if (n <= 0) break;
        done += n;
      }
      return { bytes: buf.buffer, byteLength: done };
    }
    case 'write': {
      const { access } = handle(req.handle);
      const data = new Uint8Array(req.data, req.byteOffset, req.byteLength);
      let done = 0;
      while (done < data.length) {
        const n = access.write(data.subarray(done), { at: req.position + done });
        if (n <= 0) throw new Error('Short write.');
        done += n;
      }
      if (req.flush) access.flush();
      return {};
    }
    case 'truncate':
      handle(req.handle).access.truncate(req.size);
      return {};
    case 'flush':
      handle(req.handle).access.flush();
      return {};
    default:
      throw new Error(`Not a handle operation: ${req.op}`);
  }
}


async function run(req: OpfsRequest): Promise<Result> {
  switch (req.op) {
    case 'mkdirs':
      // Always looked up: the directory may have been removed since it was kept.
      await directory(parts(req.path), true, true);
      return {};
    case 'exists': {
      try {
        return await retried(async (fresh) => {
          const at = await parentOf(req.path, false, fresh);
          await at.dir.getFileHandle(at.name);
          return { result: true };
        });
      } catch (e) {
        if (isNotFound(e)) return { result: false };
        throw e;
      }
    }
    case 'delete': {
      try {
        await retried(async (fresh) => {
          const at = await parentOf(req.path, false, fresh);
          await at.dir.removeEntry(at.name);
        });
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
      return {};
    }
    case 'rename': {
      if (byPath.has(req.path) || byPath.has(req.to)) throw new Error('Cannot move a file that is open.');
      await retried(async (fresh) => {
        const from = await parentOf(req.path, false, fresh);
        const to = await parentOf(req.to, true, fresh);
        const file = await from.dir.getFileHandle(from.name);
        await (file as Movable).move(to.dir, to.name);
      });
      return {};
    }
    case 'touch': {
      await retried(async (fresh) => {
        const at = await parentOf(req.path, true, fresh);
        await at.dir.getFileHandle(at.name, { create: true });
      });
      return {};
    }
    case 'open': {
      const access = () =>
        retried(async (fresh) => {
          const at = await parentOf(req.path, true, fresh);
          const file = await at.dir.getFileHandle(at.name, { create: true });
          return file.createSyncAccessHandle();
        });
      return { result: await openHandle(req.path, access, req.truncate) };
    }
    case 'openBox': {
      const name = req.lockName;
      if (name === undefined) return openBox(req);
      if (!(await takeLock(name))) return { result: null };
      try {
        return await openBox(req);
      } catch (e) {
        unlock(name);
        throw e;
      }
    }
    case 'unlock':
      unlock(req.lockName);
      return {};
    case 'compactBox':
      return compactBox(req);
    case 'size':
    case 'read':
    case 'write':
    case 'truncate':
    case 'flush':
      return runHandleOp(req);
    case 'close':
      closeHandle(req.handle);
      return {};
  }
}

// One request at a time, in arrival order: the store's own ordering then holds in the file.
// Operations on open handles are synchronous; they run at once unless an asynchronous one
// (opening, moving, ...) is still under way, in which case they wait their turn.
let busy: Promise<void> | null = null;
const waiting: OpfsMessage[] = [];

function reply(msg: OpfsMessage, r: Result | Error): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  if (r instanceof StepError) {
    scope.postMessage({ id: msg.id, ok: false, name: r.name, message: r.message, sourceClosed: r.sourceClosed, moving: r.moving } satisfies OpfsReply);
  } else if (r instanceof Error) {
    scope.postMessage({ id: msg.id, ok: false, name: r.name, message: r.message } satisfies OpfsReply);
  } else {
    scope.postMessage({ id: msg.id, ok: true, ...r } satisfies OpfsReply, r.bytes ? [r.bytes] : []);
  }
}

const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

function pump(): void {
  while (!busy && waiting.length > 0) {
    const msg = waiting.shift()!;
    const sync = runSync(msg);
    if (sync !== undefined) {
      reply(msg, sync);
      continue;
    }
    busy = runAndReply(msg).finally(() => {
      busy = null;
      pump();
    });
  }
}

/** Runs a request that waits for promises and sends its one reply, whatever the outcome. */
function runAndReply(msg: OpfsMessage): Promise<void> {
  return run(msg).then(
    (r) => reply(msg, r),
    (e) => reply(msg, asError(e)),
  );
}

/** Runs handle operations on the spot; undefined for those that must wait for promises. */
function runSync(msg: OpfsMessage): Result | Error | undefined {
  switch (msg.op) {
    case 'size':
    case 'read':
    case 'write':
    case 'truncate':
    case 'flush':
      try {
        return runHandleOp(msg);
      } catch (e) {
        return asError(e);
      }
    default:
      return undefined;
  }
}

self.onmessage = (event: MessageEvent<OpfsMessage>) => {
  waiting.push(event.data);
  pump();
};

// Requests given in the worker's name run first, before any message arrives. They open boxes
// of their own files each, so they run side by side: every step of an open is a trip to the
// browser, and four in a row would keep the page waiting. Later messages wait for all of them.
{
  const name = (self as unknown as DedicatedWorkerGlobalScope).name;
  if (name.startsWith(`${OPFS_WORKER_NAME} `)) {
    const startup = JSON.parse(name.slice(OPFS_WORKER_NAME.length + 1)) as OpfsMessage[];
    const boxes = new Set(startup.map((msg) => (msg.op === 'openBox' ? msg.boxPath : null)));
    if (startup.every((msg) => msg.op === 'openBox') && boxes.size === startup.length) {
      busy = Promise.all(startup.map(runAndReply)).then(() => {
        busy = null;
        pump();
      });
    } else {
      waiting.push(...startup);
      pump();
    }
  }
}
