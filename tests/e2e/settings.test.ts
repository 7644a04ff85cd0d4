// The settings sheet from Home (four rows, 437 high) and from the reading screen (two rows, 311
// high), each setting changed through its picker, and an edition change that takes effect at the
// next start with a download of the other edition. One page walks the whole journey in order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { collectLogs, launchBrowser, screenshot, startAppServer, waitForLog, type AppServer, type TestBrowser } from './support/harness';
import {
  checkedRow,
  dialogButtons,
  editionAlbumTitles,
  listedSettings,
  modalDialog,
  openFirstParitta,
  openHomeSheet,
  openPicker,
  originalTileTitles,
  picker,
  pickerRows,
  pickerTitles,
  seriousAxeFindingsIn,
  settingValue,
  settledSheet,
  tapDone,
  waitPickerClosed,
} from './settings_driver';

let server: AppServer;
let browser: TestBrowser;
let page: Page;
let logs: string[];
const requests: string[] = [];

async function waitForHome(): Promise<void> {
  await page.locator('home-screen').waitFor({ state: 'visible', timeout: 20_000 });
}

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
  page = await browser.newPage();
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
  it('shows the four settings in a sheet 437 high at the foot of the screen', async () => {
    await openHomeSheet(page);
    const box = await settledSheet(page, 437);
    expect(Math.round(box.height)).toBe(437);
    expect(Math.round(box.bottom)).toBe(812);
    expect(box.width).toBe(375);
    expect(await listedSettings(page)).toEqual(['theme', 'parittaEdition', 'parittaTextSize', 'parittaAudioSpeed']);
    expect(await settingValue(page, 'theme')).toBe('Saffron yellow');
    expect(await settingValue(page, 'parittaEdition')).toBe('Daily edition');
    expect(await settingValue(page, 'parittaTextSize')).toBe('Normal');
    expect(await settingValue(page, 'parittaAudioSpeed')).toBe('Normal');
    await screenshot(page, 'settings_sheet_home');
    expect(await seriousAxeFindingsIn(page, 'settings-screen', 'settings_sheet_home')).toEqual([]);
  });

  it('changes the theme: stored at the tap, one-button dialog, then the picker closes', async () => {
    await openPicker(page, 'theme');
    expect(await pickerTitles(page)).toEqual(['Teal Green', 'Saffron Yellow', 'Earth Brown', 'Sky Blue']);
    expect(await checkedRow(page)).toBe(1);
    await screenshot(page, 'settings_picker_theme');
    expect(await seriousAxeFindingsIn(page, 'settings-picker-screen', 'settings_picker_theme')).toEqual([]);
    await pickerRows(page).nth(3).click();
    await modalDialog(page).waitFor({ state: 'visible' });
    expect(await checkedRow(page)).toBe(3);
    expect(await modalDialog(page).locator('h2').textContent()).toBe('Change theme?');
    expect(await dialogButtons(page)).toEqual(['OK']);
    await modalDialog(page).locator('button').click();
    await waitPickerClosed(page);
    expect(await settingValue(page, 'theme')).toBe('Sky blue');
  });

  it.each([
    ['parittaTextSize', 0, 2, 'Extra large'],
    ['parittaAudioSpeed', 1, 0, 'Slow'],
  ] as const)('changes %s: the stored option is marked; a tap stores and closes with no dialog', async (name, marked, tap, shown) => {
    await openPicker(page, name);
    expect(await checkedRow(page)).toBe(marked);
    await screenshot(page, `settings_picker_${name}`);
    await pickerRows(page).nth(tap).click();
    await waitPickerClosed(page);
    expect(await modalDialog(page).count()).toBe(0);
    expect(await settingValue(page, name)).toBe(shown);
  });

  it('closing a picker with its close icon or the system back stores nothing', async () => {
    await openPicker(page, 'parittaAudioSpeed');
    expect(await checkedRow(page)).toBe(0);
    await picker(page).getByRole('button', { name: 'Close' }).click();
    await waitPickerClosed(page);
    expect(await settingValue(page, 'parittaAudioSpeed')).toBe('Slow');

    // The system back closes only the picker, and stores nothing either.
    await openPicker(page, 'parittaAudioSpeed');
    await page.goBack();
    await waitPickerClosed(page);
    expect(await page.locator('settings-screen').isVisible()).toBe(true);
    expect(await settingValue(page, 'parittaAudioSpeed')).toBe('Slow');
  });

  it('changes the edition only once confirmed', async () => {
    await openPicker(page, 'parittaEdition');
    expect(await checkedRow(page)).toBe(0);
    await screenshot(page, 'settings_picker_parittaEdition');
    await pickerRows(page).nth(1).click();
    await modalDialog(page).waitFor({ state: 'visible' });
    expect(await modalDialog(page).locator('h2').textContent()).toBe('Change edition?');
    expect(await dialogButtons(page)).toEqual(['Cancel', 'OK']);
    await modalDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await waitPickerClosed(page);
    expect(await settingValue(page, 'parittaEdition')).toBe('Daily edition');

    await openPicker(page, 'parittaEdition');
    await pickerRows(page).nth(1).click();
    await modalDialog(page).getByRole('button', { name: 'OK' }).click();
    await waitPickerClosed(page);
    await waitForLog(logs, 'PARITTA EDITION IS DIFFERENT AS STARTUP');
    expect(await settingValue(page, 'parittaEdition')).toBe('Complete edition');
    await tapDone(page);
  });

  it('the next start downloads the other edition and shows its albums, with every setting kept', async () => {
    const before = requests.length;
    // Hold the edition's albums back until the Download screen has been seen.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    await page.route('**/edition-1/albums.json*', async (route: Route) => {
      await gate;
      await route.continue();
    });
    await page.reload();
    await page.locator('download-screen').waitFor({ state: 'visible', timeout: 20_000 });
    release();
    await waitForHome();
    await page.unroute('**/edition-1/albums.json*');
    const fetched = requests.slice(before);
    expect(fetched.some((u) => u.includes('/edition-1/albums.json'))).toBe(true);
    expect(fetched.some((u) => u.includes('/edition-0/albums.json'))).toBe(false);
    await page.locator('home-screen [data-grid="original"] album-widget').first().waitFor();
    expect(await originalTileTitles(page)).toEqual(editionAlbumTitles(1));

    await openHomeSheet(page);
    await settledSheet(page, 437);
    expect(await settingValue(page, 'theme')).toBe('Sky blue');
    expect(await settingValue(page, 'parittaEdition')).toBe('Complete edition');
    expect(await settingValue(page, 'parittaTextSize')).toBe('Extra large');
    expect(await settingValue(page, 'parittaAudioSpeed')).toBe('Slow');
    await tapDone(page);
  });
});

describe('settings from the reading screen', () => {
  it('shows text size and audio speed in a sheet 311 high; a new size shows when it closes', async () => {
    await openFirstParitta(page);
    const textSize = () =>
      page.locator('paritta-details-screen .text-view.pali').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const large = await textSize();
    await page.locator('paritta-details-screen lum-app-bar button[aria-label="Settings"]').click();
    const box = await settledSheet(page, 311);
    expect(Math.round(box.height)).toBe(311);
    expect(Math.round(box.bottom)).toBe(812);
    expect(await listedSettings(page)).toEqual(['parittaTextSize', 'parittaAudioSpeed']);
    await screenshot(page, 'settings_sheet_details');
    expect(await seriousAxeFindingsIn(page, 'settings-screen', 'settings_sheet_details')).toEqual([]);

    await openPicker(page, 'parittaTextSize');
    expect(await checkedRow(page)).toBe(2);
    await pickerRows(page).nth(0).click();
    await waitPickerClosed(page);
    expect(await settingValue(page, 'parittaTextSize')).toBe('Normal');

    await openPicker(page, 'parittaAudioSpeed');
    await pickerRows(page).nth(2).click();
    await waitPickerClosed(page);
    expect(await settingValue(page, 'parittaAudioSpeed')).toBe('Fast');
    await tapDone(page);
    const normal = await textSize();
    expect(normal).toBeCloseTo(large / 1.25, 1);
  });
});
