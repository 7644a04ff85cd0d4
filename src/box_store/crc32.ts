// CRC-32/ISO-HDLC (zlib, PNG): reflected, init and final xor all ones.
// Slicing-by-8: table t holds the CRC of byte n followed by t zero bytes, so eight bytes are
// folded in with eight independent lookups instead of a chain of eight.

const TABLES = (() => {
  const t = new Int32Array(256 * 8);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < 8; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
})();

// Words are read in the platform's byte order; the table lookups below assume little-endian.
const LITTLE_ENDIAN = new Uint8Array(Uint32Array.of(1).buffer)[0] === 1;

/**
 * The buffer under `bytes` as 32-bit words, for `crc32`: a caller checksumming many ranges of one
 * buffer makes it once rather than once a range.
 */
export function wordsOf(bytes: Uint8Array): Int32Array {
  return new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
}

/**
 * CRC of bytes[start, end); pass a previous result as `crc` to continue a running checksum, and
 * `words` (from `wordsOf(bytes)`) when checksumming many ranges of the same bytes.
 */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length, crc = 0, words?: Int32Array): number {
  const t = TABLES;
  const b = bytes;
  let c = ~crc;
  let i = start;
  // Up to a 4-byte boundary of the buffer byte by byte, so the rest can be read a word at a time:
  // two loads per eight bytes instead of eight.
  const head = LITTLE_ENDIAN ? Math.min((4 - ((b.byteOffset + i) & 3)) & 3, end - i) : end - i;
  for (const stop = i + head; i < stop; i++) c = t[(c ^ b[i]!) & 0xff]! ^ (c >>> 8);
  const pairs = (end - i) >>> 3;
  if (pairs > 0) {
    const w = words ?? wordsOf(b);
    let j = (b.byteOffset + i) >>> 2;
    for (const stop = j + pairs * 2; j < stop; j += 2) {
      const lo = c ^ w[j]!;
      const hi = w[j + 1]!;
      c =
        t[1792 + (lo & 0xff)]! ^
        t[1536 + ((lo >>> 8) & 0xff)]! ^
        t[1280 + ((lo >>> 16) & 0xff)]! ^
        t[1024 + (lo >>> 24)]! ^
        t[768 + (hi & 0xff)]! ^
        t[512 + ((hi >>> 8) & 0xff)]! ^
        t[256 + ((hi >>> 16) & 0xff)]! ^
        t[hi >>> 24]!;
    }
    i += pairs * 8;
  }
  for (; i < end; i++) c = t[(c ^ b[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}
