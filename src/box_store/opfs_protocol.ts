// Messages between OpfsFileSystem (any thread) and the worker that owns the sync access handles.

export type OpfsRequest =
  | { op: 'mkdirs'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'rename'; path: string; to: string }
  | { op: 'open'; path: string; truncate: boolean }
  | { op: 'touch'; path: string }
  /**
   * `lockName`: a Web Lock the worker takes first, when free (a null result when not); a failed
   * open lets it go again.
   */
  | { op: 'openBox'; directory: string; boxPath: string; compactionPath: string; lockPath: string; lockName?: string }
  /** Lets go of a lock `openBox` took. */
  | { op: 'unlock'; lockName: string }
  | { op: 'size'; handle: number }
  | { op: 'read'; handle: number; position: number; length: number }
  | { op: 'write'; handle: number; position: number; data: ArrayBuffer; byteOffset: number; byteLength: number; flush: boolean }
  | { op: 'truncate'; handle: number; size: number }
  | { op: 'flush'; handle: number }
  | { op: 'close'; handle: number }
  /** `frames`: offset and length of each frame to keep, in file order. */
  | { op: 'compactBox'; handle: number; boxPath: string; compactionPath: string; frames: number[] };

export type OpfsMessage = OpfsRequest & { id: number };

/** The worker's name; requests for it to run at once follow it, after a space, as JSON. */
export const OPFS_WORKER_NAME = 'box-store-opfs';

/** What `openBox` gives back (its bytes travel as the reply's `bytes`). */
export interface OpfsOpenedBox {
  handle: number;
  restored: boolean;
  /** The end of the whole frames (length and checksum) at the file's start, found by the worker. */
  checked: number;
}

/** What `compactBox` gives back: the box file opened again (null when that failed) and its size. */
export interface OpfsCompactedBox {
  handle: number | null;
  size: number;
}

export type OpfsReply =
  | { id: number; ok: true; result?: unknown; bytes?: ArrayBuffer; byteLength?: number }
  | { id: number; ok: false; name: string; message: string; sourceClosed?: boolean; moving?: boolean };
