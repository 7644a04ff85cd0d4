// Runs every benchmark module under bench/ (files ending in "_bench.ts"), or only those named
// on the command line. Each module's default export runs its cases and prints its own lines:
// the figure and its ratio to a baseline measured in the same run.
import { readdirSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('_bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

// A busy machine stretches every figure: the load is printed so a reader can tell a noisy run.
const [one = 0, five = 0, fifteen = 0] = loadavg();
console.log(`machine: load average ${one.toFixed(2)} ${five.toFixed(2)} ${fifteen.toFixed(2)} (1, 5, 15 min), ${availableParallelism()} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'})`);

for (const file of files) {
  console.log(`\n## ${file.replace(/_bench\.ts$/, '')}`);
  const mod = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<void> };
  await mod.default();
}
