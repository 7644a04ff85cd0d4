// Fail the 1st, 2nd, ... file operation of each kind of call. After a failed call the box shows
// what it showed before; the file opens to the old state or the old state plus the whole call;
// and the box keeps working.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoxFailedError, MemoryFileSystem, type Box, type BoxKey } from './index';
import { newStore, quietConsole } from './test_support/helpers';
import { boxEntries, encodeFrames, type FrameDef } from './test_support/model';

let loud: () => void;
beforeAll(() => {
  loud = quietConsole();
});
afterAll(() => loud());

const PATH = '/docs/faultbox.vpbx';

const BASE: FrameDef[] = [
  ...Array.from({ length: 10 }, (_, i) => ({ key: `k${i}`, value: `value ${i}` })),
  { key: 0, value: 'zero' },
  { key: 'k3', value: 'three again' },
  { key: 'k5', deleted: true },
  { key: 'k4', value: 'x'.repeat(70000) }, // bigger than one copy buffer
];

// One key written 61 times: the next put of it starts a compaction inside the same call.
const NEAR_COMPACTION: FrameDef[] = Array.from({ length: 61 }, (_, i) => ({ key: 'k', value: i }));

interface Case {
  name: string;
  base: FrameDef[];
  call: (box: Box) => Promise<unknown>;
}

const cases: Case[] = [
  { name: 'put over a key', base: BASE, call: (b) => b.put('k3', 'new') },
  { name: 'put of a new key', base: BASE, call: (b) => b.put(99, 'ninety-nine') },
  { name: 'addAll', base: BASE, call: (b) => b.addAll(['x', 'y', 'z']) },
  { name: 'delete', base: BASE, call: (b) => b.delete('k7') },
  { name: 'compaction', base: BASE, call: (b) => b.compact() },
  { name: 'put that compacts', base: NEAR_COMPACTION, call: (b) => b.put('k', 'last') },
];

type State = [BoxKey, unknown][];

function cloneFs(fs: MemoryFileSystem): MemoryFileSystem {
  const copy = new MemoryFileSystem();
  for (const f of fs.listFiles()) copy.writeFile(f, fs.readFile(f)!);
  return copy;
}

async function stateOf(fs: MemoryFileSystem): Promise<State> {
  const store = await newStore('/docs', fs);
  const state = boxEntries(await store.openBox('faultBox'));
  await store.close();
  return state;
}

/** Runs the call without faults: operations it takes, and the state after it. */
async function dryRun(c: Case): Promise<{ ops: number; before: State; after: State }> {
  const fs = new MemoryFileSystem();
  fs.writeFile(PATH, encodeFrames(c.base).bytes);
  const store = await newStore('/docs', fs);
  const box = await store.openBox('faultBox');
  const before = boxEntries(box);
  const start = fs.operations;
  await c.call(box);
  const ops = fs.operations - start;
  const after = boxEntries(box);
  await store.close();
  return { ops, before, after };
}

const FOLLOW_UP: [BoxKey, unknown] = ['follow', 'up'];
const withFollowUp = (s: State) => boxEntries(toBox([...s, FOLLOW_UP]));

function toBox(entries: State): { keys: BoxKey[]; get(k: BoxKey): unknown } {
  const m = new Map(entries);
  const ints = [...m.keys()].filter((k) => typeof k === 'number').sort((a, b) => (a as number) - (b as number));
  const texts = [...m.keys()].filter((k) => typeof k === 'string').sort();
  return { keys: [...ints, ...texts], get: (k) => m.get(k) };
}

describe('failing each file operation of a call in turn', () => {
  it.each(cases)('$name', async (c) => {
    const { ops, before, after } = await dryRun(c);
    expect(ops).toBeGreaterThan(0);
    let failures = 0;
    for (let n = 1; n <= ops; n++) {
      const fs = new MemoryFileSystem();
      fs.writeFile(PATH, encodeFrames(c.base).bytes);
      const store = await newStore('/docs', fs);
      const box = await store.openBox('faultBox');
      fs.failOperation(n);
      let failed = false;
      try {
        await c.call(box);
      } catch {
        failed = true;
        failures++;
      }
      fs.clearFaults();
      const label = `${c.name}, operation ${n} of ${ops} (${fs.log[fs.log.length - 1] ?? ''})`;
      expect(boxEntries(box), label).toEqual(failed ? before : after);

      // The file as the failure left it.
      const onDisk = await stateOf(cloneFs(fs));
      expect([before, after], label).toContainEqual(onDisk);
      if (!failed) expect(onDisk, label).toEqual(after);

      // The same box goes on working, and what it writes next lands after a sound file; only a
      // move that reports failure leaves the file unknown, and then the box refuses writes until reopened.
      expect(box.hasFailed, label).toBe(fs.lastFault === 'rename');
      if (box.hasFailed) {
        await expect(box.put(FOLLOW_UP[0], FOLLOW_UP[1]), label).rejects.toThrow(BoxFailedError);
        await store.close();
        const reopened = await newStore('/docs', fs);
        await (await reopened.openBox('faultBox')).put(FOLLOW_UP[0], FOLLOW_UP[1]);
        await reopened.close();
      } else {
        await box.put(FOLLOW_UP[0], FOLLOW_UP[1]);
        await store.close();
      }
      const later = await stateOf(fs);
      expect([withFollowUp(before), withFollowUp(after)], label).toContainEqual(later);
      expect(fs.listFiles().filter((f) => f.endsWith('.vpbxc')), label).toEqual([]);
    }
    // Faults inside an automatic compaction do not fail the put that started it.
    expect(failures).toBeGreaterThan(0);
  });
});
