// Every failure the store reports has its own class, so callers can tell them apart.

export class BoxStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** The bytes end before a value is complete (a short frame body or record body). */
export class NotEnoughBytesError extends BoxStoreError {
  constructor() {
    super('Not enough bytes available.');
  }
}

/** Bytes with a sound checksum that still cannot be decoded. */
export class CorruptFrameError extends BoxStoreError {}

/** A type code that no codec reads. */
export class UnknownTypeIdError extends BoxStoreError {
  constructor(readonly typeCode: number) {
    super(`Cannot read, unknown typeId: ${typeCode}. Did you forget to register an adapter?`);
  }
}

/** A value that no codec writes. */
export class UnknownTypeError extends BoxStoreError {
  constructor(readonly typeName: string) {
    super(`Cannot write, unknown type: ${typeName}. Did you forget to register an adapter?`);
  }
}

/** A key the frame layout cannot hold. */
export class InvalidKeyError extends BoxStoreError {}

/** Adapter registration refused (type id out of range or taken). */
export class AdapterRegistrationError extends BoxStoreError {}

export class BoxClosedError extends BoxStoreError {
  constructor() {
    super('Box has already been closed.');
  }
}

export class BoxNotOpenError extends BoxStoreError {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is not open. Open it with openBox("${boxName}") first.`);
  }
}

export class StoreNotInitializedError extends BoxStoreError {
  constructor() {
    super('The box store has no directory yet. Call init(directory) before opening a box.');
  }
}

/** Another process, tab or store instance holds the box's lock. */
export class BoxLockedError extends BoxStoreError {
  constructor(readonly boxName: string) {
    super(`Box "${boxName}" is already open elsewhere.`);
  }
}

/**
 * The box could not put its file back in step with memory after a storage error (a cut after a
 * failed write failed, a compaction's move reported failure, the file is shorter than written).
 * It takes no more writes until it is closed and opened again, which reads the file afresh.
 */
export class BoxFailedError extends BoxStoreError {
  constructor(
    readonly boxName: string,
    override readonly cause: unknown,
  ) {
    const why = cause instanceof Error ? cause.message : String(cause);
    super(`Box "${boxName}" takes no more writes after a storage error it could not undo (${why}). Close and reopen it.`);
  }
}

/** Compaction found fewer bytes in the box file than its frames need. */
export class CompactionError extends BoxStoreError {}

/**
 * A stored value that passed its checksum but does not decode (a damaged record body, text that
 * is not UTF-8). Values decode on first read, so this comes from the read, naming box and key.
 */
export class ValueDecodeError extends BoxStoreError {
  constructor(
    readonly boxName: string,
    readonly key: number | string,
    override readonly cause: unknown,
  ) {
    const what = typeof key === 'number' ? `key ${key}` : `key ${JSON.stringify(key)}`;
    super(`Cannot read ${what} of box "${boxName}": ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}
