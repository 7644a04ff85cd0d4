import { createHash, randomBytes } from 'node:crypto';
import { constants, linkSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { link, lstat, mkdir, open, rename, stat, unlink, type FileHandle as NodeHandle } from 'node:fs/promises';
import { dirname, sep } from 'node:path';
import { BoxLockedError } from './errors';
import type { FileHandle, FileLock, FileSystem, OpenOptions } from './file_system';

// Lock files this process holds, so a second store in the same process is refused too.
const heldLocks = new Set<string>();

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Node's file system, for tests and tools. */
export class NodeFileSystem implements FileSystem {
  readonly separator = sep;

  async mkdirs(directory: string): Promise<void> {
    const first = await mkdir(directory, { recursive: true });
    // New directory entries must survive a power cut as much as the files in them.
    if (first !== undefined) {
      await syncDirectory(dirname(first));
      if (first !== directory) await syncDirectory(directory);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await unlink(path);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(from, to);
    await syncDirectory(dirname(to));
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    const flags = constants.O_RDWR | (options.truncate ? constants.O_TRUNC : 0);
    try {
      return new NodeFileHandle(await open(path, flags));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
    const handle = await open(path, flags | constants.O_CREAT, 0o644);
    // A new file's name is durable only once its directory is synced.
    await syncDirectory(dirname(path));
    return new NodeFileHandle(handle);
  }

  /**
   * Node has no advisory file locks, so the lock file names its owner: process id and a random
   * token. A live owner (or this process already holding it) refuses the lock; a dead owner's
   * lock is broken and taken over, by one process only however many race for it (see takeLock).
   */
  async lock(path: string, boxName: string): Promise<FileLock> {
    if (heldLocks.has(path)) throw new BoxLockedError(boxName);
    heldLocks.add(path);
    const content = `${process.pid} ${randomBytes(8).toString('hex')}`;
    try {
      await takeLock(path, content, boxName);
    } catch (e) {
      heldLocks.delete(path);
      throw e;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        try {
          // Only our own lock file: never one that another process has taken over since.
          if ((await readOrNull(path)) === content) await this.delete(path);
        } finally {
          heldLocks.delete(path);
        }
      },
    };
  }
}

/** A claim on breaking a stale lock left by a process that died while breaking it. */
const ABANDONED_CLAIM_MS = 5000;
const LOCK_ATTEMPTS = 50;

/**
 * Creating the lock file is atomic with its content (written under a private name, then linked
 * to the lock's name, which fails when the name exists), so nobody reads a half-made lock.
 *
 * Breaking a dead owner's lock: whoever judged it stale links the lock's name to a claim whose
 * name comes from the stale content. Linking fails when the claim exists, so one process alone
 * may break that lock; and as the claim is a link to the file the name held at that moment, its
 * content tells whether the name still holds the stale lock (tokens never repeat). Only then is
 * the lock's name removed, and every contender goes back to creating it, which one wins.
 */
async function takeLock(path: string, content: string, boxName: string): Promise<void> {
  for (let attempt = 0; attempt < LOCK_ATTEMPTS; attempt++) {
    if (await createExclusive(path, content)) return;
    const found = await readOrNull(path);
    if (found === null) continue; // released meanwhile
    if (ownerAlive(found)) throw new BoxLockedError(boxName);
    const claim = `${path}.break-${createHash('sha1').update(found).digest('hex').slice(0, 20)}`;
    try {
      await link(path, claim);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') continue;
      if (code !== 'EEXIST') throw e;
      // Another process is breaking it: let it finish (or drop its claim if it died doing so).
      const claimed = await lstat(claim).catch(() => null);
      if (claimed && Date.now() - claimed.ctimeMs > ABANDONED_CLAIM_MS) await unlinkQuiet(claim);
      await new Promise((resolve) => setTimeout(resolve, 2));
      continue;
    }
    try {
      if ((await readOrNull(claim)) === found) await unlinkQuiet(path);
    } finally {
      await unlinkQuiet(claim);
    }
  }
  throw new BoxLockedError(boxName);
}

// Lock files hold a few bytes: they are made, read and removed with the synchronous calls, each a
// fraction of a trip through the thread pool, which taking and releasing a lock made about ten of.
async function createExclusive(path: string, content: string): Promise<boolean> {
  const own = `${path}.${content.replace(' ', '-')}`;
  writeFileSync(own, content);
  try {
    linkSync(own, path);
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    if (!['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS'].includes((e as NodeJS.ErrnoException).code ?? '')) throw e;
  } finally {
    await unlinkQuiet(own);
  }
  // No hard links here: create-exclusive, with a moment when the file is still empty (read as stale).
  try {
    writeFileSync(path, content, { flag: 'wx' });
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw e;
  }
}

/** An owner that is not a live process other than this one (which would be in heldLocks) is dead. */
function ownerAlive(content: string): boolean {
  const owner = Number.parseInt(content, 10);
  return Number.isInteger(owner) && owner > 0 && owner !== process.pid && isAlive(owner);
}

async function readOrNull(path: string): Promise<string | null> {
  try {
    return readFileSync(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

async function unlinkQuiet(path: string): Promise<void> {
  try {
    unlinkSync(path);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
}

async function syncDirectory(directory: string): Promise<void> {
  try {
    const h = await open(directory, constants.O_RDONLY);
    try {
      await h.sync();
    } finally {
      await h.close();
    }
  } catch {
    // Not every platform lets a directory be synced; the rename itself has happened.
  }
}

class NodeFileHandle implements FileHandle {
  constructor(private readonly handle: NodeHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    // Only the bytes actually read are handed out, so the buffer need not be zeroed first.
    const out = new Uint8Array(Buffer.allocUnsafeSlow(length).buffer, 0, length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.handle.read(out, done, length - done, position + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(data: Uint8Array, position: number, flush = false): Promise<void> {
    let done = 0;
    while (done < data.length) {
      const { bytesWritten } = await this.handle.write(data, done, data.length - done, position + done);
      done += bytesWritten;
    }
    if (flush) await this.handle.datasync();
  }

  async truncate(size: number): Promise<void> {
    await this.handle.truncate(size);
  }

  async flush(): Promise<void> {
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }
}
