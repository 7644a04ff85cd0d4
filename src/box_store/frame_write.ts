// Writing a frame in the layout frame.ts describes; apart from it, as reading needs none of it.
import type { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import { InvalidKeyError } from './errors';
import { KEY_KIND_INT, KEY_KIND_STRING, MAX_STRING_KEY_BYTES, type BoxKey } from './frame';

/**
 * Appends one frame to the writer; returns its length. A deletion frame has no value.
 * The key must have been validated.
 */
export function encodeFrame(writer: BinaryWriter, key: BoxKey, value: unknown, deleted: boolean): number {
  const start = writer.length;
  writer.writeUint32(0); // length, filled in below
  if (typeof key === 'number') {
    writer.writeByte(KEY_KIND_INT);
    writer.writeUint32(key);
  } else {
    writer.writeByte(KEY_KIND_STRING);
    const lengthAt = writer.length;
    writer.writeByte(0);
    writer.writeString(key, false);
    const n = writer.length - lengthAt - 1;
    if (n > MAX_STRING_KEY_BYTES) throw new InvalidKeyError(`Text keys must be at most ${MAX_STRING_KEY_BYTES} bytes in UTF-8.`);
    writer.rawBuffer[lengthAt] = n;
  }
  if (!deleted) writer.write(value);
  const length = writer.length - start + 4;
  writer.setUint32At(start, length);
  writer.writeUint32(crc32(writer.rawBuffer, start, start + length - 4));
  return length;
}
