// Every screen and dialog, walked in each theme for colour contrast (axe, no exceptions) and in
// both languages at 360x740 and 375x812, at each text size, for texts that do not fit.
// Screenshots of each stop are kept.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { PHONE_CONTEXT, launchBrowser, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { screensOf, settled, useTheme, type Screens } from './support/screens';
import { contrastFindings, overflowingTexts } from './support/walk';
import { toScript } from '../../src/pali_script/index';

let server: AppServer;
let browser: TestBrowser;
let content: ContentFixture;

beforeAll(async () => {
  content = makeContentFixture();
  server = await startAppServer({ contentRoot: content.root });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  content?.remove();
});

const SMALL_PHONE = { width: 360, height: 740 };

async function freshPage(locale: string, viewport = SMALL_PHONE): Promise<{ page: Page; s: Screens; close: () => Promise<void> }> {
  const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT, locale, viewport, serviceWorkers: 'block' });
  const page = await context.newPage();
  return { page, s: screensOf(page), close: () => context.close() };
}

/** A stop of the walk: what is on screen is checked and photographed under `name`. */
type Check = (name: string) => Promise<void>;

/**
 * Walks Home (both grids, with long album titles), the settings sheet and each picker, the album
 * dialogs, a list, the reading screen with its report options and sleep timer, and the search page.
 */
async function walk(page: Page, s: Screens, check: Check, words: { myAlbums: string; rename: string; remove: string }): Promise<void> {
  const { home, dialogs } = s;
  await home.waitFor();
  await settled(page);
  await check('home_original');

  await home.showGrid(words.myAlbums);
  await settled(page);
  await check('home_user_empty');
  await home.fab.click();
  await dialogs.waitForOpen();
  await settled(page);
  await check('dialog_new_album');
  await dialogs.confirmButton.click();
  await dialogs.fieldError.waitFor({ state: 'visible' });
  await dialogs.input.fill('Paritta Pagi dan Sore Hari');
  await check('dialog_new_album_near_limit');
  await dialogs.confirmButton.click();
  await s.list.waitForOpen();
  await settled(page);
  await check('list_user_empty');
  await page.goBack();
  await home.waitFor();
  await settled(page);
  await check('home_user_one');

  await home.editMark(0).click();
  await dialogs.waitForOpen();
  await settled(page);
  await check('dialog_album_options');
  await dialogs.button(words.remove).click();
  await dialogs.waitForOpen();
  await settled(page);
  await check('dialog_delete_album');
  await dialogs.cancelButton.click();
  await dialogs.waitForClosed();

  const sheet = await home.openSettings();
  await settled(page);
  await check('settings_sheet');
  for (const name of ['theme', 'parittaEdition', 'parittaTextSize', 'parittaAudioSpeed', 'paliScript'] as const) {
    const picker = await sheet.openPicker(name);
    await settled(page);
    await check(`picker_${name}`);
    await picker.closeButton.click();
    await picker.waitForClosed();
  }
  await sheet.done();

  await page.locator('home-screen lum-segmented-control').getByRole('radio').first().click();
  const list = await home.openAlbum('original', 0);
  await settled(page);
  await check('list_original');
  const details = await list.openRow(0);
  await settled(page);
  await check('details');
  await details.root.locator('button.report').click();
  await dialogs.waitForOpen();
  await settled(page);
  await check('dialog_report');
  await dialogs.cancelButton.click();
  await dialogs.waitForClosed();
  await details.sleepButton.click();
  await dialogs.waitForOpen();
  await settled(page);
  await check('dialog_sleep_timer');
  await dialogs.open.getByRole('button').nth(1).click();
  await dialogs.waitForClosed();
  await settled(page);
  await check('details_sleep_timer_on');
  await page.goBack();
  await list.waitForOpen();
  await page.goBack();
  await home.waitFor();

  const search = await home.openSearch();
  await search.field.fill('sutta');
  await settled(page);
  await check('search');
  await page.goBack();
  await home.waitFor();

  // Pali in a script of stacked letters: the reading screen's texts and its chanted-line band, and search.
  await pickPaliScript(s, 1);
  await (await home.openAlbum('original', 0)).openRow(0);
  await settled(page);
  await check('details_myanmar');
  await page.goBack();
  await s.list.waitForOpen();
  await page.goBack();
  await home.waitFor();
  const searchInScript = await home.openSearch();
  // The query of the Roman walk, typed in the script.
  await searchInScript.field.fill(toScript('sutta', 'myanmar'));
  await settled(page);
  await check('search_myanmar');
  await page.goBack();
  await home.waitFor();
  await pickPaliScript(s, 0);
}

async function pickPaliScript(s: Screens, row: number): Promise<void> {
  const sheet = await s.home.openSettings();
  const picker = await sheet.openPicker('paliScript');
  await picker.pick(row);
  await picker.waitForClosed();
  await sheet.done();
}

/** The Download screen (content held back), then its failure dialog and the page left on cancel. */
async function walkDownload(page: Page, s: Screens, check: Check): Promise<void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/content/**', async (route: Route) => {
    await gate;
    await route.abort();
  });
  await page.goto(server.url);
  await s.download.root.waitFor({ state: 'visible' });
  await settled(page);
  await check('download');
  release();
  await s.dialogs.waitForOpen();
  await settled(page);
  await check('download_error');
  await s.dialogs.cancelButton.click();
  await page.locator('[data-exit-status="0"]').waitFor({ state: 'visible' });
  await check('download_cancelled');
  await page.unroute('**/content/**');
}

const THEMES = [
  { code: 0, title: 'Saffron Yellow', slug: 'saffron', statusBar: 'rgba(245, 200, 120, 1)' },
  { code: 1, title: 'Sky Blue', slug: 'blue', statusBar: 'rgba(97, 180, 230, 1)' },
  { code: 2, title: 'Teal Green', slug: 'green', statusBar: 'rgba(80, 190, 180, 1)' },
  { code: 3, title: 'Earth Brown', slug: 'brown', statusBar: 'rgba(180, 145, 135, 1)' },
  { code: 4, title: 'Night', slug: 'night', statusBar: 'rgba(20, 18, 16, 1)' },
];

/** Where a copy of each theme's stops goes when VP_SHOTS_DIR names a folder: <folder>/<theme>/<stop>.png. */
const SHOTS_DIR = process.env.VP_SHOTS_DIR;

describe.concurrent('colour contrast', () => {
  it.each(THEMES)('every screen and dialog in $title passes axe colour-contrast', async ({ code, title, slug, statusBar }) => {
    const { page, s, close } = await freshPage('en-US');
    const findings: string[] = [];
    const check: Check = async (name) => {
      await screenshot(page, `theme_${slug}_${name}`);
      if (SHOTS_DIR) {
        mkdirSync(path.join(SHOTS_DIR, slug), { recursive: true });
        await page.screenshot({ path: path.join(SHOTS_DIR, slug, `${name}.png`), animations: 'disabled' });
      }
      findings.push(...(await contrastFindings(page)).map((f) => `${name}: ${f}`));
    };
    try {
      await walkDownload(page, s, check);
      await page.goto(server.url);
      await s.home.waitFor();
      if (code !== 0) await useTheme(page, s, title);
      // The status bar takes the theme.
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(statusBar);
      await walk(page, s, check, { myAlbums: 'My Albums', rename: 'Rename Album', remove: 'Delete Album' });
      expect(findings).toEqual([]);
    } finally {
      await close();
    }
  });
});

/**
 * The reading screen at each text size: the first paritta and the five precepts, whose long
 * compounds must break where a reader expects. Leaves the smallest size set.
 */
async function walkTextSizes(page: Page, s: Screens, check: Check, sizes: readonly string[]): Promise<void> {
  const search = await s.home.openSearch();
  await search.search('Pancasila');
  const details = await search.openRow(0);
  for (const [i, size] of [...sizes.slice(1), sizes[0]!].entries()) {
    await details.pickSetting('parittaTextSize', size);
    await settled(page);
    if (i < sizes.length - 1) await check(`details_pancasila_size_${i + 1}`);
  }
  await page.goBack();
  await search.waitForOpen();
  await search.close();
  await s.home.waitFor();
}

const LANGUAGES = [
  {
    locale: 'en-US',
    lang: 'en',
    words: { myAlbums: 'My Albums', rename: 'Rename Album', remove: 'Delete Album' },
    sizes: ['Normal', 'Large', 'Extra Large', 'Huge', 'Largest'],
  },
  {
    locale: 'id-ID',
    lang: 'id',
    words: { myAlbums: 'Album Saya', rename: 'Ganti Nama Album', remove: 'Hapus Album' },
    sizes: ['Normal', 'Besar', 'Sangat Besar', 'Amat Besar', 'Terbesar'],
  },
] as const;

const PHONES = [SMALL_PHONE, { width: 375, height: 812 }];

// Each walk has its own context; they run side by side to keep the suite's time.
describe.concurrent('texts that fit', () => {
  it.each(PHONES.flatMap((viewport) => LANGUAGES.map((language) => ({ ...language, viewport, size: `${viewport.width}x${viewport.height}` }))))(
    'no text overflows its box at $size in $lang, at every text size',
    async ({ locale, lang, words, sizes, viewport, size }) => {
      const { page, s, close } = await freshPage(locale, viewport);
      const found: string[] = [];
      const check: Check = async (name) => {
        await screenshot(page, `fit_${size}_${lang}_${name}`);
        found.push(...(await overflowingTexts(page)).map((f) => `${name}: ${f}`));
      };
      try {
        await walkDownload(page, s, check);
        await page.goto(server.url);
        await walk(page, s, check, words);
        await walkTextSizes(page, s, check, sizes);
        expect(found).toEqual([]);
      } finally {
        await close();
      }
    },
  );
});
