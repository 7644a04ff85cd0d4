// One search keystroke over 10 000 parittas in Chromium: the real search page, its parittas read
// from a real box, a letter typed into its field, timed until the list has been drawn again.
// Baseline: a plain loop that only lower-cases the same 10 000 latin names, in the same page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { reportRatio, reportValue } from './report';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = 10_000;
const RUNS = 21;

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=375"></head>
<body style="margin:0"><div id="host" style="position:relative;width:375px;height:812px"></div>
<script type="module">
import { boxStore, MemoryFileSystem } from '/src/box_store/index.ts';
import { openAppStore, PARITTA_BOX_NAME } from '/src/vantiro_paritta/app_store.ts';
import { TheravadaParittaObject } from '/src/vantiro_paritta/objects/theravada_paritta_object.ts';
import { localization } from '/src/platform/localization.ts';
import { appNavigator } from '/src/platform/navigator.ts';
import { ParittaSearchMode } from '/src/vantiro_paritta/screens/search/paritta_search_screen.ts';

const WORDS = ['Karaniya', 'Metta', 'Sutta', 'Mangala', 'Ratana', 'Jaya', '(Paritta)', 'Dhajagga', 'Atanatiya', 'Bojjhanga', 'Khandha', 'Mora', 'Vatta', 'Pubbanha'];
window.benchSetup = async (count) => {
  await localization.init({ fetchTable: async () => ({}) });
  await openAppStore(new MemoryFileSystem(), 'bench');
  const parittas = [];
  for (let i = 0; i < count; i++) {
    const name = WORDS[i % WORDS.length] + ' ' + WORDS[(i * 7 + 3) % WORDS.length] + ' ' + i;
    parittas.push(new TheravadaParittaObject({ paliName: name, latinName: name, paliText: 'namo tassa', indonesianText: '', englishText: '', audioFile: '' }));
  }
  await boxStore.box(PARITTA_BOX_NAME).addAll(parittas);
  appNavigator.mount(document.getElementById('host'));
  const page = document.createElement('paritta-search-screen');
  page.mode = ParittaSearchMode.regular;
  appNavigator.setRoot(page);
  await page.updateComplete;
  window.benchPage = page;
};
// One keystroke: the field's text changes, the input event runs the filter, the list is drawn.
// Timers here are coarse (0.1 ms), so each figure is the mean of REPEAT back-to-back runs.
const REPEAT = 10;
window.benchKeystroke = async (texts) => {
  const page = window.benchPage;
  const field = page.renderRoot.querySelector('input.query');
  const list = () => page.renderRoot.querySelector('.list');
  const start = performance.now();
  for (let r = 0; r < REPEAT; r++) {
    field.value = texts[r % texts.length];
    field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    await page.updateComplete;
    // Style and layout of the new rows belong to the keystroke too.
    void list().offsetHeight;
  }
  return (performance.now() - start) / REPEAT;
};
window.benchLowerCaseLoop = () => {
  const names = window.benchPage.state.allParittas.map((p) => p.latinName);
  let sink = 0;
  const start = performance.now();
  for (let r = 0; r < REPEAT; r++) {
    for (const name of names) sink += name.toLowerCase().length;
  }
  const ms = (performance.now() - start) / REPEAT;
  window.benchSink = sink;
  return ms;
};
window.benchReady = true;
</script></body></html>`;

function benchPagePlugin(): Plugin {
  return {
    name: 'search-bench-page',
    configureServer(server) {
      server.middlewares.use('/__search_bench.html', (req, res) => {
        void server.transformIndexHtml(req.url ?? '/__search_bench.html', PAGE).then((html) => {
          res.setHeader('Content-Type', 'text/html');
          res.end(html);
        });
      });
    },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export default async function searchBench(): Promise<void> {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    plugins: [benchPagePlugin()],
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const profile = mkdtempSync(path.join(tmpdir(), 'vp-search-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: await findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 375, height: 812 },
  });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/__search_bench.html`);
    await page.waitForFunction(() => (window as unknown as { benchReady?: boolean }).benchReady === true, undefined, { timeout: 60_000 });
    await page.evaluate(async (count) => {
      await (window as unknown as { benchSetup(n: number): Promise<void> }).benchSetup(count);
    }, COUNT);
    const keystrokes: number[] = [];
    const loops: number[] = [];
    // Alternate queries so each keystroke really changes the list; warm up first.
    const queries = ['m', 'me', 'met', 'ra', 'sutta', 'j', 'ma', 'ta'];
    for (let i = 0; i < RUNS + 5; i++) {
      const k = await page.evaluate(
        (texts) => (window as unknown as { benchKeystroke(t: string[]): Promise<number> }).benchKeystroke(texts),
        queries,
      );
      const l = await page.evaluate(() => (window as unknown as { benchLowerCaseLoop(): number }).benchLowerCaseLoop());
      if (i >= 5) {
        keystrokes.push(k);
        loops.push(l);
      }
    }
    const keystroke = median(keystrokes);
    const loop = median(loops);
    reportRatio(`search keystroke over ${COUNT} parittas (filter + redraw)`, keystroke, 'ms', 'lower-case loop over the same names', loop);
    reportValue('search keystroke, slowest of the runs', Math.max(...keystrokes), 'ms');
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
