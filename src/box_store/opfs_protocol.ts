// Messages between OpfsFileSystem (any thread) and the worker that owns the sync access handles.

export type OpfsRequest =
  | { op: 'mkdirs'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'delete'; path: string }
  | { op: 'rename'; path: string; to: string }
  | { op: 'open'; path: string; truncate: boolean }
  | { op: 'touch'; path: string }
  | { op: 'openBox'; directory: string; boxPath: string; compactionPath: string; lockPath: string }
  /** Takes the Web Lock `lockName` (if free) in the worker, then does what `openBox` does. */
  | { op: 'lockOpenBox'; lockName: string; directory: string; boxPath: string; compactionPath: string; lockPath: string }
  /** Releases a lock `lockOpenBox` took. */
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
}

/** What `lockOpenBox` gives back: whether the lock was free, and the box when it opened. */
export interface OpfsLockedBox {
  locked: boolean;
  opened: OpfsOpenedBox | null;
}

/** What `compactBox` gives back: the box file opened again (null when that failed) and its size. */
export interface OpfsCompactedBox {
  handle: number | null;
  size: number;
}

export type OpfsReply =
  | { id: number; ok: true; result?: unknown; bytes?: ArrayBuffer; byteLength?: number }
  | { id: number; ok: false; name: string; message: string; sourceClosed?: boolean; moving?: boolean };
