// The closing summary names what a green line could hide: skips with their reasons, retries.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, it } from 'vitest';

const FIXTURE = fileURLToPath(new URL('./test_support/summary_fixture/', import.meta.url));
const dir = mkdtempSync(join(tmpdir(), 'vp-summary-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

it('counts each outcome and lists every skip with its reason and every retried test', () => {
  const out = join(dir, 'summary.json');
  const run = spawnSync(
    process.execPath,
    [fileURLToPath(new URL('../node_modules/vitest/vitest.mjs', import.meta.url)), 'run', '--root', FIXTURE, `--reporter=${fileURLToPath(new URL('./summary_reporter.mjs', import.meta.url))}`],
    { env: { ...process.env, VP_TEST_SUMMARY: out, VP_FIXTURE_DIR: dir }, encoding: 'utf8' },
  );
  expect(run.status).toBe(1);
  const summary = JSON.parse(readFileSync(out, 'utf8'));
  expect({ passed: summary.passed, failed: summary.failed, skipped: summary.skipped }).toEqual({ passed: 2, failed: 1, skipped: 2 });
  // A failure carries its error's first lines and the test's line that threw, for CI's short tail.
  expect(summary.failedTests).toEqual([{ name: expect.stringMatching(/outcomes\.fixture\.mjs › fails$/), why: expect.stringMatching(/planted[\s\S]*outcomes\.fixture\.mjs:\d+/) }]);
  expect(summary.skippedTests.map((t: { name: string; reason: string }) => [t.name.split(' › ').at(-1), t.reason])).toEqual([
    ['skips with a reason', 'this browser refuses the lock'],
    ['skips without one', 'no reason given'],
  ]);
  expect(summary.retriedTests.map((t: { name: string; retries: number; passed: boolean }) => [t.name.split(' › ').at(-1), t.retries, t.passed])).toEqual([
    ['fails', 1, false],
    ['passes on its second try', 1, true],
  ]);
});
