import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BinaryWriter,
  BoxClosedError,
  BoxLockedError,
  BoxNotOpenError,
  BoxStore,
  encodeFrame,
  ValueDecodeError,
  InvalidKeyError,
  MemoryFileSystem,
  StoreNotInitializedError,
  UnknownTypeError,
  asDouble,
  type Box,
  type BoxEvent,
  type FileSystem,
} from './index';
import { NodeFileSystem } from './node_file_system';
import { captureReports, fromHex, hex, newStore, quietConsole, settle, tempDir } from './test_support/helpers';
import { TestNote } from './test_support/test_records';

let loud: () => void;
beforeAll(() => {
  loud = quietConsole();
});
afterAll(() => loud());

/** The same tests on real files and in memory: raw file access for each. */
interface Setup {
  fs: FileSystem;
  dir: string;
  read(file: string): Uint8Array | undefined;
  write(file: string, bytes: Uint8Array): void;
  cleanup(): void;
}

const setups: Record<string, () => Setup> = {
  node: () => {
    const t = tempDir();
    return {
      fs: new NodeFileSystem(),
      dir: t.dir,
      read: (f) => (existsSync(join(t.dir, f)) ? new Uint8Array(readFileSync(join(t.dir, f))) : undefined),
      write: (f, b) => writeFileSync(join(t.dir, f), b),
      cleanup: t.remove,
    };
  },
  memory: () => {
    const fs = new MemoryFileSystem();
    return {
      fs,
      dir: '/docs',
      read: (f) => fs.readFile(`/docs/${f}`),
      write: (f, b) => fs.writeFile(`/docs/${f}`, b),
      cleanup: () => undefined,
    };
  },
};

function frames(...items: [number | string, unknown, boolean?][]): Uint8Array {
  const w = new BinaryWriter(null);
  for (const [k, v, del] of items) encodeFrame(w, k, v, del ?? false);
  return w.toBytes().slice();
}

describe.each(Object.keys(setups))('box on %s files', (kind) => {
  let s: Setup;
  let store: BoxStore;
  const open = async <T = unknown>(name = 'testBox') => store.openBox<T>(name);
  const reopen = async <T = unknown>(name = 'testBox') => {
    await store.close();
    store = await newStore(s.dir, s.fs);
    return store.openBox<T>(name);
  };

  beforeEach(async () => {
    s = setups[kind]!();
    store = await newStore(s.dir, s.fs);
  });
  afterEach(async () => {
    await store.close();
    s.cleanup();
  });

  it('appends exactly the frame of "launch_count" = 1 to the lower-cased file', async () => {
    const box = await open('settingsBox');
    await box.put('launch_count', 1);
    expect(hex(s.read('settingsbox.vpbx')!)).toBe(
      '1F000000010C' + hex(new TextEncoder().encode('launch_count')) + '01000000000000F03F5B446011',
    );
    expect(s.read('settingsbox.lock')).toBeDefined();
  });

  it('reads from memory at once and from the file after reopening', async () => {
    const box = await open<unknown>();
    const pending = box.put('a', 'x');
    expect(box.get('a')).toBe('x');
    await pending;
    await box.put('n', null);
    await box.put('d', asDouble(2));
    expect(box.get('missing')).toBeUndefined();
    expect(box.get('missing', 'dflt')).toBe('dflt');
    expect(box.get('n', 'dflt')).toBeNull();
    const again = await reopen<unknown>();
    expect([again.get('a'), again.get('n', 'dflt'), again.get('d')]).toEqual(['x', null, 2]);
    expect(again.length).toBe(3);
  });

  it('iterates keys with integers first: 10, 2, "a" give 2, 10, "a"', async () => {
    const box = await open();
    await box.put(10, 1);
    await box.put('a', 1);
    await box.put(2, 1);
    expect(box.keys).toEqual([2, 10, 'a']);
    expect((await reopen()).keys).toEqual([2, 10, 'a']);
  });

  it('finds boxes by name without regard to case, and gives the open box again', async () => {
    const [a, b] = await Promise.all([open('MyBox'), open('mybox')]);
    expect(a).toBe(b);
    expect(store.box('MYBOX')).toBe(a);
    expect(store.isBoxOpen('myBox')).toBe(true);
    expect(await open('myBOX')).toBe(a);
  });

  it('continues the automatic keys after the largest integer key ever loaded', async () => {
    s.write('testbox.vpbx', frames([0, 'a'], [1, 'b'], [2, 'c'], [2, null, true]));
    let box = await open();
    expect(box.keys).toEqual([0, 1]);
    expect(box.nextAutoKey).toBe(3);
    await box.compact();
    box = await reopen();
    expect(await box.add('d')).toBe(2);
    expect(await box.addAll(['e', 'f'])).toEqual([3, 4]);
  });

  it('compacts on the 62nd put of the same key, leaving a single frame', async () => {
    const box = await open();
    for (let i = 1; i <= 61; i++) await box.put('k', i);
    expect(box.obsoleteCount).toBe(60);
    await box.put('k', 62);
    expect(box.obsoleteCount).toBe(0);
    expect(hex(s.read('testbox.vpbx')!)).toBe(hex(frames(['k', 62])));
    expect(s.read('testbox.vpbxc')).toBeUndefined();
    await box.put('j', 1);
    expect((await reopen()).values).toEqual([1, 62]);
  });

  it('compacts a box whose keys were all deleted (no keys counts as above the ratio)', async () => {
    const box = await open();
    const keys = await box.addAll(Array.from({ length: 61 }, (_, i) => i));
    for (const k of keys) await box.delete(k);
    expect(box.length).toBe(0);
    expect(s.read('testbox.vpbx')!.length).toBe(0);
  });

  it('deleting an absent key writes nothing, counts nothing and raises no event', async () => {
    const box = await open();
    await box.put(1, 'x');
    const events: BoxEvent[] = [];
    box.listenable().addListener((e) => events.push(e));
    const size = s.read('testbox.vpbx')!.length;
    await box.delete(2);
    await settle();
    expect(s.read('testbox.vpbx')!.length).toBe(size);
    expect(box.obsoleteCount).toBe(0);
    expect(events).toEqual([]);
    await box.delete(1);
    await settle();
    expect(events).toEqual([{ key: 1, value: null, deleted: true }]);
    expect(box.obsoleteCount).toBe(1);
  });

  it('raises one event per frame, after the call and never during it', async () => {
    const box = await open();
    const events: BoxEvent[] = [];
    const listenable = box.listenable();
    const listener = (e: BoxEvent) => events.push(e);
    listenable.addListener(listener);
    const pending = box.addAll(['a', 'b', 'c']);
    expect(events).toEqual([]);
    await pending;
    expect(events.map((e) => e.key)).toEqual([0, 1, 2]);
    listenable.removeListener(listener);
    await box.put(5, 'x');
    await settle();
    expect(events.length).toBe(3);
  });

  it('puts a finished compaction file in place when the box file is missing', async () => {
    s.write('testbox.vpbxc', frames([1, 'kept']));
    const log = captureReports();
    const box = await open();
    log.stop();
    expect(log.lines).toContain('restoring testbox');
    expect(box.get(1)).toBe('kept');
    expect(s.read('testbox.vpbxc')).toBeUndefined();
  });

  it('drops an unfinished compaction file when the box file exists', async () => {
    s.write('testbox.vpbx', frames([1, 'box']));
    s.write('testbox.vpbxc', frames([1, 'half']));
    const box = await open();
    expect(box.get(1)).toBe('box');
    expect(s.read('testbox.vpbxc')).toBeUndefined();
  });

  it.each([
    { name: 'last frame cut short', edit: (b: Uint8Array) => b.subarray(0, b.length - 3), keep: 2 },
    { name: 'one byte flipped in the first frame', edit: (b: Uint8Array) => flip(b, 6), keep: 0 },
    { name: 'length below 8 in the second frame', edit: (b: Uint8Array) => setAt(b, frameStart(b, 1), 4), keep: 1 },
    { name: 'length past the end in the third frame', edit: (b: Uint8Array) => setAt(b, frameStart(b, 2), 0xff), keep: 2 },
    { name: 'three stray bytes after the last frame', edit: (b: Uint8Array) => concat(b, fromHex('010203')), keep: 3 },
  ])('repairs a damaged tail: $name', async ({ edit, keep }) => {
    const good = frames([0, 'zero'], [1, 'one'], [2, 'two']);
    s.write('testbox.vpbx', edit(good.slice()));
    const log = captureReports();
    const box = await open();
    log.stop();
    expect(log.lines).toEqual(['recovering testbox']);
    expect(box.keys).toEqual([0, 1, 2].slice(0, keep));
    expect(hex(s.read('testbox.vpbx')!)).toBe(hex(good.subarray(0, frameStart(good, keep))));
    await box.put(9, 'after');
    expect((await reopen()).keys).toEqual([...[0, 1, 2].slice(0, keep), 9]);
  });

  it.each([
    { name: 'unknown key kind', body: '05 00', message: 'Unsupported key type. Frame might be corrupted.' },
    { name: 'unknown type code', body: '00 01000000 30', message: 'Cannot read, unknown typeId: 48. Did you forget to register an adapter?' },
    { name: 'number cut inside the frame', body: '00 01000000 01 0000', message: 'Not enough bytes available.' },
  ])('refuses to open a sound frame that does not decode: $name', async ({ body, message }) => {
    s.write('testbox.vpbx', soundFrame(fromHex(body)));
    await expect(open()).rejects.toThrow(message);
    expect(store.isBoxOpen('testBox')).toBe(false);
    // The failed open let go of the lock: the same error again, not "open elsewhere".
    await expect(open()).rejects.toThrow(message);
  });

  it.each([
    { name: 'text cut inside the frame', body: '00 01000000 04 09000000 41', message: 'Not enough bytes available.' },
    { name: 'malformed UTF-8 text', body: '00 01000000 04 02000000 C328', message: 'Invalid UTF-8 text.' },
    { name: 'record body cut short', body: '00 01000000 21 06 00 04 05000000 41', message: 'Not enough bytes available.' },
    { name: 'unknown type code inside a list', body: '00 01000000 0A 01000000 30', message: 'Cannot read, unknown typeId: 48.' },
  ])('opens a sound frame whose value does not decode, and fails the reads of that key: $name', async ({ body, message }) => {
    s.write('testbox.vpbx', concat(frames([0, 'zero']), soundFrame(fromHex(body))));
    const box = await open();
    expect([box.keys, box.length, box.containsKey(1), box.get(0)]).toEqual([[0, 1], 2, true, 'zero']);
    const full = `Cannot read key 1 of box "testbox": ${message}`;
    expect(() => box.get(1)).toThrow(ValueDecodeError);
    expect(() => box.get(1)).toThrow(full);
    expect(() => box.values).toThrow(full);
    // Nothing else needs the value: compaction copies its frame, a write replaces it.
    await box.put(0, 'again');
    await box.compact();
    const again = await reopen();
    expect(again.get(0)).toBe('again');
    expect(() => again.get(1)).toThrow(full);
    await again.put(1, 'fixed');
    expect((await reopen()).values).toEqual(['again', 'fixed']);
  });

  it('gives back equal values of every kind after reopening, decoding each once', async () => {
    const p = new TestNote('Karaṇīyam attha…'.repeat(50), 'Mettā');
    const values: unknown[] = [
      'short',
      'Sabbe sattā sukhitā hontu '.repeat(200),
      '',
      Uint8Array.from([1, 2, 3]),
      [1, 2, 3],
      [1.5, 2],
      [true, false],
      ['a', 'ā'],
      [null, 'x', [1]],
      new Map<unknown, unknown>([['k', 1], [2, ['v']]]),
      p,
      [p, p],
      7,
      2.5,
      true,
      null,
    ];
    const box = await open();
    await box.addAll(values);
    await box.put('text key', 'text value');
    const again = await reopen();
    expect(again.values).toEqual([...values, 'text value']);
    expect(again.get(10)).toBeInstanceOf(TestNote);
    expect(again.get(10)).toBe(again.get(10));
    expect(again.get('text key')).toBe('text value');
  });

  it('refuses unknown values and bad keys before anything changes', async () => {
    const box = await open();
    await box.put(1, 'one');
    const events: BoxEvent[] = [];
    box.listenable().addListener((e) => events.push(e));
    const before = s.read('testbox.vpbx');
    class Stranger {}
    await expect(box.put(1, new Stranger())).rejects.toThrow(UnknownTypeError);
    await expect(box.put(1, new Stranger())).rejects.toThrow('Cannot write, unknown type: Stranger. Did you forget to register an adapter?');
    await expect(box.addAll(['fine', new Stranger()])).rejects.toThrow(UnknownTypeError);
    await expect(box.put(-1, 'x')).rejects.toThrow(InvalidKeyError);
    await expect(box.put(2 ** 32, 'x')).rejects.toThrow(InvalidKeyError);
    await expect(box.put('k'.repeat(256), 'x')).rejects.toThrow(InvalidKeyError);
    await expect(box.delete(0.5)).rejects.toThrow(InvalidKeyError);
    await settle();
    expect(box.keys).toEqual([1]);
    expect(box.nextAutoKey).toBe(2);
    expect(events).toEqual([]);
    expect(s.read('testbox.vpbx')).toEqual(before);
  });

  it('fails every operation on a closed box', async () => {
    const box: Box = await open();
    await box.close();
    expect(store.isBoxOpen('testBox')).toBe(false);
    expect(() => store.box('testBox')).toThrow(BoxNotOpenError);
    expect(() => box.get(1)).toThrow('Box has already been closed.');
    expect(() => box.keys).toThrow(BoxClosedError);
    await expect(box.put(1, 1)).rejects.toThrow(BoxClosedError);
    await expect(box.add(1)).rejects.toThrow(BoxClosedError);
    await expect(box.delete(1)).rejects.toThrow(BoxClosedError);
    await expect(box.compact()).rejects.toThrow(BoxClosedError);
  });

  it('waits for queued writes when closing', async () => {
    const box = await open();
    const writes = [box.put(1, 'a'), box.put(2, 'b'), box.add('c')];
    await box.close();
    await Promise.all(writes);
    expect((await reopen()).values).toEqual(['a', 'b', 'c']);
  });

  it('refuses a second holder of the lock, and lets it in after close', async () => {
    const box = await open('shared');
    const other = await newStore(s.dir, s.fs);
    await expect(other.openBox('SHARED')).rejects.toThrow(BoxLockedError);
    await expect(other.openBox('shared')).rejects.toThrow('already open elsewhere');
    await box.close();
    const again = await other.openBox('shared');
    expect(again.length).toBe(0);
    await other.close();
  });

  it('stores records and gives back equal ones', async () => {
    const box = await open<TestNote>('noteBox');
    const p = new TestNote('Karaṇīyam attha…', 'Karaniya Metta Sutta');
    const key = await box.add(p);
    expect(box.get(key)).toBe(p);
    expect((await reopen<TestNote>('noteBox')).get(key)).toEqual(p);
  });
});

describe('compaction of a file cut short behind the store', () => {
  it('fails with "Could not compact box: Unexpected EOF." and leaves the box file as it was', async () => {
    const t = tempDir();
    const store = await newStore(t.dir);
    const box = await store.openBox('eofBox');
    await box.put(1, 'one');
    await box.put(1, 'uno');
    await box.put(2, 'two');
    const file = join(t.dir, 'eofbox.vpbx');
    const cut = readFileSync(file).subarray(0, readFileSync(file).length - 3);
    writeFileSync(file, cut);
    await expect(box.compact()).rejects.toThrow('Could not compact box: Unexpected EOF.');
    expect(new Uint8Array(readFileSync(file))).toEqual(new Uint8Array(cut));
    expect(existsSync(join(t.dir, 'eofbox.vpbxc'))).toBe(false);
    expect(box.values).toEqual(['uno', 'two']);
    await store.close();
    t.remove();
  });
});

describe('store set-up', () => {
  it('refuses to open before init and to look up a box that is not open', async () => {
    const store = new BoxStore();
    await expect(store.openBox('x')).rejects.toThrow(StoreNotInitializedError);
    expect(() => store.box('x')).toThrow(BoxNotOpenError);
  });

  it('creates a missing directory with its parents and drops a trailing separator', async () => {
    const t = tempDir();
    const dir = join(t.dir, 'a', 'b');
    const store = await newStore(dir + '/');
    const box = await store.openBox('B');
    await box.put(1, 1);
    expect(existsSync(join(dir, 'b.vpbx'))).toBe(true);
    await store.close();
    t.remove();
  });
});

describe('failed writes', () => {
  let fs: MemoryFileSystem;
  let store: BoxStore;
  let box: Box;
  const file = () => fs.readFile('/docs/testbox.vpbx')!;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    store = await newStore('/docs', fs);
    box = await store.openBox('testBox');
    await box.put(1, 'one');
  });

  it.each([
    { name: 'a failed flush', fault: () => fs.failNextFlush() },
    { name: 'a torn write', fault: () => fs.tearNextWrite(5) },
    { name: 'a failed write', fault: () => fs.failOperation(1) },
  ])('undoes the change, cuts the file back and raises the restore events: $name', async ({ fault }) => {
    const before = file();
    const events: BoxEvent[] = [];
    box.listenable().addListener((e) => events.push(e));
    fault();
    await expect(box.addAll(['x', 'y'])).rejects.toThrow('Injected fault');
    fault();
    await expect(box.put(1, 'changed')).rejects.toThrow('Injected fault');
    await settle();
    expect(box.keys).toEqual([1]);
    expect(box.get(1)).toBe('one');
    expect(file()).toEqual(before);
    expect(events).toEqual([
      { key: 2, value: 'x', deleted: false },
      { key: 3, value: 'y', deleted: false },
      { key: 2, value: null, deleted: true },
      { key: 3, value: null, deleted: true },
      { key: 1, value: 'changed', deleted: false },
      { key: 1, value: 'one', deleted: false },
    ]);
    await box.put(4, 'four');
    await store.close();
    const again = await (await newStore('/docs', fs)).openBox('testBox');
    expect(again.keys).toEqual([1, 4]);
  });

  it('restores a value still undecoded since open, and its event decodes it when read', async () => {
    await store.close();
    store = await newStore('/docs', fs);
    box = await store.openBox('testBox');
    const events: BoxEvent[] = [];
    box.listenable().addListener((e) => events.push(e));
    fs.failNextFlush();
    await expect(box.put(1, 'changed')).rejects.toThrow('Injected fault');
    await settle();
    expect(events).toEqual([
      { key: 1, value: 'changed', deleted: false },
      { key: 1, value: 'one', deleted: false },
    ]);
    expect(box.get(1)).toBe('one');
  });

  it('keeps the newest value when an earlier pending write of the same key fails', async () => {
    fs.failNextFlush();
    const first = box.put(1, 'first');
    const second = box.put(1, 'second');
    await expect(first).rejects.toThrow('Injected fault');
    await second;
    expect(box.get(1)).toBe('second');
    fs.failNextFlush();
    const third = box.put(1, 'third');
    await expect(third).rejects.toThrow();
    expect(box.get(1)).toBe('second');
    await store.close();
    expect((await (await newStore('/docs', fs)).openBox('testBox')).get(1)).toBe('second');
  });

  it('keeps the file’s value through a compaction when a write queued after it fails', async () => {
    await box.put(1, 'two'); // one obsolete frame, so compaction has work
    // Count the operations a compaction takes, to aim the fault at the write queued after it.
    const probe = new MemoryFileSystem();
    probe.writeFile('/docs/testbox.vpbx', file());
    const probeBox = await (await newStore('/docs', probe)).openBox('testBox');
    const start = probe.operations;
    await probeBox.compact();
    const compactionOps = probe.operations - start;

    const compacting = box.compact();
    fs.failOperation(compactionOps + 1);
    const failing = box.put(1, 'three');
    await compacting;
    await expect(failing).rejects.toThrow('Injected fault');
    expect(box.get(1)).toBe('two');
    await store.close();
    expect((await (await newStore('/docs', fs)).openBox('testBox')).get(1)).toBe('two');
  });
});

function soundFrame(body: Uint8Array): Uint8Array {
  const w = new BinaryWriter(null);
  w.writeUint32(body.length + 8);
  w.writeBytes(body);
  w.writeUint32(0);
  const bytes = w.toBytes().slice();
  const view = new DataView(bytes.buffer);
  view.setUint32(bytes.length - 4, crc32Of(bytes.subarray(0, bytes.length - 4)), true);
  return bytes;
}

import { crc32 } from './crc32';
function crc32Of(b: Uint8Array): number {
  return crc32(b);
}

function flip(b: Uint8Array, at: number): Uint8Array {
  b[at] = b[at]! ^ 0xff;
  return b;
}

function setAt(b: Uint8Array, at: number, lengthValue: number): Uint8Array {
  new DataView(b.buffer, b.byteOffset).setUint32(at, lengthValue, true);
  return b;
}

function frameStart(b: Uint8Array, n: number): number {
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let at = 0;
  for (let i = 0; i < n; i++) at += view.getUint32(at, true);
  return at;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
