// The app's box store on real files in a fresh temporary folder, opened the way start-up does.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BOX_FILE_EXTENSION, boxStore } from '../../../box_store/index';
import { NodeFileSystem } from '../../../box_store/node_file_system';
import { APP_BOX_NAMES, openAppStore } from '../../app_store';

export const APP_BOXES = APP_BOX_NAMES;

export interface TestStore {
  directory: string;
  /** Closes the store (pending writes reach the files) and opens the same folder again, like a restart. */
  reopen(): Promise<void>;
  /** The bytes of a box's file (closing first makes them complete). */
  fileBytes(boxName: string): Promise<Uint8Array>;
  dispose(): Promise<void>;
}

async function open(directory: string, boxes: readonly string[]): Promise<void> {
  await openAppStore(new NodeFileSystem(), directory, { boxes });
}

export async function openTestStore(boxes: readonly string[] = APP_BOXES): Promise<TestStore> {
  const directory = await mkdtemp(join(tmpdir(), 'vp-store-'));
  await open(directory, boxes);
  return {
    directory,
    async reopen() {
      await boxStore.close();
      await open(directory, boxes);
    },
    async fileBytes(boxName: string) {
      return new Uint8Array(await readFile(join(directory, boxName.toLowerCase() + BOX_FILE_EXTENSION)));
    },
    async dispose() {
      await boxStore.close();
      await rm(directory, { recursive: true, force: true });
    },
  };
}
