// Practice across sessions: continuing where the chanter stopped (after a restart too), undoing a
// deletion, taking albums to another browser profile by a backup file, and sharing an album as a link.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { launchBrowser, screenshot, setNetwork, startAppServer, waitForServiceWorker, watchCspViolations, type AppServer, type TestBrowser } from './support/harness';
import { screensOf, type Screens } from './support/screens';

let content: ContentFixture;
let server: AppServer;
let browser: TestBrowser;
let page: Page;
let s: Screens;
/** What the page's policy refused since the page last loaded. */
let policyBreaks: () => Promise<string[]>;

beforeAll(async () => {
  content = makeContentFixture();
  server = await startAppServer({ contentRoot: content.root });
  browser = await launchBrowser();
  page = await browser.newPage();
  policyBreaks = await watchCspViolations(page);
  s = screensOf(page);
});

beforeEach(async () => {
  await page.goto(server.url);
  await s.home.waitFor();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  content?.remove();
});

const card = () => page.locator('home-screen button.continue');

describe('continue where one stopped', () => {
  it('offers the paused chant on Home after a restart, opens it at that place, and offers the place when the chant is reopened', async () => {
    expect(await card().count()).toBe(0);
    const album = content.albums(1)[0]!;
    const list = await s.home.openAlbum('original', 0);
    const details = await list.openRow(1);
    const chant = await details.title();
    await details.waitForPlayable();
    await details.seek(7);
    await expect.poll(async () => (await details.audio()).currentTime).toBeGreaterThan(7.2);
    await details.playButton.click();
    const pausedAt = (await details.audio()).currentTime;
    await page.goBack();
    await list.waitForOpen();
    await page.goBack();
    await s.home.waitFor();
    await expect.poll(() => card().innerText()).toContain(`Continue ${chant}`);
    expect(await card().innerText()).toContain(album.title);

    // A restart: the place was stored.
    await page.goto(server.url);
    await s.home.waitFor();
    await card().waitFor();
    expect(await card().innerText()).toContain(`0:0${Math.floor(pausedAt)}`);
    await screenshot(page, 'practice_continue_card');
    await card().click();
    const resumed = screensOf(page).details;
    await resumed.waitForOpen();
    expect(await resumed.title()).toBe(chant);
    await expect.poll(async () => (await resumed.audio()).currentTime).toBeCloseTo(Math.round(pausedAt * 1000) / 1000, 0);
    expect((await resumed.audio()).paused).toBe(true);
    await page.goBack();
    await s.home.waitFor();

    // Opened again from its album, the chant offers to go back to the place.
    const again = await (await s.home.openAlbum('original', 0)).openRow(1);
    const offer = again.root.locator('.resume-offer button.resume');
    await offer.waitFor();
    expect(await offer.innerText()).toBe(`Resume at 0:0${Math.floor(pausedAt)}`);
    await screenshot(page, 'practice_resume_offer');
    await offer.click();
    await expect.poll(async () => (await again.audio()).currentTime).toBeGreaterThan(pausedAt - 1);
    expect(await again.root.locator('.resume-offer').count()).toBe(0);

    // Played to its end, there is nothing to continue.
    await again.setRate(4);
    const length = (await again.audio()).duration;
    await again.seek(Math.floor(length) - 2);
    await expect.poll(async () => (await again.audio()).paused, { timeout: 15_000 }).toBe(true);
    await page.goBack();
    await page.goBack();
    await s.home.waitFor();
    await expect.poll(() => card().count()).toBe(0);
    expect(await policyBreaks()).toEqual([]);
  });
});

/** Makes an album of one's own from the chants found by `queries`, in that order; ends on Home. */
function makeAlbum(title: string, queries: string[]): Promise<void> {
  return makeAlbumOn(s, page, title, queries);
}

describe('undo', () => {
  it('puts back a removed chant in its place, and a deleted album in its place among the others', async () => {
    await makeAlbum('First', ['Tisarana']);
    await makeAlbum('Tonight', ['Tisarana', 'Karaniya Metta', 'Mangala Sutta']);
    await makeAlbum('Last', ['Mangala Sutta']);
    const list = await s.home.openAlbum('user', 1);
    const before = await list.rowNames();
    expect(before).toHaveLength(3);
    await list.action.click();
    await list.deletes.nth(1).click();
    await s.dialogs.confirmButton.click();
    await expect.poll(() => list.rowNames()).toEqual([before[0], before[2]]);
    const undo = s.dialogs.toast.getByRole('button', { name: 'Undo' });
    await undo.waitFor();
    expect(await s.dialogs.toast.innerText()).toContain(`“${before[1]}” removed`);
    await screenshot(page, 'practice_undo_toast');
    expect(await policyBreaks()).toEqual([]);
    await undo.click();
    await expect.poll(() => list.rowNames()).toEqual(before);
    expect(await s.dialogs.toast.count()).toBe(0);
    // What was put back is stored: it is there after a restart.
    await page.goto(server.url);
    await s.home.waitFor();
    await s.home.showGrid('My Albums');
    expect(await (await s.home.openAlbum('user', 1)).rowNames()).toEqual(before);
    await page.goBack();
    await s.home.waitFor();

    await s.home.editMark(1).click();
    await s.dialogs.button('Delete Album').click();
    await s.dialogs.open.getByText('Delete “Tonight”?').waitFor();
    await s.dialogs.confirmButton.click();
    await expect.poll(() => s.home.tileTitles('user')).toEqual(['First', 'Last']);
    await s.dialogs.toast.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => s.home.tileTitles('user')).toEqual(['First', 'Tonight', 'Last']);
    expect(await (await s.home.openAlbum('user', 1)).rowNames()).toEqual(before);
    await page.goto(server.url);
    await s.home.waitFor();
    await s.home.showGrid('My Albums');
    expect(await s.home.tileTitles('user')).toEqual(['First', 'Tonight', 'Last']);
  });
});

describe('backup and restore', () => {
  it('saves a file on one profile that restores the albums on a fresh one, after showing what it adds; a bad file changes nothing', async () => {
    await makeAlbum('Evening Service', ['Tisarana', 'Karaniya Metta', 'Mangala Sutta']);
    await makeAlbum('Short', ['Mangala Sutta']);
    const sheet = await s.home.openSettings();
    const [download] = await Promise.all([page.waitForEvent('download'), sheet.root.locator('[data-backup="save"]').click()]);
    expect(download.suggestedFilename()).toMatch(/^vantiro-paritta-albums-\d{4}-\d{2}-\d{2}\.json$/);
    const file = await download.path();
    const saved = JSON.parse(readFileSync(file, 'utf8')) as { format: string; version: number; checksum: string; payload: { albums: { title: string; chants: string[] }[] } };
    expect(saved.format).toBe('vantiro-paritta-albums');
    expect(saved.version).toBe(1);
    expect(saved.checksum).toMatch(/^[0-9a-f]{64}$/);
    expect(saved.payload.albums.map((a) => a.title)).toEqual(expect.arrayContaining(['Evening Service', 'Short']));
    const evening = saved.payload.albums.find((a) => a.title === 'Evening Service')!;
    expect(evening.chants).toHaveLength(3);

    // A fresh profile: its own storage, first launch and download.
    const other = await launchBrowser();
    try {
      const fresh = await other.newPage();
      const t = screensOf(fresh);
      await fresh.goto(server.url);
      await t.home.waitFor(60_000);
      await t.home.showGrid('My Albums');
      await makeAlbumOn(t, fresh, 'Short', ['Tisarana']);
      const restore = async (file: string) => {
        const sheetThere = await t.home.openSettings();
        const [chooser] = await Promise.all([fresh.waitForEvent('filechooser'), sheetThere.root.locator('[data-backup="restore"]').click()]);
        await chooser.setFiles(file);
        await t.dialogs.waitForOpen();
        return sheetThere;
      };

      // Damaged, foreign, newer and too large files are refused, and nothing changes.
      const dir = mkdtempSync(path.join(tmpdir(), 'vp-backup-'));
      const variants: Array<[string, string, string]> = [
        ['damaged.json', JSON.stringify({ ...saved, payload: { ...saved.payload, albums: [{ ...evening, chants: evening.chants.slice(1) }] } }), 'damaged'],
        ['cut.json', readFileSync(file, 'utf8').slice(0, 200), 'not a Vantiro Paritta backup'],
        ['foreign.json', JSON.stringify({ format: 'something-else', version: 1 }), 'not a Vantiro Paritta backup'],
        ['newer.json', JSON.stringify({ ...saved, version: 2 }), 'newer version'],
        ['large.json', ' '.repeat(1024 * 1024 + 1), 'larger than 1 MB'],
      ];
      for (const [name, text, says] of variants) {
        writeFileSync(path.join(dir, name), text);
        const sheetThere = await restore(path.join(dir, name));
        expect(await t.dialogs.title.innerText(), name).toBe('Cannot restore');
        expect(await t.dialogs.open.locator('.vpd-message').innerText(), name).toContain(says);
        await t.dialogs.confirmButton.click();
        await t.dialogs.waitForClosed();
        await sheetThere.done();
        expect(await t.home.tileTitles('user'), name).toEqual(['Short']);
      }

      const sheetThere = await restore(file);
      expect(await t.dialogs.title.innerText()).toBe('Restore from the backup?');
      const lines = await t.dialogs.open.locator('.vpd-lines li').allInnerTexts();
      expect(lines).toContain('Evening Service · 3 parittas');
      expect(lines.some((l) => l.startsWith('Short (2) · 1 parittas') && l.includes('“Short” is already here'))).toBe(true);
      await screenshot(fresh, 'practice_restore_preview');
      expect(await t.home.tileTitles('user')).toEqual(['Short']);
      await t.dialogs.confirmButton.click();
      await t.dialogs.waitForClosed();
      await sheetThere.done();
      const restored = saved.payload.albums.map((a) => (a.title === 'Short' ? 'Short (2)' : a.title));
      await expect.poll(() => t.home.tileTitles('user')).toEqual(['Short', ...restored]);
      const list = await t.home.openAlbum('user', 1 + restored.indexOf('Evening Service'));
      expect(await list.rowNames()).toEqual(await namesOf('Evening Service'));
      rmSync(dir, { recursive: true, force: true });
    } finally {
      await other.close();
    }
  });
});

/** The chant names of one of this profile's albums, in order. */
async function namesOf(title: string): Promise<string[]> {
  await page.goto(server.url);
  await s.home.waitFor();
  await s.home.showGrid('My Albums');
  const index = (await s.home.tileTitles('user')).indexOf(title);
  return (await s.home.openAlbum('user', index)).rowNames();
}

async function makeAlbumOn(t: Screens, on: Page, title: string, queries: string[]): Promise<void> {
  await t.home.showGrid('My Albums');
  await t.home.newAlbumButton.click();
  await t.dialogs.enterTitle(title);
  await t.list.waitForOpen();
  for (const query of queries) {
    const search = await t.list.openAdd();
    await search.field.fill(query);
    await search.rows.first().click();
    await search.waitForClosed();
  }
  await on.goBack();
  await t.home.waitFor();
}

describe('an album shared as a link', () => {
  it('hands the share sheet a link with a QR code; opened in another profile it adds the same album after one tap; a changed link is refused', async () => {
    await makeAlbum('For The Hall', ['Mangala Sutta', 'Tisarana', 'Karaniya Metta']);
    const titles = await s.home.tileTitles('user');
    const list = await s.home.openAlbum('user', titles.indexOf('For The Hall'));
    const names = await list.rowNames();
    // The share sheet is the browser's own: here it only keeps what it was handed.
    await page.evaluate(() => {
      (navigator as Navigator & { share: (d: ShareData) => Promise<void> }).share = async (data: ShareData) => {
        (window as unknown as { shared: ShareData }).shared = data;
      };
    });
    await list.root.locator('button.share').click();
    await s.dialogs.waitForOpen();
    expect(await s.dialogs.title.innerText()).toBe('Share “For The Hall”');
    expect(await s.dialogs.open.locator('svg.vp-qr path').getAttribute('d')).toMatch(/^M\d/);
    await screenshot(page, 'practice_share_dialog');
    expect(await policyBreaks()).toEqual([]);
    await s.dialogs.button('Share link').click();
    const shared = await page.waitForFunction(() => (window as unknown as { shared?: ShareData }).shared?.url).then((h) => h.jsonValue() as Promise<string>);
    expect(shared).toMatch(new RegExp(`^${server.url.replace(/\/$/, '')}/?#album=[A-Za-z0-9_-]+$`));
    expect(await s.dialogs.open.locator('.vp-share-link').innerText()).toBe(shared);

    const other = await launchBrowser();
    try {
      const there = await other.newPage();
      const t = screensOf(there);
      await there.goto(shared);
      await t.home.waitFor(60_000);
      const sharedPage = there.locator('shared-album-screen');
      await sharedPage.waitFor();
      expect(await sharedPage.locator('h2').innerText()).toBe('For The Hall');
      expect(await sharedPage.locator('ol.chants li').allInnerTexts()).toEqual(names);
      await screenshot(there, 'practice_shared_album');
      expect(await there.evaluate(() => location.hash)).toBe('');
      // Back without the tap: nothing was added.
      await there.goBack();
      await sharedPage.waitFor({ state: 'detached' });
      await t.home.showGrid('My Albums');
      expect(await t.home.tileTitles('user')).toEqual([]);
      await there.goto(shared);
      await t.home.waitFor();
      await sharedPage.waitFor();
      await sharedPage.locator('lum-button').click();
      await sharedPage.waitFor({ state: 'detached' });
      await t.home.showGrid('My Albums');
      await expect.poll(() => t.home.tileTitles('user')).toEqual(['For The Hall']);
      expect(await (await t.home.openAlbum('user', 0)).rowNames()).toEqual(names);

      // Cut short: a message, and nothing added.
      await there.goto(shared.slice(0, -5));
      await t.home.waitFor();
      await t.dialogs.waitForOpen();
      expect(await t.dialogs.title.innerText()).toBe('This link does not work');
      await t.dialogs.confirmButton.click();
      await t.home.showGrid('My Albums');
      expect(await t.home.tileTitles('user')).toEqual(['For The Hall']);

      // Offline, from the installed app: the same link opens the album again.
      await waitForServiceWorker(there);
      await setNetwork(other.context, false);
      await there.goto(shared);
      await t.home.waitFor();
      await there.locator('shared-album-screen h2').waitFor();
      expect(await there.locator('shared-album-screen ol.chants li').allInnerTexts()).toEqual(names);
      await setNetwork(other.context, true);
    } finally {
      await other.close();
    }
  });
});

describe('keep playing while browsing', () => {
  it('keeps the recording going past the reading screen with the setting on, under a bar on every screen that returns to it', async () => {
    const list = await s.home.openAlbum('original', 0);
    const details = await list.openRow(0);
    const chant = await details.title();
    await details.pickSetting('keepPlaying', 'On');
    await details.waitForPlayable();
    await details.playButton.click();
    await expect.poll(async () => (await details.audio()).currentTime).toBeGreaterThan(0.5);
    const bar = page.locator('now-playing-bar');
    await page.goBack();
    await list.waitForOpen();
    await bar.waitFor();
    expect(await bar.locator('button.open').innerText()).toBe(chant);
    await page.goBack();
    await s.home.waitFor();
    expect(await bar.isVisible()).toBe(true);
    await screenshot(page, 'practice_now_playing_bar');
    // The floating button of the page moves up, clear of the bar.
    await s.home.showGrid('My Albums');
    const [fab, shown] = await Promise.all([s.home.fab.boundingBox(), bar.boundingBox()]);
    expect(fab!.y + fab!.height).toBeLessThanOrEqual(shown!.y);

    await bar.locator('button.toggle').click();
    await expect.poll(() => bar.evaluate((el) => (el as HTMLElement & { playing: boolean }).playing)).toBe(false);
    await bar.locator('button.toggle').click();
    await expect.poll(() => bar.evaluate((el) => (el as HTMLElement & { playing: boolean }).playing)).toBe(true);
    await page.waitForTimeout(1200);
    await bar.locator('button.open').click();
    const back = screensOf(page).details;
    await back.waitForOpen();
    expect(await back.title()).toBe(chant);
    expect(await bar.count()).toBe(0);
    const audio = await back.audio();
    expect(audio.paused).toBe(false);
    expect(audio.currentTime).toBeGreaterThan(1.5);

    // Closed from its bar, it stops; with the setting off, leaving stops it as before.
    await page.goBack();
    await bar.waitFor();
    await bar.locator('button.close').click();
    expect(await bar.count()).toBe(0);
    await s.home.waitFor();
    await s.home.segment('Albums').and(page.getByRole('radio', { name: 'Albums', exact: true })).click();
    const again = await (await s.home.openAlbum('original', 0)).openRow(0);
    await again.pickSetting('keepPlaying', 'Off');
    await again.waitForPlayable();
    await again.playButton.click();
    await page.goBack();
    await s.list.waitForOpen();
    await page.waitForTimeout(300);
    expect(await bar.count()).toBe(0);
    expect(await policyBreaks()).toEqual([]);
  });
});
