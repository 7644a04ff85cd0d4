// One search keystroke over 10 000 parittas with full texts (generated, about 1.5 KB each) in
// Chromium at a 4x CPU slowdown: the real search page, its parittas read from a real box, its index
// built, a letter typed into its field, timed until the list has been drawn again. Reported against
// a 16 ms frame (median and slowest), and against a plain loop lower-casing the 10 000 latin names.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../scripts/find_chromium.mjs';
import { median, reportRatio, reportValue } from './report';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const COUNT = 10_000;
const RUNS = 21;
const CPU_SLOWDOWN = 4;
const FRAME_MS = 16;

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
import { SearchIndex } from '/src/vantiro_paritta/screens/search/search_rules.ts';

const WORDS = ['Karaniya', 'Metta', 'Sutta', 'Mangala', 'Ratana', 'Jaya', '(Paritta)', 'Dhajagga', 'Atanatiya', 'Bojjhanga', 'Khandha', 'Mora', 'Vatta', 'Pubbanha'];
const PALI = 'namo tassa bhagavato arahato sammāsambuddhassa buddhaṃ saraṇaṃ gacchāmi dhammaṃ saṅghaṃ yāni'.split(' ')
  .concat('bhūtāni samāgatāni bhummāni vā yāni va antalikkhe sabbeva bhūtā sumanā bhavantu atho pi sakkacca suṇantu bhāsitaṃ'.split(' '))
  .concat('etena saccena suvatthi hotu karaṇīyamatthakusalena mettañca sabbalokasmiṃ mānasaṃ bhāvaye aparimāṇaṃ'.split(' '));
const ID = 'terpujilah sang bhagavā yang maha suci yang telah mencapai penerangan sempurna aku berlindung kepada'.split(' ')
  .concat('buddha dhamma saṅgha semoga semua makhluk berbahagia dengan kebenaran ini semoga ada kesejahteraan'.split(' '));
const EN = 'homage to the blessed one the worthy one the perfectly enlightened one i go for refuge to the'.split(' ')
  .concat('whatever beings are here assembled may all be happy by this truth may there be well being with a mind'.split(' '));
// Each paritta its own mix of words, in lines of six to nine, about 500 bytes per text.
function lines(words, seed, bytes) {
  let out = '';
  let n = seed;
  while (out.length < bytes) {
    const len = 6 + (n % 4);
    const line = [];
    for (let k = 0; k < len; k++) {
      n = (n * 1103515245 + 12345) % 2147483648;
      line.push(words[n % words.length]);
    }
    out += (out ? '\\n' : '') + line.join(' ') + (n % 3 === 0 ? ',' : '.');
  }
  return out;
}
window.benchSetup = async (count) => {
  // The app's own texts: a missing one warns on every read, which is no part of a keystroke.
  await localization.init();
  await openAppStore(new MemoryFileSystem(), 'bench');
  const parittas = [];
  for (let i = 0; i < count; i++) {
    const name = WORDS[i % WORDS.length] + ' ' + WORDS[(i * 7 + 3) % WORDS.length] + ' ' + i;
    parittas.push(new TheravadaParittaObject({ paliName: name, latinName: name, paliText: lines(PALI, i + 1, 500), indonesianText: lines(ID, i + 7, 500), englishText: lines(EN, i + 13, 500), audioFile: '' }));
  }
  await boxStore.box(PARITTA_BOX_NAME).addAll(parittas);
  appNavigator.mount(document.getElementById('host'));
  const page = document.createElement('paritta-search-screen');
  page.mode = ParittaSearchMode.regular;
  appNavigator.setRoot(page);
  await page.updateComplete;
  await page.state.indexReady;
  window.benchPage = page;
  window.benchTextBytes = parittas.reduce((sum, p) => sum + p.paliText.length + p.indonesianText.length + p.englishText.length, 0) / count;
};
// One keystroke: the field's text changes, the input event runs the filter, the list is drawn.
// Each of the queries is one keystroke, timed on its own (at the slowdown, well above the timer's 0.1 ms).
const REPEAT = 10;
window.benchKeystroke = async (texts) => {
  const page = window.benchPage;
  const field = page.renderRoot.querySelector('input.query');
  const list = () => page.renderRoot.querySelector('.list');
  const times = [];
  const filters = [];
  for (const text of texts) {
    const start = performance.now();
    field.value = text;
    field.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
    // The input handler filters at once; the list is drawn in the update that follows.
    filters.push(performance.now() - start);
    await page.updateComplete;
    // Style and layout of the new rows belong to the keystroke too.
    void list().offsetHeight;
    times.push(performance.now() - start);
  }
  return { times, filters };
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
// The heap an index of every paritta takes (names and every searched text), after a full collection.
window.benchIndexMemory = () => {
  const parittas = window.benchPage.state.allParittas;
  gc();
  const before = performance.memory.usedJSHeapSize;
  const index = new SearchIndex(parittas);
  index.indexSome();
  gc();
  const after = performance.memory.usedJSHeapSize;
  window.benchKeptIndex = index;
  const bytes = new TextEncoder();
  let text = 0;
  for (const p of parittas) for (const t of [p.latinName, p.paliName, p.paliText, p.indonesianText, p.englishText]) text += bytes.encode(t ?? '').length;
  return { index: after - before, text };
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

export default async function searchBench(): Promise<void> {
  const server = await createServer({
    root: ROOT,
    configFile: false,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    // Lit's production build, as the app ships: its development build checks and warns on every render.
    resolve: { conditions: ['module', 'browser', 'production'] },
    plugins: [benchPagePlugin()],
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const profile = mkdtempSync(path.join(tmpdir(), 'vp-search-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: await findChromium(),
    // A collection on demand, and heap sizes to the byte, for the index's memory.
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc', '--enable-precise-memory-info'],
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
    const textBytes = await page.evaluate(() => (window as unknown as { benchTextBytes: number }).benchTextBytes);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const keystrokes: number[] = [];
    const filters: number[] = [];
    const loops: number[] = [];
    const byQuery = new Map<string, number[]>();
    // Alternate queries so each keystroke really changes the list (names, texts, typos); warm up first.
    const queries = ['m', 'me', 'met', 'ra', 'sutta', 'j', 'ma', 'ta', 'berlindung', 'refuge happy', 'karaniya meta', 'saṅgha'];
    for (let i = 0; i < RUNS + 5; i++) {
      const { times: k, filters: f } = await page.evaluate(
        (texts) => (window as unknown as { benchKeystroke(t: string[]): Promise<{ times: number[]; filters: number[] }> }).benchKeystroke(texts),
        queries,
      );
      const l = await page.evaluate(() => (window as unknown as { benchLowerCaseLoop(): number }).benchLowerCaseLoop());
      if (i >= 5) {
        keystrokes.push(...k);
        filters.push(...f);
        loops.push(l);
        k.forEach((ms, q) => byQuery.get(queries[q]!)?.push(ms) ?? byQuery.set(queries[q]!, [ms]));
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const keystroke = median(keystrokes);
    const loop = median(loops);
    const label = `search keystroke over ${COUNT} parittas, ${(textBytes / 1000).toFixed(1)} KB of text each, ${CPU_SLOWDOWN}x CPU slowdown (filter + redraw)`;
    reportRatio(`${label}, median`, keystroke, 'ms', `one ${FRAME_MS} ms frame`, FRAME_MS);
    reportRatio(`${label}, slowest`, Math.max(...keystrokes), 'ms', `one ${FRAME_MS} ms frame`, FRAME_MS);
    reportRatio(`${label}, median`, keystroke, 'ms', 'lower-case loop over the same names', loop);
    reportRatio(`${label}, the filter alone, median`, median(filters), 'ms', `one ${FRAME_MS} ms frame`, FRAME_MS);
    reportValue(`${label}, median by query (ms): ${[...byQuery].map(([q, times]) => `"${q}" ${median(times).toFixed(1)}`).join(', ')}`, keystroke, 'ms');
    reportValue(`keystrokes timed`, keystrokes.length, '');
    const memory = await page.evaluate(() => (window as unknown as { benchIndexMemory(): { index: number; text: number } }).benchIndexMemory());
    reportRatio(`search index of ${COUNT} parittas, heap`, memory.index / 1e6, 'MB', 'their names and texts (UTF-8)', memory.text / 1e6);
  } finally {
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
