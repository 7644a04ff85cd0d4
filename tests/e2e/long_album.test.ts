// Sizes far beyond the sample content's, in the built app at phone size: an album of 10 000 chants
// (its list builds a bounded number of rows, scrolls to its end, opens its last chant and steps
// back from it) and a chant with a very long text (all of it there, drawn line by line near the view).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { chantName, generatedChant, longPaliText, makeScaleContent, type ScaleContent } from './support/scale_content';
import { HomeScreen, ParittaDetailsScreen } from './support/screens';

const CHANTS = 10_000;
/** The view shows about ten rows; anything near the album's size means every row was built. */
const MOST_ROWS = 80;

async function install(content: ScaleContent): Promise<{ server: AppServer; browser: TestBrowser; page: Page; errors: string[] }> {
  const server = await startAppServer({ contentRoot: content.fixture.root });
  const browser = await launchBrowser();
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(server.url);
  await new HomeScreen(page).waitFor(120_000);
  return { server, browser, page, errors };
}

type InstalledApp = Awaited<ReturnType<typeof install>>;

/** The app with `content` installed for the tests of one block, and everything removed after them. */
function installedFor(content: ScaleContent): { readonly app: InstalledApp } {
  const held: { app?: InstalledApp } = {};
  beforeAll(async () => {
    held.app = await install(content);
  }, 180_000);
  afterAll(async () => {
    await held.app?.browser.close();
    await held.app?.server.close();
    content.fixture.remove();
  });
  return {
    get app(): InstalledApp {
      if (!held.app) throw new Error('the app was not installed');
      return held.app;
    },
  };
}

describe('an album of 10 000 chants', () => {
  const content = makeScaleContent({ total: CHANTS, albumSize: CHANTS });
  const installed = installedFor(content);

  it('lists a bounded number of rows, scrolls to the last chant, opens it and steps back', async () => {
    // From Home, also when a retry finds the page where a failed try left it.
    await installed.app.page.goto(installed.app.server.url);
    const home = new HomeScreen(installed.app.page);
    await home.waitFor();
    expect((await home.tileTitles('original'))[0]).toBe(content.albumTitle);
    // The frames that first show the list hold its first rows only: the album's ends come later.
    await installed.app.page.evaluate((lastIndex) => {
      const w = window as unknown as { __vpOpening: Promise<{ rows: number; last: boolean }[]> };
      w.__vpOpening = new Promise((resolve) => {
        const seen: { rows: number; last: boolean }[] = [];
        const look = () => {
          const root = document.querySelector('paritta-list-screen')?.shadowRoot;
          const rows = root?.querySelectorAll('li.row').length ?? 0;
          if (rows > 0) seen.push({ rows, last: root!.querySelector(`li.row[data-index="${lastIndex}"]`) !== null });
          if (seen.length < 5) requestAnimationFrame(look);
          else resolve(seen);
        };
        requestAnimationFrame(look);
      });
    }, CHANTS - 1);
    const list = await home.openAlbum('original', 0);
    const opening = await installed.app.page.evaluate(() => (window as unknown as { __vpOpening: Promise<{ rows: number; last: boolean }[]> }).__vpOpening);
    expect(opening.every((frame) => !frame.last && frame.rows <= 20)).toBe(true);
    const first = list.row(0);
    await expect(first.getAttribute('aria-setsize')).resolves.toBe(String(CHANTS));
    await expect(first.getAttribute('aria-posinset')).resolves.toBe('1');
    await expect(list.root.locator('ol.list').getAttribute('role')).resolves.toBe('list');
    const atTop = await list.rows.count();
    expect(atTop).toBeGreaterThan(5);
    expect(atTop).toBeLessThanOrEqual(MOST_ROWS);

    // Once the list is up, the album's last rows are built too, out of the screen reader's and the
    // keyboard's way while the view is far from them.
    const last = list.row(CHANTS - 1);
    await last.waitFor({ state: 'attached' });
    await expect(last.getAttribute('aria-hidden')).resolves.toBe('true');
    await expect(list.rowButton(CHANTS - 1).getAttribute('tabindex')).resolves.toBe('-1');
    await expect(list.row(0).getAttribute('aria-hidden')).resolves.toBeNull();

    // The jump to the end shows those rows as they stand: its frame builds and refills none, even
    // when the list redraws for another reason in that frame (a recording stored, lengths read).
    const jump = await list.root.evaluate(async (el, lastIndex) => {
      const root = el.shadowRoot!;
      const before = [...root.querySelectorAll('li.row')];
      const indices = before.map((row) => row.getAttribute('data-index'));
      const scroller = root.querySelector<HTMLElement>('.scroller')!;
      scroller.scrollTop = scroller.scrollHeight;
      (el as HTMLElement & { requestUpdate(): void }).requestUpdate();
      await new Promise((r) => requestAnimationFrame(r));
      const lastRow = root.querySelector(`li.row[data-index="${lastIndex}"]`);
      const view = scroller.getBoundingClientRect();
      return {
        same: before.every((row, k) => row.isConnected && row.getAttribute('data-index') === indices[k]),
        kept: lastRow !== null && before.includes(lastRow),
        inView: lastRow !== null && lastRow.getBoundingClientRect().bottom <= view.bottom,
      };
    }, CHANTS - 1);
    expect(jump).toEqual({ same: true, kept: true, inView: true });
    // Then the window follows: the rows in view are read and reached again.
    await expect.poll(() => last.getAttribute('aria-hidden')).toBeNull();
    await expect(list.rowButton(CHANTS - 1).getAttribute('tabindex')).resolves.toBe('0');
    expect(await list.rows.count()).toBeLessThanOrEqual(MOST_ROWS);
    expect(await last.locator('.name').innerText()).toBe(chantName(CHANTS - 1));
    await expect(last.getAttribute('aria-posinset')).resolves.toBe(String(CHANTS));
    // Rows are drawn where the whole album would put them, the first rows kept built as well:
    // each one's number is its place, and it stands that many rows below the first.
    const placed = await list.root.evaluate((el) => {
      const rows = [...el.shadowRoot!.querySelectorAll<HTMLElement>('li.row')];
      const at = rows.map((row) => ({ index: Number(row.dataset['index']), top: row.getBoundingClientRect().top, badge: row.querySelector('.badge')!.textContent }));
      const stride = at[1]!.top - at[0]!.top;
      return {
        first: at[0]!.index,
        numbered: at.every((r) => r.badge === String(r.index + 1)),
        misplaced: at.filter((r) => Math.abs(r.top - at[0]!.top - (r.index - at[0]!.index) * stride) > 1).map((r) => r.index),
      };
    });
    expect(placed).toEqual({ first: 0, numbered: true, misplaced: [] });
    // Four- and five-figure discs are one width, so every title starts in line and every number fits.
    // And each length tab sits in its row's bottom right corner.
    const discs = await list.root.evaluate((el) =>
      [...el.shadowRoot!.querySelectorAll<HTMLElement>('li.row')].map((row) => {
        const badge = row.querySelector<HTMLElement>('.badge')!;
        const [box, tab] = [row.getBoundingClientRect(), row.querySelector('.length')!.getBoundingClientRect()];
        return {
          name: Math.round(row.querySelector('.name')!.getBoundingClientRect().left),
          fits: badge.scrollWidth <= badge.clientWidth,
          corner: Math.round(box.right - tab.right) === 0 && Math.round(box.bottom - tab.bottom) === 0,
        };
      }),
    );
    expect(new Set(discs.map((d) => d.name)).size).toBe(1);
    expect(discs.every((d) => d.fits && d.corner)).toBe(true);
    // A screen reader reads each row as a button named by its number, name and length.
    expect(await last.ariaSnapshot()).toBe(`- listitem:\n  - button "${CHANTS} ${chantName(CHANTS - 1)} ${await last.locator('.length').innerText()}"`);
    await screenshot(installed.app.page, 'long_album_end');

    await last.click();
    const details = new ParittaDetailsScreen(installed.app.page);
    await details.waitForOpen();
    expect(await details.title()).toBe(chantName(CHANTS - 1));
    await expect(details.root.locator('.arrow.next').getAttribute('aria-disabled')).resolves.toBe('true');
    await details.root.locator('.arrow.previous').click();
    await expect.poll(() => details.title()).toBe(chantName(CHANTS - 2));
    expect(installed.app.errors).toEqual([]);
  });

  it('the middle of the list opens its own chant, and the keyboard walks to the end', async () => {
    await installed.app.page.goto(installed.app.server.url);
    const home = new HomeScreen(installed.app.page);
    await home.waitFor();
    const list = await home.openAlbum('original', 0);
    const middle = await list.showRow(CHANTS / 2);
    expect(await list.rows.count()).toBeLessThanOrEqual(MOST_ROWS);
    await middle.click();
    const details = new ParittaDetailsScreen(installed.app.page);
    await details.waitForOpen();
    expect(await details.title()).toBe(chantName(CHANTS / 2));
    await installed.app.page.goBack();
    await details.waitForClosed();

    await list.rowButton(CHANTS / 2).focus();
    await installed.app.page.keyboard.press('End');
    const focused = () => list.root.evaluate((el) => el.shadowRoot!.activeElement?.closest<HTMLElement>('li.row')?.dataset['index'] ?? null);
    await expect.poll(focused).toBe(String(CHANTS - 1));
    await installed.app.page.keyboard.press('ArrowUp');
    await expect.poll(focused).toBe(String(CHANTS - 2));
    await installed.app.page.keyboard.press('Home');
    await expect.poll(focused).toBe('0');
    expect(await list.rows.count()).toBeLessThanOrEqual(MOST_ROWS);
    expect(installed.app.errors).toEqual([]);
  });

  it('scrolled step by step, keeps its view built and hands rows on: each entering row is moved once, none is made', async () => {
    await installed.app.page.goto(installed.app.server.url);
    const home = new HomeScreen(installed.app.page);
    await home.waitFor();
    const list = await home.openAlbum('original', 0);
    // Past the first window, which holds only the rows the opening tap waits for.
    await (await list.showRow(40)).waitFor();
    const walk = await list.root.evaluate(async (el) => {
      const root = el.shadowRoot!;
      const scroller = root.querySelector<HTMLElement>('.scroller')!;
      const built = () => [...root.querySelectorAll<HTMLElement>('li.row')];
      // The window's rows, not those kept at the album's ends.
      const windowRows = () => built().filter((r) => !r.hasAttribute('aria-hidden'));
      const before = new Set(built());
      const lastBefore = Number(windowRows().at(-1)!.dataset['index']);
      let moved = 0;
      const observer = new MutationObserver((records) => {
        for (const r of records) moved += [...r.addedNodes].filter((n) => n instanceof HTMLLIElement && n.classList.contains('row')).length;
      });
      observer.observe(root.querySelector('ol.list')!, { childList: true });
      const uncovered: number[] = [];
      for (let step = 0; step < 80; step++) {
        scroller.scrollTop += 60;
        await new Promise((r) => requestAnimationFrame(r));
        const rows = windowRows();
        const indices = rows.map((r) => Number(r.dataset['index']));
        const view = scroller.getBoundingClientRect();
        const contiguous = indices.every((n, k) => n === indices[0]! + k);
        const covers = rows[0]!.getBoundingClientRect().top <= view.top && rows.at(-1)!.getBoundingClientRect().bottom >= view.bottom;
        if (!contiguous || !covers) uncovered.push(step);
      }
      observer.disconnect();
      return {
        uncovered,
        moved,
        entered: Number(windowRows().at(-1)!.dataset['index']) - lastBefore,
        made: built().filter((r) => !before.has(r)).length,
      };
    });
    expect(walk.uncovered).toEqual([]);
    expect(walk.entered).toBeGreaterThan(40);
    expect(walk.made).toBe(0);
    expect(walk.moved).toBeLessThanOrEqual(walk.entered);
    expect(installed.app.errors).toEqual([]);
  });
});

describe('a chant with a very long text', () => {
  const long = { ...generatedChant(0), pali_name: 'Long text', latin_name: 'Long text', pali: longPaliText(1024 * 1024) };
  const content = makeScaleContent({ total: 0, albumSize: 0, extra: [{ title: 'Long text', chants: [long] }] });
  const installed = installedFor(content);

  it('holds the whole text and draws its far lines line by line once they come near', async () => {
    const list = await new HomeScreen(installed.app.page).openAlbum('original', 0);
    const details = await list.openRow(0);
    const view = details.textView('pali');
    const shown = await view.evaluate((el) => (el.textContent ?? '').replaceAll('\u00AD', ''));
    expect(shown).toBe(long.pali);
    const lines = long.pali.split('\n');
    // Far from the top, a line is no element of its own yet.
    await expect(view.locator(`.line[data-line="${lines.length - 1}"]`).count()).resolves.toBe(0);
    expect(await view.locator('.line').count()).toBeLessThan(lines.length / 10);

    // Far runs take their real height once laid out, so the end moves as it is reached: fling again, as a reader would.
    const lastLine = view.locator(`.line[data-line="${lines.length - 1}"]`);
    const atEndInView = () =>
      view.evaluate((el, last) => {
        el.scrollTop = el.scrollHeight;
        const line = el.querySelector(`.line[data-line="${last}"]`);
        if (!line) return false;
        const r = line.getBoundingClientRect();
        return r.top < innerHeight && r.bottom > 0;
      }, lines.length - 1);
    await expect.poll(atEndInView).toBe(true);
    expect((await lastLine.textContent())?.replaceAll('\u00AD', '')).toBe(lines.at(-1));
    await screenshot(installed.app.page, 'long_text_end');

    // A jump to a line (as from a search) draws the line's run first.
    const far = Math.floor(lines.length / 2) + 3;
    await view.evaluate((el) => (el.scrollTop = 0));
    const jumped = await details.root.evaluate((el, line) => (el as unknown as { showLine(at: { language: string; line: number }): Promise<boolean> }).showLine({ language: 'pali', line }), far);
    expect(jumped).toBe(true);
    const found = view.locator(`.line[data-line="${far}"]`);
    await expect(found.getAttribute('data-found')).resolves.toBe('');
    expect((await found.textContent())?.replaceAll('\u00AD', '')).toBe(lines[far]);
    expect(installed.app.errors).toEqual([]);
  });
});
