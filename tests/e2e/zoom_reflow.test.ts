// Low vision: the built app at 320 px, at 200 % zoom of a 360 px phone (180 CSS px on the same
// glass), with WCAG's text spacing, and in forced colours. Every stop of the walk is checked for
// texts cut or run off the screen's sides; texts must grow with zoom and with the reader's text
// size; forced colours must keep every state visible. Screenshots of each stop are kept.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';
import { makeContentFixture, type ContentFixture } from './support/content_fixture';
import { PHONE_CONTEXT, launchBrowser, screenshot, startAppServer, type AppServer, type TestBrowser } from './support/harness';
import { screensOf, settled, type ParittaDetailsScreen, type Screens } from './support/screens';
import { offScreenControls, overflowingTexts, smallTargets, walk, type Check } from './support/walk';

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

async function freshPage(options: BrowserContextOptions & { rootFontPx?: number; spacing?: boolean }): Promise<{ page: Page; s: Screens; close: () => Promise<void> }> {
  const { rootFontPx, spacing, ...contextOptions } = options;
  const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block', ...contextOptions });
  const page = await context.newPage();
  if (spacing) await page.addInitScript(spaceTextsFromTheStart, TEXT_SPACING);
  // The browser's own text size setting, as the page sees it: the root element's font size.
  if (rootFontPx !== undefined) {
    await page.addInitScript((px) => {
      const apply = () => document.documentElement?.style.setProperty('font-size', `${px}px`);
      apply();
      new MutationObserver(apply).observe(document, { childList: true });
    }, rootFontPx);
  }
  return { page, s: screensOf(page), close: () => context.close() };
}

/** WCAG 1.4.12's spacing, put into the page and every shadow root as a user style sheet would be. */
const TEXT_SPACING = '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }';

/**
 * From the page's first script on, as a user style sheet is there from the start: every shadow root
 * gets the spacing once its element has adopted its own styles (measuring views fit with it).
 */
function spaceTextsFromTheStart(rules: string): void {
  const add = (root: Document | ShadowRoot) => {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(rules);
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  };
  const attach = Element.prototype.attachShadow;
  Element.prototype.attachShadow = function (init: ShadowRootInit) {
    const root = attach.call(this, init);
    queueMicrotask(() => add(root));
    return root;
  };
  add(document);
}

const WORDS = {
  id: { myAlbums: 'Album Saya', rename: 'Ganti Nama Album', remove: 'Hapus Album' },
  en: { myAlbums: 'My Albums', rename: 'Rename Album', remove: 'Delete Album' },
} as const;

// 200 % zoom of a 360 x 740 phone: half the CSS pixels, each drawn twice as large.
const ZOOMED = { viewport: { width: 180, height: 370 }, deviceScaleFactor: 4 };

const CASES = [
  { name: '320 px', slug: '320', lang: 'id', locale: 'id-ID', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2, spacing: false },
  { name: '200 % zoom', slug: 'zoom200', lang: 'id', locale: 'id-ID', ...ZOOMED, spacing: false },
  { name: '200 % zoom', slug: 'zoom200', lang: 'en', locale: 'en-US', ...ZOOMED, spacing: false },
  { name: 'text spacing at 360 px', slug: 'spacing360', lang: 'id', locale: 'id-ID', viewport: { width: 360, height: 740 }, deviceScaleFactor: 2, spacing: true },
  { name: 'landscape', slug: 'landscape', lang: 'id', locale: 'id-ID', viewport: { width: 812, height: 375 }, deviceScaleFactor: 2, spacing: false },
  { name: 'text spacing at 320 px', slug: 'spacing320', lang: 'en', locale: 'en-US', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2, spacing: true },
] as const;

describe.concurrent('reflow', () => {
  it.each(CASES)('at $name in $lang no text is cut, no text or control runs off the screen and no target is under 24 px, on any screen or dialog', async ({ slug, lang, locale, viewport, deviceScaleFactor, spacing }) => {
    const { page, s, close } = await freshPage({ locale, viewport, deviceScaleFactor, spacing });
    const found: string[] = [];
    const check: Check = async (name) => {
      await screenshot(page, `reflow_${slug}_${lang}_${name}`);
      found.push(...[...(await overflowingTexts(page)), ...(await offScreenControls(page)), ...(await smallTargets(page))].map((f) => `${name}: ${f}`));
    };
    try {
      await page.goto(server.url);
      await walk(page, s, check, WORDS[lang]);
      expect(found).toEqual([]);
    } finally {
      await close();
    }
  });
});

/** Font sizes in CSS pixels of texts on Home and a list: the list's title, a row's name, a segment's label. */
async function textSizes(page: Page, s: Screens): Promise<Record<string, number>> {
  const size = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  await page.goto(server.url);
  await s.home.waitFor();
  const segment = await size(page.locator('home-screen lum-segmented-control').getByRole('radio').first());
  const list = await s.home.openAlbum('original', 0);
  await settled(page);
  return {
    segment,
    title: await size(list.root.locator('[slot="title"]').first()),
    rowName: await size(list.rows.first().locator('.name')),
  };
}

describe('text size', () => {
  it('grows with browser zoom and with the reader’s text size, not only with the screen’s width', async () => {
    const sizesAt = async (options: Parameters<typeof freshPage>[0]) => {
      const { page, s, close } = await freshPage(options);
      try {
        return await textSizes(page, s);
      } finally {
        await close();
      }
    };
    const phone = await sizesAt({ viewport: { width: 360, height: 740 } });
    const zoomed = await sizesAt(ZOOMED);
    const largeText = await sizesAt({ viewport: { width: 360, height: 740 }, rootFontPx: 20 });
    for (const name of Object.keys(phone)) {
      // Zoom narrows the page: the same CSS size is twice as large on the glass.
      expect(zoomed[name], name).toBeGreaterThanOrEqual(phone[name]!);
      expect(largeText[name], name).toBeCloseTo(phone[name]! * 1.25, 1);
    }
  });
});

/** The colours of a PNG's pixels at points given as fractions of its width and height. */
async function pixelsOf(page: Page, png: Buffer, points: readonly (readonly [number, number])[]): Promise<string[]> {
  return page.evaluate(
    async ({ data, at }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      return at.map(([x, y]) => Array.from(g.getImageData(Math.floor(x * (bitmap.width - 1)), Math.floor(y * (bitmap.height - 1)), 1, 1).data.slice(0, 3)).join(','));
    },
    { data: png.toString('base64'), at: points },
  );
}

describe('forced colours', () => {
  it('keep the selected segment, the chanted line, the slider and the tiles visible', async () => {
    const { page, s, close } = await freshPage({ forcedColors: 'active', viewport: { width: 375, height: 812 } });
    const colours = (l: Locator) => l.evaluate((el) => {
      const style = getComputedStyle(el);
      return { background: style.backgroundColor, color: style.color, border: `${style.borderTopStyle} ${style.borderTopColor}` };
    });
    try {
      expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
      await page.goto(server.url);
      await s.home.waitFor();
      await settled(page);
      await screenshot(page, 'forced_colors_home');
      const segments = page.locator('home-screen lum-segmented-control').getByRole('radio');
      const [selected, other] = [await colours(segments.nth(0)), await colours(segments.nth(1))];
      expect(selected.background).not.toBe(other.background);
      expect(selected.color).not.toBe(other.color);
      const page_ = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // Each tile's leaf is drawn by its border now that its fill is gone.
      const tile = await colours(s.home.tiles('original').first().locator('.tile'));
      expect(tile.border).toMatch(/^solid /);
      expect(tile.border).not.toBe(`solid ${page_}`);

      const list = await s.home.openAlbum('original', 0);
      const details = await list.openRow(0);
      await details.waitForPlayable();
      await details.cueLine(2).click();
      await expect.poll(() => details.cueLine(2).getAttribute('aria-current')).toBe('true');
      await details.playButton.click();
      const [chanted, plain] = [await colours(details.cueLine(2)), await colours(details.cueLine(4))];
      expect(chanted.background).not.toBe(plain.background);
      expect(chanted.color).not.toBe(plain.color);

      // The slider at its middle: the part played, the part to come and the thumb each their own colour.
      const length = Number(await details.slider.getAttribute('max'));
      await details.seek(length / 2);
      await settled(page);
      await screenshot(page, 'forced_colors_reading');
      const box = (await details.slider.boundingBox())!;
      const png = await page.screenshot({ clip: box, animations: 'disabled' });
      const [played, toCome, thumb] = await pixelsOf(page, png, [
        [0.2, 0.5],
        [0.85, 0.5],
        [0.5, 0.5],
      ]);
      expect(new Set([played, toCome, thumb]).size).toBe(3);
    } finally {
      await close();
    }
  });
});

/** Where the reading screen's head, the player bar and a view's text stand, in CSS px of the screen. */
function readingLayout(details: ParittaDetailsScreen, view: 'pali' | 'both') {
  return details.root.evaluate((el, name) => {
    const root = el.shadowRoot!;
    const head = root.querySelector('.head')!.getBoundingClientRect();
    const player = root.querySelector('.player')!.getBoundingClientRect();
    const text = root.querySelector(`.text-view.${name}`)!;
    // The text the reader sees: below what is left of the head, above the player bar.
    const seenTop = Math.max(0, head.bottom);
    const top = [...text.querySelectorAll<HTMLElement>('.line[data-line]:not(.partner)')].find((l) => l.getBoundingClientRect().bottom > seenTop + 1);
    return { headTop: head.top, seenTop, playerTop: player.top, height: window.innerHeight, topLine: Number(top?.dataset['line'] ?? -1) };
  }, view);
}

describe('the reading screen at 200 % zoom of a 360 x 740 phone', () => {
  it('lets its bar and view switch go with the text, and leaves the report entry in each view clear of the player bar to tap', async () => {
    const { page, s, close } = await freshPage({ locale: 'en-US', ...ZOOMED });
    try {
      await page.goto(server.url);
      await s.home.waitFor();
      const details = await (await s.home.openAlbum('original', 0)).openRow(0);
      await details.waitForPlayable();
      for (const [label, view] of [
        ['Pali', 'pali'],
        ['Both', 'both'],
      ] as const) {
        // Focus brings the head back wherever the text stands.
        await details.language(label).focus();
        expect((await readingLayout(details, 'pali')).headTop, label).toBeCloseTo(0, 0);
        await details.showLanguage(label);
        const report = details.reportInText;
        await report.scrollIntoViewIfNeeded();
        await settled(page);
        await screenshot(page, `reading_zoom200_${view}_end`);
        const at = await readingLayout(details, view);
        // Scrolled down, the head has gone: the text has the screen down to the player bar.
        expect(at.seenTop, label).toBe(0);
        expect(at.playerTop, label).toBeGreaterThan(at.height * 0.6);
        const box = (await report.boundingBox())!;
        expect(box.y, label).toBeGreaterThanOrEqual(at.seenTop);
        expect(box.y + box.height, label).toBeLessThanOrEqual(at.playerTop);
        const hit = await report.evaluate((b) => {
          const r = b.getBoundingClientRect();
          return (b.getRootNode() as ShadowRoot).elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) === b;
        });
        expect(hit, `${label}: the report entry is what a finger at its centre meets`).toBe(true);
        await report.tap();
        await s.dialogs.waitForOpen();
        await s.dialogs.cancelButton.click();
        await s.dialogs.waitForClosed();
        // Back at the top, the head stands in its place again.
        await details.textView(view).evaluate((el) => el.scrollTo({ top: 0 }));
        await settled(page);
        expect((await readingLayout(details, view)).headTop, label).toBeCloseTo(0, 0);
      }
      await details.showLanguage('Pali');

      // A finger that starts on the head, or a wheel over it, moves the text as it would on the text.
      const title = (await details.root.locator('h1').boundingBox())!;
      const [x, y] = [title.x + title.width / 2, title.y + title.height / 2];
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      for (let k = 1; k <= 4; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - 10 * k }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await settled(page);
      const dragged = await details.textView('pali').evaluate((el) => el.scrollTop);
      expect(dragged).toBeGreaterThanOrEqual(35);
      expect((await readingLayout(details, 'pali')).headTop).toBeLessThan(0);
      await page.mouse.move(x, 4);
      await page.mouse.wheel(0, 30);
      await expect.poll(() => details.textView('pali').evaluate((el) => el.scrollTop)).toBeGreaterThan(dragged);
      await details.textView('pali').evaluate((el) => el.scrollTo({ top: 0 }));
      await settled(page);

      // A switch of view and a new text size keep the line the reader sees at the top, below the head.
      await details.textView('pali').evaluate((el) => (el.scrollTop = (el.querySelector('.line[data-line="6"]') as HTMLElement).offsetTop));
      await settled(page);
      const seen = (await readingLayout(details, 'pali')).topLine;
      expect(seen).toBeGreaterThanOrEqual(6);
      // As from the keyboard: from the text to the switch.
      await details.textView('pali').focus();
      await details.language('Both').focus();
      const before = await readingLayout(details, 'pali');
      await details.showLanguage('Both');
      expect((await readingLayout(details, 'both')).topLine).toBe(before.topLine);
      await details.showLanguage('Pali');
      const top = (await readingLayout(details, 'pali')).topLine;
      await details.textView('pali').focus();
      await details.settingsButton.focus();
      await details.pickSetting('parittaTextSize', 'Large');
      await settled(page);
      expect((await readingLayout(details, 'pali')).topLine).toBe(top);

      // Following the chant, the chanted line stands in the text the reader sees, not under the head.
      await details.textView('pali').evaluate((el) => el.scrollTo({ top: 0 }));
      await settled(page);
      await details.cueLine(3).tap();
      await expect.poll(() => details.cueLine(3).getAttribute('aria-current')).toBe('true');
      await expect
        .poll(async () => {
          const at = await readingLayout(details, 'pali');
          const line = (await details.cueLine(3).boundingBox())!;
          return line.y >= at.seenTop - 1 && line.y + line.height <= at.playerTop + 1;
        })
        .toBe(true);
      await details.playButton.click();
    } finally {
      await close();
    }
  });

  it('offers to continue a chant across the screen, clear of the player bar and of the head', async () => {
    const { page, s, close } = await freshPage({ locale: 'en-US', ...ZOOMED });
    try {
      await page.goto(server.url);
      await s.home.waitFor();
      const first = await (await s.home.openAlbum('original', 0)).openRow(1);
      await first.waitForPlayable();
      await first.playButton.click();
      await first.seek(12);
      await expect.poll(async () => (await first.audio()).currentTime).toBeGreaterThan(12);
      await first.playButton.click();
      await page.goBack();
      await s.list.waitForOpen();
      const details = await s.list.openRow(1);
      const offer = details.root.locator('.resume-offer');
      await offer.waitFor();
      await settled(page);
      await screenshot(page, 'reading_zoom200_resume_offer');
      const at = await details.root.evaluate((el) => {
        const root = el.shadowRoot!;
        const box = (selector: string) => root.querySelector(selector)!.getBoundingClientRect();
        const offer = box('.resume-offer');
        const resume = box('button.resume');
        const met = root.elementFromPoint(resume.left + resume.width / 2, resume.top + resume.height / 2);
        return { bottom: offer.bottom, width: offer.width, playerTop: box('.player').top, screen: window.innerWidth, met: met?.closest('.resume-offer') !== null };
      });
      expect(at.bottom).toBeLessThanOrEqual(at.playerTop);
      // Nothing stands beside it: it takes the row rather than wrapping word by word.
      expect(at.width).toBeGreaterThan(at.screen * 0.75);
      expect(at.met).toBe(true);
    } finally {
      await close();
    }
  });
});
