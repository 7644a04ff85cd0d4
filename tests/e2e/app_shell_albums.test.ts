// The user's own albums on Home: create (with the duplicate rule), rename, delete, and that
// they are still there after a restart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { collectLogs, launchBrowser, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { enterTitle, openDialog, segment, tileColours, tileTitles, toast, waitForHome } from './support/app';

let server: AppServer;
let browser: TestBrowser;
let content: ContentFixture;
let page: Page;

beforeAll(async () => {
  content = makeContentFixture();
  server = await startAppServer({ contentRoot: content.root });
  browser = await launchBrowser();
  page = await browser.newPage();
  collectLogs(page);
  await page.goto(server.url);
  await waitForHome(page);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  content?.remove();
});

async function createAlbum(title: string): Promise<void> {
  await page.getByRole('button', { name: 'New Album' }).click();
  await openDialog(page).waitFor({ state: 'visible' });
  await enterTitle(page, title);
  await expect.poll(() => openDialog(page).count()).toBe(0);
}

/** Creating opens the new album's list page at once; going back returns to Home. */
async function createAndReturn(title: string): Promise<void> {
  await createAlbum(title);
  await page.locator('paritta-list-screen').waitFor({ state: 'attached' });
  await page.goBack();
  await expect.poll(() => page.locator('paritta-list-screen').count()).toBe(0);
}

async function editMark(index: number) {
  return page.locator('home-screen [data-grid="user"] album-widget').nth(index).locator('button.edit');
}

describe('navigation from Home', () => {
  it('opens an original album, the search page and the settings sheet, and comes back to Home', async () => {
    await page.locator('home-screen [data-grid="original"] album-widget').first().click();
    const list = page.locator('paritta-list-screen');
    await list.waitFor({ state: 'attached' });
    const opened = await list.evaluate((el) => ({ key: (el as HTMLElement & { albumKey: number }).albumKey, isOriginal: (el as HTMLElement & { isOriginal: boolean }).isOriginal }));
    expect(opened.isOriginal).toBe(true);
    expect(typeof opened.key).toBe('number');
    await page.goBack();
    await expect.poll(() => list.count()).toBe(0);

    await page.locator('home-screen button.search').click();
    const search = page.locator('paritta-search-screen');
    await search.waitFor({ state: 'attached' });
    expect(await search.evaluate((el) => (el as HTMLElement & { mode: string }).mode)).toBe('regular');
    await page.goBack();
    await expect.poll(() => search.count()).toBe(0);

    await page.getByRole('button', { name: 'Settings' }).click();
    const sheet = page.locator('dialog.vp-sheet[open] settings-screen');
    await sheet.waitFor({ state: 'attached' });
    expect(await sheet.evaluate((el) => (el as HTMLElement & { types: string[] }).types)).toEqual([
      'theme',
      'parittaEdition',
      'parittaTextSize',
      'parittaAudioSpeed',
    ]);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('dialog.vp-sheet[open]').count()).toBe(0);
    await waitForHome(page);
  });
});

describe('user albums', () => {
  it('creates albums, refusing a title that differs only in case, but not one an original album has', async () => {
    await segment(page, 'My Albums').click();
    const originalTitle = content.albums(0)[0]?.title ?? '';
    expect(originalTitle).not.toBe('');

    // An original album's title is free for a user album.
    await createAndReturn(originalTitle);
    await createAndReturn('  Evening   Metta ');
    await expect.poll(() => tileTitles(page, 'user')).toEqual([originalTitle, 'Evening   Metta']);

    // Same title in other letter case: red toast, nothing made.
    await createAlbum('EVENING   metta');
    await expect.poll(() => toast(page).textContent()).toBe('You already have an album with this name.');
    const background = await toast(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(253, 122, 107)');
    await page.waitForTimeout(200);
    await screenshot(page, 'home_duplicate_toast');
    expect(await page.locator('paritta-list-screen').count()).toBe(0);
    expect(await tileTitles(page, 'user')).toEqual([originalTitle, 'Evening   Metta']);

    // Checkerboard of the user grid starts with the secondary colour.
    const colours = await tileColours(page, 'user');
    expect(colours).toEqual(['rgba(248, 170, 120, 1)', 'rgba(245, 200, 120, 1)']);

    await expect.poll(() => toast(page).count(), { timeout: 4000 }).toBe(0);
    await createAndReturn('Third');
    await page.waitForTimeout(400);
    await screenshot(page, 'home_user_albums');
  });

  it('keeps the user albums across a restart, which opens Home directly', async () => {
    await page.reload();
    await waitForHome(page);
    await segment(page, 'My Albums').click();
    await expect.poll(() => tileTitles(page, 'user')).toEqual([content.albums(0)[0]?.title, 'Evening   Metta', 'Third']);
  });

  it('renames from the edit mark, allowing the title of another album', async () => {
    await (await editMark(2)).click();
    await openDialog(page).getByRole('button', { name: 'Rename Album' }).click();
    const input = openDialog(page).locator('.vpd-input');
    await expect.poll(() => input.inputValue()).toBe('Third');
    await enterTitle(page, 'Evening   Metta');
    await expect.poll(() => tileTitles(page, 'user')).toEqual([content.albums(0)[0]?.title, 'Evening   Metta', 'Evening   Metta']);

    // Cancelling a rename changes nothing.
    await (await editMark(0)).click();
    await openDialog(page).getByRole('button', { name: 'Rename Album' }).click();
    await openDialog(page).locator('button.vpd-cancel').click();
    await expect.poll(() => openDialog(page).count()).toBe(0);
    expect(await tileTitles(page, 'user')).toEqual([content.albums(0)[0]?.title, 'Evening   Metta', 'Evening   Metta']);
  });

  it('deletes after confirmation, and the placeholder returns when none is left', async () => {
    for (let remaining = 3; remaining > 0; remaining--) {
      await (await editMark(0)).click();
      await openDialog(page).getByRole('button', { name: 'Delete Album' }).click();
      const confirm = openDialog(page);
      await expect.poll(() => confirm.locator('.vpd-title').textContent()).toBe('Delete Album');
      await confirm.locator('button.vpd-confirm').click();
      await expect.poll(async () => (await tileTitles(page, 'user')).length).toBe(remaining - 1);
    }
    await expect.poll(() => page.locator('home-screen placeholder-widget').isVisible()).toBe(true);
    // The deletions are on disk too.
    await page.reload();
    await waitForHome(page);
    await segment(page, 'My Albums').click();
    await expect.poll(() => page.locator('home-screen placeholder-widget').isVisible()).toBe(true);
    expect(await tileTitles(page, 'user')).toEqual([]);
  });
});
