// The shared end-to-end harness: the built app (dist/) served by `vite preview` with the
// embedded content server on 127.0.0.1, and Debian's Chromium at phone size with touch.
// `npm test` builds dist/ first; when running one file by hand, run `npx vite build` before.
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page, type Route } from 'playwright-core';
import { preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../../../scripts/find_chromium.mjs';

export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
export const SCREENSHOT_DIR = path.join(PROJECT_ROOT, 'test-results', 'screenshots');

export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 2,
  locale: 'en-US',
};

export interface AppServer {
  url: string;
  close(): Promise<void>;
}

export interface TestBrowser {
  context: BrowserContext;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

// Config loading reads VP_CONTENT_ROOT; servers are started one at a time so each sees its own.
let startQueue: Promise<unknown> = Promise.resolve();

/**
 * Serves dist/ and a content set (content/ by default, or `contentRoot`) from one origin on
 * 127.0.0.1 at a free port. Each server is its own origin, so its storage starts empty.
 */
export function startAppServer(opts: { contentRoot?: string; distDir?: string } = {}): Promise<AppServer> {
  // VP_DIST_DIR serves another build (say, one made with --outDir while dist/ is being rebuilt).
  const distDir = path.resolve(PROJECT_ROOT, opts.distDir ?? process.env.VP_DIST_DIR ?? 'dist');
  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`${distDir} has no build: run \`npx vite build\` (npm test does it) before the end-to-end tests`);
  }
  const start = async (): Promise<AppServer> => {
    const port = await freePort();
    const previous = process.env.VP_CONTENT_ROOT;
    if (opts.contentRoot !== undefined) process.env.VP_CONTENT_ROOT = path.resolve(opts.contentRoot);
    else delete process.env.VP_CONTENT_ROOT;
    try {
      const server = await preview({
        root: PROJECT_ROOT,
        logLevel: 'silent',
        build: { outDir: distDir },
        preview: { host: '127.0.0.1', port, strictPort: true, open: false },
      });
      return {
        url: `http://127.0.0.1:${port}/`,
        close: () => server.close(),
      };
    } finally {
      if (previous === undefined) delete process.env.VP_CONTENT_ROOT;
      else process.env.VP_CONTENT_ROOT = previous;
    }
  };
  const result = startQueue.then(start, start);
  startQueue = result.catch(() => undefined);
  return result;
}

/**
 * Chromium at 375x812, touch, mobile. Without a profile folder the context is incognito (OPFS
 * in memory, fine for behaviour); with one, storage lives on disk (use it for timings).
 */
// Every browser launched and not yet closed, so a test that fails half-way leaves none running.
const openBrowsers = new Set<TestBrowser>();

/** Closes every browser this process launched that is still open. */
export async function closeBrowsers(): Promise<void> {
  await Promise.all([...openBrowsers].map((b) => b.close().catch(() => undefined)));
}

function tracked(browser: TestBrowser): TestBrowser {
  openBrowsers.add(browser);
  return {
    ...browser,
    close: async () => {
      openBrowsers.delete(browser);
      await browser.close();
    },
  };
}

export async function launchBrowser(opts: { persistentProfileDir?: string; contextOptions?: BrowserContextOptions } = {}): Promise<TestBrowser> {
  const contextOptions = { ...PHONE_CONTEXT, ...opts.contextOptions };
  if (opts.persistentProfileDir !== undefined) {
    mkdirSync(opts.persistentProfileDir, { recursive: true });
    const context = await chromium.launchPersistentContext(opts.persistentProfileDir, {
      executablePath: await findChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
      ...contextOptions,
    });
    return tracked({ context, newPage: () => context.newPage(), close: () => context.close() });
  }
  const browser: Browser = await chromium.launch({ executablePath: await findChromium(), args: CHROMIUM_ARGS, headless: true });
  const context = await browser.newContext(contextOptions);
  return tracked({
    context,
    newPage: () => context.newPage(),
    close: async () => {
      await context.close().catch(() => undefined);
      await browser.close();
    },
  });
}

const cutOff = new WeakSet<BrowserContext>();
const refuse = (route: Route) => route.abort('internetdisconnected');

/**
 * Takes the browser off the network, or puts it back. The emulated offline state alone reaches
 * only the pages in some Chromium builds (the npm-shipped headless build among them): the service
 * worker's own fetches still went out. So every request of the context is refused besides, the
 * worker's included, as on a phone with no signal.
 */
export async function setNetwork(context: BrowserContext, online: boolean): Promise<void> {
  await context.setOffline(!online);
  if (!online && !cutOff.has(context)) {
    cutOff.add(context);
    await context.route('**/*', refuse);
  } else if (online && cutOff.has(context)) {
    cutOff.delete(context);
    await context.unroute('**/*', refuse);
  }
}

/** 150 KB/s down, as the line the weak-connection fault was seen on. */
export const THROTTLED = { offline: false, latency: 150, downloadThroughput: 150 * 1024, uploadThroughput: 50 * 1024 };

/** Puts the page (its service worker's requests too) on the THROTTLED line. */
export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', THROTTLED);
}

/** The app coming back to the front: the bundled headless Chromium fires no `online` event. */
export async function foreground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

/** Every console line of the page from now on (debugPrint writes one line per call). */
export function collectLogs(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
  });
  return lines;
}

/** Waits until a logged line satisfies `match` (exact text, or a test); returns that line. */
export async function waitForLog(lines: string[], match: string | RegExp | ((line: string) => boolean), timeoutMs = 15_000): Promise<string> {
  const test = typeof match === 'string' ? (l: string) => l === match : match instanceof RegExp ? (l: string) => match.test(l) : match;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = lines.find(test);
    if (found !== undefined) return found;
    if (Date.now() > deadline) {
      throw new Error(`No log line matched ${String(match)} within ${timeoutMs} ms. Lines:\n${lines.join('\n')}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Records every Content-Security-Policy violation of the page (call before navigating); the
 * returned function reads them ("directive: blocked address").
 */
export async function watchCspViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __vpCsp: string[] }).__vpCsp = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective}: ${e.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { __vpCsp?: string[] }).__vpCsp ?? []);
}

/** Saves a PNG of the viewport to test-results/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  return file;
}

/** Resolves once a service worker controls the page (the app shell is then precached). */
export async function waitForServiceWorker(page: Page, timeoutMs = 20_000): Promise<void> {
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      return registration?.active?.state === 'activated';
    },
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
}

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[]; html: string }[];
}

/**
 * Runs axe-core in the page; returns the serious and critical violations. `disableRules` turns
 * rules off by id (say why at the call).
 */
export async function seriousAxeViolations(page: Page, opts: { disableRules?: string[] } = {}): Promise<AxeViolation[]> {
  const axePath = path.join(PROJECT_ROOT, 'node_modules', 'axe-core', 'axe.min.js');
  // Evaluated through the DevTools protocol, which the page's CSP does not govern.
  await page.evaluate(readFileSync(axePath, 'utf8'));
  const rules = Object.fromEntries((opts.disableRules ?? []).map((id) => [id, { enabled: false }]));
  const violations = await page.evaluate(async (ruleConfig) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'], rules: ruleConfig });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target, html: n.html })) }));
  }, rules);
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}
