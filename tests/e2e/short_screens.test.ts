// A phone held sideways (812x375): every sheet and dialog stays inside the screen, its content
// scrolls within it, and its buttons can be brought into view and tapped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { PHONE_CONTEXT, launchBrowser, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { screensOf, settled, type SettingName } from './support/screens';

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

const LANDSCAPE = { width: 812, height: 375 };

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The drawn surface of the top-most open layer: a dialog's own box, or for a sheet its panel and
 * the content it holds (the content draws the sheet's surface).
 */
function topSurface(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const open = Array.from(document.querySelectorAll<HTMLDialogElement>('dialog[open]'));
    const top = open[open.length - 1];
    if (!top) return [];
    const boxes: Element[] = [top];
    if (top.classList.contains('vp-sheet')) {
      const panel = top.querySelector('.vp-sheet-panel');
      if (panel) boxes.splice(0, 1, panel, ...Array.from(panel.children));
      // The sheet's own surface inside its element.
      for (const child of Array.from(panel?.children ?? [])) {
        const inner = child.shadowRoot?.firstElementChild;
        if (inner) boxes.push(inner);
      }
    }
    return boxes.map((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    });
  });
}

/** Every box lies within the viewport (half a pixel of rounding allowed). */
function outside(boxes: Box[], viewport: { width: number; height: number }): Box[] {
  return boxes.filter((b) => b.top < -0.5 || b.left < -0.5 || b.bottom > viewport.height + 0.5 || b.right > viewport.width + 0.5);
}

describe('sheets and dialogs on a short landscape screen', () => {
  it('each fits the screen and its buttons can be scrolled to and tapped', async () => {
    const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT, viewport: LANDSCAPE, serviceWorkers: 'block' });
    const page = await context.newPage();
    const s = screensOf(page);
    const problems: string[] = [];

    /** Checks the top layer fits, then that `target` can be scrolled into view inside it. */
    const fits = async (name: string, ...targets: Locator[]): Promise<void> => {
      await settled(page);
      await screenshot(page, `short_${name}`);
      const surface = await topSurface(page);
      if (surface.length === 0) problems.push(`${name}: nothing open`);
      for (const b of outside(surface, LANDSCAPE)) problems.push(`${name}: surface ${Math.round(b.top)}..${Math.round(b.bottom)} leaves the screen`);
      for (const target of targets) {
        // A box that clips the target must be one a finger can scroll: a hidden overflow can
        // still be scrolled by script, so scrolling into view alone proves nothing.
        const clippedBy = await target.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const out: string[] = [];
          const name = (a: Element) => `${a.tagName.toLowerCase()}.${String(a.className)}`;
          const parent = (a: Element): Element | null => a.parentElement ?? ((a.getRootNode() as ShadowRoot).host ?? null);
          const shown = (): boolean => {
            if (r.top < -0.5 || r.bottom > window.innerHeight + 0.5) return false;
            for (let a = parent(el); a; a = parent(a)) {
              const box = a.getBoundingClientRect();
              if (getComputedStyle(a).overflowY !== 'visible' && (r.top < box.top - 0.5 || r.bottom > box.bottom + 0.5)) return false;
              if (a instanceof HTMLDialogElement) break;
            }
            return true;
          };
          if (shown()) return out;
          // Until the first scroller, every box on the way must let a finger pan up and down.
          let scroller: Element | null = null;
          for (let a: Element | null = el; a; ) {
            const style = getComputedStyle(a);
            if (!scroller && /(none|pan-x|pinch-zoom)/.test(style.touchAction) && !/pan-y|manipulation|auto/.test(style.touchAction)) {
              out.push(`${name(a)} (touch-action ${style.touchAction})`);
            }
            if (a !== el && /(auto|scroll)/.test(style.overflowY)) scroller ??= a;
            const box = a.getBoundingClientRect();
            const inside = r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
            if (!scroller && a !== el && !inside && style.overflowY !== 'visible') out.push(`${name(a)} (overflow-y ${style.overflowY})`);
            if (a instanceof HTMLDialogElement) break;
            a = parent(a);
          }
          return out;
        });
        if (clippedBy.length > 0) problems.push(`${name}: ${String(target)} hidden by ${clippedBy.join(', ')}`);
        await target.scrollIntoViewIfNeeded();
        const box = await target.boundingBox();
        const inView = box !== null && box.y >= -0.5 && box.y + box.height <= LANDSCAPE.height + 0.5;
        if (!inView) problems.push(`${name}: ${String(target)} not in view (${JSON.stringify(box)})`);
      }
    };

    try {
      await page.goto(server.url);
      await s.home.waitFor();
      await settled(page);

      // Home's settings sheet and each of its pickers.
      const sheet = await s.home.openSettings();
      const done = page.locator('settings-screen lum-button button');
      await fits('settings_sheet', s.sheet.row('parittaAudioSpeed'), done);
      for (const name of ['theme', 'parittaEdition', 'parittaTextSize', 'parittaAudioSpeed'] as SettingName[]) {
        const picker = await sheet.openPicker(name);
        await settled(page);
        await screenshot(page, `short_picker_${name}`);
        await picker.rows.last().scrollIntoViewIfNeeded();
        const last = await picker.rows.last().boundingBox();
        if (!last || last.y + last.height > LANDSCAPE.height + 0.5) problems.push(`picker ${name}: last row out of reach`);
        await picker.closeButton.click();
        await picker.waitForClosed();
      }
      await fits('settings_sheet_back', done);
      await done.click();
      await sheet.root.waitFor({ state: 'detached' });

      // A new album, its options and the delete question.
      await s.home.showGrid('My Albums');
      await s.home.fab.click();
      await s.dialogs.waitForOpen();
      await fits('dialog_new_album', s.dialogs.input, s.dialogs.confirmButton);
      await s.dialogs.confirmButton.click();
      await s.dialogs.fieldError.waitFor({ state: 'visible' });
      await fits('dialog_new_album_refused', s.dialogs.confirmButton);
      await s.dialogs.input.fill('Evening Chants');
      await s.dialogs.confirmButton.click();
      await s.list.waitForOpen();
      await page.goBack();
      await s.home.waitFor();
      await s.home.editMark(0).click();
      await s.dialogs.waitForOpen();
      await fits('dialog_album_options', s.dialogs.cancelButton);
      await s.dialogs.button('Delete Album').click();
      await s.dialogs.waitForOpen();
      await fits('dialog_delete_album', s.dialogs.confirmButton, s.dialogs.cancelButton);
      await s.dialogs.cancelButton.click();
      await s.dialogs.waitForClosed();

      // The reading screen's sheet and its choices.
      await page.locator('home-screen lum-segmented-control').getByRole('radio').first().click();
      const list = await s.home.openAlbum('original', 0);
      const details = await list.openRow(0);
      const readingSheet = await details.openSettings();
      await fits('reading_settings_sheet', s.sheet.row('repeatAlbum'), done);
      await done.click();
      await readingSheet.root.waitFor({ state: 'detached' });
      await settled(page);
      await details.reportButton.click();
      await s.dialogs.waitForOpen();
      await fits('dialog_report', s.dialogs.cancelButton);
      await s.dialogs.cancelButton.click();
      await s.dialogs.waitForClosed();
      if (await details.sleepButton.isVisible()) {
        await details.sleepButton.click();
        await s.dialogs.waitForOpen();
        await fits('dialog_sleep_timer', s.dialogs.button('After 60 minutes'), s.dialogs.cancelButton);
        await s.dialogs.cancelButton.click();
        await s.dialogs.waitForClosed();
      }
      await page.goBack();
      await list.waitForOpen();
      await page.goBack();
      await s.home.waitFor();

      // A new theme asks nothing: it applies at once.
      const picker = await (await s.home.openSettings()).openPicker('theme');
      await picker.pickText('Sky Blue');
      await picker.waitForClosed();
      expect(await s.dialogs.open.count()).toBe(0);

      expect(problems).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
