// Public face of the box store: named key-value boxes held in memory, each kept in one
// append-only, checksummed file.
// The app's start imports the modules it needs one by one instead: this face also brings the
// writer, which a start does without.
export { BoxStore, boxStore } from './box_store';
export { SILENT_REPORTER } from './reporter';
export type { BoxDamage, StoreReporter } from './reporter';
export { Box, loadBoxWriting, BOX_FILE_EXTENSION, COMPACTION_FILE_EXTENSION, LOCK_FILE_EXTENSION } from './box';
export type { BoxEvent, BoxListener, BoxListenable } from './box';
export type { BoxKey } from './frame';
export { parseFrames, decodeFrameBody, validateKey, MAX_INT_KEY, MAX_STRING_KEY_BYTES } from './frame';
export { encodeFrame } from './frame_write';
export type { ParsedFrame, ParseResult } from './frame';
export { BinaryReader, InvalidTextError } from './binary_reader';
export { BinaryWriter } from './binary_writer';
export { DoubleValue, asDouble, TypeCode } from './type_codes';
export { TypeRegistry } from './type_adapter';
export type { TypeAdapter } from './type_adapter';
export { crc32 } from './crc32';
export { MemoryFileSystem, InjectedFaultError } from './memory_file_system';
export { OpfsFileSystem, OpfsError } from './opfs_file_system';
export type { FileSystem, FileHandle, FileLock, OpenOptions } from './file_system';
export {
  BoxStoreError,
  NotEnoughBytesError,
  CorruptFrameError,
  UnknownTypeIdError,
  UnknownTypeError,
  InvalidKeyError,
  AdapterRegistrationError,
  BoxClosedError,
  BoxNotOpenError,
  StoreNotInitializedError,
  BoxLockedError,
  BoxFailedError,
  CompactionError,
  ValueDecodeError,
} from './errors';
