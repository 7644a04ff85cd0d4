// Checks that walk the built app screen by screen: axe's colour-contrast rule, and texts that do
// not fit their boxes (cut, clipped or ellipsised).
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { PROJECT_ROOT } from './harness';
import { settled, type Screens } from './screens';
import { toScript } from '../../../src/pali_script/index';

/** Every colour-contrast finding on the page, any impact, as readable lines. */
export async function contrastFindings(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(readFileSync(`${PROJECT_ROOT}/node_modules/axe-core/axe.min.js`, 'utf8'));
  return page.evaluate(async () => {
    type Node = { html: string; any: { message: string }[] };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { nodes: Node[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${n.any.map((a) => a.message).join(' ')} -> ${n.html.slice(0, 160)}`));
  });
}

/**
 * Visible elements whose own text does not fit them: wider or taller than the box that clips it
 * (overflow other than visible, an ellipsis, a line clamp), or spilling past the viewport's sides.
 * Scroll containers and text fields are left out: their content is meant to move.
 */
export function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
        const ownText = Array.from(el.childNodes)
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (ownText === '') continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || el.closest('[aria-hidden="true"][hidden], [hidden]')) continue;
        // Screen-reader-only text is clipped to 1 px on purpose.
        if (box.width <= 1 || box.height <= 1 || style.clipPath !== 'none' || style.clip !== 'auto') continue;
        const scrolls = /(auto|scroll)/.test(style.overflowX + style.overflowY);
        if (scrolls) continue;
        const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible' || style.textOverflow === 'ellipsis';
        const name = `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''}`;
        if (clips && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) {
          found.push(`${name} "${ownText.slice(0, 60)}" ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`);
          continue;
        }
        // Text that runs off the screen's sides (measured on its own lines, not its box).
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        if (r.width > 0 && box.left >= -1 && box.right <= window.innerWidth + 1 && (r.left < -1 || r.right > window.innerWidth + 1)) {
          found.push(`${name} "${ownText.slice(0, 60)}" runs off the screen (${Math.round(r.left)}..${Math.round(r.right)})`);
        }
      }
    };
    visit(document);
    return found;
  });
}

/** A stop of the walk: what is on screen is checked and photographed under `name`. */
export type Check = (name: string) => Promise<void>;

/**
 * Walks Home (both grids, with long album titles), the settings sheet and each picker, the album
 * dialogs, a list, the reading screen with its report options and sleep timer, and the search page.
 */
export async function walk(page: Page, s: Screens, check: Check, words: { myAlbums: string; rename: string; remove: string }): Promise<void> {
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

/**
 * Visible controls (buttons, fields, sliders, links) that stand partly off the screen's sides,
 * where no scroll brings them back. Controls inside a page that is not on top are left out.
 */
export function offScreenControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!el.matches('button, input, select, textarea, a[href], [role="button"], [role="radio"], [role="slider"]')) continue;
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || el.closest('[inert]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= window.innerHeight) continue;
        if (box.left < -1 || box.right > window.innerWidth + 1) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
          found.push(`${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${name}" at ${Math.round(box.left)}..${Math.round(box.right)}`);
        }
      }
    };
    visit(document);
    return found;
  });
}

/** Visible controls smaller than 24 x 24 CSS pixels, WCAG 2.5.8's least target size. */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        if (!el.matches('button, input:not([type="hidden"]), select, a[href], [role="button"], [role="radio"], [role="slider"]')) continue;
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) || el.closest('[inert]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        if (box.width < 24 || box.height < 24) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? '';
          found.push(`${el.tagName.toLowerCase()} "${name}" is ${Math.round(box.width)}x${Math.round(box.height)}`);
        }
      }
    };
    visit(document);
    return found;
  });
}
