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

export interface LockOptions {
  /**
   * The `openBoxFile` that follows makes the lock file, so a lock that does not live in the file
   * (a Web Lock) need not make it first.
   */
  fileMadeByOpen?: boolean;
}

export const BOX_FILE_EXTENSION = '.vpbx';
export const COMPACTION_FILE_EXTENSION = '.vpbxc';
export const LOCK_FILE_EXTENSION = '.lock';

/** The files of the box of that name in `directory` (box names are case-insensitive). */
export function boxFilePaths(directory: string, separator: string, name: string): BoxFilePaths {
  const base = `${directory}${separator}${name.toLowerCase()}`;
  return {
    directory,
    boxPath: base + BOX_FILE_EXTENSION,
    compactionPath: base + COMPACTION_FILE_EXTENSION,
    lockPath: base + LOCK_FILE_EXTENSION,
  };
}

/** The files of one box; all three lie in `directory`. */
export interface BoxFilePaths {
  directory: string;
  boxPath: string;
  compactionPath: string;
  lockPath: string;
}

export interface OpenedBoxFile {
  handle: FileHandle;
  /** The whole box file as it was when opened. */
  bytes: Uint8Array;
  /** A finished compaction file was moved onto the box file's name. */
  restored: boolean;
  /** Where known, the end of the frames at the start already found whole (length and checksum). */
  checkedUpTo?: number;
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
  lock(path: string, boxName: string, options?: LockOptions): Promise<FileLock>;
  /**
   * Everything opening a box does to its files in one step, for file systems where each step is a
   * trip elsewhere: makes the directory and the lock file, then does what `openBoxFileBySteps`
   * does. The caller holds the box's lock (taken with `fileMadeByOpen`).
   */
  openBoxFile?(paths: BoxFilePaths): Promise<OpenedBoxFile>;
  /**
   * A compaction in one step, for file systems where each step is a trip elsewhere: copies the
   * frames (sorted by offset) from `source` into the compaction file as the box does step by step,
   * flushes and closes it, closes `source`, moves the compaction file onto the box file and opens
   * that again. Fails with CompactionStepError, which says how far it got.
   */
  compactBoxFile?(source: FileHandle, paths: BoxFilePaths, frames: readonly FrameSpan[]): Promise<CompactedBoxFile>;
}

/** Where a frame lies in a box file. */
export interface FrameSpan {
  offset: number;
  length: number;
}

export interface CompactedBoxFile {
  /** The box file opened again; null when that failed (the next write opens it). */
  handle: FileHandle | null;
  /** Its size when opened. */
  size: number;
}

/** Why a one-step compaction failed, and whether it got as far as closing the box file or moving. */
export class CompactionStepError extends Error {
  constructor(
    readonly reason: unknown,
    readonly sourceClosed: boolean,
    readonly moving: boolean,
  ) {
    super(String(reason));
  }
}

/**
 * Opening a box's files from the primitives, once the directory and the lock (file) are made:
 * settles a compaction file left behind (with the box file: an unfinished compaction, dropped;
 * alone: a finished one, moved into place), opens the box file (created when missing) and reads
 * it whole. `restoring` is called just before a compaction file is moved into place.
 */
export async function openBoxFileBySteps(fs: FileSystem, paths: BoxFilePaths, restoring: () => void): Promise<OpenedBoxFile> {
  let restored = false;
  if (await fs.exists(paths.boxPath)) {
    if (await fs.exists(paths.compactionPath)) await fs.delete(paths.compactionPath);
  } else if (await fs.exists(paths.compactionPath)) {
    restoring();
    restored = true;
    await fs.rename(paths.compactionPath, paths.boxPath);
  }
  const handle = await fs.open(paths.boxPath);
  try {
    const size = await handle.size();
    const bytes = size > 0 ? await handle.read(0, size) : new Uint8Array(0);
    return { handle, bytes, restored };
  } catch (e) {
    await handle.close().catch(() => undefined);
    throw e;
  }
}
