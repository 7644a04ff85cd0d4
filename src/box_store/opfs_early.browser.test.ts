// The page's inline lines start the file worker before any script file has arrived; the store's
// code then takes it over with whatever it has already answered.
import { afterEach, describe, expect, it } from 'vitest';
import { BinaryWriter, BoxStore, encodeFrame } from './index';
import { boxFilePaths, type BoxFilePaths } from './file_system';
import { EARLY_WORKER_GLOBAL, earlyWorkerScript, openBoxRequests, type EarlyFileWorker } from './opfs_early';
import type * as OpfsModule from './opfs_file_system';
import { testReporter } from './test_support/reports';

const dir = `early-worker-${Date.now()}`;
const workerUrl = new URL('./opfs_worker.ts', import.meta.url).href;
const scope = globalThis as { [EARLY_WORKER_GLOBAL]?: EarlyFileWorker };
const stores: BoxStore[] = [];
let copies = 0;

/** A copy of the store's file system module of its own, so each case starts with no worker. */
async function freshFileSystemModule(): Promise<typeof OpfsModule> {
  return (await import(/* @vite-ignore */ `./opfs_file_system.ts?case=${++copies}`)) as typeof OpfsModule;
}

function runEarlyScript(url: string, boxes: BoxFilePaths[]): EarlyFileWorker {
  new Function(earlyWorkerScript(url, openBoxRequests(boxes)))();
  return scope[EARLY_WORKER_GLOBAL]!;
}

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
}

async function writeBehind(file: string, items: [string, unknown][]): Promise<void> {
  const w = new BinaryWriter(null);
  for (const [k, v] of items) encodeFrame(w, k, v, false);
  const d = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir, { create: true });
  const writable = await (await d.getFileHandle(file, { create: true })).createWritable();
  await writable.write(w.toBytes().slice() as Uint8Array<ArrayBuffer>);
  await writable.close();
}

async function isFree(name: string): Promise<boolean> {
  const lockName = openBoxRequests([boxFilePaths(dir, '/', name)])[0]!.lockName;
  return navigator.locks.request(lockName, { ifAvailable: true }, (lock) => lock !== null);
}

/** Waits for a lock to be let go (a worker's locks go a moment after it does). */
async function freed(name: string): Promise<boolean> {
  for (let i = 0; i < 200; i++) {
    if (await isFree(name)) return true;
    await new Promise((r) => setTimeout(r, 10));
  }
  return false;
}

async function openWith(module: typeof OpfsModule, names: string[]): Promise<unknown[]> {
  module.prepareOpfsBoxes(names.map((name) => boxFilePaths(dir, '/', name)));
  const store = new BoxStore();
  await store.init(dir, new module.OpfsFileSystem(), testReporter);
  stores.push(store);
  const values: unknown[] = [];
  for (const name of names) values.push((await store.openBox(name)).get('k'));
  return values;
}

afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()));
  delete scope[EARLY_WORKER_GLOBAL];
  await (await navigator.storage.getDirectory()).removeEntry(dir, { recursive: true }).catch(() => undefined);
});

describe('the file worker started by the page', () => {
  it('is taken over with the boxes it read before the store code ran, and its locks', async () => {
    await writeBehind('firstbox.vpbx', [['k', 'first']]);
    await writeBehind('secondbox.vpbx', [['k', 'second']]);
    const early = runEarlyScript(workerUrl, ['firstBox', 'secondBox'].map((name) => boxFilePaths(dir, '/', name)));
    // Both replies came while nobody had taken the worker over yet.
    await until(() => early.messages.length === 2);
    const values = await openWith(await freshFileSystemModule(), ['firstBox', 'secondBox']);
    expect(values).toEqual(['first', 'second']);
    expect(scope[EARLY_WORKER_GLOBAL]).toBeUndefined();
    expect([await isFree('firstBox'), await isFree('secondBox')]).toEqual([false, false]);
    await Promise.all(stores.splice(0).map((s) => s.close()));
    expect([await freed('firstBox'), await freed('secondBox')]).toEqual([true, true]);
  });

  it.each([
    ['could not start', () => runEarlyScript('/no-such-worker.js', [boxFilePaths(dir, '/', 'firstBox')]), (e: EarlyFileWorker) => e.failure !== null],
    ['was started for other boxes', () => runEarlyScript(workerUrl, [boxFilePaths(dir, '/', 'otherBox')]), (e: EarlyFileWorker) => e.messages.length === 1],
  ])('gives way to a worker of the store when it %s', async (_case, start, settled) => {
    await writeBehind('firstbox.vpbx', [['k', 'first']]);
    const early = start();
    await until(() => settled(early));
    expect(await openWith(await freshFileSystemModule(), ['firstBox'])).toEqual(['first']);
    // The worker that gave way let go of what it held.
    expect(await freed('otherBox')).toBe(true);
  });
});
