import { Box } from './box';
import { BoxNotOpenError, StoreNotInitializedError } from './errors';
import { boxFilePaths, type FileSystem } from './file_system';
import { SILENT_REPORTER, type StoreReporter } from './reporter';
import { TypeRegistry, type TypeAdapter } from './type_adapter';

/** Opens and finds boxes in one directory; holds the record codecs. */
export type { StoreReporter };
export { SILENT_REPORTER };

export class BoxStore {
  private directory: string | null = null;
  private fileSystem: FileSystem | null = null;
  private reporter: StoreReporter = SILENT_REPORTER;
  private writingOnFirstWrite = false;
  readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();

  /**
   * Sets the directory and file system boxes live in, and who hears of repairs made at open.
   * `writingOnFirstWrite`: boxes open without waiting for the frame encoder (see `BoxContext`).
   */
  async init(directory: string, fileSystem: FileSystem, reporter: StoreReporter = SILENT_REPORTER, options: { writingOnFirstWrite?: boolean } = {}): Promise<void> {
    const fs = fileSystem;
    let dir = directory;
    if (dir.length > 1 && (dir.endsWith(fs.separator) || dir.endsWith('/'))) dir = dir.slice(0, -1);
    this.directory = dir;
    this.fileSystem = fs;
    this.reporter = reporter;
    this.writingOnFirstWrite = options.writingOnFirstWrite ?? false;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  /** The open box of that name, opening (and repairing) its file first when needed. */
  async openBox<T = unknown>(name: string): Promise<Box<T>> {
    const key = name.toLowerCase();
    const open = this.boxes.get(key);
    if (open) return open as Box<T>;
    const loading = this.opening.get(key);
    if (loading) return (await loading) as Box<T>;
    if (this.directory === null || this.fileSystem === null) throw new StoreNotInitializedError();
    const dir = this.directory;
    const fs = this.fileSystem;
    const run = (async () => {
      // A file system that opens box files in one step makes the directory after the lock.
      if (typeof fs.openBoxFile !== 'function') await fs.mkdirs(dir);
      const box: Box<unknown> = await Box.open<unknown>(key, {
        writingOnFirstWrite: this.writingOnFirstWrite,
        fileSystem: fs,
        registry: this.registry,
        reporter: this.reporter,
        files: boxFilePaths(dir, fs.separator, key),
        onClosed: () => {
          if (this.boxes.get(key) === box) this.boxes.delete(key);
        },
      });
      this.boxes.set(key, box);
      return box;
    })();
    this.opening.set(key, run);
    try {
      return (await run) as Box<T>;
    } finally {
      this.opening.delete(key);
    }
  }

  /** The open box of that name, synchronously. */
  box<T = unknown>(name: string): Box<T> {
    const b = this.boxes.get(name.toLowerCase());
    if (!b) throw new BoxNotOpenError(name);
    return b as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** Closes every box (waiting for their writes). */
  async close(): Promise<void> {
    await Promise.allSettled([...this.opening.values()]);
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }
}

/** The app's single store. */
export const boxStore = new BoxStore();
