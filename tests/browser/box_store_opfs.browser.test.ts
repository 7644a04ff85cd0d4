// The box store on OPFS in Chromium: one worker owns the files, Web Locks keep other tabs out.
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore, BoxLockedError, BinaryWriter, encodeFrame } from '../../src/box_store';
import { OpfsFileSystem } from '../../src/box_store/opfs_file_system';
import { captureReports, testReporter } from '../../src/box_store/test_support/reports';
import type { BoxPage } from './box_store/box_page';

let dirCount = 0;
const freshDir = () => `box-test-${Date.now()}-${dirCount++}`;

async function opfsDir(name: string): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(name, { create: true });
}

async function readOpfs(dir: string, file: string): Promise<Uint8Array | undefined> {
  try {
    const f = await (await (await opfsDir(dir)).getFileHandle(file)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  } catch {
    return undefined;
  }
}

async function writeOpfs(dir: string, file: string, bytes: Uint8Array): Promise<void> {
  const w = await (await (await opfsDir(dir)).getFileHandle(file, { create: true })).createWritable();
  await w.write(bytes as Uint8Array<ArrayBuffer>);
  await w.close();
}

async function listing(dir: string): Promise<string[]> {
  const out: string[] = [];
  const d = await opfsDir(dir);
  for await (const [name, h] of (d as unknown as AsyncIterable<[string, FileSystemHandle]>)) {
    out.push(`${name}:${h.kind === 'file' ? (await (h as FileSystemFileHandle).getFile()).size : 'dir'}`);
  }
  return out.sort();
}

function frames(...items: [number | string, unknown][]): Uint8Array {
  const w = new BinaryWriter(null);
  for (const [k, v] of items) encodeFrame(w, k, v, false);
  return w.toBytes().slice();
}

const toHex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join('');

const stores: BoxStore[] = [];
async function newStore(dir: string): Promise<BoxStore> {
  const s = new BoxStore();
  await s.init(dir, new OpfsFileSystem(), testReporter);
  stores.push(s);
  return s;
}

const frames_: HTMLIFrameElement[] = [];
async function loadPage(): Promise<{ frame: HTMLIFrameElement; page: () => BoxPage; reload: () => Promise<void> }> {
  const frame = document.createElement('iframe');
  document.body.append(frame);
  frames_.push(frame);
  const ready = () =>
    new Promise<void>((resolve) => {
      frame.addEventListener(
        'load',
        () => {
          const w = frame.contentWindow as unknown as { boxPage?: BoxPage } & Window;
          if (w.boxPage) resolve();
          else w.addEventListener('box-page-ready', () => resolve(), { once: true });
        },
        { once: true },
      );
    });
  const loaded = ready();
  frame.src = new URL('./box_store/box_page.html', import.meta.url).href;
  await loaded;
  return {
    frame,
    page: () => (frame.contentWindow as unknown as { boxPage: BoxPage }).boxPage,
    reload: async () => {
      const again = ready();
      frame.contentWindow!.location.reload();
      await again;
    },
  };
}

afterEach(async () => {
  await Promise.all(stores.splice(0).map((s) => s.close()));
  for (const f of frames_.splice(0)) f.remove();
});

describe('box store on OPFS', () => {
  it('writes the exact frame, and reads it back in a fresh store', async () => {
    const dir = freshDir();
    const store = await newStore(dir);
    const box = await store.openBox('settingsBox');
    await box.put('launch_count', 1);
    await box.addAll(['a', 'b']);
    await store.close();
    expect(toHex((await readOpfs(dir, 'settingsbox.vpbx'))!.subarray(0, 31))).toBe(
      '1f000000010c' + toHex(new TextEncoder().encode('launch_count')) + '01000000000000f03f5b446011',
    );
    const again = await (await newStore(dir)).openBox('settingsBox');
    expect(again.keys).toEqual([0, 1, 'launch_count']);
    expect(again.values).toEqual(['a', 'b', 1]);
  });

  it('keeps its data through a real page reload', async () => {
    const dir = freshDir();
    const tab = await loadPage();
    expect(await tab.page().open(dir, 'reloadBox')).toEqual({ keys: [], values: [] });
    await tab.page().put('reloadBox', 'greeting', 'Sabbe sattā sukhitā hontu');
    await tab.page().put('reloadBox', 3, 3.5);
    await tab.reload(); // no close: the old page simply goes away, and its lock with it
    expect(await tab.page().open(dir, 'reloadBox')).toEqual({ keys: [3, 'greeting'], values: [3.5, 'Sabbe sattā sukhitā hontu'] });
  });

  // The worker checks each frame as it reads the file; what it finds damaged is cut off.
  it.each([
    ['a tail too short to be a frame', (good: Uint8Array) => [...good, 0x30, 0, 0, 0, 1], 2],
    ['a frame whose checksum fails', (good: Uint8Array) => [...good.subarray(0, good.length - 1), good[good.length - 1]! ^ 0xff], 1],
    ['a frame whose length runs past the end', (good: Uint8Array) => [...good, ...new Uint8Array([0xff, 0, 0, 0, 0, 0, 0, 0])], 2],
  ])('repairs %s', async (_case, damage, kept) => {
    const dir = freshDir();
    const items: [number, string][] = [[0, 'zero'], [1, 'one']];
    const good = frames(...items);
    await writeOpfs(dir, 'tailbox.vpbx', new Uint8Array(damage(good)));
    const log = captureReports();
    const box = await (await newStore(dir)).openBox('tailBox');
    log.stop();
    expect(log.lines).toContain('recovering tailbox');
    expect(box.values).toEqual(items.slice(0, kept).map(([, v]) => v));
    await box.put(2, 'two');
    await box.close();
    expect((await readOpfs(dir, 'tailbox.vpbx'))!.length).toBe(frames(...items.slice(0, kept)).length + frames([2, 'two']).length);
  });

  it('compacts through the worker and restores a finished compaction file', async () => {
    const dir = freshDir();
    const store = await newStore(dir);
    const box = await store.openBox('compactBox');
    for (let i = 0; i < 62; i++) await box.put('k', i);
    await store.close();
    expect(toHex((await readOpfs(dir, 'compactbox.vpbx'))!)).toBe(toHex(frames(['k', 61])));

    await writeOpfs(dir, 'restoredbox.vpbxc', frames(['r', 'restored']));
    const log = captureReports();
    const restored = await (await newStore(dir)).openBox('restoredBox');
    log.stop();
    expect(log.lines).toContain('restoring restoredbox');
    expect(restored.get('r')).toBe('restored');
    expect((await listing(dir)).filter((f) => f.startsWith('restoredbox.'))).toEqual([
      'restoredbox.lock:0',
      `restoredbox.vpbx:${frames(['r', 'restored']).length}`,
    ]);
  });

  it('refuses a second holder while the first holds the box, touching no file', async () => {
    const dir = freshDir();
    const first = await (await newStore(dir)).openBox('sharedBox');
    await first.put(1, 'one');
    // As if the first holder were in the middle of a compaction: a second opener must not delete it.
    await writeOpfs(dir, 'sharedbox.vpbxc', frames([1, 'compacting']));
    const before = await listing(dir);
    await expect((await newStore(dir)).openBox('sharedBox')).rejects.toThrow(BoxLockedError);
    expect(await listing(dir)).toEqual(before);

    // Another page (a second tab of the app) is refused too, with the typed error's text.
    const tab = await loadPage();
    await expect(tab.page().open(dir, 'sharedBox')).rejects.toThrow('already open elsewhere');
    expect(await listing(dir)).toEqual(before);

    await first.close();
    expect((await tab.page().open(dir, 'sharedBox')).values).toEqual(['one']);
  });
});
