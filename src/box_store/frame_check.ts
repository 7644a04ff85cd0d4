// Finding which frames of a box file are whole (length and checksum), apart from decoding them,
// so that the worker that reads a file can check it while the page is busy elsewhere.
import { crc32, wordsOf } from './crc32';
import type { BoxDamage } from './reporter';

export const MIN_FRAME_LENGTH = 8;

export interface ParseResult {
  /** Offset where parsing stopped: the end of the last trusted frame. */
  end: number;
  /** True when every byte belonged to a trusted frame. */
  complete: boolean;
}

/**
 * Calls `onTrusted` for each frame from the start whose length and checksum hold; stops at the
 * first that does not. Frames ending at or before `checkedUpTo` were found whole already: their
 * checksums are not computed again.
 */
export function walkTrustedFrames(
  bytes: Uint8Array,
  onTrusted: ((offset: number, length: number, view: DataView) => void) | null,
  checkedUpTo = 0,
): ParseResult {
  const size = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const words = wordsOf(bytes);
  let offset = 0;
  while (offset < size) {
    if (size - offset < 4) return { end: offset, complete: false };
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH || length > size - offset) return { end: offset, complete: false };
    const crcAt = offset + length - 4;
    if (offset + length > checkedUpTo && crc32(bytes, offset, crcAt, 0, words) !== view.getUint32(crcAt, true)) return { end: offset, complete: false };
    onTrusted?.(offset, length, view);
    offset += length;
  }
  return { end: offset, complete: true };
}

/** The end of the whole frames at the start of `bytes`. */
export function checkedFramesEnd(bytes: Uint8Array): number {
  return walkTrustedFrames(bytes, null).end;
}

/**
 * Names what follows the whole frames that end at `end`: a torn write when the next frame runs
 * past the end of the file (or its length is cut short), or all that is left is zeros; else damage.
 */
export function describeDamage(bytes: Uint8Array, end: number): BoxDamage {
  const dropped = bytes.length - end;
  const left = bytes.subarray(end);
  let torn = left.length < 4 || left.every((b) => b === 0);
  if (!torn) {
    const length = new DataView(bytes.buffer, bytes.byteOffset + end, 4).getUint32(0, true);
    torn = length >= MIN_FRAME_LENGTH && length > left.length;
  }
  return { offset: end, dropped, kind: torn ? 'torn' : 'corrupt' };
}
