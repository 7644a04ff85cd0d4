// A temple user on a poor line, against the real server on 127.0.0.1: the first launch on a
// throttled connection, the network cut and restored in the browser without a reload. The
// recordings keep coming by themselves, what is on the phone shows on Home and in the lists as the
// cache holds it, and play-through stops at the first chant whose recording is still to come.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { collectLogs, foreground, launchBrowser, PROJECT_ROOT, screenshot, setNetwork, startAppServer, throttle, waitForLog, waitForServiceWorker, type AppServer, type TestBrowser } from './support/harness';
import { makeContentFixture, type ContentFixture, type ParittaEntry } from './support/content_fixture';
import { cachedRecordings, namedRecordings, screensOf, watchMedia } from './support/screens';
import { SOUNDS } from './support/short_recordings';


let server: AppServer | null = null;
let browser: TestBrowser | null = null;
let content: ContentFixture | null = null;

afterEach(async () => {
  await browser?.close();
  await server?.close();
  content?.remove();
  browser = null;
  server = null;
  content = null;
});

const recordingOf = (audio: string) => `${SOUNDS}/${audio.replaceAll(' ', '_')}.mp3`;

/** The recordings of each album of the English edition, by title. */
function albumRecordings(root: string): Map<string, string[]> {
  const parittas = (JSON.parse(readFileSync(`${root}/paritta.json`, 'utf8')) as { parittas: ParittaEntry[] }).parittas;
  const albums = (JSON.parse(readFileSync(`${root}/edition-1/albums.json`, 'utf8')) as { albums: { title: string; parittas: { latin_name: string }[] }[] }).albums;
  const packaged = new Set(namedRecordings());
  return new Map(
    albums.map((album) => [
      album.title,
      [...new Set(album.parittas.map((entry) => recordingOf(parittas.find((p) => p.latin_name === entry.latin_name)?.audio ?? '')))].filter((path) =>
        packaged.has(path),
      ),
    ]),
  );
}

/** What each original tile says of its recordings, by title. */
async function tileCounts(page: Page): Promise<Map<string, string>> {
  const tiles = await page.locator('home-screen [data-grid="original"] album-widget').evaluateAll((nodes) =>
    nodes.map((node) => [(node as HTMLElement & { albumTitle: string }).albumTitle, (node as HTMLElement & { recordingsText: string }).recordingsText]),
  );
  return new Map(tiles as [string, string][]);
}

describe('on a weak connection', () => {
  it('brings every recording in by itself through a cut, with counts on Home that follow the cache', async () => {
    server = await startAppServer();
    browser = await launchBrowser();
    const page = await browser.newPage();
    const s = screensOf(page);
    const logs = collectLogs(page);
    const all = namedRecordings();
    await throttle(browser.context, page);
    // One recording the network refuses throughout the first part: it must not hold the others back.
    const refused = all[3]!;
    const refuse = (route: { abort: (code: string) => Promise<void> }) => route.abort('connectionreset');
    await browser.context.route(`**/${refused}*`, refuse);

    await page.goto(server.url);
    await s.home.waitFor(60_000);
    await waitForServiceWorker(page, 60_000);
    await waitForLog(logs, `OFFLINE RECORDING FAILED ${refused} TRY 1`, 60_000);
    await expect.poll(async () => (await cachedRecordings(page)).length, { timeout: 60_000 }).toBeGreaterThanOrEqual(8);

    // The line goes.
    await setNetwork(browser.context, false);
    await page.waitForTimeout(500);
    const kept = await cachedRecordings(page);
    expect(kept).not.toContain(refused);
    expect(kept.length).toBeLessThan(all.length);
    // Home shows the downloads under way, and each tile counts what the cache holds.
    await expect.poll(() => s.home.root.locator('.recordings-progress').count()).toBe(1);
    const albums = albumRecordings(`${PROJECT_ROOT}/content`);
    const expected = (cached: string[]) =>
      new Map(
        [...albums].map(([title, paths]) => {
          const onPhone = paths.filter((p) => cached.includes(p)).length;
          return [title, paths.length === 0 ? '' : onPhone === paths.length ? 'All on phone' : `${onPhone} of ${paths.length} on phone`];
        }),
      );
    await expect.poll(async () => tileCounts(page).then((m) => [...m])).toEqual([...expected(await cachedRecordings(page))]);
    await screenshot(page, 'weak_home_counts');

    // A list marks the rows whose recording is still to come, and only those.
    const list = await s.home.openAlbum('original', 0);
    const rowsMarked = () => list.rows.evaluateAll((rows) => rows.map((row) => row.querySelector('.not-on-phone') !== null));
    const firstTitle = (await s.home.tileTitles('original'))[0]!;
    const paritta = (JSON.parse(readFileSync(`${PROJECT_ROOT}/content/paritta.json`, 'utf8')) as { parittas: ParittaEntry[] }).parittas;
    const albumDoc = (JSON.parse(readFileSync(`${PROJECT_ROOT}/content/edition-1/albums.json`, 'utf8')) as { albums: { title: string; parittas: { latin_name: string }[] }[] }).albums;
    const rows = albumDoc.find((a) => a.title === firstTitle)!.parittas.map((e) => recordingOf(paritta.find((p) => p.latin_name === e.latin_name)!.audio));
    const shown = await list.rows.count();
    const cachedNow = await cachedRecordings(page);
    expect(await rowsMarked()).toEqual(rows.slice(0, shown).map((path) => all.includes(path) && !cachedNow.includes(path)));
    expect(await list.rows.locator('.not-on-phone').first().getAttribute('aria-label')).toBe('recording not on this phone yet');
    await screenshot(page, 'weak_list_marks');
    await page.goBack();
    await list.waitForClosed();

    // The line comes back, no reload: the keeper goes on by itself (the `online` event, or the
    // app coming to the front where the browser fires none), the refused one included.
    await browser.context.unroute(`**/${refused}*`, refuse);
    const before = (await cachedRecordings(page)).length;
    logs.length = 0;
    await setNetwork(browser.context, true);
    await foreground(page);
    await expect.poll(async () => (await cachedRecordings(page)).length, { timeout: 30_000 }).toBeGreaterThan(before);
    await expect.poll(async () => (await cachedRecordings(page)).sort(), { timeout: 90_000 }).toEqual([...all].sort());
    // Stored whole: each as long as the index says.
    const sizes = JSON.parse(readFileSync(`${PROJECT_ROOT}/public/${SOUNDS}/index.json`, 'utf8')) as Record<string, { size_bytes: number }>;
    const lengths = await page.evaluate(async (paths) => {
      const cache = await caches.open('paritta-recordings');
      return Promise.all(paths.map(async (p) => (await (await cache.match(new URL(p, location.href).href))!.arrayBuffer()).byteLength));
    }, all);
    expect(lengths).toEqual(all.map((p) => sizes[p.slice(SOUNDS.length + 1)]!.size_bytes));
    await expect.poll(() => s.home.root.locator('.recordings-progress').count(), { timeout: 10_000 }).toBe(0);
    expect([...(await tileCounts(page)).values()].every((text) => text === 'All on phone' || text === '')).toBe(true);
    expect(await s.home.tiles('original').first().evaluate((tile) => tile.parentElement?.querySelector('.tile-open')?.getAttribute('aria-label'))).toMatch(
      /, all recordings on this phone$/,
    );
  });

  describe('playing through an album', () => {
    it('stops at the first chant without its recording, shows it, and goes on when the recording arrives', async () => {
      // An album of three: the first and third have their recordings, the second's never came.
      content = makeContentFixture();
      content.setAlbums(
        [{ title: 'Evening', parittas: [{ latin_name: 'Dhammanussati' }, { latin_name: 'Dhammadesana Ayacana' }, { latin_name: 'Abhaya Paritta' }] }, ...content.albums(1)],
        1,
      );
      const doc = content.readJson<{ parittas: ParittaEntry[] }>('paritta.json');
      const audioOf = (latin: string) => recordingOf(doc.parittas.find((p) => p.latin_name === latin)!.audio);
      const missing = audioOf('Dhammadesana Ayacana');
      server = await startAppServer({ contentRoot: content.root });
      browser = await launchBrowser();
      const page = await browser.newPage();
      await watchMedia(page, { rate: 4 });
      const s = screensOf(page);
      const logs = collectLogs(page);
      const refuse = (route: { abort: (code: string) => Promise<void> }) => route.abort('internetdisconnected');
      await browser.context.route(`**/${missing}*`, refuse);
      await page.goto(server.url);
      await s.home.waitFor();
      await waitForServiceWorker(page);
      await expect.poll(async () => (await cachedRecordings(page)).length, { timeout: 60_000 }).toBe(namedRecordings().length - 1);
      await setNetwork(browser.context, false);
      await page.goto(server.url);
      await s.home.waitFor();

      const list = await s.home.openAlbum('original', 0);
      await expect
        .poll(() => list.rows.evaluateAll((rows) => rows.map((row) => row.querySelector('.not-on-phone') !== null)), { timeout: 15_000 })
        .toEqual([false, true, false]);
      const details = await list.openRow(0);
      await details.waitForPlayable();
      await details.pickSetting('continueToNextChant', 'On');
      logs.length = 0;
      await details.playButton.click();
      await waitForLog(logs, 'PLAY-THROUGH WAITS FOR RECORDING 1', 40_000);
      // The second chant is shown, with its text and the bar saying why play-through stopped.
      expect(await details.title()).toBe(doc.parittas.find((p) => p.latin_name === 'Dhammadesana Ayacana')!.pali_name);
      await details.notDownloaded.waitFor({ state: 'visible' });
      expect((await details.notDownloaded.locator('.notice-title').textContent())?.trim()).toBe('Recording not downloaded yet');
      expect((await details.notDownloaded.locator('.notice-why').textContent())?.trim()).toBe(
        'Play-through stopped here; it goes on when the recording arrives.',
      );
      expect(await details.notDownloaded.locator('[role="status"]').count()).toBe(1);
      await screenshot(page, 'weak_play_through_waits');
      await page.waitForTimeout(1500);
      expect(logs.some((line) => line.startsWith('NEXT CHANT 2'))).toBe(false);

      // The line comes back: the recording arrives and the chant plays by itself.
      await browser.context.unroute(`**/${missing}*`, refuse);
      await setNetwork(browser.context, true);
      await foreground(page);
      await waitForLog(logs, 'PLAY-THROUGH GOES ON 1', 40_000);
      await expect.poll(async () => (await details.audio()).paused, { timeout: 10_000 }).toBe(false);
      expect((await details.audio()).src).toBe(missing);
      expect(await cachedRecordings(page)).toContain(missing);
    });
  });
});
