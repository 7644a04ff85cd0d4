// The user's own albums on Home: create (with the duplicate rule), rename, delete, and that
// they are still there after a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { collectLogs, launchBrowser, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { screensOf, settled, type Screens } from './support/screens';

let server: AppServer;
let browser: TestBrowser;
let content: ContentFixture;
let page: Page;
let s: Screens;

beforeAll(async () => {
  content = makeContentFixture();
  server = await startAppServer({ contentRoot: content.root });
  browser = await launchBrowser();
  page = await browser.newPage();
  s = screensOf(page);
  collectLogs(page);
  await page.goto(server.url);
  await s.home.waitFor();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  content?.remove();
});

async function createAlbum(title: string): Promise<void> {
  await s.home.newAlbumButton.click();
  await s.dialogs.waitForOpen();
  await s.dialogs.enterTitle(title);
  await expect.poll(() => s.dialogs.count()).toBe(0);
}

/** Creating opens the new album's list page at once; going back returns to Home. */
async function createAndReturn(title: string): Promise<void> {
  await createAlbum(title);
  await s.list.root.waitFor({ state: 'attached' });
  await page.goBack();
  await expect.poll(() => s.list.count()).toBe(0);
}

async function editMark(index: number) {
  return s.home.editMark(index);
}

describe('navigation from Home', () => {
  it('opens an original album, the search page and the settings sheet, and comes back to Home', async () => {
    const { home, list, search, sheet } = s;
    await home.tiles('original').first().click();
    await list.root.waitFor({ state: 'attached' });
    const opened = await list.opened();
    expect(opened.isOriginal).toBe(true);
    expect(typeof opened.key).toBe('number');
    await page.goBack();
    await expect.poll(() => list.count()).toBe(0);

    await home.searchButton.click();
    await search.root.waitFor({ state: 'attached' });
    expect(await search.mode()).toBe('regular');
    await page.goBack();
    await expect.poll(() => search.count()).toBe(0);

    await page.getByRole('button', { name: 'Settings' }).click();
    await sheet.inOpenDialog.waitFor({ state: 'attached' });
    expect(await sheet.types()).toEqual([
      'theme',
      'parittaEdition',
      'parittaTextSize',
      'parittaAudioSpeed',
      'paliScript',
    ]);
    await page.keyboard.press('Escape');
    await expect.poll(() => sheet.openSheets.count()).toBe(0);
    await home.waitFor();
  });
});

describe('user albums', () => {
  it('creates albums, refusing a title that differs only in case, but not one an original album has', async () => {
    const { home, dialogs } = s;
    await home.showGrid('My Albums');
    const originalTitle = content.albums(1)[0]?.title ?? '';
    expect(originalTitle).not.toBe('');

    // An original album's title is free for a user album.
    await createAndReturn(originalTitle);
    await createAndReturn('  Evening   Metta ');
    await expect.poll(() => home.tileTitles('user')).toEqual([originalTitle, 'Evening   Metta']);

    // Same title in other letter case: red toast, nothing made.
    // Same title in other letter case: the dialog stays open with the entry and says why.
    await home.newAlbumButton.click();
    await dialogs.waitForOpen();
    await dialogs.enterTitle('EVENING   metta');
    await expect.poll(() => dialogs.fieldError.textContent()).toBe('You already have an album with this name.');
    expect(await dialogs.input.inputValue()).toBe('EVENING   metta');
    const colour = await dialogs.fieldError.evaluate((el) => getComputedStyle(el).color);
    expect(colour).toBe('rgb(192, 48, 36)');
    await screenshot(page, 'home_duplicate_title');
    await dialogs.cancelButton.click();
    await expect.poll(() => dialogs.count()).toBe(0);
    expect(await s.list.count()).toBe(0);
    expect(await home.tileTitles('user')).toEqual([originalTitle, 'Evening   Metta']);

    // Checkerboard of the user grid starts with the secondary colour.
    const colours = await home.tileColours('user');
    expect(colours).toEqual(['rgba(248, 170, 120, 1)', 'rgba(245, 200, 120, 1)']);

    await createAndReturn('Third');
    await settled(page);
    await screenshot(page, 'home_user_albums');
  });

  it('keeps the user albums across a restart, which opens Home directly', async () => {
    await page.reload();
    await s.home.waitFor();
    await s.home.showGrid('My Albums');
    await expect.poll(() => s.home.tileTitles('user')).toEqual([content.albums(1)[0]?.title, 'Evening   Metta', 'Third']);
  });

  it('renames from the edit mark, refusing the title of another album but not its own in other case', async () => {
    const { home, dialogs } = s;
    await (await editMark(2)).click();
    // The options name the album; deleting is drawn red.
    await expect.poll(() => dialogs.title.textContent()).toBe('Third');
    const deleteBar = dialogs.button('Delete Album');
    expect(await deleteBar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(192, 48, 36)');
    await dialogs.button('Rename Album').click();
    const input = dialogs.input;
    await expect.poll(() => input.inputValue()).toBe('Third');
    await dialogs.enterTitle('evening   METTA');
    await expect.poll(() => dialogs.fieldError.textContent()).toBe('You already have an album with this name.');
    expect(await input.inputValue()).toBe('evening   METTA');
    await dialogs.enterTitle('THIRD');
    await expect.poll(() => home.tileTitles('user')).toEqual([content.albums(1)[0]?.title, 'Evening   Metta', 'THIRD']);

    // Cancelling a rename changes nothing.
    await (await editMark(0)).click();
    await dialogs.button('Rename Album').click();
    await dialogs.cancelButton.click();
    await expect.poll(() => dialogs.count()).toBe(0);
    expect(await home.tileTitles('user')).toEqual([content.albums(1)[0]?.title, 'Evening   Metta', 'THIRD']);
  });

  it('deletes after confirmation, and the placeholder returns when none is left', async () => {
    const { home, dialogs } = s;
    for (let remaining = 3; remaining > 0; remaining--) {
      const title = (await home.tileTitles('user'))[0];
      await (await editMark(0)).click();
      await dialogs.button('Delete Album').click();
      await expect.poll(() => dialogs.title.textContent()).toBe(`Delete “${title}”?`);
      expect(await dialogs.confirmButton.textContent()).toBe('Delete');
      expect(await dialogs.confirmButton.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(192, 48, 36)');
      await dialogs.confirmButton.click();
      await expect.poll(async () => (await home.tileTitles('user')).length).toBe(remaining - 1);
    }
    await expect.poll(() => home.placeholder.isVisible()).toBe(true);
    // The deletions are on disk too.
    await page.reload();
    await home.waitFor();
    await home.showGrid('My Albums');
    await expect.poll(() => home.placeholder.isVisible()).toBe(true);
    expect(await home.tileTitles('user')).toEqual([]);
  });
});
