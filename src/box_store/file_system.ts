// The only door between the store and storage. Implementations: Node files, OPFS (through a
// worker), memory (tests, with fault injection).

export interface FileHandle {
  size(): Promise<number>;
  /** Up to `length` bytes from `position`; fewer only at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /**
   * Writes all of `data` at `position`, then flushes it to stable storage when asked.
   * The file system may take over `data`'s buffer (it can be transferred to a worker).
   */
  write(data: Uint8Array, position: number, flush?: boolean): Promise<void>;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

export interface OpenOptions {
  /** Empty the file first (creating it when missing). Otherwise it is created when missing. */
  truncate?: boolean;
}

export interface FileSystem {
  /** Path separator of this file system. */
  readonly separator: string;
  mkdirs(directory: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** Moves a file onto another name, replacing it. */
  rename(from: string, to: string): Promise<void>;
  /** Opens a file for reading and writing at any position. */
  open(path: string, options?: OpenOptions): Promise<FileHandle>;
  /**
   * Takes the exclusive lock `path` names without waiting; fails with BoxLockedError (named after
   * `boxName`) when another holder has it.
   */
  lock(path: string, boxName: string): Promise<FileLock>;
}
