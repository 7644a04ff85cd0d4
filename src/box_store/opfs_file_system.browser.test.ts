// The OPFS worker keeps directory and file handles between requests: files and folders removed or
// replaced behind it (another part of the page, the user clearing site data) must still be seen.
import { afterEach, describe, expect, it } from 'vitest';
import { captureReports, testReporter } from './test_support/reports';
import { BinaryWriter, BoxStore, encodeFrame } from './index';
import { OpfsFileSystem } from './opfs_file_system';

const fs = new OpfsFileSystem();
const dir = `kept-handles-${Date.now()}`;
const stores: BoxStore[] = [];

async function newStore(): Promise<BoxStore> {
  const s = new BoxStore();
  await s.init(dir, fs, testReporter);
  stores.push(s);
  return s;
}

async function removeDir(): Promise<void> {
  await (await navigator.storage.getDirectory()).removeEntry(dir, { recursive: true });
}

async function writeBehind(file: string, bytes: Uint8Array): Promise<void> {
  const d = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir, { create: true });
  const w = await (await d.getFileHandle(file, { create: true })).createWritable();
  await w.write(bytes as Uint8Array<ArrayBuffer>);
  await w.close();
}

function frames(...items: [number | string, unknown][]): Uint8Array {
  const w = new BinaryWriter(null);
  for (const [k, v] of items) encodeFrame(w, k, v, false);
  return w.toBytes().slice();
}

/** A box that has been opened, written and compacted, so the worker holds handles of all its paths. */
async function warmBox(): Promise<void> {
  const box = await (await newStore()).openBox('keptBox');
  for (let i = 0; i < 62; i++) await box.put('k', i);
  expect(box.obsoleteCount).toBe(0);
  await box.close();
}

afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()));
  await removeDir().catch(() => undefined);
});

describe('OPFS file system with kept handles', () => {
  it('sees a removed directory as gone, and creates it again for the next box', async () => {
    await warmBox();
    await removeDir();
    expect(await fs.exists(`${dir}/keptbox.vpbx`)).toBe(false);
    const box = await (await newStore()).openBox('keptBox');
    expect(box.length).toBe(0);
    await box.put('k', 'again');
    for (let i = 0; i < 62; i++) await box.put('n', i);
    await box.close();
    const again = await (await newStore()).openBox('keptBox');
    expect([again.get('k'), again.get('n')]).toEqual(['again', 61]);
  });

  it('opens a box whose directory was removed behind it at once, making the directory again', async () => {
    await warmBox();
    await removeDir();
    const box = await (await newStore()).openBox('keptBox');
    expect(box.length).toBe(0);
    await box.put('k', 'again');
    await box.close();
    expect((await (await newStore()).openBox('keptBox')).get('k')).toBe('again');
  });

  it('reads a file replaced behind it, not the one it knew', async () => {
    await warmBox();
    await fs.delete(`${dir}/keptbox.vpbx`);
    await writeBehind('keptbox.vpbx', frames(['k', 'replaced']));
    expect((await (await newStore()).openBox('keptBox')).get('k')).toBe('replaced');
  });
});

async function listing(name: string): Promise<string[]> {
  const d = await (await navigator.storage.getDirectory()).getDirectoryHandle(name);
  const out: string[] = [];
  for await (const [file, h] of d as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    out.push(`${file}:${h.kind === 'file' ? (await (h as FileSystemFileHandle).getFile()).size : 'dir'}`);
  }
  return out.sort();
}

const damaged = (good: Uint8Array) => {
  const b = new Uint8Array(good.length + 5);
  b.set(good);
  b.set([0x30, 0, 0, 0, 1], good.length);
  return b;
};

// Each state a crash can leave the files in (a compaction stopped before or after its file was
// complete, an open stopped before or after moving it into place) opens in one trip as it would
// step by step.
describe('opening a box file in one trip', () => {
  const boxFrames = frames(['k', 'box']);
  const compacted = frames(['k', 'compacted']);
  it.each([
    { name: 'no directory yet', files: {}, value: undefined, lines: [], box: 0 },
    { name: 'box file only', files: { vpbx: boxFrames }, value: 'box', lines: [], box: boxFrames.length },
    { name: 'unfinished compaction beside the box file', files: { vpbx: boxFrames, vpbxc: compacted }, value: 'box', lines: [], box: boxFrames.length },
    { name: 'finished compaction not yet moved', files: { vpbxc: compacted }, value: 'compacted', lines: ['restoring statebox'], box: compacted.length },
    {
      name: 'finished compaction with a damaged tail',
      files: { vpbxc: damaged(compacted) },
      value: 'compacted',
      lines: ['restoring statebox', 'recovering statebox'],
      box: compacted.length,
    },
    { name: 'damaged box file beside a compaction file', files: { vpbx: damaged(boxFrames), vpbxc: compacted }, value: 'box', lines: ['recovering statebox'], box: boxFrames.length },
  ])('$name', async ({ files, value, lines, box: size }) => {
    for (const [ext, bytes] of Object.entries(files)) await writeBehind(`statebox.${ext}`, bytes);
    const log = captureReports();
    const box = await (await newStore()).openBox('stateBox');
    log.stop();
    expect(box.get('k')).toBe(value);
    expect(log.lines).toEqual(lines);
    expect(await listing(dir)).toEqual(['statebox.lock:0', `statebox.vpbx:${size}`]);
    // The handle it gave is the box's own: writes land after the sound frames and come back.
    await box.put('n', 1);
    await box.close();
    const again = await (await newStore()).openBox('stateBox');
    expect([again.get('k'), again.get('n')]).toEqual([value, 1]);
  });
});
