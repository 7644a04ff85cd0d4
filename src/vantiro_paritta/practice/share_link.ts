// An album as a link: its title and chants by latin name, deflated (the browser's CompressionStream,
// deflate-raw) after a format byte, with a CRC-32 of those bytes at the end, in base64url, in the
// address's fragment so no server ever sees it. Latin names, not positions: a link outlives any
// one content version.
import { crc32 } from '../../box_store/crc32';
import type { AlbumByNames } from './album_import';

export const SHARE_FRAGMENT_PREFIX = '#album=';
const LINK_FORMAT = 1;
/** Far above any album's names: more than this unpacked is not one of ours. */
const MAX_UNPACKED_BYTES = 64 * 1024;

export class BrokenShareLink extends Error {
  constructor(why: string) {
    super(`Broken album link: ${why}`);
    this.name = 'BrokenShareLink';
  }
}

async function transform(bytes: Uint8Array, stream: CompressionStream | DecompressionStream, limit = Infinity): Promise<Uint8Array> {
  const reader = new Blob([bytes as BlobPart]).stream().pipeThrough(stream).getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      await reader.cancel();
      throw new BrokenShareLink('too long');
    }
    parts.push(value);
  }
  const out = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64Url(text: string): Uint8Array {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) throw new BrokenShareLink('not base64url');
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The fragment's value for `album`. */
export async function encodeSharedAlbum(album: AlbumByNames): Promise<string> {
  const json = new TextEncoder().encode(JSON.stringify([album.title, album.chants]));
  const packed = await transform(json, new CompressionStream('deflate-raw'));
  const bytes = new Uint8Array(1 + packed.length + 4);
  bytes[0] = LINK_FORMAT;
  bytes.set(packed, 1);
  new DataView(bytes.buffer).setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return toBase64Url(bytes);
}

/** The address that opens `album` in the app at `appUrl`. */
export async function shareLink(album: AlbumByNames, appUrl: string): Promise<string> {
  const url = new URL(appUrl);
  url.hash = '';
  return `${url.href.replace(/#$/, '')}${SHARE_FRAGMENT_PREFIX}${await encodeSharedAlbum(album)}`;
}

/** The album a fragment carries; BrokenShareLink when it was cut short or changed. */
export async function decodeSharedAlbum(value: string): Promise<AlbumByNames> {
  const bytes = fromBase64Url(value.trim());
  if (bytes.length < 6) throw new BrokenShareLink('too short');
  const sum = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(bytes.length - 4, true);
  if (crc32(bytes, 0, bytes.length - 4) !== sum >>> 0) throw new BrokenShareLink('checksum');
  if (bytes[0] !== LINK_FORMAT) throw new BrokenShareLink(`format ${bytes[0]}`);
  let parsed: unknown;
  try {
    const json = await transform(bytes.subarray(1, bytes.length - 4), new DecompressionStream('deflate-raw'), MAX_UNPACKED_BYTES);
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(json));
  } catch (error) {
    if (error instanceof BrokenShareLink) throw error;
    throw new BrokenShareLink('unreadable');
  }
  if (!Array.isArray(parsed) || parsed.length !== 2) throw new BrokenShareLink('shape');
  const [title, chants] = parsed as unknown[];
  if (typeof title !== 'string' || title.trim() === '' || !Array.isArray(chants) || !chants.every((c) => typeof c === 'string')) {
    throw new BrokenShareLink('shape');
  }
  return { title, chants: chants as string[] };
}
