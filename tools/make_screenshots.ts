// Takes the manifest's screenshots: the built app at phone size in Chromium, with its sample
// content, on Home, in an album and on a paritta's reading page, into public/screenshots/.
// Debian's pngquant brings each to a palette of its colours, a third of the size.
//   npx tsx tools/make_screenshots.ts              builds the app first
//   npx tsx tools/make_screenshots.ts --no-build   uses the dist/ there is
//   npx tsx tools/make_screenshots.ts OUT_DIR      writes them under OUT_DIR
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { launchBrowser, PROJECT_ROOT, startAppServer } from '../tests/e2e/support/harness';
import { HomeScreen, ParittaListScreen, settled } from '../tests/e2e/support/screens';
import { SCREENSHOTS } from '../vite.config';

const args = process.argv.slice(2);
const outDir = path.resolve(args.find((arg) => !arg.startsWith('--')) ?? path.join(PROJECT_ROOT, 'public', 'screenshots'));

const probe = spawnSync('pngquant', ['--version'], { encoding: 'utf8' });
if (probe.error || probe.status !== 0) {
  console.error('make_screenshots needs Debian\'s pngquant (apt-get install pngquant).');
  process.exit(2);
}

if (!args.includes('--no-build')) await build({ root: PROJECT_ROOT, logLevel: 'warn' });
const server = await startAppServer();
// A phone's CSS size at twice its pixels: sharp on the install sheet, a few dozen KB a shot.
const browser = await launchBrowser({ contextOptions: { deviceScaleFactor: 2 } });
const work = mkdtempSync(path.join(tmpdir(), 'vp-screenshots-'));
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  const shot = async (name: string): Promise<void> => {
    await settled(page);
    const raw = path.join(work, name);
    const file = path.join(outDir, name);
    await page.screenshot({ path: raw, animations: 'disabled', caret: 'hide' });
    const quantized = spawnSync('pngquant', ['--quality=80-95', '--speed=1', '--strip', '--force', '--output', file, raw], { encoding: 'utf8' });
    if (quantized.status !== 0) throw new Error(`pngquant failed on ${name}: ${quantized.stderr.trim()}`);
    console.log(`${path.relative(PROJECT_ROOT, file)}  ${(statSync(file).size / 1024).toFixed(1)} KB`);
  };
  mkdirSync(outDir, { recursive: true });
  await page.goto(server.url);
  const home = new HomeScreen(page);
  await home.waitFor(60_000);
  await shot(SCREENSHOTS.home.file);

  await home.tiles('original').first().click();
  const list = new ParittaListScreen(page);
  await list.waitForOpen();
  await shot(SCREENSHOTS.album.file);

  const details = await list.openRow(0);
  await details.playButton.click();
  // Well into the recording, so the line being chanted is marked and the bar has moved.
  await until(async () => (await details.audio()).currentTime > 6);
  await shot(SCREENSHOTS.reading.file);
} finally {
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

async function until(check: () => Promise<boolean>, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Not reached within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
