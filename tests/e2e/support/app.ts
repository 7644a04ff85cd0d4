// Small drivers for the app's own screens, shared by the end-to-end tests.
import type { Locator, Page } from 'playwright-core';

export const HOME_TIMEOUT_MS = 20_000;

/** Opens the app and resolves once the Home screen is on top. */
export async function waitForHome(page: Page, timeout = HOME_TIMEOUT_MS): Promise<void> {
  await page.locator('home-screen').first().waitFor({ state: 'visible', timeout });
}

/** The titles of the tiles of one grid, in order. */
export async function tileTitles(page: Page, grid: 'original' | 'user'): Promise<string[]> {
  return page
    .locator(`home-screen [data-grid="${grid}"] album-widget`)
    .evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement & { albumTitle: string }).albumTitle));
}

/** The tile colours of one grid, as CSS colours, in order. */
export async function tileColours(page: Page, grid: 'original' | 'user'): Promise<string[]> {
  return page
    .locator(`home-screen [data-grid="${grid}"] album-widget`)
    .evaluateAll((tiles) => tiles.map((t) => String((t as HTMLElement & { color: { css: string } | null }).color?.css)));
}

export function segment(page: Page, label: string): Locator {
  return page.locator('home-screen lum-segmented-control').getByRole('radio', { name: label });
}

/** The open modal dialog (not a sheet). */
export function openDialog(page: Page): Locator {
  return page.locator('dialog.vp-dialog[open]');
}

export function toast(page: Page): Locator {
  return page.locator('.vp-toast[data-shown]');
}

/** Types a title into the open input dialog and confirms it. */
export async function enterTitle(page: Page, title: string): Promise<void> {
  const input = openDialog(page).locator('.vpd-input');
  await input.fill(title);
  await openDialog(page).locator('button.vpd-confirm').click();
}

/** Reads the app's exit status (set when the app ends itself). */
export function exitStatus(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as { __vpExitStatus?: number }).__vpExitStatus);
}
