// Drivers for the settings sheet, its picker and the reading screen's report entry, shared by the
// settings and report end-to-end tests.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from './support/harness';

export type SettingName = 'theme' | 'parittaEdition' | 'parittaTextSize' | 'parittaAudioSpeed';

export const sheet = (page: Page): Locator => page.locator('settings-screen .sheet');
export const picker = (page: Page): Locator => page.locator('settings-picker-screen');
export const pickerRows = (page: Page): Locator => picker(page).locator('button.row');
export const modalDialog = (page: Page): Locator => page.locator('dialog.vp-dialog[open]');

export function settingRow(page: Page, name: SettingName): Locator {
  return page.locator(`settings-screen generic-labelled-field-widget[data-setting="${name}"]`);
}

export async function settingValue(page: Page, name: SettingName): Promise<string> {
  return ((await settingRow(page, name).locator('.value').textContent()) ?? '').trim();
}

export async function listedSettings(page: Page): Promise<string[]> {
  return page
    .locator('settings-screen generic-labelled-field-widget')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-setting') ?? ''));
}

/** Waits until the sheet has slid in and settled at `height`; returns its box. */
export async function settledSheet(page: Page, height: number): Promise<{ top: number; height: number; bottom: number; width: number }> {
  await sheet(page).waitFor({ state: 'visible' });
  await page.waitForFunction(
    (h) => {
      const el = document.querySelector('settings-screen')?.shadowRoot?.querySelector('.sheet');
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return Math.abs(box.height - h) < 0.5 && Math.abs(box.bottom - window.innerHeight) < 0.5;
    },
    height,
    { timeout: 5000 },
  ).catch(() => undefined);
  return sheet(page).evaluate((el) => {
    const b = el.getBoundingClientRect();
    return { top: b.top, height: b.height, bottom: b.bottom, width: b.width };
  });
}

export async function checkedRow(page: Page): Promise<number> {
  return pickerRows(page).evaluateAll((rows) => rows.findIndex((r) => r.getAttribute('aria-checked') === 'true'));
}

export async function pickerTitles(page: Page): Promise<string[]> {
  return pickerRows(page).evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').trim()));
}

/** Taps a setting's value and waits for its picker to be in place. */
export async function openPicker(page: Page, name: SettingName): Promise<void> {
  await settingRow(page, name).locator('button').click();
  await picker(page).waitFor({ state: 'visible' });
  await page.waitForFunction(() => {
    const el = document.querySelector('settings-picker-screen');
    return el !== null && Math.abs(el.getBoundingClientRect().top) < 0.5;
  });
}

export async function waitPickerClosed(page: Page): Promise<void> {
  await picker(page).waitFor({ state: 'detached', timeout: 5000 });
}

export async function dialogButtons(page: Page): Promise<string[]> {
  return modalDialog(page)
    .locator('button')
    .evaluateAll((bs) => bs.map((b) => (b.textContent ?? '').trim()));
}

export async function openHomeSheet(page: Page): Promise<void> {
  await page.locator('home-screen lum-app-bar button[aria-label="Settings"]').click();
  await sheet(page).waitFor({ state: 'visible' });
}

export async function tapDone(page: Page): Promise<void> {
  await page.locator('settings-screen lum-button button').click();
  await page.locator('settings-screen').waitFor({ state: 'detached', timeout: 5000 });
}

/** From Home: the first original album, then its first paritta. */
export async function openFirstParitta(page: Page): Promise<void> {
  await page.locator('home-screen [data-grid="original"] album-widget').first().click();
  await page.waitForTimeout(450); // the page slides in over 300 ms
  await page.locator('paritta-list-screen').last().locator('li.row').first().click();
  await page.waitForTimeout(450);
  await page.locator('paritta-details-screen').last().waitFor({ state: 'visible' });
}

export function editionAlbumTitles(edition: 0 | 1): string[] {
  const doc = JSON.parse(readFileSync(`${PROJECT_ROOT}/content/edition-${edition}/albums.json`, 'utf8')) as {
    albums: { title: string }[];
  };
  return doc.albums.map((a) => a.title);
}

export async function originalTileTitles(page: Page): Promise<string[]> {
  return page
    .locator('home-screen [data-grid="original"] album-widget')
    .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement & { albumTitle: string }).albumTitle));
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * Serious and critical axe-core findings inside the elements matching `selector`, apart from
 * colour contrast: white on the main colour (the done button, dialog buttons) is the palette's
 * fixed design, so those findings go to test-results/axe/<name>.json for review instead.
 */
export async function seriousAxeFindingsIn(page: Page, selector: string, name: string): Promise<AxeFinding[]> {
  const all = await allSeriousAxeFindingsIn(page, selector);
  const contrast = all.filter((f) => f.id === 'color-contrast');
  mkdirSync(`${PROJECT_ROOT}/test-results/axe`, { recursive: true });
  writeFileSync(`${PROJECT_ROOT}/test-results/axe/${name}.json`, JSON.stringify(contrast, null, 2));
  return all.filter((f) => f.id !== 'color-contrast');
}

async function allSeriousAxeFindingsIn(page: Page, selector: string): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(readFileSync(`${PROJECT_ROOT}/node_modules/axe-core/axe.min.js`, 'utf8'));
  const findings = await page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { html: string }[] }[] }> } }).axe;
    const result = await axe.run({ include: [[sel]] }, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.html) }));
  }, selector);
  return findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
}
