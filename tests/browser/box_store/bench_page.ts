// Benchmark page: the box store on OPFS and IndexedDB doing the same work, timed in the page.
import { BinaryWriter, BoxStore, encodeFrame } from '../../../src/box_store';
import { OpfsFileSystem } from '../../../src/box_store/opfs_file_system';
import { APP_BOX_NAMES, openAppStore, ORIGINAL_ALBUM_BOX_NAME, PARITTA_BOX_NAME, SETTINGS_BOX_NAME } from '../../../src/vantiro_paritta/app_store';
import { TheravadaAlbumObject } from '../../../src/vantiro_paritta/objects/theravada_album_object';
import { TheravadaParittaObject } from '../../../src/vantiro_paritta/objects/theravada_paritta_object';
import { benchParittas } from './bench_records';

const DIR = 'bench';
const BOX = PARITTA_BOX_NAME;
const DB = 'bench-db';
const STORE = 'parittas';

async function newStore(): Promise<BoxStore> {
  return openAppStore(new OpfsFileSystem(), DIR, { store: new BoxStore(), boxes: [] });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

const plain = (p: TheravadaParittaObject) => ({ ...p });

const SAMPLE_DIR = 'bench-sample';
let lastCompactions = 0;

interface SampleContent {
  parittas: { pali_name: string; latin_name: string; pali: string; ind: string; eng: string; audio: string }[];
  albums: { title: string; parittas: { latin_name: string }[] }[];
}

/** The JS heap in use after a full collection (the page runs with --expose-gc and precise memory info). */
async function settledHeap(): Promise<number> {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc === undefined) throw new Error('the benchmark needs --js-flags=--expose-gc');
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((r) => setTimeout(r, 0));
  }
  return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
}

async function fileBytes(dir: string): Promise<number> {
  const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir);
  let total = 0;
  for await (const [name, handle] of folder as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (name.endsWith('.vpbx') && handle.kind === 'file') total += (await (handle as FileSystemFileHandle).getFile()).size;
  }
  return total;
}

/** Heap held by the boxes opened (and optionally every value read), over their files' bytes. */
async function heapOfBoxes(dir: string, names: readonly string[], readAll: boolean): Promise<{ heap: number; file: number }> {
  const before = await settledHeap();
  const store = await openAppStore(new OpfsFileSystem(), dir, { store: new BoxStore(), boxes: names });
  const held: unknown[] = [];
  if (readAll) for (const name of names) held.push(store.box(name).values);
  const after = await settledHeap();
  const heap = after - before;
  held.length = 0;
  await store.close();
  return { heap, file: await fileBytes(dir) };
}

const bench = {
  async prepare(records: number): Promise<void> {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(DIR, { recursive: true }).catch(() => undefined);
    await new Promise((r) => {
      const req = indexedDB.deleteDatabase(DB);
      req.onsuccess = req.onerror = req.onblocked = r;
    });
    const items = benchParittas(records);
    const store = await newStore();
    const box = await store.openBox(BOX);
    await box.addAll(items);
    await store.close();
    const db = await openDb();
    const tx = db.transaction(STORE, 'readwrite');
    items.forEach((p, i) => tx.objectStore(STORE).put(plain(p), i));
    await done(tx);
    db.close();
  },

  async openBox(): Promise<number> {
    const start = performance.now();
    const store = await newStore();
    const box = await store.openBox(BOX);
    const ms = performance.now() - start;
    if (box.length === 0) throw new Error('empty box');
    await store.close();
    return ms;
  },

  async idbGetAll(): Promise<number> {
    const start = performance.now();
    const db = await openDb();
    const tx = db.transaction(STORE, 'readonly');
    const req = tx.objectStore(STORE).getAll();
    const all = await new Promise<unknown[]>((resolve, reject) => {
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const ms = performance.now() - start;
    if (all.length === 0) throw new Error('empty store');
    db.close();
    return ms;
  },

  async boxPuts(n: number, keys = 50): Promise<number> {
    // A box for each count of keys, so that one holds exactly those keys. Puts of new keys start
    // from an empty box each time: the last round's keys would make them overwrites, and the box
    // would compact along the way.
    const name = `putBox${keys}`;
    if (keys >= n) {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(DIR, { create: true });
      await folder.removeEntry(`${name.toLowerCase()}.vpbx`).catch(() => undefined);
    }
    const store = await newStore();
    const box = await store.openBox(name);
    const value = benchParittas(1)[0]!;
    value.paliText = value.indonesianText = value.englishText = 'Sabbe sattā sukhitā hontu';
    let compactions = 0;
    const start = performance.now();
    for (let i = 0; i < n; i++) {
      const before = box.obsoleteCount;
      await box.put(i % keys, value);
      if (box.obsoleteCount < before) compactions++;
    }
    const ms = performance.now() - start;
    lastCompactions = compactions;
    await store.close();
    return ms;
  },

  /** How many times the box compacted itself during the last `boxPuts`. */
  async compactions(): Promise<number> {
    return lastCompactions;
  },

  /** Median time of the file steps of one compaction of the same box, done directly in a worker (`compactionMs`'s floor). */
  async compactionFloorMs(keys = 50): Promise<number> {
    const store = await newStore();
    const value = benchParittas(1)[0]!;
    value.paliText = value.indonesianText = value.englishText = 'Sabbe sattā sukhitā hontu';
    const w = new BinaryWriter(store.registry);
    for (let k = 0; k < keys; k++) encodeFrame(w, k, value, false);
    await store.close();
    const worker = new Worker(new URL('./bench_compaction_floor_worker.ts', import.meta.url), { type: 'module' });
    const ask = (message: unknown) =>
      new Promise<void>((resolve, reject) => {
        worker.onmessage = () => resolve();
        worker.onerror = (e) => reject(new Error(e.message));
        worker.postMessage(message);
      });
    try {
      await ask({ op: 'prepare', dir: DIR, bytes: w.length });
      const times: number[] = [];
      for (let round = 0; round < 9; round++) {
        const start = performance.now();
        await ask({ op: 'compact' });
        times.push(performance.now() - start);
      }
      await ask({ op: 'close' });
      return times.sort((a, b) => a - b)[4]!;
    } finally {
      worker.terminate();
    }
  },

  /** Median time of one compaction of a box of `keys` keys with 60 superseded frames, as the puts trigger it. */
  async compactionMs(keys = 50): Promise<number> {
    const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(DIR, { create: true });
    await folder.removeEntry('compactbox.vpbx').catch(() => undefined);
    const store = await newStore();
    const box = await store.openBox('compactBox');
    const value = benchParittas(1)[0]!;
    value.paliText = value.indonesianText = value.englishText = 'Sabbe sattā sukhitā hontu';
    for (let i = 0; i < keys; i++) await box.put(i, value);
    const times: number[] = [];
    for (let round = 0; round < 9; round++) {
      for (let i = 0; i < 60; i++) await box.put(i % keys, value);
      const start = performance.now();
      await box.compact();
      times.push(performance.now() - start);
    }
    await store.close();
    return times.sort((a, b) => a - b)[4]!;
  },

  /**
   * The floor under an awaited put: the same number of bytes as the put's frame, written and
   * flushed by the file worker, one message there and one back, each time.
   */
  async floorPuts(n: number, keys = 50): Promise<number> {
    const store = await newStore();
    const value = benchParittas(1)[0]!;
    value.paliText = value.indonesianText = value.englishText = 'Sabbe sattā sukhitā hontu';
    const sizes: number[] = [];
    for (let k = 0; k < Math.min(n, keys); k++) {
      const w = new BinaryWriter(store.registry);
      encodeFrame(w, k, value, false);
      sizes.push(w.length);
    }
    await store.close();
    const fs = new OpfsFileSystem();
    await fs.mkdirs(DIR);
    const handle = await fs.open(`${DIR}/floor.bin`, { truncate: true });
    let position = 0;
    const start = performance.now();
    for (let i = 0; i < n; i++) {
      const size = sizes[i % sizes.length]!;
      await handle.write(new Uint8Array(size), position, true);
      position += size;
    }
    const ms = performance.now() - start;
    await handle.close();
    await fs.delete(`${DIR}/floor.bin`);
    return ms;
  },

  /** The four app boxes with the sample content in them (albums hold full copies of their chants). */
  async prepareSample(content: SampleContent): Promise<void> {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(SAMPLE_DIR, { recursive: true }).catch(() => undefined);
    const chants = content.parittas.map(
      (p) =>
        new TheravadaParittaObject({
          paliName: p.pali_name,
          latinName: p.latin_name,
          paliText: p.pali,
          indonesianText: p.ind,
          englishText: p.eng,
          audioFile: p.audio,
        }),
    );
    const byName = new Map(chants.map((c) => [c.latinName, c] as const));
    const albums = content.albums.map(
      (a) =>
        new TheravadaAlbumObject({
          title: a.title,
          parittas: a.parittas.map((p) => byName.get(p.latin_name)).filter((p): p is TheravadaParittaObject => p !== undefined),
          isOriginal: true,
        }),
    );
    const store = await openAppStore(new OpfsFileSystem(), SAMPLE_DIR, { store: new BoxStore() });
    await store.box(ORIGINAL_ALBUM_BOX_NAME).addAll(albums);
    await store.box(PARITTA_BOX_NAME).addAll(chants);
    const settings = store.box(SETTINGS_BOX_NAME);
    for (let key = 0; key < 12; key++) await settings.put(key, key % 3);
    await store.close();
  },

  sampleHeap(readAll: boolean): Promise<{ heap: number; file: number }> {
    return heapOfBoxes(SAMPLE_DIR, APP_BOX_NAMES, readAll);
  },

  recordsHeap(readAll: boolean): Promise<{ heap: number; file: number }> {
    return heapOfBoxes(DIR, [BOX], readAll);
  },

  async idbPuts(n: number, durability: 'strict' | 'relaxed', keys = 50): Promise<number> {
    const db = await openDb();
    const value = plain(benchParittas(1)[0]!);
    value.paliText = value.indonesianText = value.englishText = 'Sabbe sattā sukhitā hontu';
    const start = performance.now();
    for (let i = 0; i < n; i++) {
      const tx = db.transaction(STORE, 'readwrite', { durability });
      tx.objectStore(STORE).put(value, 100000 + (i % keys));
      await done(tx);
    }
    const ms = performance.now() - start;
    db.close();
    return ms;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
