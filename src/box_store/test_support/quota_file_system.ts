// Storage with a size limit, as a phone's full storage: over a memory file system, a write that
// would take the files past the limit fails whole with the browser's own QuotaExceededError.
import { MemoryFileSystem, type FileHandle, type FileLock, type FileSystem, type OpenOptions } from '../index';

export class QuotaFileSystem implements FileSystem {
  readonly separator = '/';
  /** Bytes all files may hold together. */
  quota = Infinity;
  constructor(readonly inner: MemoryFileSystem = new MemoryFileSystem()) {}
  used(): number {
    return this.inner.listFiles().reduce((sum, path) => sum + (this.inner.readFile(path)?.length ?? 0), 0);
  }
  /** From now on no file may grow. */
  fill(): void {
    this.quota = this.used();
  }
  mkdirs(d: string): Promise<void> {
    return this.inner.mkdirs(d);
  }
  exists(p: string): Promise<boolean> {
    return this.inner.exists(p);
  }
  delete(p: string): Promise<void> {
    return this.inner.delete(p);
  }
  rename(a: string, b: string): Promise<void> {
    return this.inner.rename(a, b);
  }
  lock(p: string, name: string): Promise<FileLock> {
    return this.inner.lock(p, name);
  }
  async open(path: string, options?: OpenOptions): Promise<FileHandle> {
    const handle = await this.inner.open(path, options);
    return {
      size: () => handle.size(),
      read: (at, n) => handle.read(at, n),
      write: async (data, at, flush) => {
        const grows = Math.max(0, at + data.length - (await handle.size()));
        if (grows > 0 && this.used() + grows > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        await handle.write(data, at, flush);
      },
      truncate: (n) => handle.truncate(n),
      flush: () => handle.flush(),
      close: () => handle.close(),
    };
  }
}
