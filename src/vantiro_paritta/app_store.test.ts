import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinaryWriter, BoxStore, encodeFrame } from '../box_store/index';
import { NodeFileSystem } from '../box_store/node_file_system';
import { captureDebugLines } from '../platform/debug_log';
import { APP_BOX_NAMES, openAppStore, PARITTA_BOX_NAME, SETTINGS_BOX_NAME } from './app_store';
import { TheravadaAlbumObject } from './objects/theravada_album_object';
import { TheravadaParittaObject } from './objects/theravada_paritta_object';

function frames(...items: [number | string, unknown][]): Uint8Array {
  const w = new BinaryWriter(null);
  for (const [k, v] of items) encodeFrame(w, k, v, false);
  return w.toBytes().slice();
}

describe('the app store', () => {
  let dir: string;
  let store: BoxStore;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vp-app-store-'));
    store = new BoxStore();
  });
  afterEach(async () => {
    await store.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('opens the four boxes in order and registers the codecs once, however often it is opened', async () => {
    const opened: string[] = [];
    await openAppStore(new NodeFileSystem(), dir, { store, onBoxOpened: (name) => opened.push(name) });
    expect(opened).toEqual([...APP_BOX_NAMES]);
    await store.close();
    await expect(openAppStore(new NodeFileSystem(), dir, { store, boxes: [SETTINGS_BOX_NAME] })).resolves.toBe(store);
    expect(APP_BOX_NAMES.map((n) => store.isBoxOpen(n))).toEqual([false, false, false, true]);
  });

  it.each([
    {
      name: 'a torn end',
      file: 'settingsbox.vpbx',
      bytes: Uint8Array.from([...frames(['k', 1]), 0x30, 0, 0]),
      lines: [`Recovering corrupted box settingsbox: a write torn at its end, 3 bytes dropped from offset ${frames(['k', 1]).length}.`],
    },
    {
      name: 'damage in the middle',
      file: 'settingsbox.vpbx',
      bytes: Uint8Array.from([...frames(['k', 1]), ...frames(['k', 2]).map((b, i) => (i === 8 ? b ^ 1 : b)), ...frames(['j', 3])]),
      lines: [
        `Recovering corrupted box settingsbox: damage in its middle, ${2 * frames(['k', 2]).length} bytes dropped from offset ${frames(['k', 1]).length}.`,
      ],
    },
    { name: 'a finished compaction left beside no box file', file: 'settingsbox.vpbxc', bytes: frames(['k', 1]), lines: ['Restoring compacted file.'] },
  ])('writes its repairs to the debug log: $name', async ({ file, bytes, lines }) => {
    await writeFile(join(dir, file), bytes);
    const log = captureDebugLines();
    await openAppStore(new NodeFileSystem(), dir, { store, boxes: [SETTINGS_BOX_NAME] });
    log.stop();
    expect(log.lines).toEqual(lines);
    expect(store.box(SETTINGS_BOX_NAME).get('k')).toBe(1);
  });

  it('stores records and gives back equal ones', async () => {
    await openAppStore(new NodeFileSystem(), dir, { store, boxes: [PARITTA_BOX_NAME] });
    const box = store.box<TheravadaParittaObject | TheravadaAlbumObject>(PARITTA_BOX_NAME);
    const p = new TheravadaParittaObject({ latinName: 'Karaniya Metta Sutta', paliText: 'Karaṇīyam attha…' });
    const album = new TheravadaAlbumObject({ title: 'Harian', parittas: [p], isOriginal: true });
    const key = await box.add(p);
    const albumKey = await box.add(album);
    expect(box.get(key)).toBe(p);
    await store.close();
    await openAppStore(new NodeFileSystem(), dir, { store, boxes: [PARITTA_BOX_NAME] });
    const again = store.box(PARITTA_BOX_NAME);
    expect(again.get(key)).toEqual(p);
    expect(again.get(albumKey)).toEqual(album);
    expect((await readFile(join(dir, 'theravadaparittabox.vpbx'))).length).toBeGreaterThan(0);
  });
});
