// Benchmark page: the box store on OPFS and IndexedDB doing the same work, timed in the page.
import { BoxStore } from '../../../src/box_store';
import { OpfsFileSystem } from '../../../src/box_store/opfs_file_system';
import { openAppStore, PARITTA_BOX_NAME } from '../../../src/vantiro_paritta/app_store';
import type { TheravadaParittaObject } from '../../../src/vantiro_paritta/objects/theravada_paritta_object';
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
    const store = await newStore();
    const box = await store.openBox('putBox');
    const value = benchParittas(1)[0]!;
    value.paliText = value.indonesianText = value.englishText = 'Sabbe sattā sukhitā hontu';
    const start = performance.now();
    for (let i = 0; i < n; i++) await box.put(i % keys, value);
    const ms = performance.now() - start;
    await store.close();
    return ms;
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
