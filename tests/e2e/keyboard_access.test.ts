// The app by keys alone, and what a screen reader is given: rows and tiles are buttons with one
// name that Enter and Space open, each page's heading takes the focus and Back hands it back, a
// row of one's own album moves by buttons and Alt+Arrow and says where it went, the position bar
// steps by seconds from the exact place, pickers are radio groups with one Tab stop, and Tab runs
// down the reading screen as it is drawn.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { PHONE_CONTEXT, PROJECT_ROOT, launchBrowser, screenshot, seriousAxeViolations, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { parittasWithRecording, screensOf, settled, useTheme, type Screens } from './support/screens';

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

/** A page of its own (own storage), at Home after the first download. */
async function freshApp(options: BrowserContextOptions = {}): Promise<{ page: Page; s: Screens; close: () => Promise<void> }> {
  const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block', ...options });
  const page = await context.newPage();
  const s = screensOf(page);
  await page.goto(server.url);
  await s.home.waitFor();
  await settled(page);
  return { page, s, close: () => context.close() };
}

interface Focused {
  tag: string;
  className: string;
  label: string;
  text: string;
  role: string;
  /** The list row (data-index) it lies in, if any. */
  row: string | null;
  /** The settings row it belongs to, if any. */
  setting: string | null;
}

/** The element that has the focus, through shadow roots; null when it is the page's body. */
function focused(page: Page): Promise<Focused | null> {
  return page.evaluate(() => {
    let el: Element | null = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    return {
      tag: el.tagName.toLowerCase(),
      className: el.className,
      label: el.getAttribute('aria-label') ?? '',
      text: (el.textContent ?? '').trim().replace(/\s+/g, ' '),
      role: el.getAttribute('role') ?? '',
      row: el.closest<HTMLElement>('li.row')?.dataset['index'] ?? null,
      setting: ((el.getRootNode() as ShadowRoot).host as HTMLElement | undefined)?.dataset?.['setting'] ?? null,
    };
  });
}

/** Presses `key` until the focus is on what `test` accepts; fails after `most` presses. */
async function pressUntil(page: Page, key: string, test: (f: Focused) => boolean, most = 30): Promise<Focused> {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now && test(now)) return now;
  }
  throw new Error(`${key} never reached the element; last focus ${JSON.stringify(await focused(page))}`);
}

const isHeading = (text: string) => (f: Focused | null) => f?.tag === 'h1' && f.text === text;

/** Waits until the focus rests on what `test` accepts. */
async function focusComesTo(page: Page, test: (f: Focused | null) => boolean): Promise<void> {
  await expect.poll(async () => test(await focused(page)), { timeout: 5000 }).toBe(true);
}

/**
 * From Home, by keys: makes an album of one's own and adds the first `count` chants the search
 * lists, each through the add button; ends on its list page with `count` rows.
 */
async function keyboardAlbum(page: Page, s: Screens, title: string, count: number, words: { myAlbums: string; newAlbum: string; add: string }): Promise<void> {
  await pressUntil(page, 'Tab', (f) => f.role === 'radio');
  // The segments are one radio group: an arrow selects the other.
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => s.home.segment(words.myAlbums).getAttribute('aria-checked')).toBe('true');
  await pressUntil(page, 'Tab', (f) => f.label === words.newAlbum);
  await page.keyboard.press('Enter');
  await s.dialogs.waitForOpen();
  await page.keyboard.type(title);
  await page.keyboard.press('Enter');
  await s.list.waitForOpen();
  await focusComesTo(page, isHeading(title));
  for (let n = 0; n < count; n++) {
    await pressUntil(page, 'Tab', (f) => f.label === words.add);
    await page.keyboard.press('Enter');
    await s.search.waitForOpen();
    // The search page keeps the focus in its field; the n-th row is n + 1 Tabs away.
    for (let k = 0; k <= n; k++) await page.keyboard.press('Tab');
    expect((await focused(page))?.className).toContain('row');
    await page.keyboard.press('Enter');
    await s.search.waitForClosed();
    // Back on the list, on the add button that opened the search.
    await focusComesTo(page, (f) => f?.label === words.add);
  }
  await expect.poll(() => s.list.rows.count()).toBe(count);
}

describe('by keys alone', () => {
  it('the download screen has its heading, and Home, replacing it, takes the focus on its own', async () => {
    const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const s = screensOf(page);
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/content/**', async (route) => {
        await gate;
        await route.continue();
      });
      await page.goto(server.url);
      await s.download.root.waitFor({ state: 'visible' });
      expect(await s.download.root.getByRole('heading', { level: 1 }).textContent()).toBe('Vantiro Paritta');
      release();
      await s.home.waitFor();
      expect(await s.home.root.getByRole('heading', { level: 1 }).count()).toBe(1);
      await focusComesTo(page, isHeading('Vantiro Paritta'));
    } finally {
      await context.close();
    }
  });

  it('Enter opens a tile and Space a row, each page lands on its heading, and Back returns to the tile and the row', async () => {
    const { page, s, close } = await freshApp();
    try {
      // Home's tiles: one button each, named once (title, count, recordings), nothing else read.
      const tile = page.locator('home-screen [data-grid="original"] .tile').first();
      const tileName = (await tile.locator('.tile-open').getAttribute('aria-label')) ?? '';
      expect(await tile.ariaSnapshot()).toBe(`- listitem:\n  - button "${tileName}"`);

      const opened = await pressUntil(page, 'Tab', (f) => f.className === 'tile-open');
      expect(opened.label).toBe(tileName);
      await page.keyboard.press('Enter');
      await s.list.waitForOpen();
      const title = (await s.list.title.innerText()).trim();
      await focusComesTo(page, isHeading(title));
      expect(await s.list.root.getByRole('heading', { level: 1 }).count()).toBe(1);

      // A row is a button named by its number, name and length, in a list item.
      const names = await s.list.rowNames();
      expect(await s.list.row(0).ariaSnapshot()).toMatch(new RegExp(`^- listitem:\\n  - button "1 ${names[0]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\d\\d:\\d\\d"$`));
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ tag: 'button', className: 'open', row: '0' });
      // Arrow keys walk the rows; Space opens the one reached.
      await page.keyboard.press('ArrowDown');
      expect((await focused(page))?.row).toBe('1');
      await page.keyboard.press('Space');
      await s.details.waitForOpen();
      const chant = await s.details.title();
      await focusComesTo(page, isHeading(chant));
      expect(await s.details.root.getByRole('heading', { level: 1 }).count()).toBe(1);

      // Back (the bar's arrow, reached by Shift+Tab) returns the focus to the row, then to the tile.
      await pressUntil(page, 'Shift+Tab', (f) => f.label === 'Back');
      await page.keyboard.press('Enter');
      await s.details.waitForClosed();
      await focusComesTo(page, (f) => f?.className === 'open' && f.row === '1');
      await pressUntil(page, 'Shift+Tab', (f) => f.label === 'Back');
      await page.keyboard.press('Space');
      await s.list.waitForClosed();
      await focusComesTo(page, (f) => f?.className === 'tile-open' && f.label === tileName);

      // The search page: a heading too, and the focus in its field (what the page is for).
      await pressUntil(page, 'Tab', (f) => f.className === 'search');
      await page.keyboard.press('Enter');
      await s.search.waitForOpen();
      expect(await s.search.root.getByRole('heading', { level: 1 }).innerText()).toBe('Search Parittas');
      expect(await s.search.fieldHasFocus()).toBe(true);
      await pressUntil(page, 'Shift+Tab', (f) => f.label === 'Close');
      await page.keyboard.press('Enter');
      await s.search.waitForClosed();
      await focusComesTo(page, (f) => f?.className === 'search');
    } finally {
      await close();
    }
  });

  it.each([
    {
      locale: 'en-US',
      words: { myAlbums: 'My Albums', newAlbum: 'New Album', add: 'Add paritta', edit: 'Edit', done: 'Done', up: 'Move up', down: 'Move down', editAlbum: 'Edit album' },
      said: (position: number, count: number) => `Moved to position ${position} of ${count}`,
    },
    {
      locale: 'id-ID',
      words: { myAlbums: 'Album Saya', newAlbum: 'Album Baru', add: 'Tambah paritta', edit: 'Ubah', done: 'Selesai', up: 'Pindahkan ke atas', down: 'Pindahkan ke bawah', editAlbum: 'Ubah album' },
      said: (position: number, count: number) => `Dipindahkan ke posisi ${position} dari ${count}`,
    },
  ])('in $locale, an album of one\'s own reorders by buttons and Alt+Arrow, says where the row went, and keeps the order', async ({ locale, words, said }) => {
    const { page, s, close } = await freshApp({ locale });
    try {
      await keyboardAlbum(page, s, 'Mine', 3, words);
      const [a, b, c] = await s.list.rowNames();
      await pressUntil(page, 'Shift+Tab', (f) => f.text === words.edit);
      await page.keyboard.press('Enter');
      await expect.poll(() => s.list.action.innerText()).toBe(words.done);

      // Each row: its name, a step up and a step down (the impossible one marked), and delete.
      const first = await s.list.row(0).ariaSnapshot();
      expect(first).toContain(`button "${words.up}: ${a}" [disabled]`);
      expect(first).toContain(`button "${words.down}: ${a}"'`);
      expect(await s.list.row(2).ariaSnapshot()).toContain(`button "${words.down}: ${c}" [disabled]`);
      await screenshot(page, `list_editing_${locale}`);
      // A finger's target each, though they stand two to a row's height.
      for (const which of ['up', 'down'] as const) {
        const box = (await s.list.moveButton(1, which).boundingBox())!;
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
      }

      // The step down of the first row, by Tab; Enter moves it and the focus goes with it.
      const step = await pressUntil(page, 'Tab', (f) => f.label === `${words.down}: ${a}`);
      expect(step.row).toBe('0');
      await page.keyboard.press('Enter');
      await expect.poll(() => s.list.rowNames()).toEqual([b, a, c]);
      await expect.poll(() => s.list.status.innerText()).toBe(said(2, 3));
      expect(await focused(page)).toMatchObject({ label: `${words.down}: ${a}`, row: '1' });
      // Space does it again; at the end the step down refuses and keeps the focus.
      await page.keyboard.press('Space');
      await expect.poll(() => s.list.rowNames()).toEqual([b, c, a]);
      await expect.poll(() => s.list.status.innerText()).toBe(said(3, 3));
      expect(await s.list.moveButton(2, 'down').getAttribute('aria-disabled')).toBe('true');
      await page.keyboard.press('Enter');
      expect(await s.list.rowNames()).toEqual([b, c, a]);
      expect(await focused(page)).toMatchObject({ label: `${words.down}: ${a}`, row: '2' });
      // Alt+ArrowUp from any control of the row moves it up, twice to the top.
      await page.keyboard.press('Alt+ArrowUp');
      await expect.poll(() => s.list.rowNames()).toEqual([b, a, c]);
      await page.keyboard.press('Alt+ArrowUp');
      await expect.poll(() => s.list.rowNames()).toEqual([a, b, c]);
      await expect.poll(() => s.list.status.innerText()).toBe(said(1, 3));
      expect((await focused(page))?.row).toBe('0');
      await page.keyboard.press('Alt+ArrowUp');
      await page.keyboard.press('Alt+ArrowDown');
      await expect.poll(() => s.list.rowNames()).toEqual([b, a, c]);

      // Stored as a drag's move is: the album opened again from Home shows the new order.
      await pressUntil(page, 'Shift+Tab', (f) => f.text === words.done);
      await page.keyboard.press('Enter');
      await pressUntil(page, 'Shift+Tab', (f) => f.label === (locale === 'en-US' ? 'Back' : 'Kembali'));
      await page.keyboard.press('Enter');
      await s.list.waitForClosed();
      // The album was opened by the new-album button: the focus goes back there. Its tile is named once beside its edit mark.
      expect((await focused(page))?.label).toBe(words.newAlbum);
      const back = await pressUntil(page, 'Shift+Tab', (f) => f.className === 'tile-open');
      const tile = page.locator('home-screen [data-grid="user"] .tile').first();
      expect(await tile.ariaSnapshot()).toBe(`- listitem:\n  - button "${back.label}"\n  - 'button "${words.editAlbum}: Mine"'`);
      expect(back.label.startsWith('Mine, 3 ')).toBe(true);
      await page.keyboard.press('Enter');
      await s.list.waitForOpen();
      expect(await s.list.rowNames()).toEqual([b, a, c]);
    } finally {
      await close();
    }
  });

  it('the position bar steps 5 s by arrows and 30 s by Page keys from the exact place, and reads its time', async () => {
    const { page, s, close } = await freshApp();
    try {
      // Every seek the app asks of the audio element, as asked.
      await page.evaluate(() => {
        const seeks: number[] = [];
        (window as unknown as { __vpSeeks: number[] }).__vpSeeks = seeks;
        const time = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'currentTime')!;
        Object.defineProperty(HTMLMediaElement.prototype, 'currentTime', {
          get: time.get,
          set(this: HTMLMediaElement, value: number) {
            seeks.push(value);
            time.set!.call(this, value);
          },
          configurable: true,
        });
      });
      const seeks = () => page.evaluate(() => (window as unknown as { __vpSeeks: number[] }).__vpSeeks.slice());
      const index = JSON.parse(readFileSync(`${PROJECT_ROOT}/public/assets/sounds/paritta/index.json`, 'utf8')) as Record<string, { length_ms: number }>;
      const chant = parittasWithRecording().find((p) => (index[p.path.split('/').pop()!]?.length_ms ?? 0) > 45_000)!;

      await pressUntil(page, 'Tab', (f) => f.className === 'search');
      await page.keyboard.press('Enter');
      await s.search.waitForOpen();
      await s.search.search(chant.latinName);
      await pressUntil(page, 'Tab', (f) => f.className.startsWith('row'));
      await page.keyboard.press('Enter');
      await s.details.waitForOpen();
      await s.details.waitForPlayable();
      const duration = (await s.details.audio()).duration;

      // Paused at 12.155 s, as a reader might leave it.
      await s.details.root.evaluate((el) => {
        (el as unknown as { state: { audioPlayer: { element: HTMLAudioElement } } }).state.audioPlayer.element.currentTime = 12.155;
      });
      await expect.poll(() => s.details.slider.inputValue()).toBe('12.155');
      await pressUntil(page, 'Tab', (f) => f.className === 'slider');
      const before = (await seeks()).length;
      const clock = (seconds: number) => `${Math.floor(seconds / 60)}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;

      await page.keyboard.press('ArrowRight');
      await expect.poll(async () => (await seeks()).length).toBe(before + 1);
      expect((await seeks()).at(-1)).toBeCloseTo(17.155, 6);
      expect(await s.details.slider.getAttribute('aria-valuetext')).toBe(`0:17 of ${clock(duration)}`);
      // What Chromium's accessibility tree holds for the bar: its role, name, exact value and end.
      const cdp = await page.context().newCDPSession(page);
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { role?: { value: string }; name?: { value: string }; value?: { value: number }; properties?: { name: string; value: { value: unknown } }[] }[] };
      const bar = nodes.find((n) => n.role?.value === 'slider')!;
      expect(bar.name?.value).toBe('Position');
      expect(bar.value?.value).toBeGreaterThanOrEqual(17.1);
      expect(Number(bar.properties?.find((p) => p.name === 'valuemax')?.value.value)).toBeCloseTo(duration, 1);
      await cdp.detach();

      // Playing now: each key steps from where the recording has got to, to the fraction.
      const stepped = async (key: string, by: number) => {
        const from = Number(await s.details.slider.inputValue());
        await page.keyboard.press(key);
        await expect.poll(async () => (await seeks()).length).toBeGreaterThan(before);
        const to = (await seeks()).at(-1)!;
        const expected = Math.min(Math.max(from + by, 0), duration);
        expect(to).toBeGreaterThanOrEqual(expected - 0.001);
        expect(to).toBeLessThan(expected + 0.6);
        return to;
      };
      await stepped('ArrowLeft', -5);
      await stepped('PageUp', 30);
      await stepped('PageDown', -30);
      await stepped('ArrowDown', -5);
      await stepped('ArrowUp', 5);
      await page.keyboard.press('Home');
      await expect.poll(async () => (await seeks()).at(-1)).toBe(0);
      await page.keyboard.press('End');
      const end = Number(await s.details.slider.getAttribute('max'));
      expect(end).toBeCloseTo(duration, 0);
      await expect.poll(async () => (await seeks()).at(-1)).toBe(end);
    } finally {
      await close();
    }
  });

  it('pickers are radio groups with one Tab stop on the checked option; arrows move, Space picks; groups and the sheet are named', async () => {
    const { page, s, close } = await freshApp();
    try {
      expect(await page.locator('home-screen').getByRole('radiogroup', { name: 'Albums shown' }).count()).toBe(1);
      await pressUntil(page, 'Tab', (f) => f.label === 'Settings');
      await page.keyboard.press('Enter');
      await s.sheet.sheet.waitFor({ state: 'visible' });
      expect(await page.getByRole('dialog', { name: 'Settings' }).count()).toBe(1);
      await pressUntil(page, 'Tab', (f) => f.setting === 'parittaTextSize');
      await page.keyboard.press('Enter');
      await s.picker.waitForOpen();

      // The checked option has the focus and is the group's only Tab stop.
      const heading = s.picker.root.getByRole('heading', { level: 1 });
      expect(await s.picker.root.getByRole('radiogroup', { name: (await heading.textContent()) ?? '' }).count()).toBe(1);
      const checked = await s.picker.checkedRow();
      await focusComesTo(page, (f) => f?.role === 'radio');
      const tabStops = () => s.picker.rows.evaluateAll((rows) => rows.map((r) => r.getAttribute('tabindex')));
      expect((await tabStops()).filter((t) => t === '0')).toHaveLength(1);
      expect((await tabStops())[checked]).toBe('0');
      const titles = await s.picker.titles();
      expect((await focused(page))?.text).toBe(titles[checked]);

      // Arrows move the focus (wrapping), not the mark; Space picks the option reached.
      await page.keyboard.press('ArrowUp');
      const up = (checked - 1 + titles.length) % titles.length;
      expect((await focused(page))?.text).toBe(titles[up]);
      expect(await s.picker.checkedRow()).toBe(checked);
      expect((await tabStops())[up]).toBe('0');
      await page.keyboard.press('End');
      expect((await focused(page))?.text).toBe(titles.at(-1));
      await page.keyboard.press('Space');
      await s.picker.waitForClosed();
      expect(await s.sheet.value('parittaTextSize')).toBe(titles.at(-1));
      // Back in the sheet, on the row that opened the picker.
      await focusComesTo(page, (f) => f?.setting === 'parittaTextSize');
      await page.keyboard.press('Escape');
      await s.sheet.root.waitFor({ state: 'detached' });
    } finally {
      await close();
    }
  });

  it('Tab runs down the reading screen as drawn: bar, switch, text, report entry, then the player', async () => {
    const { page, s, close } = await freshApp();
    try {
      await pressUntil(page, 'Tab', (f) => f.className === 'tile-open');
      await page.keyboard.press('Enter');
      await s.list.waitForOpen();
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await s.details.waitForOpen();
      await s.details.player.waitFor({ state: 'visible' });
      expect(await s.details.root.getByRole('radiogroup', { name: 'Text shown' }).count()).toBe(1);
      const order: string[] = [];
      const bottoms: number[] = [];
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        const f = await focused(page);
        if (!f) break;
        const name = f.label || f.className;
        if (order.includes(name)) break;
        order.push(name);
        bottoms.push(
          await page.evaluate(() => {
            let el: Element | null = document.activeElement;
            while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
            return el!.getBoundingClientRect().bottom;
          }),
        );
      }
      const at = (name: string) => order.findIndex((n) => n.includes(name));
      expect(at('Settings')).toBe(0);
      expect(at('Report a problem')).toBeGreaterThan(at('text-view'));
      expect(at('Play')).toBe(at('Report a problem') + 1);
      expect(at('Position')).toBe(at('Play') + 1);
      expect(at('Sleep timer')).toBe(at('Position') + 1);
      // The report entry, scrolled into view by its Tab, stands clear above the player it comes before.
      expect(bottoms[at('Report a problem')]).toBeLessThanOrEqual(await s.details.player.evaluate((el) => el.getBoundingClientRect().top));
    } finally {
      await close();
    }
  });

  it('every stop of Tab on Home draws its focus ring; Tab in a dialog reaches nothing behind it, and Escape hands the focus back', async () => {
    const { page, s, close } = await freshApp();
    try {
      const seen = new Set<string>();
      for (let i = 0; i < 20; i++) {
        await page.keyboard.press('Tab');
        const ring = await page.evaluate(() => {
          let el: Element | null = document.activeElement;
          while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          if (!(el instanceof HTMLElement) || el === document.body) return null;
          const style = getComputedStyle(el);
          const name = el.getAttribute('aria-label') ?? el.className;
          return { name, outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2, shadow: style.boxShadow !== 'none' };
        });
        if (!ring || seen.has(ring.name)) break;
        seen.add(ring.name);
        expect(ring.outline || ring.shadow, `focus ring on ${ring.name}`).toBe(true);
      }
      expect(seen.size).toBeGreaterThan(3);

      await page.keyboard.press('Shift+Tab');
      await pressUntil(page, 'Tab', (f) => f.role === 'radio');
      await page.keyboard.press('ArrowRight');
      await pressUntil(page, 'Tab', (f) => f.label === 'New Album');
      await page.keyboard.press('Enter');
      await s.dialogs.waitForOpen();
      const inDialog = () =>
        page.evaluate(() => {
          let el: Node | null = document.activeElement;
          while (el instanceof Element && el.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
          // Past the dialog's last control the focus goes to the browser's own controls (the body here).
          if (el === document.body) return true;
          for (let node: Node | null = el; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
            if (node instanceof HTMLDialogElement && node.open) return true;
          }
          return false;
        });
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab');
        expect(await inDialog()).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect.poll(() => s.dialogs.open.count()).toBe(0);
      await focusComesTo(page, (f) => f?.label === 'New Album');
    } finally {
      await close();
    }
  });

  it('at 320 px the reading screen keeps its arrows whole on screen', async () => {
    const { page, s, close } = await freshApp({ viewport: { width: 320, height: 640 } });
    try {
      const list = await s.home.openAlbum('original', 0);
      const details = await list.openRow(1);
      await settled(page);
      await screenshot(page, 'reading_320');
      for (const which of ['previous', 'next'] as const) {
        const box = (await details.arrow(which).boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(320);
      }
    } finally {
      await close();
    }
  });

  it('axe finds nothing serious on a list being edited or a picker, in every theme', async () => {
    const { page, s, close } = await freshApp();
    try {
      await keyboardAlbum(page, s, 'Mine', 2, { myAlbums: 'My Albums', newAlbum: 'New Album', add: 'Add paritta' });
      await page.goBack();
      await s.list.waitForClosed();
      for (const theme of ['Saffron Yellow', 'Sky Blue', 'Teal Green', 'Earth Brown', 'Night']) {
        await useTheme(page, s, theme);
        const list = await s.home.openAlbum('user', 0);
        await list.action.click();
        await list.moveButton(0, 'down').waitFor();
        await settled(page);
        expect(await seriousAxeViolations(page), theme).toEqual([]);
        await list.action.click();
        await page.goBack();
        await list.waitForClosed();
        const sheet = await s.home.openSettings();
        const picker = await sheet.openPicker('parittaTextSize');
        await settled(page);
        expect(await seriousAxeViolations(page), theme).toEqual([]);
        await picker.closeButton.click();
        await picker.waitForClosed();
        await sheet.done();
      }
    } finally {
      await close();
    }
  });
});
