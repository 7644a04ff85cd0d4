// The app's boxes and record codecs, named once, and the one way to open them (start-up, tests, tools, benches).
import type { Box, BoxDamage, BoxStore, FileSystem, StoreReporter, TypeAdapter } from '../box_store/index';
import { boxStore } from '../box_store/box_store';
import { debugPrint } from '../platform/debug_log';
import { TheravadaAlbumObjectAdapter } from './objects/theravada_album_object';
import { TheravadaParittaObjectAdapter } from './objects/theravada_paritta_object';

import { APP_BOX_NAMES } from './app_box_names';
export {
  APP_BOX_NAMES,
  ORIGINAL_ALBUM_BOX_NAME,
  PARITTA_BOX_NAME,
  SETTINGS_BOX_NAME,
  USER_CREATED_ALBUM_BOX_NAME,
} from './app_box_names';

/** The record codecs, fresh, by type id (a new record type is one line here). */
export function appAdapters(): TypeAdapter<unknown>[] {
  return [new TheravadaAlbumObjectAdapter(), new TheravadaParittaObjectAdapter()];
}

/**
 * Repairs made while opening go to the debug log, one line each: what was cut and where, so that
 * "my albums vanished" can be told from a crash mid-write (a torn end) or a damaged file.
 */
export const appStoreReporter: StoreReporter = Object.freeze({
  recovering: (name: string, { kind, dropped, offset }: BoxDamage) =>
    debugPrint(`Recovering corrupted box ${name}: ${kind === 'torn' ? 'a write torn at its end' : 'damage in its middle'}, ${dropped} bytes dropped from offset ${offset}.`),
  restoringCompacted: () => debugPrint('Restoring compacted file.'),
});

export interface OpenAppStoreOptions {
  /** Another store than the app's own (benchmarks compare two). */
  store?: BoxStore;
  /** A subset of the boxes, in the order given. */
  boxes?: readonly string[];
  reporter?: StoreReporter;
  /** Called after each box has opened. */
  onBoxOpened?: (name: string) => void;
  /** Opens the boxes without the code that writes, which loads later (start-up, for Home). */
  writingOnFirstWrite?: boolean;
}

/** Points the store at the folder, registers the codecs (once per store) and opens the boxes. */
export async function openAppStore(fileSystem: FileSystem, directory: string, options: OpenAppStoreOptions = {}): Promise<BoxStore> {
  const store = options.store ?? boxStore;
  await store.init(directory, fileSystem, options.reporter ?? appStoreReporter, { writingOnFirstWrite: options.writingOnFirstWrite ?? false });
  for (const adapter of appAdapters()) {
    if (!store.isAdapterRegistered(adapter.typeId)) store.registerAdapter(adapter);
  }
  for (const name of options.boxes ?? APP_BOX_NAMES) {
    await store.openBox(name);
    options.onBoxOpened?.(name);
  }
  return store;
}

/** One of the app's open boxes (the store's error when start-up has not opened it). */
export function appBox<T = unknown>(name: string): Box<T> {
  return boxStore.box<T>(name);
}

export function isAppBoxOpen(name: string): boolean {
  return boxStore.isBoxOpen(name);
}
