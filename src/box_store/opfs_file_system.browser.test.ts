// The OPFS worker keeps directory and file handles between requests: files and folders removed or
// replaced behind it (another part of the page, the user clearing site data) must still be seen.
import { afterEach, describe, expect, it } from 'vitest';
import { captureReports, testReporter } from './test_support/reports';
import { BinaryWriter, BoxLockedError, BoxStore, CompactionError, encodeFrame, MemoryFileSystem, type Box } from './index';
import { boxFilePaths } from './file_system';
import { OpfsFileSystem, prepareOpfsBoxes, releasePreparedOpfsBoxes } from './opfs_file_system';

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

const toHex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');

async function fileBytes(name: string): Promise<Uint8Array | undefined> {
  try {
    const d = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir);
    return new Uint8Array(await (await (await d.getFileHandle(name)).getFile()).arrayBuffer());
  } catch {
    return undefined;
  }
}

// The worker compacts a box in one trip: the file it leaves must be the one the step-by-step
// compaction leaves, and a failure must leave the box as sound as step by step.
describe('compacting a box file in one trip', () => {
  /** The same writes on OPFS and in memory: a text key, integer keys, a deletion, big and small frames. */
  async function churn(box: Box<unknown>): Promise<void> {
    await box.put('name', 'first');
    await box.put(7, 'x'.repeat(70_000));
    for (let i = 0; i < 70; i++) await box.put(i % 5, `value ${i}`);
    await box.delete(3);
    await box.put('name', 'last');
  }

  it('leaves the bytes the step-by-step compaction leaves, and writes go on after them', async () => {
    const memory = new MemoryFileSystem();
    const inMemory = new BoxStore();
    await inMemory.init('/docs', memory, testReporter);
    const mBox = await inMemory.openBox('churnBox');
    const box = await (await newStore()).openBox('churnBox');
    for (const b of [box, mBox]) {
      await churn(b);
      await b.compact();
      await b.put(9, 'after');
    }
    await inMemory.close();
    expect(box.obsoleteCount).toBe(0);
    await box.close();
    const expected = memory.readFile('/docs/churnbox.vpbx')!;
    expect(toHex((await fileBytes('churnbox.vpbx'))!)).toBe(toHex(expected));
    expect(await fileBytes('churnbox.vpbxc')).toBeUndefined();
    const again = await (await newStore()).openBox('churnBox');
    expect([again.get('name'), again.get(4), again.get(3), again.get(9), (again.get(7) as string).length]).toEqual(['last', 'value 69', undefined, 'after', 70_000]);
  });

  it('reports a box file cut short behind it as the step-by-step copy does, and the box takes writes', async () => {
    const box = await (await newStore()).openBox('cutBox');
    for (let i = 0; i < 10; i++) await box.put(i % 2, `value ${i}`);
    // A second handle of the same file, cut to half behind the box.
    const behind = await fs.open(`${dir}/cutbox.vpbx`);
    await behind.truncate(Math.floor((await behind.size()) / 2));
    await behind.close();
    await expect(box.compact()).rejects.toThrow(new CompactionError('Could not compact box: Unexpected EOF.'));
    expect(box.hasFailed).toBe(false);
    expect(await fileBytes('cutbox.vpbxc')).toBeUndefined();
    await box.put('k', 'written');
    expect(box.get('k')).toBe('written');
  });
});

// At start-up the worker takes each box's lock and reads its files before the page's code runs;
// the lock must then exclude others exactly as one the page took does, and go when the box closes.
describe('boxes opened ahead by the worker', () => {
  const lockName = (name: string) => `vantiro-box-store:${boxFilePaths(dir, '/', name).lockPath}`;
  const isFree = async (name: string) => navigator.locks.request(lockName(name), { ifAvailable: true }, (lock) => lock !== null);
  /** Resolves once the lock is free (an unlock travels to the worker first). */
  const freed = (name: string) => navigator.locks.request(lockName(name), { signal: AbortSignal.timeout(10_000) }, () => true);

  it('holds each lock from the worker, gives the store the files read, and frees the lock on close', async () => {
    await warmBox();
    await writeBehind('otherbox.vpbx', frames(['k', 'other']));
    prepareOpfsBoxes(['keptBox', 'otherBox'].map((name) => boxFilePaths(dir, '/', name)));
    const store = await newStore();
    const kept = await store.openBox('keptBox');
    const other = await store.openBox('otherBox');
    expect([kept.get('k'), other.get('k')]).toEqual([61, 'other']);
    expect([await isFree('keptBox'), await isFree('otherBox')]).toEqual([false, false]);
    // A second store in this page is refused as another tab would be.
    await expect((await newStore()).openBox('otherBox')).rejects.toBeInstanceOf(BoxLockedError);
    await other.put('k', 'written');
    await store.close();
    expect(await freed('otherBox')).toBe(true);
    const again = await (await newStore()).openBox('otherBox');
    expect(again.get('k')).toBe('written');
  });

  it('leaves a box whose lock someone else holds, and opens it once that is let go', async () => {
    let letGo!: () => void;
    const held = new Promise<void>((r) => (letGo = r));
    await new Promise<void>((granted) => {
      void navigator.locks.request(lockName('heldBox'), async () => {
        granted();
        await held;
      });
    });
    prepareOpfsBoxes([boxFilePaths(dir, '/', 'heldBox')]);
    await expect((await newStore()).openBox('heldBox')).rejects.toBeInstanceOf(BoxLockedError);
    letGo();
    expect(await freed('heldBox')).toBe(true);
    const box = await (await newStore()).openBox('heldBox');
    await box.put('k', 1);
    expect(box.get('k')).toBe(1);
  });

  it('releases what nobody used', async () => {
    prepareOpfsBoxes([boxFilePaths(dir, '/', 'unusedBox')]);
    await releasePreparedOpfsBoxes();
    expect(await freed('unusedBox')).toBe(true);
    expect(await isFree('unusedBox')).toBe(true);
  });
});
