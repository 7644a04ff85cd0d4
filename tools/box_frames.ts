// Lists the frames of a box file and where a damaged tail begins, as opening the box would see it.
// Usage: npm run box:inspect -- FILE
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, decodeFrameBody, TypeRegistry } from '../src/box_store/index';
import { appAdapters } from '../src/vantiro_paritta/app_store';
import { TheravadaAlbumObject } from '../src/vantiro_paritta/objects/theravada_album_object';
import { TheravadaParittaObject } from '../src/vantiro_paritta/objects/theravada_paritta_object';

export interface FrameInfo {
  offset: number;
  length: number;
  key: number | string | null;
  /** Type code of the value; null for a deletion frame or when the key could not be read. */
  typeCode: number | null;
  /**
   * Display text, not the value itself: "(deleted)" for a deletion, "?" when the frame could not
   * be trusted or decoded.
   */
  value: string;
  checksumOk: boolean;
  /** Set when the checksum is right but the content does not decode (opening would fail). */
  error?: string;
}

export interface Inspection {
  size: number;
  /**
   * In file order. A frame with a wrong checksum can only be the last entry, because the scan
   * stops there.
   */
  frames: FrameInfo[];
  /** Offset of the first untrustworthy byte, and why; null when the whole file is sound. */
  damage: { offset: number; reason: string } | null;
}

const registry = new TypeRegistry();
for (const adapter of appAdapters()) registry.register(adapter);

const SHORT = 48;

/**
 * Turns a value into one short table cell. Strings go through JSON.stringify, so the text "1"
 * shows with quotes and the number 1 without, and line breaks stay escaped. List items are
 * shortened one by one, then the joined text is cut again, to 47 characters plus the ellipsis.
 */
export function shortValue(v: unknown): string {
  let s: string;
  if (v instanceof TheravadaParittaObject) s = `paritta ${JSON.stringify(v.latinName ?? v.paliName)}`;
  else if (v instanceof TheravadaAlbumObject) s = `album ${JSON.stringify(v.title)} (${v.parittas?.length ?? 'no'} parittas)`;
  else if (v instanceof Uint8Array) s = `bytes[${v.length}]`;
  else if (v instanceof Map) s = `map{${v.size}}`;
  else if (Array.isArray(v)) s = `[${v.map((x) => shortValue(x)).join(', ')}]`;
  else s = typeof v === 'string' ? JSON.stringify(v) : String(v);
  return s.length > SHORT ? s.slice(0, SHORT - 1) + '…' : s;
}

export function inspectBoxFile(bytes: Uint8Array): Inspection {
  // The byte offset matters: the input may be a subarray that starts anywhere in a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: FrameInfo[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    const left = bytes.length - offset;
    if (left < 4) return { size: bytes.length, frames, damage: { offset, reason: `${left} byte(s) left, too few for a frame length` } };
    const length = view.getUint32(offset, true);
    // Eight is the length field plus the checksum. The test also keeps a zero-filled tail from
    // looping forever, since a length of 0 would never move the offset.
    if (length < 8) return { size: bytes.length, frames, damage: { offset, reason: `frame length ${length} is below 8` } };
    if (length > left) {
      return { size: bytes.length, frames, damage: { offset, reason: `frame length ${length} runs past the end (${left} bytes left)` } };
    }
    // The length counts the whole frame, itself and the checksum included, so the checksum is the
    // last four bytes and covers everything before it in the frame.
    const stored = view.getUint32(offset + length - 4, true);
    const computed = crc32(bytes, offset, offset + length - 4);
    if (stored !== computed) {
      const info = peek(bytes, offset, length);
      frames.push({ ...info, checksumOk: false });
      return {
        size: bytes.length,
        frames,
        damage: { offset, reason: `checksum mismatch (stored ${hex32(stored)}, computed ${hex32(computed)})` },
      };
    }
    // A matching checksum vouches for the length, so a decoding failure is noted on the frame and
    // the scan goes on.
    try {
      const f = decodeFrameBody(bytes, registry, offset, length);
      frames.push({
        offset,
        length,
        key: f.key,
        typeCode: f.deleted ? null : valueCode(bytes, offset, f.key),
        value: f.deleted ? '(deleted)' : shortValue(f.value),
        checksumOk: true,
      });
    } catch (e) {
      frames.push({ ...peek(bytes, offset, length), checksumOk: true, error: (e as Error).message });
    }
    offset += length;
  }
  return { size: bytes.length, frames, damage: null };
}

/** Key and type code as far as they can be read, for frames that cannot be trusted or decoded. */
function peek(bytes: Uint8Array, offset: number, length: number): Omit<FrameInfo, 'checksumOk'> {
  const end = offset + length - 4;
  let key: number | string | null = null;
  let typeCode: number | null = null;
  const kind = bytes[offset + 4];
  let at = offset + 5;
  if (kind === 0 && at + 4 <= end) {
    key = new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);
    at += 4;
  } else if (kind === 1 && at < end) {
    // One byte holds the size of a string key. If that size reaches into the checksum, the key
    // stays null and no type code is read.
    const n = bytes[at]!;
    if (at + 1 + n <= end) key = new TextDecoder().decode(bytes.subarray(at + 1, at + 1 + n));
    at += 1 + n;
  }
  // A deletion frame ends after its key: with a numeric key, at and end both stand 9 bytes into
  // the 13-byte frame, so the code stays null.
  if (key !== null && at < end) typeCode = bytes[at]!;
  return { offset, length, key, typeCode, value: '?' };
}

/**
 * Expects a frame that decoded and holds a value, as it does no bounds checks. Length, kind and a
 * numeric key take 9 bytes; for "launch_count" at offset 0 the code sits at 6 + 12 = 18.
 */
function valueCode(bytes: Uint8Array, offset: number, key: number | string): number {
  const at = typeof key === 'number' ? offset + 9 : offset + 6 + bytes[offset + 5]!;
  return bytes[at]!;
}

function hex32(n: number): string {
  return '0x' + n.toString(16).toUpperCase().padStart(8, '0');
}

export function formatInspection(name: string, r: Inspection): string {
  const rows = [['offset', 'length', 'key', 'type', 'value', 'checksum']];
  for (const f of r.frames) {
    rows.push([
      String(f.offset),
      String(f.length),
      f.key === null ? '?' : typeof f.key === 'string' ? JSON.stringify(f.key) : String(f.key),
      f.typeCode === null ? '-' : String(f.typeCode),
      f.error ? `cannot decode: ${f.error}` : f.value,
      f.checksumOk ? 'ok' : 'BAD',
    ]);
  }
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)));
  // Counts by checksum alone, so a frame that failed to decode is included.
  const lines = [`${name}: ${r.size} bytes, ${r.frames.filter((f) => f.checksumOk).length} sound frame(s)`];
  for (const row of rows) lines.push(row.map((c, i) => (i === row.length - 1 ? c : c.padEnd(widths[i]!))).join('  '));
  if (r.damage) {
    lines.push(
      `damaged tail begins at offset ${r.damage.offset}: ${r.damage.reason}; opening the box drops the last ${r.size - r.damage.offset} byte(s)`,
    );
  } else lines.push('no damage: every byte belongs to a sound frame');
  if (r.frames.some((f) => f.error)) lines.push('a sound frame does not decode: opening this box fails');
  return lines.join('\n');
}

/**
 * Returns the exit code: 2 for wrong arguments, 1 for an unreadable file, 0 once a listing is
 * printed, even when it shows damage.
 */
function main(args: string[]): number {
  const file = args[0];
  if (!file || args.length > 1) {
    console.error('Usage: npm run box:inspect -- FILE');
    return 2;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(file));
  } catch (e) {
    console.error(`Cannot read ${file}: ${(e as Error).message}`);
    return 1;
  }
  console.log(formatInspection(basename(file), inspectBoxFile(bytes)));
  return 0;
}

// Runs when started directly, not when the tests import the module. Setting exitCode instead of
// calling process.exit lets pending output be written.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) process.exitCode = main(process.argv.slice(2));
