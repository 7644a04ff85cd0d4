// Content on other origins: the content address is a share-link host that redirects every file
// to a download host, as real share links do. The page's policy must list the download host, or
// the redirected fetch is refused and the first launch stops at the Download screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rmSync } from 'node:fs';
import path from 'node:path';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { launchBrowser, PHONE_CONTEXT, PROJECT_ROOT, startAppServer, watchCspViolations, type AppServer, type TestBrowser } from './support/harness';
import { Dialogs, HomeScreen } from './support/screens';
import { buildApp, contentHostHandler, redirectHostHandler, startHost, type Host } from './support/hosts';

const ALLOWED_DIST = '.tmp/e2e-dist-origin-listed';
const REFUSED_DIST = '.tmp/e2e-dist-origin-unlisted';

let content: ContentFixture;
let downloadHost: Host;
let shareHost: Host;
let allowedApp: AppServer;
let refusedApp: AppServer;
let browser: TestBrowser;

beforeAll(async () => {
  content = makeContentFixture();
  downloadHost = await startHost(contentHostHandler(content.root));
  shareHost = await startHost(redirectHostHandler(() => downloadHost.origin));
  const base = { VITE_CONTENT_BASE_URL: `${shareHost.origin}/content/`, VITE_SUPPORT_NUMBER: '6281234567890' };
  // One after the other: Vite refuses two builds of one project at once.
  const listed = await buildApp(ALLOWED_DIST, { ...base, VITE_CONTENT_ORIGINS: `https://cdn.example.org, ${downloadHost.origin}` });
  const unlisted = await buildApp(REFUSED_DIST, { ...base, VITE_CONTENT_ORIGINS: '' });
  expect(listed, listed.output).toMatchObject({ status: 0 });
  expect(unlisted, unlisted.output).toMatchObject({ status: 0 });
  allowedApp = await startAppServer({ distDir: ALLOWED_DIST });
  refusedApp = await startAppServer({ distDir: REFUSED_DIST });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await allowedApp?.close();
  await refusedApp?.close();
  await shareHost?.close();
  await downloadHost?.close();
  content?.remove();
  for (const dir of [ALLOWED_DIST, REFUSED_DIST]) rmSync(path.resolve(PROJECT_ROOT, dir), { recursive: true, force: true });
});

async function freshPage() {
  const context = await browser.context.browser()!.newContext(PHONE_CONTEXT);
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

describe('content behind a redirect to another host', () => {
  it('completes the first launch when the download host is listed', async () => {
    const { page, close } = await freshPage();
    const violations = await watchCspViolations(page);
    try {
      await page.goto(allowedApp.url);
      await new HomeScreen(page).waitFor(30_000);
      expect(await violations()).toEqual([]);
      // Each file went to the share host and was fetched from the download host, preflight and all.
      // A browser in English downloads the English edition.
      for (const file of ['version.json', 'paritta.json', 'edition-1/albums.json']) {
        expect(shareHost.seen.some((r) => r.method === 'GET' && r.url === `/content/${file}?dl=1`)).toBe(true);
        expect(downloadHost.seen.some((r) => r.method === 'GET' && r.url === `/content/${file}?dl=1`)).toBe(true);
      }
      // The share host is asked first, preflight and all, since the request carries Authorization.
      const sharePreflight = shareHost.seen.find((r) => r.method === 'OPTIONS');
      expect(sharePreflight).toMatchObject({ origin: allowedApp.url.replace(/\/$/, ''), requestHeaders: 'authorization' });
      expect(shareHost.seen.find((r) => r.method === 'GET')?.authorization).toMatch(/^Bearer \d+$/);
      // Past a redirect to another host the browser drops Authorization and sends "Origin: null",
      // so the download host needs no preflight but must allow any origin.
      const downloads = downloadHost.seen.filter((r) => r.method === 'GET');
      expect(downloads.map((r) => [r.origin, r.authorization])).toEqual(downloads.map(() => ['null', undefined]));
    } finally {
      await close();
    }
  });

  it('stops at the Download screen with its error when the download host is not listed', async () => {
    const { page, close } = await freshPage();
    const violations = await watchCspViolations(page);
    const before = downloadHost.seen.length;
    try {
      await page.goto(refusedApp.url);
      await expect.poll(() => new Dialogs(page).title.textContent(), { timeout: 30_000 }).toBe('Download failed');
      expect(await page.locator('download-screen').isVisible()).toBe(true);
      expect(await page.locator('home-screen').count()).toBe(0);
      // The report names the address asked for, not where it was redirected.
      expect(await violations()).toContainEqual(expect.stringMatching(new RegExp(`^connect-src: ${shareHost.origin}/content/`)));
      // The browser refused before asking: the download host never saw this page's requests.
      expect(downloadHost.seen.slice(before).filter((r) => r.method === 'GET')).toEqual([]);
    } finally {
      await close();
    }
  });
});
