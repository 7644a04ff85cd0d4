// Turning a write's values into frames: what a box needs to write and not to read. A box loads
// it when it opens, or, in a store opened with `writingOnFirstWrite`, once asked to or at its
// first write, so that a start that only reads never waits for it.
import { BinaryWriter } from './binary_writer';
import type { BoxKey } from './frame';
import { encodeFrame } from './frame_write';
import type { TypeRegistry } from './type_adapter';

// Small to start: most batches are one small frame, and each batch needs its own buffer.
const WRITE_BUFFER_SIZE = 256;

export interface EncodedFrames {
  bytes: Uint8Array;
  /** Each frame's length, in the items' order. */
  lengths: number[];
}

/** The items' frames, one after another; throws on a value of no known type, or a key too long. */
export function encodeFrames(registry: TypeRegistry, items: readonly { key: BoxKey; value: unknown; deleted: boolean }[]): EncodedFrames {
  const writer = new BinaryWriter(registry, WRITE_BUFFER_SIZE);
  const lengths = items.map((item) => encodeFrame(writer, item.key, item.value, item.deleted));
  return { bytes: writer.toBytes(), lengths };
}
