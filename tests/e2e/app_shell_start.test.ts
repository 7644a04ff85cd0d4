// First launch: the download, its failure (retry, leave, dismissal), Home with the edition's
// albums, and accessibility of both screens. Each test gets its own browser context (fresh storage).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page, Route } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import {
  collectLogs,
  launchBrowser,
  PHONE_CONTEXT,
  PROJECT_ROOT,
  screenshot,
  seriousAxeViolations,
  startAppServer,
  waitForLog,
  watchCspViolations,
  type AppServer,
  type TestBrowser,
} from './support/harness';
import { afterPendingRequests, exitStatus, screensOf, settled } from './support/screens';

let server: AppServer;
let browser: TestBrowser;
let content: ContentFixture;

beforeAll(async () => {
  content = makeContentFixture();
  server = await startAppServer({ contentRoot: content.root });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  content?.remove();
});

/** A fresh context (empty storage) with one page. */
async function freshPage(locale = 'en-US'): Promise<{ page: Page; logs: string[]; close: () => Promise<void> }> {
  const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT, locale });
  const page = await context.newPage();
  const logs = collectLogs(page);
  return { page, logs, close: () => context.close() };
}

/**
 * Serious and critical axe findings, colour contrast included; the contrast findings are also
 * written to test-results/axe/<name>.json for review.
 */
async function a11yFindings(page: Page, name: string): Promise<string[]> {
  const all = await seriousAxeViolations(page);
  const contrast = all.filter((v) => v.id === 'color-contrast');
  mkdirSync(path.join(PROJECT_ROOT, 'test-results', 'axe'), { recursive: true });
  writeFileSync(path.join(PROJECT_ROOT, 'test-results', 'axe', `${name}.json`), JSON.stringify(contrast, null, 2));
  return all.map((x) => `${x.id} (${x.impact}): ${x.help} -> ${x.nodes.map((n) => n.html).join(' | ')}`);
}

describe('first launch', () => {
  it('downloads the content behind the drifting pattern, then shows Home with the edition albums', async () => {
    const { page, logs, close } = await freshPage();
    const cspViolations = await watchCspViolations(page);
    try {
      // Hold the content back so the Download screen can be looked at.
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      await page.route('**/content/**', async (route: Route) => {
        await gate;
        await route.continue();
      });
      const { home, download } = screensOf(page);
      await page.goto(server.url);
      await download.root.waitFor({ state: 'visible' });
      await expect.poll(() => download.message.textContent()).toBe('Downloading parittas…');

      // The drift starts 50 ms after the first frame: right-aligned first, then sweeping left.
      const pattern = download.pattern;
      await expect.poll(() => pattern.getAttribute('class')).toContain('left');
      const box = await pattern.boundingBox();
      expect(box?.height).toBe(812);
      expect(box?.width).toBeCloseTo(812 * 1.125, 0);
      await download.waitForDrift();
      await screenshot(page, 'download_screen');
      expect(await a11yFindings(page, 'download_screen')).toEqual([]);

      release();
      await home.waitFor();
      // Replaced, not covered: nothing to go back to.
      await expect.poll(() => download.count()).toBe(0);

      // A device in English starts on the English edition.
      const expected = content.albums(1).map((a) => a.title);
      expect(expected.length).toBeGreaterThan(0);
      await expect.poll(() => home.tileTitles('original')).toEqual(expected);
      // Checkerboard: first tile MAIN, second and third SECONDARY, fourth MAIN.
      const colours = await home.tileColours('original');
      const main = 'rgba(245, 200, 120, 1)';
      const secondary = 'rgba(248, 170, 120, 1)';
      expect(colours.slice(0, 4)).toEqual([main, secondary, secondary, main].slice(0, colours.length));
      await waitForLog(logs, 'LESS THAN 12 HOURS SINCE LAST UPDATED');
      await settled(page);
      await screenshot(page, 'home_original_albums');
      expect(await a11yFindings(page, 'home_original_albums')).toEqual([]);

      await home.showGrid('My Albums');
      await expect.poll(() => home.placeholder.isVisible()).toBe(true);
      await expect.poll(() => home.newAlbumButton.isVisible()).toBe(true);
      await settled(page);
      await screenshot(page, 'home_user_albums_empty');
      expect(await a11yFindings(page, 'home_user_albums_empty')).toEqual([]);
      // The strict policy let everything the app does through.
      expect(await cspViolations()).toEqual([]);
      expect(logs.filter((l) => l.includes('Content Security Policy'))).toEqual([]);

      // Going to the background and back is logged, and runs no check.
      await page.evaluate(() => {
        window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
        window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
      });
      await waitForLog(logs, 'APP IS IN FOREGROUND == false');
      await waitForLog(logs, 'APP IS IN FOREGROUND == true');
      expect(logs.filter((l) => l.endsWith('12 HOURS') || l.endsWith('SINCE LAST UPDATED')).length).toBe(1);

      // A restart of a counted launch goes straight to Home, and asks the server nothing.
      const contentRequests: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/content/')) contentRequests.push(r.url());
      });
      await page.reload();
      await home.waitFor();
      await expect.poll(() => logs.filter((l) => l === 'LESS THAN 12 HOURS SINCE LAST UPDATED').length).toBe(2);
      await afterPendingRequests(page);
      expect(contentRequests).toEqual([]);
    } finally {
      await close();
    }
  });

  it('offers retry after a failed download, asks again when dismissed, and succeeds on retry', async () => {
    const { page, close } = await freshPage();
    const { home, dialogs } = screensOf(page);
    try {
      await page.route('**/content/**', (route) => route.abort());
      await page.goto(server.url);
      await dialogs.waitForOpen();
      await expect.poll(() => dialogs.title.textContent()).toBe('Download failed');
      await expect.poll(() => dialogs.confirmButton.textContent()).toBe('Try Again');
      await settled(page);
      await screenshot(page, 'download_error_dialog');
      expect(await a11yFindings(page, 'download_error_dialog')).toEqual([]);

      // Escape (the back control) closes it without an answer: the question comes back.
      await page.keyboard.press('Escape');
      await expect.poll(() => dialogs.count()).toBe(0);
      await dialogs.waitForOpen();

      // A retry that fails again asks again.
      await dialogs.confirmButton.click();
      await dialogs.waitForOpen();

      await page.unroute('**/content/**');
      await dialogs.confirmButton.click();
      await home.waitFor();
      await expect.poll(async () => (await home.tileTitles('original')).length).toBe(content.albums(1).length);
    } finally {
      await close();
    }
  });

  it('leaves the app with status 0 and counts nothing, so the next start downloads again', async () => {
    const { page, close } = await freshPage();
    const { home, download, dialogs } = screensOf(page);
    try {
      await page.route('**/content/**', (route) => route.abort());
      await page.goto(server.url);
      await dialogs.waitForOpen();
      await dialogs.cancelButton.click();
      await expect.poll(() => exitStatus(page)).toBe(0);
      await expect.poll(() => page.locator('[data-exit-status="0"]').count()).toBe(1);
      expect(await download.count()).toBe(0);
      // The page left behind says what happened, in the app's fonts, and offers to try again.
      const left = page.locator('[data-exit-status="0"]');
      expect(await left.locator('h1').textContent()).toBe('Download failed');
      expect(await left.locator('p').textContent()).toMatch(/^The parittas were not downloaded/);
      expect(await left.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/SourceSansPro/);
      await screenshot(page, 'download_cancelled_page');
      expect(await a11yFindings(page, 'download_cancelled_page')).toEqual([]);

      // Nothing was counted: trying again shows the Download screen again.
      await page.unroute('**/content/**');
      await left.getByRole('button', { name: 'Try Again' }).click();
      await download.root.waitFor({ state: 'attached' });
      await home.waitFor();
    } finally {
      await close();
    }
  });

  it.each([
    ['id-ID', 'id'],
    ['in', 'id'],
    ['fr-FR', 'en'],
  ])('a device in %s gets the %s texts', async (deviceLocale, expected) => {
    const { page, close } = await freshPage(deviceLocale);
    try {
      const table = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'public', 'assets', 'translations', `${expected}.json`), 'utf8'));
      await page.route('**/content/**', () => undefined); // never answered: the screen stays
      await page.goto(server.url);
      const message = screensOf(page).download.message;
      await expect.poll(() => message.textContent()).toBe(table.DOWNLOADING_TEXT);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(expected);
    } finally {
      await close();
    }
  });

  it('shows a plain error line, not a blank page, when start-up itself fails', async () => {
    const { page, close } = await freshPage();
    try {
      // The texts are built into the code; a file worker that cannot load stops start-up instead.
      await page.route('**/assets/opfs_worker-*.js', (route) => route.abort());
      await page.goto(server.url);
      const line = page.locator('.vp-startup-error');
      await line.waitFor({ state: 'visible' });
      expect(await line.textContent()).toMatch(/^Vantiro Paritta could not start: /);
      expect(await page.locator('download-screen, home-screen').count()).toBe(0);
    } finally {
      await close();
    }
  });
});
