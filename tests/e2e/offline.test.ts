// Offline that can be trusted: every recording of the content comes to the phone after the first
// download and plays offline, storage running out is said and leaves the app usable, and an
// edition change that cannot be downloaded goes back to the content on the phone.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, screenshot, setNetwork, startAppServer, waitForServiceWorker, type AppServer, type TestBrowser } from './support/harness';
import {
  cachedRecordings,
  confirmEdition,
  editionAlbumTitles,
  namedRecordings,
  parittasWithRecording,
  screensOf,
  type ParittaDetailsScreen,
  type Screens,
} from './support/screens';

let server: AppServer | null = null;
let browser: TestBrowser | null = null;

afterEach(async () => {
  await browser?.close();
  await server?.close();
  browser = null;
  server = null;
});

async function open(locale = 'en-US'): Promise<{ page: Page; s: Screens; server: AppServer; browser: TestBrowser }> {
  server = await startAppServer();
  browser = await launchBrowser({ contextOptions: { locale } });
  const page = await browser.newPage();
  return { page, s: screensOf(page), server, browser };
}

async function readByName(s: Screens, latinName: string): Promise<ParittaDetailsScreen> {
  const search = await s.home.openSearch();
  await search.field.fill(latinName);
  return search.openRow(0);
}

const playing = (details: ParittaDetailsScreen) => details.audio().then((a) => !a.paused && a.currentTime);

describe('every recording on the phone', () => {
  it('brings all recordings in after the first download; offline a chant never opened plays, seeks and changes speed', async () => {
    const { page, s, server, browser } = await open();
    const all = namedRecordings();
    await page.goto(server.url);
    await s.home.waitFor();
    await waitForServiceWorker(page);
    // A start under the worker's control, as every start after the first is.
    await page.goto(server.url);
    await s.home.waitFor();

    let sheet = await s.home.openSettings();
    await sheet.waitForRecordings(`All ${all.length} recordings are on this phone`);
    await screenshot(page, 'offline_recordings_done');
    expect((await cachedRecordings(page)).sort()).toEqual([...all].sort());
    await sheet.done();

    await setNetwork(browser.context, false);
    await page.goto(server.url);
    await s.home.waitFor();
    sheet = await s.home.openSettings();
    await sheet.waitForRecordings(`All ${all.length} recordings are on this phone`);
    await sheet.done();

    // The last of the content: nothing opened it in this profile.
    const target = parittasWithRecording().at(-1)!;
    const details = await readByName(s, target.latinName);
    await details.player.waitFor({ state: 'visible' });
    expect(await details.notDownloaded.count()).toBe(0);
    await details.playButton.click();
    await expect.poll(() => playing(details), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await details.seek(3);
    await expect.poll(async () => (await details.audio()).currentTime, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await expect.poll(() => playing(details), { timeout: 10_000 }).toBeGreaterThan(3.2);

    const settings = await details.openSettings();
    const picker = await settings.openPicker('parittaAudioSpeed');
    await picker.pick(2);
    await picker.waitForClosed();
    await settings.done();
    expect((await details.audio()).playbackRate).toBeCloseTo(1.35, 2);
    const before = (await details.audio()).currentTime;
    await expect.poll(async () => (await details.audio()).currentTime, { timeout: 10_000 }).toBeGreaterThan(before + 0.5);
    await screenshot(page, 'offline_recording_playing');
  });
});

describe.each([
  { locale: 'en-US', full: /The phone's storage is full|No internet connection/, missing: 'Recording not downloaded yet', retry: 'Try Again' },
  { locale: 'id-ID', full: /Penyimpanan ponsel penuh|Tidak ada koneksi internet/, missing: 'Rekaman belum diunduh', retry: 'Coba Lagi' },
])('storage running out ($locale)', ({ locale, full, missing, retry }) => {
  it('stops, says so with a retry, keeps what it has; offline a chant without its recording says it is not downloaded', async () => {
    const { page, s, server, browser } = await open(locale);
    const all = namedRecordings();
    // Room for the app shell and its files and about a megabyte more: the recordings cannot all fit.
    const cdp = await browser.context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(server.url).origin, quotaSize: 2_800_000 });
    await page.goto(server.url);
    await s.home.waitFor();
    await waitForServiceWorker(page);
    // A start under the worker's control, as every start after the first is.
    await page.goto(server.url);
    await s.home.waitFor();

    const sheet = await s.home.openSettings();
    await sheet.waitForRecordings(full);
    expect(await sheet.recordingsText()).toMatch(/storage is full|Penyimpanan ponsel penuh/);
    expect((await sheet.recordingsRetry.textContent())?.trim()).toBe(retry);
    const kept = await cachedRecordings(page);
    expect(kept.length).toBeLessThan(all.length);
    await screenshot(page, `offline_recordings_full_${locale}`);

    // The rest of the app still stores what the user does: a setting survives a restart.
    const picker = await sheet.openPicker('parittaTextSize');
    await picker.pick(0);
    await picker.waitForClosed();
    const normal = await sheet.value('parittaTextSize');
    await sheet.done();

    await setNetwork(browser.context, false);
    await page.goto(server.url);
    await s.home.waitFor();
    const again = await s.home.openSettings();
    expect(await again.value('parittaTextSize')).toBe(normal);
    await again.waitForRecordings(full);
    await screenshot(page, `offline_recordings_offline_row_${locale}`);
    await again.done();
    expect((await cachedRecordings(page)).sort()).toEqual([...kept].sort());

    const target = parittasWithRecording().find((p) => !kept.includes(p.path))!;
    const details = await readByName(s, target.latinName);
    await details.notDownloaded.waitFor({ state: 'visible' });
    expect((await details.notDownloaded.locator('.notice-title').textContent())?.trim()).toBe(missing);
    // Its play button only tries again: offline it stays as it is.
    await details.playButton.click();
    await expect.poll(() => details.notDownloaded.count()).toBe(1);
    expect((await details.audio()).src).toBe('');
    await expect(details.reportInText.count()).resolves.toBe(1);
    await screenshot(page, `offline_recording_not_downloaded_${locale}`);
  });
});

describe('an edition change without network', () => {
  it('is refused offline; one made online but not yet downloaded gives way to the content on the phone at an offline start', async () => {
    const { page, s, server, browser } = await open();
    await page.goto(server.url);
    await s.home.waitFor();
    await s.home.tiles('original').first().waitFor();
    const oldAlbums = await s.home.tileTitles('original');
    // A browser in English starts on the English edition; the change goes to the Indonesian one.
    expect(oldAlbums).toEqual(editionAlbumTitles(1));
    // Offline starts are served by the service worker: it keeps the app's files once the first
    // screen is up, and the edition is changed on a later start, under its control.
    await waitForServiceWorker(page);
    await page.goto(server.url);
    await s.home.waitFor();

    const changeEdition = async () => {
      const sheet = await confirmEdition(s, 0);
      expect(await sheet.value('parittaEdition')).toBe('Indonesian edition');
      await sheet.done();
    };

    // Made online, then the phone goes offline before the next start: that start reaches Home.
    await changeEdition();
    await setNetwork(browser.context, false);
    await page.goto(server.url);
    await s.home.waitFor(20_000);
    expect(await s.dialogs.count()).toBe(0);
    await s.dialogs.toast.waitFor({ state: 'visible' });
    expect((await s.dialogs.toast.textContent())?.trim()).toBe('The edition could not be changed without a connection');
    await screenshot(page, 'offline_edition_change_kept');
    await s.home.tiles('original').first().waitFor();
    expect(await s.home.tileTitles('original')).toEqual(oldAlbums);
    const sheet = await s.home.openSettings();
    expect(await sheet.value('parittaEdition')).toBe('English edition');
    await sheet.done();

    // A restart still offline starts on Home: the launch count is back too.
    await page.goto(server.url);
    await s.home.waitFor();
    expect(await s.download.count()).toBe(0);

    // Offline the change is refused at once, saying why; the setting stays.
    const refused = await s.home.openSettings();
    const picker = await refused.openPicker('parittaEdition');
    await picker.pick(0);
    await s.dialogs.waitForOpen();
    expect(await s.dialogs.title.textContent()).toBe('No internet connection');
    expect(await s.dialogs.buttons()).toEqual(['OK']);
    await screenshot(page, 'offline_edition_change_refused');
    await s.dialogs.choose('OK');
    await picker.waitForClosed();
    expect(await refused.value('parittaEdition')).toBe('English edition');
    await refused.done();

    await setNetwork(browser.context, true);
    await changeEdition();
    await page.goto(server.url);
    await s.home.waitFor();
    await s.home.tiles('original').first().waitFor();
    expect(await s.home.tileTitles('original')).toEqual(editionAlbumTitles(0));
    const after = await s.home.openSettings();
    expect(await after.value('parittaEdition')).toBe('Indonesian edition');
  });
});
