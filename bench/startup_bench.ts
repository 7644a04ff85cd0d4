// Start-up: time from navigation to the Home screen drawn, with the content already stored and
// the app shell served by its service worker, under a 4x CPU slowdown, less the 500 ms pause of
// start-up as it ran; against a static HTML page showing the same things with the same fonts, in
// the same browser. Also the time of each start-up step.
// Also: the gzipped JavaScript the app loads before Home is drawn, on a phone in English and in Indonesian.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from './build_app';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PROJECT_ROOT, startAppServer } from '../tests/e2e/support/harness';
import { screensOf } from '../tests/e2e/support/screens';
import { median, reportRatio, reportValue } from './report';

const RUNS = 15;
const CPU_SLOWDOWN = 4;
const STARTUP_PAUSE_MS = 500;
const JS_TARGET_KB = 40;
const MARK = 'vp-home-drawn';
/** The static page's first frame, before its web fonts are in (shown for comparison only). */
const STATIC_FIRST_FRAME_MARK = 'vp-static-first-frame';
/** Start-up steps the app marks; the pause is measured between the two pause marks. */
const STEP_PREFIX = 'vp-startup-';
const PAUSE_START = `${STEP_PREFIX}pause-start`;
const PAUSE_END = `${STEP_PREFIX}pause-end`;
/** The faces Home draws with; the static page waits for them as the app does during its pause. */
const HOME_FONTS = ["31px 'SourceSansPro-Light'", "18px 'SourceSansPro-Semibold'", "18px 'SourceSansPro-Bold'", "38px 'Ubuntu-Medium'"];

interface Album {
  title: string;
  parittas: unknown[];
}

/** A hand-made page with what Home shows at first sight: bar, search box, switch, tiles. */
function staticHomeHtml(albums: Album[], fonts: string[], texts: Record<string, string>): string {
  const faces: [string, RegExp][] = [
    ['SourceSansPro-Light', /source-sans-pro-latin-300-normal/],
    ['SourceSansPro-Semibold', /source-sans-pro-latin-600-normal/],
    ['SourceSansPro-Bold', /source-sans-pro-latin-700-normal/],
    ['Ubuntu-Medium', /ubuntu-latin-500-normal/],
  ];
  const fileOf = (pattern: RegExp) => fonts.find((f) => pattern.test(f));
  const font = (family: string, pattern: RegExp) => {
    const file = fileOf(pattern);
    return file ? `@font-face{font-family:'${family}';src:url('${file}') format('woff2');font-display:swap}` : '';
  };
  // A well-made static page asks for its fonts at once rather than at first layout.
  const preloads = faces
    .map(([, pattern]) => fileOf(pattern))
    .filter((f): f is string => f !== undefined)
    .map((f) => `<link rel="preload" href="${f}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  const colours = ['#f5c878', '#f8aa78'];
  const tiles = albums
    .map((a, i) => {
      const c = colours[(Math.floor(i / 2) + (i % 2)) % 2];
      return `<div class="tile" style="background:${c}"><div class="up"><div class="disc"><span class="n">${a.parittas.length}</span><span class="u">${texts.PARITTA_COUNT_UNIT}</span></div></div><p class="t">${a.title}</p></div>`;
    })
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vantiro Paritta</title>${preloads}<style>
${faces.map(([family, pattern]) => font(family, pattern)).join('\n')}
body{margin:0;background:#fff;color:#080808}
.bar{height:68px;display:flex;align-items:center;justify-content:space-between;padding:0 16px;background:linear-gradient(to right,#fff,#fbdc7a 70%,#fcaf2b)}
.bar h1{margin:0;font:31px 'SourceSansPro-Light';letter-spacing:.7px}.bar b{font-family:'SourceSansPro-Semibold';font-weight:normal}
.search{margin:4px 20px 12px;height:48px;border-radius:12px;background:#f8f6f6;display:flex;align-items:center;padding:0 18px;font:18px 'SourceSansPro-Semibold';color:#8f8f8f}
.seg{display:flex;justify-content:center;height:48px}.seg span{width:120px;display:flex;align-items:center;justify-content:center;font:18px 'SourceSansPro-Bold';background:#f8f6f6;color:#8f8f8f}
.seg span:first-child{background:#f5c878;color:#fff;border-radius:15px 0 0 15px}.seg span:last-child{border-radius:0 15px 15px 0}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:14px;padding:22px 20px}
.tile{aspect-ratio:.883;border-radius:12px 40px;display:flex;flex-direction:column;color:#fff}
.up{flex:0 0 60%;display:flex;align-items:center;justify-content:center}.disc{height:82%;aspect-ratio:1;border-radius:50%;background:rgba(255,255,255,.25);display:flex;flex-direction:column;align-items:center;justify-content:center;font-family:'Ubuntu-Medium'}
.n{font-size:38px}.u{font-size:10px}.t{margin:0;flex:1;display:flex;align-items:center;justify-content:center;font:18px 'SourceSansPro-Semibold'}
</style></head><body>
<div class="bar"><h1>Vantiro <b>Paritta</b></h1><span>&#9881;</span></div>
<div class="search">${texts.SEARCH_TEXTFIELD_HINT_TEXT}</div>
<div class="seg"><span>${texts.ORIGINAL_ALBUMS_SEGMENTED_TEXT}</span><span>${texts.USER_CREATED_ALBUMS_SEGMENTED_TEXT}</span></div>
<div class="grid">${tiles}</div>
<script>
function drawn(m){requestAnimationFrame(function(){setTimeout(function(){performance.mark(m)},0)})}
drawn('${STATIC_FIRST_FRAME_MARK}');
// The app draws Home with its fonts in place (loaded during its pause); so does this page.
Promise.all(${JSON.stringify(HOME_FONTS)}.map(function(f){return document.fonts.load(f)})).then(function(){drawn('${MARK}')},function(){drawn('${MARK}')});
</script>
</body></html>`;
}

/** The scripts a page loaded before Home was drawn, and their gzipped bytes in the build. */
async function scriptsBeforeHome(page: Page, distDir: string): Promise<{ names: string[]; bytes: number }> {
  const scripts = await page.evaluate((mark) => {
    const at = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((e) => e.name.split('?')[0]!.endsWith('.js') && e.startTime < at)
      .map((e) => new URL(e.name).pathname);
  }, MARK);
  let bytes = 0;
  const unique = [...new Set(scripts)];
  for (const script of unique) bytes += gzipSync(readFileSync(path.join(distDir, script.replace(/^\/+/, ''))), { level: 9 }).length;
  return { names: unique.map((s) => path.basename(s)), bytes };
}

function serveFolder(root: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const name = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/').replace(/^\/+/, '') || 'index.html';
    const file = path.join(root, path.basename(name));
    try {
      const body = readFileSync(file);
      const type = file.endsWith('.html') ? 'text/html; charset=utf-8' : file.endsWith('.woff2') ? 'font/woff2' : 'application/octet-stream';
      res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'max-age=3600' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    });
  });
}

interface Run {
  /** The mark's time from navigation start. */
  ms: number;
  /** Every user-timing mark of the page by name (start-up steps included). */
  marks: Record<string, number>;
  /** The page's first paint from navigation start (the app's is its launch screen); null when the browser gave none. */
  firstPaint: number | null;
  page: Page;
}

/**
 * One cold page load under the CPU slowdown. The page reports the mark itself (through a wrapper
 * of performance.mark installed before any of its scripts), so nothing polls the page or injects
 * scripts into it while it starts: either would take main-thread time from the page measured.
 */
async function timeToMark(context: BrowserContext, url: string): Promise<Run> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  // Only the one mark is reported (an observer would run a task for every mark the page makes).
  await page.addInitScript((mark) => {
    const original = performance.mark.bind(performance);
    performance.mark = (name: string, options?: PerformanceMarkOptions) => {
      const entry = original(name, options);
      if (name === mark) console.debug(`${mark} ${entry.startTime}`);
      return entry;
    };
  }, MARK);
  const reported = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${MARK} `),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = Number((await reported).text().slice(MARK.length + 1));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const marks = await page.evaluate((prefix) => {
    const all: Record<string, number> = Object.fromEntries(performance.getEntriesByType('mark').map((e) => [e.name, e.startTime] as const));
    // The page's own arrival, so the step before the first script tells the service worker, the
    // HTML and the script files apart.
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    if (nav !== undefined) {
      if (nav.workerStart > 0) all[`${prefix}page-worker-start`] = nav.workerStart;
      all[`${prefix}page-response-start`] = nav.responseStart;
      all[`${prefix}page-response-end`] = nav.responseEnd;
      all[`${prefix}page-dom-interactive`] = nav.domInteractive;
    }
    const paint = performance.getEntriesByName('first-paint')[0];
    if (paint !== undefined) all[`${prefix}page-first-paint`] = paint.startTime;
    return all;
  }, STEP_PREFIX);
  const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-paint')[0]?.startTime ?? null);
  return { ms, marks, firstPaint, page };
}

/** The pause as it ran (a timer fires no sooner than asked); the fixed figure where it is not marked. */
/** The first launch: the content downloaded, and the shell cached by an active service worker. */
async function firstLaunch(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('home-screen').waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated');
  await page.close();
}

function pauseOf(marks: Record<string, number>): number {
  const start = marks[PAUSE_START];
  const end = marks[PAUSE_END];
  return start !== undefined && end !== undefined ? end - start : STARTUP_PAUSE_MS;
}

export default async function startupBench(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vp-startup-bench-'));
  const distDir = path.join(work, 'dist');
  const staticDir = path.join(work, 'static');
  try {
    await buildApp({ logLevel: 'error', build: { outDir: distDir, emptyOutDir: true } });
    const assets = path.join(distDir, 'assets');
    const fonts = readdirSync(assets).filter((f) => f.endsWith('.woff2'));
    mkdirSync(staticDir, { recursive: true });
    for (const f of fonts) cpSync(path.join(assets, f), path.join(staticDir, f));
    const albums = (JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'content', 'edition-0', 'albums.json'), 'utf8')) as { albums: Album[] }).albums;
    const texts = JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'public', 'assets', 'translations', 'en.json'), 'utf8')) as Record<string, string>;
    writeFileSync(path.join(staticDir, 'index.html'), staticHomeHtml(albums, fonts, texts));

    const app = await startAppServer({ distDir });
    const baseline = await serveFolder(staticDir);
    // A profile on disk: OPFS in an incognito context lives in memory and is far slower per call.
    const browser = await launchBrowser({ persistentProfileDir: path.join(work, 'profile') });
    try {
      await firstLaunch(browser.context, app.url);

      const appTimes: number[] = [];
      const staticTimes: number[] = [];
      const staticFirstFrames: number[] = [];
      const pauses: number[] = [];
      const appFirstPaints: number[] = [];
      const staticFirstPaints: number[] = [];
      const steps: Record<string, number[]> = {};
      const staticSteps: Record<string, number[]> = {};
      let jsBytes = 0;
      for (let i = 0; i < RUNS; i++) {
        const run = await timeToMark(browser.context, app.url);
        const pause = pauseOf(run.marks);
        pauses.push(pause);
        appTimes.push(run.ms - pause);
        if (run.firstPaint !== null) appFirstPaints.push(run.firstPaint);
        // Each step's end, from navigation start, with the pause taken out of the steps after it.
        for (const [name, at] of Object.entries(run.marks)) {
          if (!name.startsWith(STEP_PREFIX) && name !== MARK) continue;
          const afterPause = run.marks[PAUSE_END] !== undefined && at >= run.marks[PAUSE_END]!;
          (steps[name] ??= []).push(afterPause ? at - pause : at);
        }
        if (i === 0) {
          const scripts = await scriptsBeforeHome(run.page, distDir);
          jsBytes = scripts.bytes;
          reportValue(`startup: scripts loaded before Home (${scripts.names.join(', ')})`, scripts.names.length, 'files');
        }
        await run.page.close();
        const base = await timeToMark(browser.context, baseline.url);
        staticTimes.push(base.ms);
        const firstFrame = base.marks[STATIC_FIRST_FRAME_MARK];
        if (firstFrame !== undefined) staticFirstFrames.push(firstFrame);
        if (base.firstPaint !== null) staticFirstPaints.push(base.firstPaint);
        for (const [name, at] of Object.entries(base.marks)) (staticSteps[name] ??= []).push(at);
        await base.page.close();
      }
      const breakdownOf = (all: Record<string, number[]>): { text: string; last: number } => {
        const order = Object.entries(all)
          .map(([name, times]) => [name, median(times)] as const)
          .sort((a, b) => a[1] - b[1]);
        let previous = 0;
        const parts = order.map(([name, at]) => {
          const part = `${name.replace(STEP_PREFIX, '')} +${(at - previous).toFixed(0)}`;
          previous = at;
          return part;
        });
        return { text: parts.join(', '), last: previous };
      };
      const appSteps = breakdownOf(steps);
      reportValue(`startup: steps (ms from navigation start to each step's end, pause taken out): ${appSteps.text}`, appSteps.last, 'ms');
      const baseSteps = breakdownOf(staticSteps);
      reportValue(`startup: the static page's steps (comparison only): ${baseSteps.text}`, baseSteps.last, 'ms');
      reportValue('startup: the pause as it ran (median)', median(pauses), 'ms');
      reportValue('startup: static page, first frame before its fonts are in (comparison only)', median(staticFirstFrames), 'ms');
      reportRatio(
        `startup: navigation to Home drawn, stored content, ${CPU_SLOWDOWN}x CPU slowdown, less the ${STARTUP_PAUSE_MS} ms pause as it ran (median of ${RUNS})`,
        median(appTimes),
        'ms',
        'static page with the same content and fonts',
        median(staticTimes),
      );
      reportRatio(
        `startup: first paint (the launch screen), ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS})`,
        median(appFirstPaints),
        'ms',
        "static page's first paint",
        median(staticFirstPaints),
      );
      reportRatio('startup: JavaScript loaded before Home, gzipped', jsBytes / 1024, 'KB', `target ${JS_TARGET_KB} KB`, JS_TARGET_KB);

      // The same on a phone in Indonesian, whose start loads the other language's table.
      const indonesian = await launchBrowser({ persistentProfileDir: path.join(work, 'profile-id'), contextOptions: { locale: 'id-ID' } });
      try {
        await firstLaunch(indonesian.context, app.url);
        const run = await timeToMark(indonesian.context, app.url);
        const scripts = await scriptsBeforeHome(run.page, distDir);
        await run.page.close();
        reportValue(`startup: scripts loaded before Home on a phone in Indonesian (${scripts.names.join(', ')})`, scripts.names.length, 'files');
        reportRatio('startup: JavaScript loaded before Home on a phone in Indonesian, gzipped', scripts.bytes / 1024, 'KB', `target ${JS_TARGET_KB} KB`, JS_TARGET_KB);
      } finally {
        await indonesian.close();
      }

      // Home with its continue card: a chant paused part way, as a chanter leaves it.
      const placing = await browser.newPage();
      // The screens' helpers are compiled here with names kept (esbuild's __name), which the page lacks.
      await placing.addInitScript('window.__name = (f) => f');
      await placing.goto(app.url);
      const screens = screensOf(placing);
      await screens.home.waitFor();
      const details = await (await screens.home.openAlbum('original', 0)).openRow(1);
      await details.waitForPlayable();
      await details.seek(7);
      for (let tries = 0; (await details.audio()).currentTime <= 7.2; tries++) {
        if (tries > 300) throw new Error('The recording did not play on');
        await placing.waitForTimeout(100);
      }
      await details.playButton.click();
      await placing.goBack();
      await placing.goBack();
      await placing.locator('home-screen button.continue').waitFor({ timeout: 30_000 });
      await placing.close();
      const cardTimes: number[] = [];
      const cardBaseline: number[] = [];
      const cardSteps: Record<string, number[]> = {};
      for (let i = 0; i < RUNS; i++) {
        const run = await timeToMark(browser.context, app.url);
        const shown = await run.page.locator('home-screen button.continue').count();
        if (shown !== 1) throw new Error('Home was drawn without its continue card');
        const cardPause = pauseOf(run.marks);
        cardTimes.push(run.ms - cardPause);
        for (const [name, at] of Object.entries(run.marks)) {
          if (!name.startsWith(STEP_PREFIX) && name !== MARK) continue;
          const afterPause = run.marks[PAUSE_END] !== undefined && at >= run.marks[PAUSE_END]!;
          (cardSteps[name] ??= []).push(afterPause ? at - cardPause : at);
        }
        await run.page.close();
        const base = await timeToMark(browser.context, baseline.url);
        cardBaseline.push(base.ms);
        await base.page.close();
      }
      const withCard = breakdownOf(cardSteps);
      reportValue(`startup: steps with the continue card (as above): ${withCard.text}`, withCard.last, 'ms');
      reportRatio(
        `startup: navigation to Home drawn with the continue card, ${CPU_SLOWDOWN}x CPU slowdown, less the pause (median of ${RUNS})`,
        median(cardTimes),
        'ms',
        'static page with the same content and fonts',
        median(cardBaseline),
      );
    } finally {
      await browser.close();
      await app.close();
      baseline.server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
