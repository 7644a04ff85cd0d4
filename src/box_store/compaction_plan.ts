// The copy a compaction makes, as a plan of reads and writes free of any file: the box runs it
// step by step (asynchronous handles) and the OPFS worker in one go (synchronous handles), so
// both copy the same bytes through the same buffers.

/** Compaction copies frames through buffers of this size. */
export const COPY_BUFFER_SIZE = 64000;

export interface FrameSpan {
  readonly offset: number;
  readonly length: number;
}

export type CopyStep =
  /** Read up to `size` bytes at `at` of the box file; they replace the read buffer. */
  | { readonly op: 'read'; readonly at: number; readonly size: number }
  /**
   * Append the read buffer's bytes [from, from + length) to the pending output; fewer bytes read
   * than that means the file ended early.
   */
  | { readonly op: 'take'; readonly from: number; readonly length: number }
  /** Write the `length` pending bytes at the output's end; the `final` write also flushes (it may write nothing). */
  | { readonly op: 'write'; readonly length: number; readonly final: boolean };

/**
 * The steps that copy `frames` (sorted by offset) one after another into a new file. A read
 * covers as many following frames as fit in a buffer; output is written in buffer-sized pieces,
 * a frame larger than a buffer on its own.
 */
export function* copyPlan(frames: Iterable<FrameSpan>, bufferSize = COPY_BUFFER_SIZE): Generator<CopyStep, void, undefined> {
  let readStart = 0;
  let readSize = 0;
  let pending = 0;
  for (const { offset, length } of frames) {
    if (offset < readStart || offset + length > readStart + readSize) {
      readStart = offset;
      readSize = Math.max(bufferSize, length);
      yield { op: 'read', at: offset, size: readSize };
    }
    if (pending > 0 && pending + length > bufferSize) {
      yield { op: 'write', length: pending, final: false };
      pending = 0;
    }
    yield { op: 'take', from: offset - readStart, length };
    pending += length;
    if (pending >= bufferSize) {
      yield { op: 'write', length: pending, final: false };
      pending = 0;
    }
  }
  yield { op: 'write', length: pending, final: true };
}

/** The message of a copy whose box file ended before a frame it holds. */
export const UNEXPECTED_EOF = 'Could not compact box: Unexpected EOF.';
