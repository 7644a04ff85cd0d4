// Kill a writing process at random moments: every write it saw acknowledged must survive, and
// the box must hold exactly the effect of a prefix of its calls. The moments come from a seed,
// printed with the results; KILL_SEED=<seed> replays one (as far as the machine's timing allows).
import type { ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoxLockedError } from './index';
import { newStore, quietConsole, tempDir } from './test_support/helpers';
import { killChildren, spawnChild } from './test_support/children';
import { modelAfter } from './test_support/kill_calls';
import { boxEntries } from './test_support/model';
import { seeded } from './test_support/seeded';

const CHILD = fileURLToPath(new URL('./test_support/kill_child.ts', import.meta.url));
const LANES = 4;
const KILLS_PER_LANE = 13;
const SEED = process.env.KILL_SEED ? Number(process.env.KILL_SEED) : Math.floor(Math.random() * 2 ** 32);
if (!Number.isInteger(SEED)) throw new Error(`KILL_SEED must be a whole number, got "${process.env.KILL_SEED}"`);


let loud: () => void;
beforeAll(() => {
  loud = quietConsole();
});
afterAll(async () => {
  await killChildren();
  loud();
});

interface Run {
  child: ChildProcess;
  ready: Promise<void>;
  exited: Promise<void>;
  logPath: string;
}

function startChild(dir: string, first: number, logPath: string): Run {
  const child = spawnChild(process.execPath, ['--import', 'tsx', CHILD, dir, String(first), logPath]);
  const run: Run = { child, ready: null!, exited: null!, logPath };
  let buffered = '';
  run.ready = new Promise((resolve) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      if (buffered.includes('ready\n')) resolve();
    });
  });
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  run.exited = new Promise((resolve, reject) =>
    child.on('exit', (code, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error(`child ended ${code}: ${stderr}`)))),
  );
  return run;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Calls the child had acknowledged, and had started, by the time it died: counts from `first`. */
function countsOf(run: Run, first: number): { acked: number; started: number } {
  let acked = first;
  let started = first;
  const text = existsSync(run.logPath) ? readFileSync(run.logPath, 'utf8') : '';
  for (const line of text.split('\n')) {
    const [word, n] = line.split(' ');
    if (word === 'start') started = Number(n) + 1;
    if (word === 'ack') acked = Number(n) + 1;
  }
  return { acked, started };
}

async function lane(index: number): Promise<{ kills: number; calls: number }> {
  const t = tempDir();
  const logs = tempDir();
  const random = seeded(SEED + index);
  let done = 0; // calls whose effect the box file holds
  try {
    for (let kill = 0; kill < KILLS_PER_LANE; kill++) {
      const run = startChild(t.dir, done, join(logs.dir, `calls-${kill}.log`));
      await Promise.race([run.ready, run.exited]);
      if (index === 0 && kill === 0) {
        // While the child holds the box, this process is refused.
        const other = await newStore(t.dir);
        await expect(other.openBox('killBox')).rejects.toThrow(BoxLockedError);
      }
      // Mostly a little after the first writes began; now and then right away.
      await sleep(kill % 5 === 0 ? 0 : random() * 80);
      run.child.kill('SIGKILL');
      await run.exited;
      const { acked, started } = countsOf(run, done);

      const store = await newStore(t.dir);
      const state = boxEntries(await store.openBox('killBox'));
      await store.close();
      let matched = -1;
      for (let n = acked; n <= started; n++) {
        if (JSON.stringify(modelAfter(n)) === JSON.stringify(state)) {
          matched = n;
          break;
        }
      }
      expect(matched, `seed ${SEED}, lane ${index}, kill ${kill}: acknowledged ${acked}, started ${started}`).toBeGreaterThanOrEqual(acked);
      done = matched;
    }
    return { kills: KILLS_PER_LANE, calls: done };
  } finally {
    t.remove();
    logs.remove();
  }
}

describe('killing a writer at random moments', () => {
  it(`keeps every acknowledged write (${LANES * KILLS_PER_LANE} kills)`, async () => {
    console.info(`kill test seed ${SEED} (replay with KILL_SEED=${SEED})`);
    const results = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
    console.info(`kill test seed ${SEED}: ${results.reduce((s, r) => s + r.kills, 0)} kills, ${results.map((r) => r.calls).join(' + ')} calls kept`);
    expect(results.reduce((s, r) => s + r.kills, 0)).toBeGreaterThanOrEqual(50);
    // The children did get work done between kills.
    expect(results.every((r) => r.calls > 0)).toBe(true);
  }, 120_000);
});
