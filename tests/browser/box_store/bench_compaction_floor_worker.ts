/// <reference lib="webworker" />
// The floor under one compaction on OPFS: the file steps the store's worker takes, done directly
// on a box file of the same size (a new file made and filled, flushed, both closed, moved onto
// the box file, opened again), one request from the page for each.
let dir: FileSystemDirectoryHandle | null = null;
let box: FileSystemSyncAccessHandle | null = null;

self.onmessage = async (event: MessageEvent<{ op: 'prepare' | 'compact' | 'close'; dir?: string; bytes?: number }>) => {
  const { op } = event.data;
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  if (op === 'prepare') {
    dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(event.data.dir!, { create: true });
    box = await (await dir.getFileHandle('floorbox.vpbx', { create: true })).createSyncAccessHandle();
    box.truncate(0);
    box.write(new Uint8Array(event.data.bytes!), { at: 0 });
    box.flush();
  } else if (op === 'compact') {
    const live = new Uint8Array(box!.getSize());
    box!.read(live, { at: 0 });
    const file = await dir!.getFileHandle('floorbox.vpbxc', { create: true });
    const out = await file.createSyncAccessHandle();
    out.write(live, { at: 0 });
    out.flush();
    out.close();
    box!.close();
    await (file as FileSystemFileHandle & { move(d: FileSystemDirectoryHandle, name: string): Promise<void> }).move(dir!, 'floorbox.vpbx');
    box = await file.createSyncAccessHandle();
  } else {
    box?.close();
    box = null;
    await dir?.removeEntry('floorbox.vpbx').catch(() => undefined);
  }
  scope.postMessage(null);
};
