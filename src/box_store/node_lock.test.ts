// Node's lock file, raced for by separate processes.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoxLockedError } from './index';
import { NodeFileSystem } from './node_file_system';
import { tempDir } from './test_support/helpers';

const CHILD = fileURLToPath(new URL('./test_support/lock_child.ts', import.meta.url));
const CHILDREN = 3;
const TRIALS = 20;

interface Child {
  process: ChildProcess;
  ask(command: string): Promise<string>;
}

function startChild(): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], { stdio: ['pipe', 'pipe', 'inherit'] });
  const waiting: ((line: string) => void)[] = [];
  createInterface({ input: child.stdout! }).on('line', (line) => waiting.shift()?.(line));
  return {
    process: child,
    ask: (command) =>
      new Promise((resolve) => {
        waiting.push(resolve);
        child.stdin!.write(command + '\n');
      }),
  };
}

/** The id of a process that has ended. */
function deadPid(): number {
  const ended = spawnSync(process.execPath, ['-e', '']);
  return ended.pid!;
}

let t: ReturnType<typeof tempDir>;
let children: Child[];
beforeAll(async () => {
  t = tempDir();
  children = Array.from({ length: CHILDREN }, startChild);
  // Each child answers once it is up, so the races below are not races of start-up.
  await Promise.all(children.map((c) => c.ask('release')));
});
afterAll(() => {
  for (const c of children) c.process.kill();
  t.remove();
});

describe('the lock of a box on Node', () => {
  it(`goes to exactly one of ${CHILDREN} processes racing for a dead owner's lock (${TRIALS} trials)`, async () => {
    const holders: number[] = [];
    for (let trial = 0; trial < TRIALS; trial++) {
      const path = join(t.dir, `race${trial}.lock`);
      // Lock files of this version and of one that wrote only the process id.
      writeFileSync(path, trial % 2 === 0 ? `${deadPid()} 0123456789abcdef` : String(deadPid()));
      const answers = await Promise.all(children.map((c) => c.ask(`take ${path}`)));
      expect(answers.filter((a) => a !== 'held' && a !== 'locked'), `trial ${trial}`).toEqual([]);
      holders.push(answers.filter((a) => a === 'held').length);
      // While the holder lives, this process is refused too.
      await expect(new NodeFileSystem().lock(path, 'raceBox')).rejects.toThrow(BoxLockedError);
      await Promise.all(children.map((c) => c.ask('release')));
      expect(existsSync(path), `trial ${trial}: released`).toBe(false);
    }
    expect(holders).toEqual(Array(TRIALS).fill(1));
    // No claims or half-made lock files are left behind.
    expect(readdirSync(t.dir)).toEqual([]);
  });

  it('is refused to a second holder in the same process and taken again once released', async () => {
    const fs = new NodeFileSystem();
    const path = join(t.dir, 'own.lock');
    const first = await fs.lock(path, 'ownBox');
    await expect(fs.lock(path, 'ownBox')).rejects.toThrow('Box "ownBox" is already open elsewhere.');
    await first.release();
    const second = await fs.lock(path, 'ownBox');
    await second.release();
    expect(existsSync(path)).toBe(false);
  });
});
