// Start-up: time from navigation to the Home screen drawn, with the content already stored and
// the app shell served by its service worker, under a 4x CPU slowdown, less the fixed 500 ms
// pause of start-up; against a static HTML page showing the same things, in the same browser.
// Also: the gzipped JavaScript the app loads before Home is drawn.
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, PROJECT_ROOT, startAppServer } from '../tests/e2e/support/harness';
import { reportRatio, reportValue } from './report';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const STARTUP_PAUSE_MS = 500;
const JS_TARGET_KB = 80;
const MARK = 'vp-home-drawn';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

interface Album {
  title: string;
  parittas: unknown[];
}

/** A hand-made page with what Home shows at first sight: bar, search box, switch, tiles. */
function staticHomeHtml(albums: Album[], fonts: string[], texts: Record<string, string>): string {
  const font = (family: string, pattern: RegExp) => {
    const file = fonts.find((f) => pattern.test(f));
    return file ? `@font-face{font-family:'${family}';src:url('${file}') format('woff2');font-display:swap}` : '';
  };
  const colours = ['#f5c878', '#f8aa78'];
  const tiles = albums
    .map((a, i) => {
      const c = colours[(Math.floor(i / 2) + (i % 2)) % 2];
      return `<div class="tile" style="background:${c}"><div class="up"><div class="disc"><span class="n">${a.parittas.length}</span><span class="u">${texts.PARITTA_COUNT_UNIT}</span></div></div><p class="t">${a.title}</p></div>`;
    })
    .join('');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Vantiro Paritta</title><style>
${font('SourceSansPro-Light', /source-sans-pro-latin-300-normal/)}
${font('SourceSansPro-Semibold', /source-sans-pro-latin-600-normal/)}
${font('SourceSansPro-Bold', /source-sans-pro-latin-700-normal/)}
${font('Ubuntu-Medium', /ubuntu-latin-500-normal/)}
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
<script>requestAnimationFrame(function(){setTimeout(function(){performance.mark('${MARK}')},0)})</script>
</body></html>`;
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

/** One cold page load under the CPU slowdown; resolves with the mark's time from navigation start. */
async function timeToMark(context: BrowserContext, url: string): Promise<{ ms: number; page: Page }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  const handle = await page.waitForFunction(
    (mark) => performance.getEntriesByName(mark)[0]?.startTime ?? null,
    MARK,
    { timeout: 60_000, polling: 50 },
  );
  const ms = (await handle.jsonValue()) as number;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ms, page };
}

export default async function startupBench(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'vp-startup-bench-'));
  const distDir = path.join(work, 'dist');
  const staticDir = path.join(work, 'static');
  try {
    await build({ root: PROJECT_ROOT, logLevel: 'error', build: { outDir: distDir, emptyOutDir: true } });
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
      // First launch: download the content, let the service worker cache the shell.
      const setup = await browser.newPage();
      await setup.goto(app.url);
      await setup.locator('home-screen').waitFor({ state: 'visible', timeout: 60_000 });
      await setup.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated');
      await setup.close();

      const appTimes: number[] = [];
      const staticTimes: number[] = [];
      let jsBytes = 0;
      for (let i = 0; i < RUNS; i++) {
        const run = await timeToMark(browser.context, app.url);
        appTimes.push(run.ms - STARTUP_PAUSE_MS);
        if (i === 0) {
          const scripts = await run.page.evaluate((mark) => {
            const at = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
            return performance
              .getEntriesByType('resource')
              .filter((e) => e.name.split('?')[0]!.endsWith('.js') && e.startTime < at)
              .map((e) => new URL(e.name).pathname);
          }, MARK);
          for (const script of new Set(scripts)) {
            const file = path.join(distDir, script.replace(/^\/+/, ''));
            jsBytes += gzipSync(readFileSync(file), { level: 9 }).length;
          }
          reportValue(`startup: scripts loaded before Home (${[...new Set(scripts)].map((s) => path.basename(s)).join(', ')})`, scripts.length, 'files');
        }
        await run.page.close();
        const base = await timeToMark(browser.context, baseline.url);
        staticTimes.push(base.ms);
        await base.page.close();
      }
      reportRatio(
        `startup: navigation to Home drawn, stored content, ${CPU_SLOWDOWN}x CPU slowdown, less the ${STARTUP_PAUSE_MS} ms pause (median of ${RUNS})`,
        median(appTimes),
        'ms',
        'static page with the same content',
        median(staticTimes),
      );
      reportRatio('startup: JavaScript loaded before Home, gzipped', jsBytes / 1024, 'KB', `target ${JS_TARGET_KB} KB`, JS_TARGET_KB);
    } finally {
      await browser.close();
      await app.close();
      baseline.server.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
