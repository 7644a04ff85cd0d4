// Lighthouse's mobile run against the built app as `npm start` serves it (vite preview with the
// content server on 127.0.0.1), in the same Chromium as the tests. Prints the four category
// scores and the audits that fall short; the full report goes to .tmp/lighthouse/.
//   npm run lighthouse              builds first
//   npm run lighthouse -- --no-build   uses the dist/ there is
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(projectRoot);

/** Starts Chromium with a DevTools port of its own choosing; resolves with the port. */
async function startChromium(profileDir) {
  const flags = [
    '--headless=new',
    ...CHROMIUM_ARGS,
    '--remote-debugging-port=0',
    `--user-data-dir=${profileDir}`,
    // Chromium refuses to run as root without it (a container); elsewhere the sandbox stays.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(await findChromium(), flags, { stdio: ['ignore', 'ignore', 'pipe'] });
  return new Promise((resolve, reject) => {
    let seen = '';
    let started = false;
    const timer = setTimeout(() => reject(new Error(`Chromium did not open its DevTools port:\n${seen}`)), 30_000);
    child.stderr.on('data', (chunk) => {
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match && !started) {
        started = true;
        clearTimeout(timer);
        const exited = new Promise((done) => child.once('exit', done));
        resolve({ port: Number(match[1]), stop: () => (child.kill(), exited) });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}) before opening its DevTools port:\n${seen}`));
    });
  });
}

if (!process.argv.includes('--no-build')) await build({ logLevel: 'warn' });
const server = await preview({ logLevel: 'warn', preview: { host: '127.0.0.1', port: 0, open: false } });
const address = server.httpServer.address();
const url = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 4173}/`;
const profileDir = mkdtempSync(path.join(tmpdir(), 'vp-lighthouse-'));
let chromium;
try {
  chromium = await startChromium(profileDir);
  // The default settings are the mobile preset: a mid-range phone, 4x CPU slowdown, slow 4G.
  const result = await lighthouse(url, { port: chromium.port, output: ['json', 'html'], logLevel: 'error' });
  if (result === undefined) throw new Error('Lighthouse gave no result');
  const { lhr, report } = result;
  const outDir = path.join(projectRoot, '.tmp', 'lighthouse');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, 'report.json'), report[0]);
  writeFileSync(path.join(outDir, 'report.html'), report[1]);

  console.log(`\nLighthouse ${lhr.lighthouseVersion}, mobile, ${url}`);
  for (const id of ['performance', 'accessibility', 'best-practices', 'seo']) {
    const category = lhr.categories[id];
    console.log(`  ${category.title.padEnd(16)} ${Math.round((category.score ?? 0) * 100)}`);
  }
  for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
    console.log(`  ${lhr.audits[id].title.padEnd(26)} ${lhr.audits[id].displayValue ?? ''}`);
  }
  const failing = Object.values(lhr.categories)
    .flatMap((category) => category.auditRefs.filter((ref) => ref.weight > 0).map((ref) => ({ ref, category: category.title })))
    .map(({ ref, category }) => ({ audit: lhr.audits[ref.id], weight: ref.weight, category }))
    .filter(({ audit }) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
    .sort((a, b) => b.weight * (1 - a.audit.score) - a.weight * (1 - a.audit.score) || a.audit.score - b.audit.score);
  const opportunities = Object.values(lhr.audits).filter(
    (audit) => audit.details?.type === 'opportunity' && (audit.details.overallSavingsMs ?? 0) > 0,
  );
  console.log(failing.length === 0 ? '\nNo weighted audit below 90.' : '\nAudits below 90:');
  for (const { audit, category } of failing) {
    console.log(`  [${category}] ${audit.title}: ${Math.round(audit.score * 100)}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
  }
  for (const audit of opportunities) console.log(`  [opportunity] ${audit.title}: ${audit.displayValue ?? ''}`);
  console.log(`\nFull report: ${path.relative(projectRoot, path.join(outDir, 'report.html'))}`);
} finally {
  await chromium?.stop();
  await server.close();
  rmSync(profileDir, { recursive: true, force: true });
}
