// The box file layout, shared by the writer and the reader. All integers little-endian.
//
//   offset      size      field
//   0           4         frame length (uint32): whole frame, this field and the checksum included; >= 8
//   4           5 | 2+n   key: kind 0 = integer, then uint32;  kind 1 = text, then n (1 byte), n UTF-8 bytes
//   after key   rest      value: one typed value (type code + payload); absent in a deletion frame
//   length-4    4         checksum: CRC-32 of bytes 0 .. length-5
//
// A reader takes the key and value from the bytes between the length field and the checksum and
// skips any bytes left over after the value.

import { BinaryReader } from './binary_reader';
import { walkTrustedFrames, type ParseResult } from './frame_check';
import { CorruptFrameError, InvalidKeyError, UnknownTypeIdError } from './errors';
import { FIRST_RECORD_CODE, type TypeRegistry } from './type_adapter';
import { TypeCode } from './type_codes';
import { utf8Length } from './utf8';

export { MIN_FRAME_LENGTH, type ParseResult } from './frame_check';

export type BoxKey = number | string;

export const KEY_KIND_INT = 0;
export const KEY_KIND_STRING = 1;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_STRING_KEY_BYTES = 255;

/** Refuses keys the layout cannot hold. */
export function validateKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new InvalidKeyError(`Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}, got ${key}.`);
    }
  } else if (typeof key === 'string') {
    if (utf8Length(key) > MAX_STRING_KEY_BYTES) {
      throw new InvalidKeyError(`Text keys must be at most ${MAX_STRING_KEY_BYTES} bytes in UTF-8.`);
    }
  } else {
    throw new InvalidKeyError(`Keys must be integers or texts, got ${key === null ? 'null' : typeof key}.`);
  }
}

export interface ParsedFrame {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
  offset: number;
  length: number;
}

/**
 * Reads frames from the start of `bytes` until the end or the first frame that cannot be trusted
 * (short, bad length, runs past the end, bad checksum). A trusted frame that does not decode throws.
 */
export function parseFrames(
  bytes: Uint8Array,
  registry: TypeRegistry | null,
  onFrame: (frame: ParsedFrame) => void,
): ParseResult {
  return walkTrustedFrames(bytes, (offset, length, view) => onFrame(decodeFrameBody(bytes, registry, offset, length, view)));
}

function readKey(reader: BinaryReader): BoxKey {
  const kind = reader.readByte();
  if (kind === KEY_KIND_INT) return reader.readUint32();
  if (kind === KEY_KIND_STRING) return reader.readString(reader.readByte());
  throw new CorruptFrameError('Unsupported key type. Frame might be corrupted.');
}

/**
 * A frame whose value may still be undecoded: when `valueAt` is not -1 the value is the typed value
 * in bytes[valueAt, valueEnd) of the scanned buffer, and `value` is unset.
 */
export interface ScannedFrame {
  key: BoxKey;
  value: unknown;
  valueAt: number;
  valueEnd: number;
  deleted: boolean;
  offset: number;
  length: number;
}

/**
 * Like parseFrames, but decodes only keys and fixed-size values (null, numbers, booleans): other
 * values are left for their first read. A value whose type code no codec reads still throws.
 * `checkedUpTo`: the end of the frames already found whole where the file was read.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: TypeRegistry | null,
  onFrame: (frame: ScannedFrame) => void,
  checkedUpTo = 0,
): ParseResult {
  return walkTrustedFrames(bytes, (offset, length, view) => {
    const crcAt = offset + length - 4;
    const reader = new BinaryReader(bytes, registry, offset + 4, crcAt, view);
    const key = readKey(reader);
    const frame: ScannedFrame = { key, value: null, valueAt: -1, valueEnd: crcAt, deleted: false, offset, length };
    if (reader.availableBytes === 0) {
      frame.deleted = true;
    } else {
      const code = reader.peekByte();
      if (code <= TypeCode.bool) frame.value = reader.read();
      else if (code <= TypeCode.map || (code >= FIRST_RECORD_CODE && registry?.forCode(code))) frame.valueAt = reader.offset;
      else throw new UnknownTypeIdError(code);
    }
    onFrame(frame);
  }, checkedUpTo);
}

/** Key and value of a frame whose checksum is known to be good. */
export function decodeFrameBody(
  bytes: Uint8Array,
  registry: TypeRegistry | null,
  offset: number,
  length: number,
  view?: DataView,
): ParsedFrame {
  const reader = new BinaryReader(bytes, registry, offset + 4, offset + length - 4, view);
  const key = readKey(reader);
  if (reader.availableBytes === 0) return { key, value: null, deleted: true, offset, length };
  return { key, value: reader.read(), deleted: false, offset, length };
}
