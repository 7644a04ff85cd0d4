// The edition follows the device's language on a first launch (album titles and the translation
// beside the Pali), and the search finds by names and texts in both modes and both editions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT, PROJECT_ROOT, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { editionAlbumTitles, screensOf, settled, type Screens } from './support/screens';

interface Entry {
  latin_name: string;
  pali_name: string;
  ind: string;
  eng: string;
}
const PARITTAS = (JSON.parse(readFileSync(`${PROJECT_ROOT}/content/paritta.json`, 'utf8')) as { parittas: Entry[] }).parittas;
const byPaliName = (name: string) => PARITTAS.find((p) => p.pali_name === name)!;

let server: AppServer;
let browser: TestBrowser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A first launch in a fresh browser whose language is `locale`, up to Home. */
async function firstLaunch(locale: string): Promise<{ page: Page; s: Screens; close: () => Promise<void> }> {
  const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT, locale });
  const page = await context.newPage();
  const s = screensOf(page);
  await page.goto(server.url);
  await s.home.waitFor();
  await s.home.tiles('original').first().waitFor();
  await settled(page);
  return { page, s, close: () => context.close() };
}

describe.each([
  // A phrase only Tisaraṇa's translation holds, in the edition's translation.
  ['en-US', 1, 'English', 'en', 'eng', 'No paritta matches your search.', 'second time', 'berlindung'],
  ['id-ID', 0, 'Indonesia', 'id', 'ind', 'Tidak ada paritta yang cocok dengan pencarian ini.', 'berlindung', 'second time'],
] as const)('a first launch in %s', (locale, edition, label, lang, field, nothing, ownPhrase, otherPhrase) => {
  let page: Page;
  let s: Screens;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ page, s, close } = await firstLaunch(locale));
  });
  afterAll(async () => close?.());

  it(`starts on edition ${edition}: its album titles, and its translation beside the Pali`, async () => {
    expect(await s.home.tileTitles('original')).toEqual(editionAlbumTitles(edition));
    await screenshot(page, `editions_home_${locale}`);
    const list = await s.home.openAlbum('original', 0);
    const details = await list.openRow(0);
    const paritta = byPaliName(await details.title());
    expect(await details.translation()).toEqual({ label, lang });
    await details.showLanguage(label);
    expect(await details.visibleText()).toBe(paritta[field]);
    await screenshot(page, `editions_reading_${locale}`);
    await page.goBack();
    await details.waitForClosed();
    await page.goBack();
    await list.waitForClosed();
  });

  it('finds names whatever their marks, then texts with the line marked, and opens a text match at its line', async () => {
    const search = await s.home.openSearch();
    await search.search('maṅgala');
    const names = await search.shownLatinNames();
    // The name that starts with it, then those that hold it, then the texts.
    expect(names.slice(0, 3)).toEqual(['Mangala Sutta', 'Jayamangala Atthagatha', 'Sumangala Gatha']);
    const snippets = await search.snippets();
    expect(snippets.slice(0, 3)).toEqual(['', '', '']);
    expect(snippets[3]).toMatch(/\[maṅgala\]/i);
    await screenshot(page, `search_text_matches_${locale}`);

    // A translation this edition and language do not show is not searched, so no snippet is in it.
    await search.search(otherPhrase);
    await expect(search.rows.count()).resolves.toBe(0);
    await search.search(ownPhrase);
    expect(await search.shownLatinNames()).toEqual(['Tisarana']);
    const [snippet] = await search.snippets();
    expect(snippet).toContain(`[${ownPhrase}]`);
    const details = await search.openRow(0);
    expect(await details.translation()).toEqual({ label, lang });
    const found = await details.foundLine();
    expect(found.inView).toBe(true);
    expect(byPaliName(await details.title())[field].split('\n')[found.line]).toBe(found.text);
    expect(found.text).toContain(ownPhrase);
    await screenshot(page, `search_opened_at_line_${locale}`);
    await page.goBack();
    await details.waitForClosed();

    // An album's title finds the album, which opens as from Home.
    const title = editionAlbumTitles(edition)[1]!;
    await search.search(title.toLowerCase());
    await expect(search.root.locator('.row.album .name').first().textContent()).resolves.toBe(title);
    await search.root.locator('.row.album').first().click();
    await s.list.waitForOpen();
    expect((await s.list.title.textContent())?.trim()).toBe(title);
    await page.goBack();
    await s.list.waitForClosed();

    await search.search('xyzzy qqq');
    await expect(search.rows.count()).resolves.toBe(0);
    expect((await search.nothingFound.textContent())?.trim()).toBe(nothing);
    await screenshot(page, `search_nothing_found_${locale}`);
    await search.clearButton.click();
    expect(await search.field.inputValue()).toBe('');
    await expect(search.nothingFound.count()).resolves.toBe(0);
    expect((await search.shownLatinNames()).length).toBe(PARITTAS.length);
    await search.close();
  });

  it('matches the same way when adding to an album, and adds a text match', async () => {
    await s.home.showGrid(locale === 'en-US' ? 'My Albums' : 'Album Saya');
    await s.home.fab.click();
    await s.dialogs.input.fill('Typed');
    await s.dialogs.confirmButton.click();
    await s.list.waitForOpen();
    const search = await s.list.openAdd();
    await search.search('karaniya meta');
    expect(await search.shownLatinNames()).toEqual(['Karaniya Metta Sutta']);
    await search.search('Karaṇīya');
    expect(await search.shownLatinNames()).toEqual(['Karaniya Metta Sutta']);
    await search.search(ownPhrase);
    expect(await search.shownLatinNames()).toEqual(['Tisarana']);
    await expect(search.addMarks.count()).resolves.toBe(1);
    await search.rows.first().click();
    await search.waitForClosed();
    expect(await s.list.rowNames()).toEqual(['Tisaraṇa']);
  });
});
