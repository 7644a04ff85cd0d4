import { constants } from 'node:fs';
import { mkdir, open, readFile, rename, stat, unlink, writeFile, type FileHandle as NodeHandle } from 'node:fs/promises';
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
   * Node has no advisory file locks, so the lock file names its owner's process id: a live owner
   * (or this process already holding it) refuses the lock; a dead owner's lock is taken over.
   */
  async lock(path: string, boxName: string): Promise<FileLock> {
    if (heldLocks.has(path)) throw new BoxLockedError(boxName);
    heldLocks.add(path);
    try {
      for (let attempt = 0; ; attempt++) {
        try {
          await writeFile(path, String(process.pid), { flag: 'wx' });
          break;
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt > 2) throw e;
        }
        const owner = Number.parseInt(await readFile(path, 'utf8').catch(() => ''), 10);
        if (Number.isInteger(owner) && owner > 0 && owner !== process.pid && isAlive(owner)) {
          throw new BoxLockedError(boxName);
        }
        await this.delete(path);
      }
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
          await this.delete(path);
        } finally {
          heldLocks.delete(path);
        }
      },
    };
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
