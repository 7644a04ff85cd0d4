// The one test command: type check and lint, then every Vitest project (unit, browser, e2e),
// then a plain "N passed, N failed" line that CI can read.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, readdirSync } from 'node:fs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return result.status ?? 1;
}

let failedSteps = 0;
console.log('> type check');
if (run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']) !== 0) failedSteps++;
console.log('> lint');
if (run('npx', ['eslint', '.']) !== 0) failedSteps++;

const hasE2e = existsSync('tests/e2e') &&
  readdirSync('tests/e2e', { recursive: true }).some((f) => String(f).endsWith('.test.ts'));
if (hasE2e) {
  console.log('> build for end-to-end tests');
  if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) failedSteps++;
}

mkdirSync('.tmp', { recursive: true });
const report = '.tmp/vitest-report.json';
const extra = process.argv.slice(2);
const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`, ...extra]);

let passed = 0;
let failed = 0;
if (existsSync(report)) {
  const data = JSON.parse(readFileSync(report, 'utf8'));
  passed = data.numPassedTests ?? 0;
  failed = (data.numFailedTests ?? 0) + (data.numRuntimeErrorTestSuites ?? 0);
  if (status !== 0 && failed === 0) failed = 1;
} else if (status !== 0) {
  failed = 1;
}
failed += failedSteps;
console.log(`${passed} passed, ${failed} failed`);
process.exit(status !== 0 || failed > 0 ? 1 : 0);
