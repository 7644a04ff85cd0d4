// Drivers for the album list, reading and search screens, shared by the reading end-to-end tests.
import type { Locator, Page } from 'playwright-core';

export const list = (page: Page): Locator => page.locator('paritta-list-screen').last();
export const details = (page: Page): Locator => page.locator('paritta-details-screen').last();
export const search = (page: Page): Locator => page.locator('paritta-search-screen').last();

/** Names shown by the rows of a list or search page, in order. */
export function rowNames(screen: Locator): Promise<string[]> {
  return screen.locator('.row .name').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
}

export function detailsTitle(page: Page): Promise<string> {
  return details(page).locator('[slot="title"]').innerText();
}

/** Which text the reading screen shows: "pali" or "indonesian". */
export function shownLanguage(page: Page): Promise<string> {
  return details(page)
    .locator('.text-view:not([data-hidden])')
    .evaluate((el) => (el.classList.contains('pali') ? 'pali' : 'indonesian'));
}

export function arrowState(page: Page, which: 'previous' | 'next'): Promise<string | null> {
  return details(page).locator(`.arrow.${which}`).getAttribute('aria-disabled');
}

/** Waits until the page stack has settled (slide animations take 300 ms). */
export function settle(page: Page, ms = 450): Promise<void> {
  return page.waitForTimeout(ms);
}

/**
 * A long-press drag by touch, as a finger does it: press, hold past the long-press delay, move in
 * small steps, lift. Sent through the DevTools protocol so the page sees real touch events.
 */
export async function longPressDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 600): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', from.x, from.y);
  await page.waitForTimeout(holdMs);
  const steps = 16;
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(25);
  }
  await page.waitForTimeout(150);
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

export async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
