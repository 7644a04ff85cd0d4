// Kill a writing process at random moments: every write it saw acknowledged must survive, and
// the box must hold exactly the effect of a prefix of its calls.
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoxLockedError } from './index';
import { newStore, quietConsole, tempDir } from './test_support/helpers';
import { modelAfter } from './test_support/kill_calls';
import { boxEntries } from './test_support/model';

const CHILD = fileURLToPath(new URL('./test_support/kill_child.ts', import.meta.url));
const LANES = 4;
const KILLS_PER_LANE = 13;

let loud: () => void;
beforeAll(() => {
  loud = quietConsole();
});
afterAll(() => loud());

interface Run {
  child: ChildProcess;
  ready: Promise<void>;
  exited: Promise<void>;
  acked: number;
  started: number;
}

function startChild(dir: string, first: number): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir, String(first)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const run: Run = { child, ready: null!, exited: null!, acked: first, started: first };
  let buffered = '';
  run.ready = new Promise((resolve) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop()!;
      for (const line of lines) {
        if (line === 'ready') resolve();
        const [word, n] = line.split(' ');
        if (word === 'start') run.started = Number(n) + 1;
        if (word === 'ack') run.acked = Number(n) + 1;
      }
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

async function lane(index: number): Promise<{ kills: number; calls: number }> {
  const t = tempDir();
  let done = 0; // calls whose effect the box file holds
  try {
    for (let kill = 0; kill < KILLS_PER_LANE; kill++) {
      const run = startChild(t.dir, done);
      await Promise.race([run.ready, run.exited]);
      if (index === 0 && kill === 0) {
        // While the child holds the box, this process is refused.
        const other = await newStore(t.dir);
        await expect(other.openBox('killBox')).rejects.toThrow(BoxLockedError);
      }
      // Mostly a little after the first writes began; now and then right away.
      await sleep(kill % 5 === 0 ? 0 : Math.random() * 80);
      run.child.kill('SIGKILL');
      await run.exited;

      const store = await newStore(t.dir);
      const state = boxEntries(await store.openBox('killBox'));
      await store.close();
      let matched = -1;
      for (let n = run.acked; n <= run.started; n++) {
        if (JSON.stringify(modelAfter(n)) === JSON.stringify(state)) {
          matched = n;
          break;
        }
      }
      expect(matched, `lane ${index}, kill ${kill}: acknowledged ${run.acked}, started ${run.started}`).toBeGreaterThanOrEqual(run.acked);
      done = matched;
    }
    return { kills: KILLS_PER_LANE, calls: done };
  } finally {
    t.remove();
  }
}

describe('killing a writer at random moments', () => {
  it(`keeps every acknowledged write (${LANES * KILLS_PER_LANE} kills)`, async () => {
    const results = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
    expect(results.reduce((s, r) => s + r.kills, 0)).toBeGreaterThanOrEqual(50);
    // The children did get work done between kills.
    expect(results.every((r) => r.calls > 0)).toBe(true);
  }, 120_000);
});
