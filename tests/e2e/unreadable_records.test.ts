// Records whose frames pass their checksum but do not decode, in the browser's own storage: a chant
// in the box before the first download, then a user album and a chant after it. The Download screen
// still gets to Home, Home shows the other albums, search lists and matches the other chants, and
// each such record is logged once by box and key.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxStore, MemoryFileSystem } from '../../src/box_store/index';
import { openAppStore, PARITTA_BOX_NAME, USER_CREATED_ALBUM_BOX_NAME } from '../../src/vantiro_paritta/app_store';
import { TheravadaAlbumObject } from '../../src/vantiro_paritta/objects/theravada_album_object';
import { TheravadaParittaObject } from '../../src/vantiro_paritta/objects/theravada_paritta_object';
import { unreadableFrame } from '../../src/vantiro_paritta/content/test_support/update_fixtures';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { collectLogs, launchBrowser, screenshot, startAppServer, waitForLog, type AppServer, type TestBrowser } from './support/harness';
import { screensOf } from './support/screens';

let server: AppServer;
let browser: TestBrowser;
let content: ContentFixture;
let frames: { chant: number[]; album: number[]; laterChant: number[] };
const BAD_ALBUM_KEY = 50;
const BAD_CHANT_KEY = 5000;

beforeAll(async () => {
  // The codecs of the app, for encoding the frames.
  await openAppStore(new MemoryFileSystem(), '/documents', { boxes: [] });
  const chant = (name: string) => new TheravadaParittaObject({ paliName: name, latinName: name, paliText: 'x', indonesianText: 'x', englishText: 'x', audioFile: 'x.mp3' });
  frames = {
    chant: [...unreadableFrame(0, chant('@@ newer'))],
    album: [...unreadableFrame(BAD_ALBUM_KEY, new TheravadaAlbumObject({ title: '@@ newer', parittas: [], isOriginal: false }))],
    laterChant: [...unreadableFrame(BAD_CHANT_KEY, chant('@@ later'))],
  };
  await boxStore.close();
  content = makeContentFixture();
  server = await startAppServer({ contentRoot: content.root });
  // No service worker: the plain file used to reach the storage stays a plain file.
  browser = await launchBrowser({ contextOptions: { serviceWorkers: 'block' } });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  content?.remove();
});

/** Appends `bytes` to a file of the app's documents folder, from a page of the origin that is not the app. */
async function appendToBoxFile(page: Page, boxName: string, bytes: number[]): Promise<void> {
  await page.goto(new URL('assets/translations/en.json', server.url).href);
  await page.evaluate(
    async ([name, data]) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('documents', { create: true });
      const file = await dir.getFileHandle(name, { create: true });
      const size = (await file.getFile()).size;
      const writable = await file.createWritable({ keepExistingData: true });
      await writable.seek(size);
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    [`${boxName.toLowerCase()}.vpbx`, bytes] as const,
  );
}

describe('records that do not decode, in the browser storage', () => {
  it('let the first download reach Home, and Home and search show everything else', async () => {
    const errors: string[] = [];
    const first = await browser.newPage();
    first.on('pageerror', (e) => errors.push(String(e)));
    await appendToBoxFile(first, PARITTA_BOX_NAME, frames.chant);
    const logs = collectLogs(first);
    await first.goto(server.url);
    const one = screensOf(first);
    await one.home.waitFor();
    expect(await one.home.tileTitles('original')).toEqual(content.albums(1).map((a) => a.title));
    await one.home.showGrid('My Albums');
    for (const title of ['Morning', 'Evening']) {
      await one.home.newAlbumButton.click();
      await one.dialogs.enterTitle(title);
      await one.list.waitForOpen();
      await one.list.root.locator('lum-app-bar').getByRole('button', { name: 'Back' }).click();
      await one.list.waitForClosed();
    }
    await expect.poll(() => one.home.tileTitles('user')).toEqual(['Morning', 'Evening']);
    expect(logs.filter((l) => l.startsWith('UNEXPECTED ERROR'))).toEqual([]);
    await first.close();

    const second = await browser.newPage();
    second.on('pageerror', (e) => errors.push(String(e)));
    await appendToBoxFile(second, USER_CREATED_ALBUM_BOX_NAME, frames.album);
    await appendToBoxFile(second, PARITTA_BOX_NAME, frames.laterChant);
    const later = collectLogs(second);
    await second.goto(server.url);
    const two = screensOf(second);
    await two.home.waitFor();
    await two.home.showGrid('My Albums');
    await expect.poll(() => two.home.tileTitles('user')).toEqual(['Morning', 'Evening']);
    await screenshot(second, 'home_user_albums_past_unreadable_record');
    await waitForLog(later, (l) => l.includes(`key ${BAD_ALBUM_KEY} of box "${USER_CREATED_ALBUM_BOX_NAME.toLowerCase()}"`));

    const search = await two.home.openSearch();
    const total = content.readJson<{ parittas: unknown[] }>('paritta.json').parittas.length;
    expect(await search.shownLatinNames()).toHaveLength(total);
    await search.field.fill('tisa');
    await expect.poll(() => search.shownLatinNames()).toContain('Tisarana');
    await waitForLog(later, (l) => l.includes(`key ${BAD_CHANT_KEY} of box "${PARITTA_BOX_NAME.toLowerCase()}"`));
    expect(later.filter((l) => l.startsWith('SKIPPING UNREADABLE RECORD - '))).toHaveLength(2);
    expect(errors).toEqual([]);
    await second.close();
  });
});
