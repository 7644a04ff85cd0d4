// The settings sheet from Home (five rows, the recordings row and the two backup rows, 689 high) and from the reading
// screen (its eight settings, 689 high), each setting changed through its picker, and an edition change that takes effect at the
// next start with a download of the other edition. One page walks the whole journey in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { collectLogs, launchBrowser, screenshot, startAppServer, waitForLog, type AppServer, type TestBrowser } from './support/harness';
import { editionAlbumTitles, openFirstParitta, screensOf, type Screens } from './support/screens';

let server: AppServer;
let browser: TestBrowser;
let page: Page;
let logs: string[];
const requests: string[] = [];
let s: Screens;

async function waitForHome(): Promise<void> {
  await s.home.waitFor();
}

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
  page = await browser.newPage();
  s = screensOf(page);
  logs = collectLogs(page);
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(server.url);
  await waitForHome();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('settings from Home', () => {
  it('shows the five settings, the recordings row and the backup rows in a sheet 689 high at the foot of the screen', async () => {
    const sheet = await s.home.openSettings();
    // 437 for the first four settings, one row more for the Pali script, one for the recordings kept offline, two for backing up and restoring.
    const box = await sheet.settledAt(689);
    expect(Math.round(box.height)).toBe(689);
    expect(Math.round(box.bottom)).toBe(812);
    expect(box.width).toBe(375);
    expect(await sheet.listed()).toEqual(['theme', 'parittaEdition', 'parittaTextSize', 'parittaAudioSpeed', 'paliScript']);
    expect(await sheet.value('theme')).toBe('Saffron yellow');
    expect(await sheet.value('parittaEdition')).toBe('English edition');
    expect(await sheet.value('parittaTextSize')).toBe('Normal');
    expect(await sheet.value('parittaAudioSpeed')).toBe('Normal');
    await screenshot(page, 'settings_sheet_home');
    expect(await sheet.axeFindings('settings_sheet_home')).toEqual([]);
  });

  it('changes the theme: stored at the tap and shown at once, no dialog, then the picker closes', async () => {
    const { sheet, dialogs } = s;
    const picker = await sheet.openPicker('theme');
    expect(await picker.titles()).toEqual(['Teal Green', 'Saffron Yellow', 'Earth Brown', 'Sky Blue', 'Night', 'As the Phone (Saffron / Night)']);
    expect(await picker.checkedRow()).toBe(1);
    await screenshot(page, 'settings_picker_theme');
    expect(await picker.axeFindings('settings_picker_theme')).toEqual([]);
    await picker.pick(3);
    await picker.waitForClosed();
    expect(await dialogs.open.count()).toBe(0);
    expect(await sheet.value('theme')).toBe('Sky blue');
    // The page below has taken the new colours already.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vp-main-color').trim())).toBe('rgba(97, 180, 230, 1)');
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('rgba(97, 180, 230, 1)');
  });

  it.each([
    ['parittaTextSize', 0, 2, 'Extra large'],
    ['parittaAudioSpeed', 1, 0, 'Slow'],
  ] as const)('changes %s: the stored option is marked; a tap stores and closes with no dialog', async (name, marked, tap, shown) => {
    const picker = await s.sheet.openPicker(name);
    expect(await picker.checkedRow()).toBe(marked);
    await screenshot(page, `settings_picker_${name}`);
    await picker.pick(tap);
    await picker.waitForClosed();
    expect(await s.dialogs.count()).toBe(0);
    expect(await s.sheet.value(name)).toBe(shown);
  });

  it('closing a picker with its close icon or the system back stores nothing', async () => {
    const { sheet } = s;
    const picker = await sheet.openPicker('parittaAudioSpeed');
    expect(await picker.checkedRow()).toBe(0);
    await picker.closeButton.click();
    await picker.waitForClosed();
    expect(await sheet.value('parittaAudioSpeed')).toBe('Slow');

    // The system back closes only the picker, and stores nothing either.
    await sheet.openPicker('parittaAudioSpeed');
    await page.goBack();
    await picker.waitForClosed();
    expect(await sheet.root.isVisible()).toBe(true);
    expect(await sheet.value('parittaAudioSpeed')).toBe('Slow');
  });

  it('changes the edition only once confirmed', async () => {
    const { sheet, dialogs } = s;
    const picker = await sheet.openPicker('parittaEdition');
    // A browser in English started on the English edition.
    expect(await picker.checkedRow()).toBe(1);
    await screenshot(page, 'settings_picker_parittaEdition');
    await picker.pick(0);
    await dialogs.waitForOpen();
    expect(await dialogs.heading.textContent()).toBe('Change edition?');
    expect(await dialogs.buttons()).toEqual(['Cancel', 'OK']);
    await dialogs.button('Cancel').click();
    await picker.waitForClosed();
    expect(await sheet.value('parittaEdition')).toBe('English edition');

    await sheet.openPicker('parittaEdition');
    await picker.pick(0);
    await dialogs.button('OK').click();
    await picker.waitForClosed();
    await waitForLog(logs, 'PARITTA EDITION IS DIFFERENT AS STARTUP');
    expect(await sheet.value('parittaEdition')).toBe('Indonesian edition');
    await sheet.done();
  });

  it('the next start downloads the other edition and shows its albums, with every setting kept', async () => {
    const before = requests.length;
    // Hold the edition's albums back until the Download screen has been seen.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/edition-0/albums.json*', async (route: Route) => {
      await gate;
      await route.continue();
    });
    await page.reload();
    await s.download.root.waitFor({ state: 'visible', timeout: 20_000 });
    release();
    await waitForHome();
    await page.unroute('**/edition-0/albums.json*');
    const fetched = requests.slice(before);
    expect(fetched.some((u) => u.includes('/edition-0/albums.json'))).toBe(true);
    expect(fetched.some((u) => u.includes('/edition-1/albums.json'))).toBe(false);
    await s.home.tiles('original').first().waitFor();
    expect(await s.home.tileTitles('original')).toEqual(editionAlbumTitles(0));

    const sheet = await s.home.openSettings();
    await sheet.settledAt(689);
    expect(await sheet.value('theme')).toBe('Sky blue');
    expect(await sheet.value('parittaEdition')).toBe('Indonesian edition');
    expect(await sheet.value('parittaTextSize')).toBe('Extra large');
    expect(await sheet.value('parittaAudioSpeed')).toBe('Slow');
    await sheet.done();
  });
});

describe('settings from the reading screen', () => {
  it('shows text size, audio speed and the Pali script, then the practice settings, in a sheet 689 high; a new size shows when it closes', async () => {
    const details = await openFirstParitta(page);
    const textSize = async () => parseFloat(await details.fontSize('pali'));
    const large = await textSize();
    const sheet = await details.openSettings();
    // Two rows at 311, each further row 63 more.
    const box = await sheet.settledAt(689);
    expect(Math.round(box.height)).toBe(689);
    expect(Math.round(box.bottom)).toBe(812);
    expect(await sheet.listed()).toEqual([
      'parittaTextSize',
      'parittaAudioSpeed',
      'paliScript',
      'repeatEachChant',
      'continueToNextChant',
      'pauseBetweenChants',
      'repeatAlbum',
      'keepPlaying',
    ]);
    await screenshot(page, 'settings_sheet_details');
    expect(await sheet.axeFindings('settings_sheet_details')).toEqual([]);

    let picker = await sheet.openPicker('parittaTextSize');
    expect(await picker.checkedRow()).toBe(2);
    await picker.pick(0);
    await picker.waitForClosed();
    expect(await sheet.value('parittaTextSize')).toBe('Normal');

    picker = await sheet.openPicker('parittaAudioSpeed');
    await picker.pick(2);
    await picker.waitForClosed();
    expect(await sheet.value('parittaAudioSpeed')).toBe('Fast');
    await sheet.done();
    const normal = await textSize();
    expect(normal).toBeCloseTo(large / 1.25, 1);
  });
});
