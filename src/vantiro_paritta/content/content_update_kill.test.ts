// Kill processes that run content updates on real box files, at random moments, and check each
// time what the next start finds: one content set whole, the version only of a whole set, every
// user album with its title and chants, and an interrupted update settled by the next run.
// Seeded: UPDATE_KILL_SEED=<n> replays a run.
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { boxStore } from '../../box_store/index';
import { NodeFileSystem } from '../../box_store/node_file_system';
import { TheravadaAlbumHelper as H } from './theravada_album_helper';
import { FaultServer } from './test_support/fault_server';
import { addUserAlbums, checkStore, makeContentSets, openAppStore, serveSets, type ContentSet } from './test_support/update_fixtures';
import { seeded as random } from '../../box_store/test_support/seeded';
import { killChildren, spawnChild } from '../../box_store/test_support/children';

const CHILD = fileURLToPath(new URL('./test_support/update_kill_child.ts', import.meta.url));
const LANES = 8;
const KILLS_PER_LANE = 26;
/** Kills land up to this long after the child is ready: several updates' worth. */
const MAX_DELAY_MS = 700;
const SEED = Number(process.env['UPDATE_KILL_SEED'] ?? Math.floor(Math.random() * 2 ** 31));


/** The app's store is one per process: checks take turns. */
let gate: Promise<unknown> = Promise.resolve();
function exclusive<T>(fn: () => Promise<T>): Promise<T> {
  const run = gate.then(fn);
  gate = run.catch(() => undefined);
  return run;
}

interface Child {
  process: ChildProcess;
  ready: Promise<void>;
  exited: Promise<void>;
}

function startChild(dir: string, base: string, logPath: string): Child {
  const child = spawnChild(process.execPath, ['--import', 'tsx', CHILD, dir, base, logPath]);
  let stderr = '';
  child.stderr!.on('data', (c: Buffer) => (stderr += c.toString()));
  const exited = new Promise<void>((resolve, reject) =>
    child.on('exit', (code, signal) => (signal === 'SIGKILL' ? resolve() : reject(new Error(`child ended ${code}: ${stderr}`)))),
  );
  const ready = new Promise<void>((resolve) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      if (out.includes('ready\n')) resolve();
    });
  });
  return { process: child, ready, exited };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('killing content updates at random moments', () => {
  let server: FaultServer;
  let sets: { a: ContentSet; b: ContentSet; rootB: string };
  let tmp: string;

  beforeAll(async () => {
    tmp = mkdtempSync(join(tmpdir(), 'vp-update-kill-'));
    sets = makeContentSets(join(tmp, 'set-b'));
    server = await FaultServer.start();
    serveSets(server, sets.rootB);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterAll(async () => {
    await killChildren();
    vi.restoreAllMocks();
    H.configureEndpoints(null);
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  });

  it(`loses no user album and leaves one set whole, or the update marked for the next start (${LANES * KILLS_PER_LANE} kills)`, async () => {
    console.info(`update kill test: seed ${SEED} (replay with UPDATE_KILL_SEED=${SEED})`);
    const counts: Record<string, number> = {};
    let updatesDone = 0;

    const lane = async (index: number): Promise<void> => {
      const rng = random(SEED + index * 7919);
      const dir = join(tmp, `lane-${index}`);
      const logPath = join(tmp, `lane-${index}.log`);
      const fs = new NodeFileSystem();
      const keys = await exclusive(async () => {
        await openAppStore(dir, fs);
        try {
          H.configureEndpoints(server.url('a/'));
          expect(await H.updateAllAlbums()).toBe(true);
          return await addUserAlbums();
        } finally {
          await boxStore.close();
        }
      });
      for (let kill = 0; kill < KILLS_PER_LANE; kill++) {
        const child = startChild(dir, server.baseUrl, logPath);
        try {
          await Promise.race([child.ready, child.exited]);
          await sleep(rng() < 0.05 ? 0 : rng() * MAX_DELAY_MS);
        } finally {
          child.process.kill('SIGKILL');
        }
        await child.exited;
        await exclusive(async () => {
          await openAppStore(dir, fs);
          try {
            const seen = checkStore(sets, keys);
            const name = `${seen.set}/${seen.stage}`;
            counts[name] = (counts[name] ?? 0) + 1;
          } catch (error) {
            throw new Error(`seed ${SEED}, lane ${index}, kill ${kill}: ${String(error)}`, { cause: error });
          } finally {
            await boxStore.close();
          }
        });
      }
      // Whatever the last kill left, one more run finishes an update with nothing lost.
      await exclusive(async () => {
        await openAppStore(dir, fs);
        try {
          H.configureEndpoints(server.url(H.getAllParittas()[0]!.indonesianText!.endsWith(' (edisi baru)') ? 'a/' : 'b/'));
          expect(await H.updateAllAlbums()).toBe(true);
          expect(checkStore(sets, keys).stage).toBe('none');
          expect(H.isUpdatePending()).toBe(false);
        } finally {
          await boxStore.close();
        }
      });
      updatesDone += readFileSync(logPath, 'utf8')
        .split('\n')
        .filter((l) => l.startsWith('done')).length;
    };

    await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
    const kills = Object.values(counts).reduce((s, n) => s + n, 0);
    console.info(`update kill test: ${kills} kills, ${updatesDone} updates finished between them; state after each kill (set/mark):`, counts);
    expect(kills).toBe(LANES * KILLS_PER_LANE);
    // Kills landed inside updates, in both halves, not only between them.
    expect((counts['a/writing'] ?? 0) + (counts['b/writing'] ?? 0)).toBeGreaterThan(0);
    expect((counts['a/switching'] ?? 0) + (counts['b/switching'] ?? 0)).toBeGreaterThan(0);
    expect(updatesDone).toBeGreaterThan(0);
  }, 150_000);
});
