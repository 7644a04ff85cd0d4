// A Vitest reporter that writes what the closing summary of `npm test` needs: the counts, every
// skipped test with the reason it gave, and every test that passed only after a retry, so neither
// a missing browser feature nor a race can hide behind a green line.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';

/** The first lines of a failed test's error and where in the test it was thrown: CI shows only the
 * tail of the output, so the summary is where the reason has to be. */
function whyFailed(errors = []) {
  const error = errors[0];
  if (!error) return '    (no error recorded)';
  const message = String(error.message ?? error).split('\n').filter((l) => l.trim()).slice(0, 8);
  const at = (error.stack ?? '').split('\n').find((l) => /^\s*at .*:\d+:\d+\)?$/.test(l) && !l.includes('node_modules'));
  // eslint-disable-next-line no-control-regex
  const changed = String(error.diff ?? '').replace(/\x1b\[[0-9;]*m/g, '').split('\n').filter((l) => /^[+-] /.test(l.trim())).slice(0, 10);
  return [...message, ...changed, ...(at ? [at.trim()] : [])].map((l) => `    ${l.slice(0, 300)}`).join('\n');
}

export default class SummaryReporter {
  constructor() {
    this.outputFile = process.env.VP_TEST_SUMMARY ?? '.tmp/test-summary.json';
  }

  onInit(vitest) {
    this.root = vitest.config.root;
  }

  onTestRunEnd(testModules, unhandledErrors) {
    const summary = { passed: 0, failed: 0, skipped: 0, skippedTests: [], retriedTests: [], failedTests: [], brokenFiles: [] };
    for (const module of testModules) {
      const file = relative(this.root ?? process.cwd(), module.moduleId);
      const project = module.project.name;
      let cases = 0;
      for (const test of module.children.allTests()) {
        cases++;
        const name = `${project} › ${file} › ${test.fullName}`;
        const result = test.result();
        if (result.state === 'passed') summary.passed++;
        else if (result.state === 'failed') {
          summary.failed++;
          summary.failedTests.push({ name, why: whyFailed(result.errors) });
        } else if (result.state === 'skipped') {
          summary.skipped++;
          summary.skippedTests.push({ name, reason: result.note ?? (test.options.mode === 'todo' ? 'todo' : 'no reason given') });
        }
        const retries = test.diagnostic()?.retryCount ?? 0;
        if (retries > 0) summary.retriedTests.push({ name, retries, passed: result.state === 'passed' });
      }
      // A file that failed to load, or broke in a hook outside its tests, counts as one failure.
      if ((module.state() === 'failed' && cases === 0) || module.errors().length > 0) {
        summary.failed++;
        summary.brokenFiles.push(`${project} › ${file}`);
      }
    }
    if (unhandledErrors.length > 0) {
      summary.failed += unhandledErrors.length;
      summary.brokenFiles.push(...unhandledErrors.map((e) => `unhandled error: ${e.message ?? String(e)}`));
    }
    mkdirSync(dirname(this.outputFile), { recursive: true });
    writeFileSync(this.outputFile, JSON.stringify(summary, null, 2));
  }
}
