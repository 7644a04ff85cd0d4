// The Download screen while the content arrives: which file, how many bytes, a bar when the size
// is known, and what the screen reader is told; in both languages, in a light and a dark theme.
// The parittas file comes from a host that sends part of it and holds the rest until released.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { PHONE_CONTEXT, launchBrowser, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { startHost, type Host } from './support/hosts';
import { confirmEdition, screensOf, settled, useTheme, type Screens } from './support/screens';
import { contrastFindings } from './support/walk';

let server: AppServer;
let browser: TestBrowser;
let content: ContentFixture;
let slow: Host;

/** How the held file is sent: with its length or without, and what lets the rest of it go. */
interface Hold {
  declared: boolean;
  released: Promise<void>;
}
let hold: Hold | null = null;

/** The share of the parittas file sent before the hold. */
const SENT_FIRST = 0.4;

function slowContent(root: string): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Allow-Methods': 'GET', 'Access-Control-Allow-Headers': 'Authorization' });
      res.end();
      return;
    }
    const relative = new URL(req.url ?? '/', 'http://127.0.0.1').pathname.replace(/^\/content\//, '');
    const body = readFileSync(path.join(root, relative));
    const current = hold;
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' };
    if (current === null || current.declared) headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    if (current === null) {
      res.end(body);
      return;
    }
    const cut = Math.floor(body.length * SENT_FIRST);
    res.write(body.subarray(0, cut));
    void current.released.then(() => res.end(body.subarray(cut)));
  };
}

beforeAll(async () => {
  content = makeContentFixture();
  server = await startAppServer({ contentRoot: content.root });
  slow = await startHost(slowContent(content.root));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await slow?.close();
  await server?.close();
  content?.remove();
});

async function freshPage(locale: string): Promise<{ page: Page; s: Screens; close: () => Promise<void> }> {
  // Without a service worker every content request passes the page's routes.
  const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT, locale, serviceWorkers: 'block' });
  const page = await context.newPage();
  // The parittas file comes from the slow host; the page still asks its own origin for it.
  await page.route('**/content/paritta.json*', (route: Route) => {
    const asked = new URL(route.request().url());
    return route.continue({ url: `${slow.origin}${asked.pathname}${asked.search}` });
  });
  return { page, s: screensOf(page), close: () => context.close() };
}

/** Holds the parittas file after its first part until the returned function is called. */
function holdParittas(declared: boolean): () => void {
  let release!: () => void;
  hold = { declared, released: new Promise<void>((r) => (release = r)) };
  return () => {
    hold = null;
    release();
  };
}

const parittasSize = () => readFileSync(path.join(content.root, 'paritta.json')).length;
/** Whole KB, as the screen writes a size of 10 KB and more. */
const kb = (bytes: number) => `${Math.floor(bytes / 1024)} KB`;
const heldAt = () => Math.floor(parittasSize() * SENT_FIRST);

/** Chooses the other edition: the next start downloads again. */
async function changeEdition(s: Screens): Promise<void> {
  await (await confirmEdition(s, 0)).done();
}

describe('download progress', () => {
  it('shows the file, its bytes of the known size and a bar, tells the screen reader, then gives way to Home', async () => {
    const { page, s, close } = await freshPage('en-US');
    const release = holdParittas(true);
    try {
      await page.goto(server.url);
      const { download } = s;
      await download.root.waitFor({ state: 'visible' });
      await expect.poll(() => download.progressLine.textContent()).toBe(`Paritta texts: ${kb(heldAt())} of ${kb(parittasSize())}`);
      const percent = Math.floor((heldAt() / parittasSize()) * 100);
      await expect.poll(() => download.progressBar.getAttribute('aria-valuenow')).toBe(String(percent));
      expect(await download.progressBar.getAttribute('aria-valuemax')).toBe('100');
      expect(await download.progressBar.getAttribute('aria-label')).toBe('Paritta texts');
      expect(await download.progressBar.getAttribute('aria-valuetext')).toBe(await download.progressLine.textContent());
      // The drawn bar matches the share received.
      const track = (await download.progressBar.boundingBox())!;
      const fillShare = async () => ((await download.progressBar.locator('.fill').boundingBox())!.width / track.width) * 100;
      await expect.poll(fillShare).toBeCloseTo(percent, 0);
      // Past a quarter of the file, and not at every chunk: the live region holds the quarter.
      await expect.poll(() => download.announcement.textContent()).toBe('Paritta texts: 25%');
      expect(await download.message.textContent()).toBe('Downloading parittas…');
      await settled(page);
      expect(await contrastFindings(page)).toEqual([]);
      await screenshot(page, 'download_progress_saffron_375x812');

      release();
      await s.home.waitFor();
      expect(await s.home.tiles('original').count()).toBeGreaterThan(0);
    } finally {
      release();
      await close();
    }
  });

  it('in Indonesian, without a declared size: the bytes received and a bar without a value', async () => {
    const { page, s, close } = await freshPage('id-ID');
    const release = holdParittas(false);
    try {
      await page.goto(server.url);
      const { download } = s;
      await download.root.waitFor({ state: 'visible' });
      await expect.poll(() => download.progressLine.textContent()).toBe(`Teks paritta: ${kb(heldAt())} diterima`);
      expect(await download.progressBar.getAttribute('aria-valuenow')).toBeNull();
      expect(await download.progressBar.getAttribute('aria-label')).toBe('Teks paritta');
      expect(await download.announcement.textContent()).toBe('Teks paritta…');
      expect(await download.message.textContent()).toBe('Mengunduh paritta…');
      await settled(page);
      expect(await contrastFindings(page)).toEqual([]);
      await screenshot(page, 'download_progress_id_375x812');
      release();
      await s.home.waitFor();
    } finally {
      release();
      await close();
    }
  });

  it('draws the bar in the theme in force: a dark theme after an edition change', async () => {
    const { page, s, close } = await freshPage('en-US');
    let release = () => undefined as void;
    try {
      await page.goto(server.url);
      await s.home.waitFor();
      await useTheme(page, s, 'Earth Brown');
      await changeEdition(s);

      release = holdParittas(true);
      await page.goto(server.url);
      const { download } = s;
      await download.root.waitFor({ state: 'visible' });
      await expect.poll(() => download.progressLine.textContent()).toBe(`Paritta texts: ${kb(heldAt())} of ${kb(parittasSize())}`);
      const fillColour = await download.progressBar.locator('.fill').evaluate((el) => getComputedStyle(el).backgroundColor);
      // The brown theme's ink, not the saffron one.
      expect(fillColour).toBe('rgb(127, 101, 92)');
      await settled(page);
      expect(await contrastFindings(page)).toEqual([]);
      await screenshot(page, 'download_progress_brown_375x812');
      release();
      await s.home.waitFor();
    } finally {
      release();
      await close();
    }
  });
});
