// The built file worker, as the page starts it: a module whose compaction copy is a chunk of its
// own, loaded at the first compaction under the page's policy. The dev server's tests of the store
// on OPFS run its source, which the build splits differently.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startAppServer, watchCspViolations, type AppServer, type TestBrowser } from './support/harness';

let server: AppServer;
let browser: TestBrowser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the built file worker', () => {
  it('compacts a box, keeping the frames asked for in their order', async () => {
    const page = await browser.newPage();
    // The app stays put: the box below is the test's own.
    await page.addInitScript(() => ((window as { __vpNoAutoStart?: boolean }).__vpNoAutoStart = true));
    const violations = await watchCspViolations(page);
    const workerRequests: string[] = [];
    page.context().on('request', (request) => {
      if (/\/assets\/opfs_worker/.test(request.url())) workerRequests.push(new URL(request.url()).pathname);
    });
    await page.goto(server.url);
    const inline = await page.evaluate(() => [...document.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '').join('\n'));
    const workerUrl = /new Worker\("([^"]+)"/.exec(inline)?.[1];
    expect(workerUrl, 'the page starts the file worker').toMatch(/^\/assets\/opfs_worker-[\w-]+\.js$/);

    const kept = await page.evaluate(async (url) => {
      const worker = new Worker(url, { type: 'module' });
      let next = 1;
      const ask = (request: Record<string, unknown>, transfer: Transferable[] = []) =>
        new Promise<{ result?: unknown; bytes?: ArrayBuffer; byteLength?: number }>((resolve, reject) => {
          const id = next++;
          const listen = (event: MessageEvent<{ id: number; ok: boolean; message?: string; result?: unknown; bytes?: ArrayBuffer; byteLength?: number }>) => {
            if (event.data.id !== id) return;
            worker.removeEventListener('message', listen);
            if (event.data.ok) resolve(event.data);
            else reject(new Error(event.data.message));
          };
          worker.addEventListener('message', listen);
          worker.postMessage({ ...request, id }, transfer);
        });
      const files = { directory: 'worker_test', boxPath: 'worker_test/box.vpbx', compactionPath: 'worker_test/box.vpbxc', lockPath: 'worker_test/box.lock' };
      const opened = (await ask({ op: 'openBox', ...files })).result as { handle: number };
      const data = new Uint8Array(30).map((_, i) => i);
      await ask({ op: 'write', handle: opened.handle, position: 0, data: data.buffer, byteOffset: 0, byteLength: 30, flush: true }, [data.buffer]);
      const compacted = (await ask({ op: 'compactBox', handle: opened.handle, boxPath: files.boxPath, compactionPath: files.compactionPath, frames: [0, 10, 20, 10] }))
        .result as { handle: number; size: number };
      const read = await ask({ op: 'read', handle: compacted.handle, position: 0, length: compacted.size });
      worker.terminate();
      return [...new Uint8Array(read.bytes!, 0, read.byteLength)];
    }, workerUrl!);

    expect(kept).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29]);
    expect(workerRequests.some((file) => /^\/assets\/opfs_worker_copy-[\w-]+\.js$/.test(file)), workerRequests.join(', ')).toBe(true);
    expect(await violations()).toEqual([]);
    await page.close();
  });
});
