// Records as a writer fault or a newer app version can leave them: the frame's checksum is right,
// but a text in it is not UTF-8, so the record cannot be decoded.
import { BinaryWriter, boxStore, crc32, encodeFrame, type MemoryFileSystem } from '../../../src/box_store/index';
import type { TheravadaAlbumObject } from '../../../src/vantiro_paritta/objects/theravada_album_object';
import type { TheravadaParittaObject } from '../../../src/vantiro_paritta/objects/theravada_paritta_object';

/** The frame of `value` under `key` with the bytes "@@" of one of its texts turned into C3 28. */
export function unreadableFrame(key: number, value: TheravadaAlbumObject | TheravadaParittaObject): Uint8Array {
  const writer = new BinaryWriter(boxStore.registry, 256);
  const length = encodeFrame(writer, key, value, false);
  const frame = writer.toBytes().slice(0, length);
  const at = frame.findIndex((byte, i) => byte === 0x40 && frame[i + 1] === 0x40);
  if (at < 0) throw new Error('The value must hold "@@" in a text');
  frame[at] = 0xc3;
  frame[at + 1] = 0x28;
  new DataView(frame.buffer).setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}

/** Appends `frame` to the file of box `boxName` (the box must be closed). */
export function appendToBox(fs: MemoryFileSystem, boxName: string, frame: Uint8Array): void {
  const path = fs.listFiles().find((p) => p.endsWith(`/${boxName.toLowerCase()}.vpbx`));
  if (path === undefined) throw new Error(`No file of box "${boxName}" among ${fs.listFiles().join(', ')}`);
  const old = fs.readFile(path)!;
  const bytes = new Uint8Array(old.length + frame.length);
  bytes.set(old);
  bytes.set(frame, old.length);
  fs.writeFile(path, bytes);
}
