// The one test command: type check and lint, then every Vitest project (unit, browser, e2e), then a
// summary that names every skipped test with its reason and every test that needed a retry, and a
// plain "N passed, N failed, N skipped" line that CI can read.
//   --both-browsers   also run the browser and end-to-end tests on the npm-shipped Chromium when a
//                     system Chromium ran them first (a fresh machine has only that build)
// Any other argument goes to Vitest.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { findSystemChromium } from './find_chromium.mjs';

const args = process.argv.slice(2);
const bothBrowsers = args.includes('--both-browsers');
const extra = args.filter((a) => a !== '--both-browsers');

function run(cmd, cmdArgs, env = process.env) {
  const result = spawnSync(cmd, cmdArgs, { stdio: 'inherit', env });
  return result.status ?? 1;
}

const stepFailures = [];
console.log('> type check');
if (run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) !== 0) stepFailures.push('type check');
console.log('> lint');
if (run('npx', ['eslint', '.']) !== 0) stepFailures.push('lint');

const hasE2e = existsSync('tests/e2e') &&
  readdirSync('tests/e2e', { recursive: true }).some((f) => String(f).endsWith('.test.ts'));
if (hasE2e) {
  console.log('> build for end-to-end tests');
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) stepFailures.push('build');
}

mkdirSync('.tmp', { recursive: true });

/** One Vitest run; its summary, or a stand-in that counts the run as failed when it wrote none. */
function vitest(label, vitestArgs, env) {
  const file = `.tmp/test-summary-${label.replace(/\W+/g, '-')}.json`;
  rmSync(file, { force: true });
  const reporter = `--reporter=./scripts/summary_reporter.mjs`;
  console.log(`> vitest (${label})`);
  const status = run('npx', ['vitest', 'run', '--reporter=default', reporter, ...vitestArgs], { ...env, VP_TEST_SUMMARY: file });
  const summary = existsSync(file)
    ? JSON.parse(readFileSync(file, 'utf8'))
    : { passed: 0, failed: 0, skipped: 0, skippedTests: [], retriedTests: [], failedTests: [], brokenFiles: ['the run wrote no summary'] };
  if (status !== 0 && summary.failed === 0) {
    summary.failed = 1;
    summary.brokenFiles.push(`vitest exited with status ${status}`);
  }
  return { label, ...summary };
}

const system = findSystemChromium();
const runs = [vitest(system ? `system Chromium ${system}` : 'npm-shipped Chromium', extra, process.env)];
const notes = [];
if (bothBrowsers) {
  if (system) {
    // The same browser and end-to-end tests as a fresh machine runs them: no system Chromium.
    runs.push(vitest('npm-shipped Chromium', ['--project', 'browser', '--project', 'e2e', ...extra], { ...process.env, VP_CHROMIUM: 'bundled' }));
  } else {
    notes.push('no system Chromium here: the browser and end-to-end tests ran on the npm-shipped build only');
  }
}
if (process.env.VP_CI_NOTES) notes.push(...process.env.VP_CI_NOTES.split('\n').filter(Boolean));

console.log('\n> summary');
for (const r of runs) {
  console.log(`${r.label}: ${r.passed} passed, ${r.failed} failed, ${r.skipped} skipped`);
  for (const t of r.skippedTests) console.log(`  skipped: ${t.name} — ${t.reason}`);
  for (const t of r.retriedTests) console.log(`  retried ${t.retries}×${t.passed ? ', then passed' : ''}: ${t.name}`);
  for (const t of r.failedTests) console.log(`  failed: ${t.name}\n${t.why}`);
  for (const f of r.brokenFiles) console.log(`  failed: ${f}`);
}
for (const step of stepFailures) console.log(`failed step: ${step}`);
for (const note of notes) console.log(`note: ${note}`);

const total = (key) => runs.reduce((sum, r) => sum + r[key], 0);
const failed = total('failed') + stepFailures.length;
console.log(`${total('passed')} passed, ${failed} failed, ${total('skipped')} skipped`);
process.exit(failed > 0 ? 1 : 0);
