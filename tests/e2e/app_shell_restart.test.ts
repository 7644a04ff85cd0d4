// Later starts: a second tab, the 12-hour content check with a newer server version, and an
// offline start from the service worker's cache. One browser context, so storage carries over.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { collectLogs, launchBrowser, screenshot, setNetwork, startAppServer, waitForLog, waitForServiceWorker, type AppServer, type TestBrowser } from './support/harness';
import { afterPendingRequests, screensOf, settled } from './support/screens';

const HOUR_MS = 60 * 60 * 1000;

let server: AppServer;
let browser: TestBrowser;
let content: ContentFixture;
let first: Page;

beforeAll(async () => {
  content = makeContentFixture();
  server = await startAppServer({ contentRoot: content.root });
  browser = await launchBrowser();
  first = await browser.newPage();
  await first.goto(server.url);
  await screensOf(first).home.waitFor();
  await waitForServiceWorker(first);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  content?.remove();
});

async function openPage(opts: { shiftMs?: number } = {}): Promise<{ page: Page; logs: string[]; contentRequests: string[] }> {
  const page = await browser.newPage();
  const logs = collectLogs(page);
  const contentRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/content/')) contentRequests.push(new URL(r.url()).pathname);
  });
  if (opts.shiftMs !== undefined) await page.clock.install({ time: Date.now() + opts.shiftMs });
  await page.goto(server.url);
  return { page, logs, contentRequests };
}

describe('later starts', () => {
  it('shows a second tab the "open elsewhere" page, which changes nothing', async () => {
    const { page: second, logs } = await openPage();
    const notice = second.locator('[data-open-elsewhere]');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.locator('h1').textContent()).toBe('Vantiro Paritta is open elsewhere');
    expect(await second.locator('home-screen, download-screen').count()).toBe(0);
    await screenshot(second, 'open_elsewhere');
    expect(logs).toContain('APP IS OPEN ELSEWHERE');

    // The first tab goes on writing undisturbed; once it is closed, the second tab gets the app.
    await first.bringToFront();
    const one = screensOf(first);
    await one.home.showGrid('My Albums');
    await one.home.newAlbumButton.click();
    await one.dialogs.enterTitle('Written by the first tab');
    await one.list.root.waitFor({ state: 'attached' });
    await first.close();
    await second.bringToFront();
    await second.locator('[data-open-elsewhere] button').click();
    const two = screensOf(second);
    await two.home.waitFor();
    await two.home.showGrid('My Albums');
    await expect.poll(() => two.home.tileTitles('user')).toEqual(['Written by the first tab']);
    await second.close();
  });

  it('checks the server only after 12 hours, and redraws the grid when it has newer content', async () => {
    const soon = await openPage({ shiftMs: 11 * HOUR_MS });
    await screensOf(soon.page).home.waitFor();
    await waitForLog(soon.logs, 'LESS THAN 12 HOURS SINCE LAST UPDATED');
    await afterPendingRequests(soon.page);
    expect(soon.contentRequests).toEqual([]);
    await soon.page.close();

    const before = content.albums(1);
    const firstParitta = before[0]?.parittas[0]?.latin_name ?? '';
    content.setVersion(content.version() + 1);
    content.setAlbums([...before, { title: 'Fresh From The Server', parittas: [{ latin_name: firstParitta }] }], 1);

    // The albums file is unreadable at first: the update error dialog offers a retry.
    const albumsFile = 'edition-1/albums.json';
    const goodAlbums = content.readJson(albumsFile);
    writeFileSync(path.join(content.root, albumsFile), '{"albums": [');
    const late = await openPage({ shiftMs: 13 * HOUR_MS });
    const { home, dialogs } = screensOf(late.page);
    await home.waitFor();
    await waitForLog(late.logs, 'ALREADY MORE THAN 12 HOURS');
    await dialogs.waitForOpen();
    expect(await dialogs.title.textContent()).toBe('Update failed');
    expect(await home.tileTitles('original')).toEqual(before.map((a) => a.title));
    content.writeJson(albumsFile, goodAlbums);
    await dialogs.confirmButton.click();
    await expect.poll(() => home.tileTitles('original')).toEqual([...before.map((a) => a.title), 'Fresh From The Server']);
    expect(late.contentRequests[0]).toBe('/content/version.json');
    expect(late.contentRequests.filter((r) => r === '/content/edition-1/albums.json').length).toBe(2);
    // The user's album survived the update, re-linked.
    await home.showGrid('My Albums');
    await expect.poll(() => home.tileTitles('user')).toEqual(['Written by the first tab']);
    expect(await dialogs.count()).toBe(0);
    await late.page.close();
  });

  it('starts offline from the cache with every album in place', async () => {
    await setNetwork(browser.context, false);
    try {
      const { page, logs } = await openPage();
      const { home } = screensOf(page);
      await home.waitFor();
      await expect.poll(async () => (await home.tileTitles('original')).length).toBe(content.albums(1).length);
      expect(await home.tileTitles('original')).toContain('Fresh From The Server');
      // Fonts came from the cache too.
      expect(await page.evaluate(() => document.fonts.check("18px 'SourceSansPro-Semibold'"))).toBe(true);
      await home.showGrid('My Albums');
      await expect.poll(() => home.tileTitles('user')).toEqual(['Written by the first tab']);
      await settled(page);
      await screenshot(page, 'home_offline_user_albums');
      expect(logs.some((l) => l.startsWith('UNEXPECTED ERROR'))).toBe(false);
      await page.close();
    } finally {
      await setNetwork(browser.context, true);
    }
  });
});
