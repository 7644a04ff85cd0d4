// Shared bits of the store's tests: hex, temp directories, stores on either file system.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore, type FileSystem } from '../index';
import { NodeFileSystem } from '../node_file_system';
import { testReporter } from './reports';
import { TestFolderAdapter, TestNoteAdapter } from './test_records';

export { captureReports, testReporter } from './reports';

export function hex(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('hex').toUpperCase();
}

export function fromHex(s: string): Uint8Array {
  return new Uint8Array(Buffer.from(s.replace(/[^0-9a-fA-F]/g, ''), 'hex'));
}

export function tempDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'vp-box-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A store with the tests' two record codecs registered, reporting to captureReports. */
export async function newStore(directory: string, fs: FileSystem = new NodeFileSystem()): Promise<BoxStore> {
  const store = new BoxStore();
  await store.init(directory, fs, testReporter);
  store.registerAdapter(new TestFolderAdapter());
  store.registerAdapter(new TestNoteAdapter());
  return store;
}

/** Lets queued microtasks (change events) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Keeps the store's debug lines (printed to the console) out of test output; they are still captured. */
export function quietConsole(): () => void {
  const { log, warn } = console;
  console.log = () => undefined;
  console.warn = () => undefined;
  return () => {
    console.log = log;
    console.warn = warn;
  };
}
