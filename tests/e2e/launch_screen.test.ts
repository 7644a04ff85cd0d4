// The launch screen: painted by the page before any of its code runs, taking the colours of the
// theme last in use as soon as the code starts, and gone once the root has drawn its first screen.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { launchBrowser, PHONE_CONTEXT, screenshot, startAppServer, watchCspViolations, type AppServer, type TestBrowser } from './support/harness';
import { Dialogs, HomeScreen } from './support/screens';

let server: AppServer;
let browser: TestBrowser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Holds back matching scripts until the returned function is called (with service workers blocked, every request reaches the route). */
async function holdChunk(page: Page, url: RegExp): Promise<() => void> {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

const holdEntryModule = (page: Page) => holdChunk(page, /\/assets\/index-[^/]+\.js$/);

/** The colour of one viewport pixel (CSS pixels) of a PNG screenshot, as "r,g,b". */
async function pixel(page: Page, png: Buffer, x: number, y: number): Promise<string> {
  return page.evaluate(
    async ({ data, x, y }) => {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(data)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / innerWidth;
      const [r, g, b] = ctx.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
      return `${r},${g},${b}`;
    },
    { data: [...png], x, y },
  );
}

function themeColorMeta(page: Page): Promise<string | null> {
  return page.locator('meta[name="theme-color"]').getAttribute('content');
}

/** Launches until Home: a first launch downloads the content, then Home is the first screen. */
async function launchToHome(page: Page): Promise<void> {
  await page.goto(server.url);
  await new HomeScreen(page).waitFor(30_000);
}

describe('launch screen', () => {
  it('is the first paint, before the code runs, and is gone when Home is drawn', async () => {
    const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await launchToHome(page); // first launch: content downloaded
      const release = await holdEntryModule(page);
      await page.goto(server.url, { waitUntil: 'commit' });
      const launch = page.locator('#vp-launch');
      await launch.waitFor({ state: 'visible' });
      // With the code held back, what is on screen is the page's own paint.
      const shot = await page.screenshot();
      await screenshot(page, 'launch_screen');
      expect(await launch.locator('p').textContent()).toBe('Vantiro Paritta');
      expect(await pixel(page, shot, 20, 20)).toBe('245,200,120');
      const mark = await launch.locator('img').boundingBox();
      expect(mark).toMatchObject({ width: 96, height: 96 });
      expect(await launch.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

      release();
      await new HomeScreen(page).waitFor();
      expect(await page.locator('#vp-launch').count()).toBe(0);
      // The title bar's white shows where the launch colour was.
      expect(await pixel(page, await page.screenshot(), 20, 20)).not.toBe('245,200,120');
    } finally {
      await context.close();
    }
  });

  it('start-up still opens the four boxes in order before the first screen', async () => {
    const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT });
    try {
      const page = await context.newPage();
      await launchToHome(page); // first launch: content downloaded
      const violations = await watchCspViolations(page);
      const workers: string[] = [];
      page.on('worker', (worker) => workers.push(worker.url()));
      await page.reload();
      await new HomeScreen(page).waitFor();
      await page.waitForFunction(() => performance.getEntriesByName('vp-startup-root').length > 0);
      // One file worker, the one the page's inline lines started, allowed by the policy.
      expect(workers).toHaveLength(1);
      expect(workers[0]).toMatch(/\/assets\/opfs_worker-[\w-]+\.js$/);
      expect(await page.evaluate(() => '__vpEarlyFileWorker' in window)).toBe(false);
      expect(await violations()).toEqual([]);
      const marks = await page.evaluate(() =>
        performance
          .getEntriesByType('mark')
          .filter((m) => m.name.startsWith('vp-startup-'))
          .map((m) => ({ name: m.name.slice('vp-startup-'.length), at: m.startTime })),
      );
      const names = marks.map((m) => m.name);
      // The language's table loads beside the boxes and may come in during the pause, but before the first screen.
      expect(names.indexOf('localization')).toBeGreaterThan(names.indexOf('main'));
      expect(names.indexOf('localization')).toBeLessThan(names.indexOf('root'));
      expect(names.filter((name) => name !== 'localization')).toEqual([
        'boot',
        'main',
        'store',
        'open-theravadaOriginalAlbumBox',
        'open-theravadaUserCreatedAlbumBox',
        'open-theravadaParittaBox',
        'open-settingsBox',
        'pause-start',
        'pause-end',
        'root',
      ]);
      const at = (name: string) => marks.find((m) => m.name === name)!.at;
      // The first screen comes no sooner than the pause after the last box.
      expect(at('root') - at('open-settingsBox')).toBeGreaterThanOrEqual(500);
    } finally {
      await context.close();
    }
  });

  it('takes the colours of the theme chosen last, for the page and the status bar', async () => {
    const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await launchToHome(page);
      expect(await page.evaluate(() => localStorage.getItem('vp-launch-theme'))).toBe(
        JSON.stringify({ background: 'rgba(245, 200, 120, 1)', themeColor: 'rgba(245, 200, 120, 1)' }),
      );
      expect(await themeColorMeta(page)).toBe('rgba(245, 200, 120, 1)');

      // Sky Blue (code 1), picked in the settings: this run takes it at once (status bar too), and
      // it is kept for the next start's launch screen.
      const picker = await (await new HomeScreen(page).openSettings()).openPicker('theme');
      await picker.pickText('Sky Blue');
      await picker.waitForClosed();
      expect(await new Dialogs(page).open.count()).toBe(0);
      expect(JSON.parse((await page.evaluate(() => localStorage.getItem('vp-launch-theme'))) ?? 'null')).toEqual({
        background: 'rgba(97, 180, 230, 1)',
        themeColor: 'rgba(97, 180, 230, 1)',
      });
      expect(await themeColorMeta(page)).toBe('rgba(97, 180, 230, 1)');

      // The page's own paint has the default colours; the entry module's first statement gives the
      // launch screen the kept ones, long before the first screen (held back here) is drawn.
      const releaseModule = await holdEntryModule(page);
      const releaseHome = await holdChunk(page, /\/assets\/home_screen-[^/]+\.js$/);
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.locator('#vp-launch').waitFor({ state: 'visible' });
      expect(await pixel(page, await page.screenshot(), 20, 20)).toBe('245,200,120');
      releaseModule();
      await page.waitForFunction(() => {
        const launch = document.getElementById('vp-launch');
        return launch !== null && getComputedStyle(launch).backgroundColor === 'rgb(97, 180, 230)';
      });
      expect(await pixel(page, await page.screenshot(), 20, 20)).toBe('97,180,230');
      expect(await themeColorMeta(page)).toBe('rgba(97, 180, 230, 1)');
      await screenshot(page, 'launch_screen_blue');
      releaseHome();
      await new HomeScreen(page).waitFor();
      expect(await page.locator('#vp-launch').count()).toBe(0);
      expect(await themeColorMeta(page)).toBe('rgba(97, 180, 230, 1)');
    } finally {
      await context.close();
    }
  });

  it.each([
    ['Night', 'light', 'rgb(20, 18, 16)', 'rgb(214, 205, 190)'],
    ['As the Phone (Saffron / Night)', 'dark', 'rgb(20, 18, 16)', 'rgb(214, 205, 190)'],
    ['As the Phone (Saffron / Night)', 'light', 'rgb(245, 200, 120)', 'rgb(8, 8, 8)'],
  ] as const)('paints the launch screen of %s on a phone set to %s, with its ink', async (title, colorScheme, background, ink) => {
    const context = await browser.context.browser()!.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block', colorScheme });
    try {
      const page = await context.newPage();
      await launchToHome(page);
      const home = new HomeScreen(page);
      const sheet = await home.openSettings();
      const picker = await sheet.openPicker('theme');
      await picker.pickText(title);
      await picker.waitForClosed();
      await sheet.done();
      const surface = background === 'rgb(20, 18, 16)' ? 'rgba(20, 18, 16, 1)' : 'rgba(255, 255, 255, 1)';
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vp-surface').trim())).toBe(surface);

      const releaseHome = await holdChunk(page, /\/assets\/home_screen-[^/]+\.js$/);
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.waitForFunction(
        ([bg, fg]) => {
          const launch = document.getElementById('vp-launch');
          return launch !== null && getComputedStyle(launch).backgroundColor === bg && getComputedStyle(launch).color === fg;
        },
        [background, ink] as const,
      );
      await screenshot(page, `launch_screen_${title.startsWith('Night') ? 'night' : `follow_${colorScheme}`}`);
      releaseHome();
      await home.waitFor();
      const surfaceNow = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--vp-surface').trim());
      expect(await surfaceNow()).toBe(surface);
      // Following the phone, a change of its setting shows at once; the night theme stays night.
      await page.emulateMedia({ colorScheme: colorScheme === 'dark' ? 'light' : 'dark' });
      const follows = title.startsWith('As the Phone');
      await expect.poll(surfaceNow).toBe(follows ? (surface === 'rgba(20, 18, 16, 1)' ? 'rgba(255, 255, 255, 1)' : 'rgba(20, 18, 16, 1)') : surface);
    } finally {
      await context.close();
    }
  });
});
