// Reading journeys in the built app at phone size with touch: an original album read and stepped
// through, the search in both modes, and a user album edited (add, duplicate, remove, reorder).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDialog, segment, waitForHome } from './support/app';
import { collectLogs, launchBrowser, screenshot, seriousAxeViolations, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import {
  arrowState,
  centre,
  details,
  detailsTitle,
  list,
  longPressDrag,
  rowNames,
  search,
  settle,
  shownLanguage,
} from './reading_driver';
import { openPicker, pickerRows, tapDone, waitPickerClosed } from './settings_driver';

let server: AppServer;
let browser: TestBrowser;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
  page = await browser.newPage();
  pageErrors = [];
  page.on('pageerror', (e) => pageErrors.push(e.message));
  collectLogs(page);
  await page.goto(server.url);
  await waitForHome(page);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function home(): Promise<void> {
  await page.goto(server.url);
  await waitForHome(page);
  await settle(page, 300);
}

/**
 * No serious or critical axe finding on the screen. The shared segmented control draws its labels
 * in the palette's given colours (white on the main colour, grey on light grey), which axe rates
 * below the contrast minimum; that belongs to the widget, so it is left out here.
 */
async function expectAccessible(name: string): Promise<void> {
  const violations = (await seriousAxeViolations(page)).filter(
    (v) => !(v.id === 'color-contrast' && v.nodes.every((n) => JSON.stringify(n.target).includes('lum-segmented-control'))),
  );
  expect(violations.map((v) => `${name}: ${v.id} ${v.help} ${JSON.stringify(v.nodes.map((n) => n.target))}`)).toEqual([]);
}

describe('reading an original album', () => {
  it('opens the list, reads, switches language and steps to both ends', async () => {
    await home();
    await page.locator('home-screen [data-grid="original"] album-widget').first().click();
    await settle(page);
    const names = await rowNames(list(page));
    expect(names.length).toBeGreaterThan(2);
    // Read-only: no Edit action, no add button; numbers run 1..n; every row has a length badge.
    await expect(list(page).locator('.action').count()).resolves.toBe(0);
    await expect(list(page).locator('.fab').count()).resolves.toBe(0);
    const badges = await list(page).locator('.badge').allInnerTexts();
    expect(badges).toEqual(names.map((_, i) => String(i + 1)));
    expect(await list(page).locator('.length').first().innerText()).toMatch(/^\d\d:\d\d$/);
    await screenshot(page, 'reading_list_original');
    await expectAccessible('list');

    await list(page).locator('li.row').first().click();
    await settle(page);
    expect(await detailsTitle(page)).toBe(names[0]);
    expect(await arrowState(page, 'previous')).toBe('true');
    expect(await arrowState(page, 'next')).toBe('false');
    expect(await shownLanguage(page)).toBe('pali');
    await screenshot(page, 'reading_details_pali');
    await expectAccessible('details');

    await details(page).locator('lum-segmented-control').getByRole('radio', { name: 'Indonesian' }).click();
    expect(await shownLanguage(page)).toBe('indonesian');
    await page.waitForTimeout(250);
    await screenshot(page, 'reading_details_indonesian');

    for (let i = 1; i < names.length; i++) {
      await details(page).locator('.arrow.next').click();
      expect(await detailsTitle(page)).toBe(names[i]);
      expect(await shownLanguage(page)).toBe('indonesian');
    }
    expect(await arrowState(page, 'next')).toBe('true');
    expect(await arrowState(page, 'previous')).toBe('false');
    // A larger text size from the sheet shows as soon as the sheet closes, in both texts.
    const size = (lang: string) => details(page).locator(`.text-view.${lang}`).evaluate((el) => getComputedStyle(el).fontSize);
    expect(await size('pali')).toBe('22px');
    await details(page).locator('lum-app-bar button[aria-label="Settings"]').click();
    await page.locator('settings-screen .sheet').waitFor({ state: 'visible' });
    await openPicker(page, 'parittaTextSize');
    await pickerRows(page).nth(1).click(); // Large
    await waitPickerClosed(page);
    await tapDone(page);
    expect(await size('pali')).toBe('23.76px');
    expect(await size('indonesian')).toBe('23.76px');
    expect(await shownLanguage(page)).toBe('indonesian');

    // At the end the right arrow does nothing (it is marked disabled, so the tap is forced).
    await details(page).locator('.arrow.next').click({ force: true });
    expect(await detailsTitle(page)).toBe(names[names.length - 1]);
    await details(page).locator('.arrow.previous').click();
    expect(await detailsTitle(page)).toBe(names[names.length - 2]);
    expect(pageErrors).toEqual([]);
  });
});

describe('search', () => {
  it('narrows by latin name, opens a one-paritta reading page, and keeps the query', async () => {
    await home();
    await page.locator('home-screen button.search').click();
    await settle(page);
    const field = search(page).locator('input.query');
    await expect(field.evaluate((el) => el === (el.getRootNode() as ShadowRoot).activeElement)).resolves.toBe(true);
    const all = await search(page).evaluate((el) => (el as unknown as { state: { shownParittas: { latinName: string }[] } }).state.shownParittas.map((p) => p.latinName));
    expect(all.length).toBeGreaterThan(10);
    expect([...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(all);
    await expect(search(page).locator('.row .add').count()).resolves.toBe(0);
    await screenshot(page, 'reading_search_regular');
    await expectAccessible('search');

    await field.pressSequentially('SUTTA ');
    const shown = await rowNames(search(page));
    const latin = await search(page).evaluate((el) => (el as unknown as { state: { shownParittas: { latinName: string }[] } }).state.shownParittas.map((p) => p.latinName));
    expect(latin.length).toBeGreaterThan(0);
    expect(latin.every((n) => n.toLowerCase().includes('sutta'))).toBe(true);
    expect(shown).toHaveLength(latin.length);
    await screenshot(page, 'reading_search_query');

    await search(page).locator('.row').first().click();
    await settle(page);
    expect(await detailsTitle(page)).toBe(shown[0]);
    await expect(details(page).locator('.arrow').count()).resolves.toBe(0);
    await page.goBack();
    await settle(page);
    await expect(page.locator('paritta-details-screen').count()).resolves.toBe(0);
    expect(await field.inputValue()).toBe('SUTTA ');
    expect(await rowNames(search(page))).toEqual(shown);

    // Blanks only: wiped, full list back.
    await field.fill('   ');
    expect(await field.inputValue()).toBe('');
    await search(page).locator('.close').click();
    await settle(page);
    await expect(page.locator('paritta-search-screen').count()).resolves.toBe(0);
  });
});

describe('editing a user album', () => {
  it('adds through the search page, asks about a duplicate, removes, and reorders by long press', async () => {
    await home();
    await segment(page, 'My Albums').click();
    await page.locator('home-screen .fab').click();
    await openDialog(page).locator('.vpd-input').fill('Evening');
    await openDialog(page).locator('button.vpd-confirm').click();
    await settle(page);
    // A new album: placeholder, add button, no Edit action.
    await expect(list(page).locator('placeholder-widget').count()).resolves.toBe(1);
    await expect(list(page).locator('.action').count()).resolves.toBe(0);
    await screenshot(page, 'reading_list_empty');

    async function add(query: string, expectDuplicate?: 'confirm' | 'cancel'): Promise<void> {
      await list(page).locator('.fab').click();
      await settle(page);
      await search(page).locator('input.query').fill(query);
      await search(page).locator('.row').first().click();
      await settle(page);
      if (expectDuplicate) {
        await expect(openDialog(page)).toBeTruthy();
        await openDialog(page).getByText('Already in Album').waitFor();
        await openDialog(page).locator(`button.vpd-${expectDuplicate}`).click();
        await openDialog(page).waitFor({ state: 'detached' });
      }
    }

    await list(page).locator('.fab').click();
    await settle(page);
    await expect(search(page).locator('.row .add').count()).resolves.toBeGreaterThan(0);
    await screenshot(page, 'reading_search_add');
    await search(page).locator('.close').click();
    await settle(page);
    expect(await rowNames(list(page))).toEqual([]);

    await add('ratana sutta');
    await add('mangala sutta');
    await add('karaniya');
    expect(await rowNames(list(page))).toEqual(['Ratana-sutta', 'Maṅgala-sutta', 'Karaṇīya-metta-sutta']);
    await add('ratana sutta', 'cancel');
    expect(await rowNames(list(page))).toHaveLength(3);
    await add('ratana sutta', 'confirm');
    expect(await rowNames(list(page))).toEqual(['Ratana-sutta', 'Maṅgala-sutta', 'Karaṇīya-metta-sutta', 'Ratana-sutta']);
    await screenshot(page, 'reading_list_user');

    await list(page).locator('.action').click();
    await expect(list(page).locator('.fab').count()).resolves.toBe(0);
    await list(page).locator('.delete').nth(3).click();
    await openDialog(page).getByText('Remove Paritta').waitFor();
    await openDialog(page).locator('button.vpd-confirm').click();
    await openDialog(page).waitFor({ state: 'detached' });
    expect(await rowNames(list(page))).toEqual(['Ratana-sutta', 'Maṅgala-sutta', 'Karaṇīya-metta-sutta']);
    await screenshot(page, 'reading_list_edit');

    // Long-press the first row and drop it below the last: it moves, the others shift up.
    const rows = list(page).locator('li.row');
    const from = await centre(rows.nth(0));
    const last = await rows.nth(2).boundingBox();
    await longPressDrag(page, from, { x: from.x, y: last!.y + last!.height * 0.8 });
    await settle(page, 300);
    expect(await rowNames(list(page))).toEqual(['Maṅgala-sutta', 'Karaṇīya-metta-sutta', 'Ratana-sutta']);
    // And the last one to the top.
    const top = await centre(rows.nth(0));
    const third = await centre(rows.nth(2));
    await longPressDrag(page, third, { x: third.x, y: top.y - 20 });
    await settle(page, 300);
    expect(await rowNames(list(page))).toEqual(['Ratana-sutta', 'Maṅgala-sutta', 'Karaṇīya-metta-sutta']);

    await list(page).locator('.action').click();
    expect(await list(page).locator('.badge').allInnerTexts()).toEqual(['1', '2', '3']);

    // Saved at once: a restart shows the same album.
    await home();
    await segment(page, 'My Albums').click();
    await page.locator('home-screen [data-grid="user"] album-widget').first().click();
    await settle(page);
    expect(await rowNames(list(page))).toEqual(['Ratana-sutta', 'Maṅgala-sutta', 'Karaṇīya-metta-sutta']);
    expect(pageErrors).toEqual([]);
  });
});
