// Reading journeys in the built app at phone size with touch: an original album read and stepped
// through, the search in both modes, and a user album edited (add, duplicate, remove, reorder).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { centre, longPressDrag } from './support/gestures';
import { collectLogs, launchBrowser, screenshot, seriousAxeViolations, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { screensOf, settled, type Screens } from './support/screens';

let server: AppServer;
let browser: TestBrowser;
let page: Page;
let pageErrors: string[];
let s: Screens;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
  page = await browser.newPage();
  s = screensOf(page);
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  collectLogs(page);
  await page.goto(server.url);
  await s.home.waitFor();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function home(): Promise<void> {
  await page.goto(server.url);
  await s.home.waitFor();
  await settled(page);
}

/** No serious or critical axe finding on the screen, colour contrast included. */
async function expectAccessible(name: string): Promise<void> {
  const violations = await seriousAxeViolations(page);
  expect(violations.map((v) => `${name}: ${v.id} ${v.help} ${JSON.stringify(v.nodes.map((n) => n.target))}`)).toEqual([]);
}

describe('reading an original album', () => {
  it('opens the list, reads, switches language and steps to both ends', async () => {
    await home();
    const list = await s.home.openAlbum('original');
    const names = await list.rowNames();
    expect(names.length).toBeGreaterThan(2);
    // Read-only: no Edit action, no add button; numbers run 1..n; every row has a length badge.
    await expect(list.action.count()).resolves.toBe(0);
    await expect(list.fab.count()).resolves.toBe(0);
    const badges = await list.badges.allInnerTexts();
    expect(badges).toEqual(names.map((_, i) => String(i + 1)));
    expect(await list.lengths.first().innerText()).toMatch(/^\d\d:\d\d$/);
    await screenshot(page, 'reading_list_original');
    await expectAccessible('list');

    const details = await list.openRow(0);
    expect(await details.title()).toBe(names[0]);
    expect(await details.arrowState('previous')).toBe('true');
    expect(await details.arrowState('next')).toBe('false');
    expect(await details.shownLanguage()).toBe('pali');
    await screenshot(page, 'reading_details_pali');
    await expectAccessible('details');

    // The browser is in English, so the English edition: its translation is English.
    await details.language('English').click();
    expect(await details.shownLanguage()).toBe('indonesian');
    await settled(page);
    await screenshot(page, 'reading_details_indonesian');

    for (let i = 1; i < names.length; i++) {
      await details.arrow('next').click();
      expect(await details.title()).toBe(names[i]);
      expect(await details.shownLanguage()).toBe('indonesian');
    }
    expect(await details.arrowState('next')).toBe('true');
    expect(await details.arrowState('previous')).toBe('false');
    // A larger text size from the sheet shows as soon as the sheet closes, in both texts.
    expect(await details.fontSize('pali')).toBe('22px');
    const sheet = await details.openSettings();
    const picker = await sheet.openPicker('parittaTextSize');
    await picker.pick(1); // Large
    await picker.waitForClosed();
    await sheet.done();
    expect(await details.fontSize('pali')).toBe('23.76px');
    expect(await details.fontSize('indonesian')).toBe('23.76px');
    expect(await details.shownLanguage()).toBe('indonesian');

    // At the end the right arrow does nothing (it is marked disabled, so the tap is forced).
    await details.arrow('next').click({ force: true });
    expect(await details.title()).toBe(names[names.length - 1]);
    await details.arrow('previous').click();
    expect(await details.title()).toBe(names[names.length - 2]);
    expect(pageErrors).toEqual([]);
  });
});

describe('search', () => {
  it('narrows by latin name, opens a one-paritta reading page, and keeps the query', async () => {
    await home();
    const search = await s.home.openSearch();
    const field = search.field;
    await expect(search.fieldHasFocus()).resolves.toBe(true);
    const all = await search.shownLatinNames();
    expect(all.length).toBeGreaterThan(10);
    expect([...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(all);
    await expect(search.addMarks.count()).resolves.toBe(0);
    await screenshot(page, 'reading_search_regular');
    await expectAccessible('search');

    await field.pressSequentially('SUTTA ');
    const shown = await search.rowNames();
    const latin = await search.shownLatinNames();
    expect(latin.length).toBeGreaterThan(0);
    expect(latin.every((n) => n.toLowerCase().includes('sutta'))).toBe(true);
    expect(shown).toHaveLength(latin.length);
    await screenshot(page, 'reading_search_query');

    const details = await search.openRow(0);
    expect(await details.title()).toBe(shown[0]);
    await expect(details.arrows.count()).resolves.toBe(0);
    await page.goBack();
    await details.waitForClosed();
    await expect(details.count()).resolves.toBe(0);
    expect(await field.inputValue()).toBe('SUTTA ');
    expect(await search.rowNames()).toEqual(shown);

    // Blanks only: wiped, full list back.
    await field.fill('   ');
    expect(await field.inputValue()).toBe('');
    await search.close();
    await expect(search.count()).resolves.toBe(0);
  });
});

describe('editing a user album', () => {
  it('adds through the search page, asks about a duplicate, removes, and reorders by long press', async () => {
    await home();
    const { list, search, dialogs } = s;
    await s.home.showGrid('My Albums');
    await s.home.fab.click();
    await dialogs.input.fill('Evening');
    await dialogs.confirmButton.click();
    await list.waitForOpen();
    // A new album: placeholder, add button, no Edit action.
    await expect(list.placeholder.count()).resolves.toBe(1);
    await expect(list.action.count()).resolves.toBe(0);
    await screenshot(page, 'reading_list_empty');

    async function add(query: string, expectDuplicate?: 'confirm' | 'cancel'): Promise<void> {
      await list.openAdd();
      await search.field.fill(query);
      await search.rows.first().click();
      if (expectDuplicate) {
        // One modal dialog, and it is the duplicate question.
        await dialogs.waitForOpen();
        expect(await dialogs.open.count()).toBe(1);
        await dialogs.open.getByText('Already in Album').waitFor();
        await (expectDuplicate === 'confirm' ? dialogs.confirmButton : dialogs.cancelButton).click();
        await dialogs.waitForClosed();
      }
      await search.waitForClosed();
    }

    await list.openAdd();
    await expect(search.addMarks.count()).resolves.toBeGreaterThan(0);
    await screenshot(page, 'reading_search_add');
    await search.close();
    expect(await list.rowNames()).toEqual([]);

    await add('ratana sutta');
    await add('mangala sutta');
    await add('karaniya');
    expect(await list.rowNames()).toEqual(['Ratana-sutta', 'Maṅgala-sutta', 'Karaṇīya-metta-sutta']);
    await add('ratana sutta', 'cancel');
    expect(await list.rowNames()).toHaveLength(3);
    await add('ratana sutta', 'confirm');
    expect(await list.rowNames()).toEqual(['Ratana-sutta', 'Maṅgala-sutta', 'Karaṇīya-metta-sutta', 'Ratana-sutta']);
    await screenshot(page, 'reading_list_user');

    await list.action.click();
    await expect(list.fab.count()).resolves.toBe(0);
    await list.deletes.nth(3).click();
    await dialogs.open.getByText('Remove Paritta').waitFor();
    await dialogs.confirmButton.click();
    await dialogs.waitForClosed();
    expect(await list.rowNames()).toEqual(['Ratana-sutta', 'Maṅgala-sutta', 'Karaṇīya-metta-sutta']);
    await screenshot(page, 'reading_list_edit');

    // Long-press the first row and drop it below the last: it moves, the others shift up.
    const rows = list.rows;
    const from = await centre(rows.nth(0));
    const last = await rows.nth(2).boundingBox();
    await longPressDrag(page, list.root, from, { x: from.x, y: last!.y + last!.height * 0.8 }, 2);
    await settled(page);
    expect(await list.rowNames()).toEqual(['Maṅgala-sutta', 'Karaṇīya-metta-sutta', 'Ratana-sutta']);
    // And the last one to the top.
    const top = await centre(rows.nth(0));
    const third = await centre(rows.nth(2));
    await longPressDrag(page, list.root, third, { x: third.x, y: top.y - 20 }, 0);
    await settled(page);
    expect(await list.rowNames()).toEqual(['Ratana-sutta', 'Maṅgala-sutta', 'Karaṇīya-metta-sutta']);

    await list.action.click();
    expect(await list.badges.allInnerTexts()).toEqual(['1', '2', '3']);

    // Saved at once: a restart shows the same album.
    await home();
    await s.home.showGrid('My Albums');
    await s.home.openAlbum('user', 0);
    expect(await list.rowNames()).toEqual(['Ratana-sutta', 'Maṅgala-sutta', 'Karaṇīya-metta-sutta']);
    expect(pageErrors).toEqual([]);
  });
});
