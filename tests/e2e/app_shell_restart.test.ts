// Later starts: a second tab, the 12-hour content check with a newer server version, and an
// offline start from the service worker's cache. One browser context, so storage carries over.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import {
  collectLogs,
  launchBrowser,
  screenshot,
  startAppServer,
  waitForLog,
  waitForServiceWorker,
  type AppServer,
  type TestBrowser,
} from './support/harness';
import { enterTitle, openDialog, segment, tileTitles, waitForHome } from './support/app';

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
  await waitForHome(first);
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
    await segment(first, 'My Albums').click();
    await first.getByRole('button', { name: 'New Album' }).click();
    await enterTitle(first, 'Written by the first tab');
    await first.locator('paritta-list-screen').waitFor({ state: 'attached' });
    await first.close();
    await second.bringToFront();
    await second.locator('[data-open-elsewhere] button').click();
    await waitForHome(second);
    await segment(second, 'My Albums').click();
    await expect.poll(() => tileTitles(second, 'user')).toEqual(['Written by the first tab']);
    await second.close();
  });

  it('checks the server only after 12 hours, and redraws the grid when it has newer content', async () => {
    const soon = await openPage({ shiftMs: 11 * HOUR_MS });
    await waitForHome(soon.page);
    await waitForLog(soon.logs, 'LESS THAN 12 HOURS SINCE LAST UPDATED');
    await soon.page.waitForTimeout(300);
    expect(soon.contentRequests).toEqual([]);
    await soon.page.close();

    const before = content.albums(0);
    const firstParitta = before[0]?.parittas[0]?.latin_name ?? '';
    content.setVersion(content.version() + 1);
    content.setAlbums([...before, { title: 'Fresh From The Server', parittas: [{ latin_name: firstParitta }] }]);

    // The albums file is unreadable at first: the update error dialog offers a retry.
    const albumsFile = 'edition-0/albums.json';
    const goodAlbums = content.readJson(albumsFile);
    writeFileSync(path.join(content.root, albumsFile), '{"albums": [');
    const late = await openPage({ shiftMs: 13 * HOUR_MS });
    await waitForHome(late.page);
    await waitForLog(late.logs, 'ALREADY MORE THAN 12 HOURS');
    const dialog = openDialog(late.page);
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.vpd-title').textContent()).toBe('Update failed');
    expect(await tileTitles(late.page, 'original')).toEqual(before.map((a) => a.title));
    content.writeJson(albumsFile, goodAlbums);
    await dialog.locator('button.vpd-confirm').click();
    await expect.poll(() => tileTitles(late.page, 'original')).toEqual([...before.map((a) => a.title), 'Fresh From The Server']);
    expect(late.contentRequests[0]).toBe('/content/version.json');
    expect(late.contentRequests.filter((r) => r === '/content/edition-0/albums.json').length).toBe(2);
    // The user's album survived the update, re-linked.
    await segment(late.page, 'My Albums').click();
    await expect.poll(() => tileTitles(late.page, 'user')).toEqual(['Written by the first tab']);
    expect(await dialog.count()).toBe(0);
    await late.page.close();
  });

  it('starts offline from the cache with every album in place', async () => {
    await browser.context.setOffline(true);
    try {
      const { page, logs } = await openPage();
      await waitForHome(page);
      await expect.poll(async () => (await tileTitles(page, 'original')).length).toBe(content.albums(0).length);
      expect(await tileTitles(page, 'original')).toContain('Fresh From The Server');
      // Fonts came from the cache too.
      expect(await page.evaluate(() => document.fonts.check("18px 'SourceSansPro-Semibold'"))).toBe(true);
      await segment(page, 'My Albums').click();
      await expect.poll(() => tileTitles(page, 'user')).toEqual(['Written by the first tab']);
      await page.waitForTimeout(400);
      await screenshot(page, 'home_offline_user_albums');
      expect(logs.some((l) => l.startsWith('UNEXPECTED ERROR'))).toBe(false);
      await page.close();
    } finally {
      await browser.context.setOffline(false);
    }
  });
});
