import { BoxLockedError, BoxStoreError } from './errors';
import type { FileHandle, FileLock, FileSystem, OpenOptions } from './file_system';

/** The failure the memory file system raises on purpose. */
export class InjectedFaultError extends BoxStoreError {
  constructor(operation: string) {
    super(`Injected fault: ${operation}`);
  }
}

class MemFile {
  data = new Uint8Array(0);
  size = 0;

  bytes(): Uint8Array {
    return this.data.subarray(0, this.size);
  }

  reserve(n: number): void {
    if (n <= this.data.length) return;
    const next = new Uint8Array(Math.max(n, this.data.length * 2, 64));
    next.set(this.data.subarray(0, this.size));
    this.data = next;
  }
}

/**
 * Files in memory, for tests. Every operation is counted; faults can be planned:
 * fail the Nth operation from now, tear the next write after k bytes, fail the next flush.
 */
export class MemoryFileSystem implements FileSystem {
  readonly separator = '/';
  private readonly files = new Map<string, MemFile>();
  private readonly dirs = new Set<string>();
  private readonly locks = new Set<string>();
  /** Operations done so far. */
  operations = 0;
  /** Names of operations done so far, in order (handy when a fault loop needs to explain itself). */
  readonly log: string[] = [];
  private failAt: number | null = null;
  private tearAfter: number | null = null;
  private flushFails = false;
  private readonly failNamed = new Map<string, { skip: number; times: number }>();
  private renameMovesThenFails = false;
  /** Name of the operation the last injected fault hit (faults of torn writes and flushes aside). */
  lastFault: string | null = null;

  /** The nth operation from now (1 = the next one) throws. */
  failOperation(n: number): void {
    this.failAt = this.operations + n;
  }

  /** The next write stores only its first k bytes and then throws. */
  tearNextWrite(k: number): void {
    this.tearAfter = k;
  }

  /** The next flush throws (the bytes stay written but are not known to be durable). */
  failNextFlush(): void {
    this.flushFails = true;
  }

  /**
   * After `skip` more operations named `operation` ("truncate", "write", "open", ...), the next
   * `times` of them throw before doing anything.
   */
  failNext(operation: string, times = 1, skip = 0): void {
    this.failNamed.set(operation, { skip, times });
  }

  /** The next rename moves the file and then throws, as a rename can whose directory sync fails. */
  failNextRenameAfterMoving(): void {
    this.renameMovesThenFails = true;
  }

  clearFaults(): void {
    this.failAt = null;
    this.tearAfter = null;
    this.flushFails = false;
    this.failNamed.clear();
    this.renameMovesThenFails = false;
  }

  /** Raw contents of a file, or undefined (a copy). */
  readFile(path: string): Uint8Array | undefined {
    const f = this.files.get(path);
    return f ? f.bytes().slice() : undefined;
  }

  writeFile(path: string, bytes: Uint8Array): void {
    const f = new MemFile();
    f.reserve(bytes.length);
    f.data.set(bytes);
    f.size = bytes.length;
    this.files.set(path, f);
  }

  listFiles(): string[] {
    return [...this.files.keys()].sort();
  }

  tick(operation: string): void {
    this.operations++;
    this.log.push(operation);
    if (this.failAt !== null && this.operations === this.failAt) {
      this.failAt = null;
      this.lastFault = operation;
      throw new InjectedFaultError(operation);
    }
    const planned = this.failNamed.get(operation);
    if (planned) {
      if (planned.skip > 0) planned.skip--;
      else {
        if (--planned.times === 0) this.failNamed.delete(operation);
        this.lastFault = operation;
        throw new InjectedFaultError(operation);
      }
    }
  }

  private file(path: string): MemFile {
    const f = this.files.get(path);
    if (!f) throw new BoxStoreError(`No such file: ${path}`);
    return f;
  }

  async mkdirs(directory: string): Promise<void> {
    this.tick('mkdirs');
    this.dirs.add(directory);
  }

  async exists(path: string): Promise<boolean> {
    this.tick('exists');
    return this.files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.tick('delete');
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    this.tick('rename');
    const f = this.file(from);
    this.files.delete(from);
    this.files.set(to, f);
    if (this.renameMovesThenFails) {
      this.renameMovesThenFails = false;
      throw new InjectedFaultError('rename (after moving)');
    }
  }

  async open(path: string, options: OpenOptions = {}): Promise<FileHandle> {
    this.tick('open');
    let f = this.files.get(path);
    if (!f) {
      f = new MemFile();
      this.files.set(path, f);
    } else if (options.truncate) f.size = 0;
    return new MemoryFileHandle(this, f);
  }

  async lock(path: string, boxName: string): Promise<FileLock> {
    this.tick('lock');
    if (this.locks.has(path)) throw new BoxLockedError(boxName);
    this.locks.add(path);
    if (!this.files.has(path)) this.files.set(path, new MemFile());
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        this.locks.delete(path);
      },
    };
  }

  /** @internal */
  takeTear(): number | null {
    const t = this.tearAfter;
    this.tearAfter = null;
    return t;
  }

  /** @internal */
  takeFlushFault(): boolean {
    const t = this.flushFails;
    this.flushFails = false;
    return t;
  }
}

class MemoryFileHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly file: MemFile,
  ) {}

  private check(op: string): void {
    this.fs.tick(op);
    if (this.closed) throw new BoxStoreError('File handle is closed.');
  }

  async size(): Promise<number> {
    this.check('size');
    return this.file.size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check('read');
    const end = Math.min(this.file.size, position + length);
    return position >= end ? new Uint8Array(0) : this.file.data.slice(position, end);
  }

  async write(data: Uint8Array, position: number, flush = false): Promise<void> {
    this.check('write');
    const tear = this.fs.takeTear();
    const n = tear === null ? data.length : Math.min(tear, data.length);
    const f = this.file;
    f.reserve(position + n);
    if (position > f.size) f.data.fill(0, f.size, position);
    f.data.set(data.subarray(0, n), position);
    f.size = Math.max(f.size, position + n);
    if (tear !== null) throw new InjectedFaultError(`write torn after ${n} bytes`);
    if (flush) await this.flush();
  }

  async truncate(size: number): Promise<void> {
    this.check('truncate');
    if (size < this.file.size) this.file.size = size;
    else {
      this.file.reserve(size);
      this.file.data.fill(0, this.file.size, size);
      this.file.size = size;
    }
  }

  async flush(): Promise<void> {
    this.check('flush');
    if (this.fs.takeFlushFault()) throw new InjectedFaultError('flush');
  }

  async close(): Promise<void> {
    this.check('close');
    this.closed = true;
  }
}
