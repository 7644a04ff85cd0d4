// The store against a Map, through random sequences of writes (not awaited, so they queue),
// reopenings and compactions.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem, asDouble, type Box, type BoxKey, type BoxStore } from './index';
import { newStore, quietConsole } from './test_support/helpers';
import { boxEntries, sortEntries } from './test_support/model';

/**
 * Runs random command lists against a store on an in-memory file system and a Map side by side,
 * comparing their sorted entries after every command. Put, add and delete change the Map at once
 * while their promises collect in pending, so the box has to show a write before it settles. A
 * reopen settles pending first, and a last one ends each run.
 */
let loud: () => void;
beforeAll(() => {
  loud = quietConsole();
});
afterAll(() => loud());

/**
 * Few distinct integers and texts make overwrites and deletes of existing keys likely; 4294967295
 * leaves add no key above it.
 */
const key = fc.oneof(
  fc.integer({ min: 0, max: 12 }),
  fc.constant(4294967295),
  fc.constantFrom('a', 'b', 'launch_count', 'é', '\u{1F600}', ''),
);

const scalar = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.string({ unit: 'grapheme' }),
);
const value = fc.oneof(
  scalar,
  fc.array(fc.integer(), { maxLength: 4 }),
  fc.array(fc.string(), { maxLength: 4 }),
  fc.array(scalar, { maxLength: 4 }),
  fc.string({ minLength: 500, maxLength: 3000 }),
);

type Cmd =
  | { op: 'put'; key: BoxKey; value: unknown; double: boolean }
  | { op: 'add'; values: unknown[] }
  | { op: 'delete'; key: BoxKey }
  | { op: 'reopen' }
  | { op: 'compact' };

const cmd: fc.Arbitrary<Cmd> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ op: fc.constant('put' as const), key, value, double: fc.boolean() }) },
  { weight: 2, arbitrary: fc.record({ op: fc.constant('add' as const), values: fc.array(value, { minLength: 1, maxLength: 3 }) }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('delete' as const), key }) },
  { weight: 1, arbitrary: fc.constant({ op: 'reopen' as const }) },
  { weight: 2, arbitrary: fc.constant({ op: 'compact' as const }) },
);

describe('the store behaves like a Map', () => {
  it('through writes, reopenings and compactions', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(cmd, { minLength: 5, maxLength: 80, size: 'max' }), async (cmds) => {
        const fs = new MemoryFileSystem();
        let store: BoxStore = await newStore('/m', fs);
        let box: Box = await store.openBox('model');
        const model = new Map<BoxKey, unknown>();
        let pending: Promise<unknown>[] = [];
        for (const c of cmds) {
          switch (c.op) {
            case 'put': {
              const numeric = typeof c.value === 'number';
              // The wrapper goes only to the box; the Map keeps the plain number, so the
              // comparison expects that number back.
              pending.push(box.put(c.key, c.double && numeric ? asDouble(c.value as number) : c.value));
              model.set(c.key, c.value);
              break;
            }
            case 'add': {
              const before = [...model.keys()].filter((k): k is number => typeof k === 'number');
              const next = box.nextAutoKey;
              expect(before.every((k) => k < next)).toBe(true);
              // The last key used would be next + length - 1: with next at 4294967294, two values
              // still fit and three do not. A refused addAll leaves the Map alone, so the
              // comparison after the switch also checks that no part of it was stored.
              if (next + c.values.length - 1 > 4294967295) {
                await expect(box.addAll(c.values)).rejects.toThrow();
                break;
              }
              pending.push(box.addAll(c.values));
              c.values.forEach((v, i) => model.set(next + i, v));
              break;
            }
            case 'delete':
              pending.push(box.delete(c.key));
              model.delete(c.key);
              break;
            case 'compact':
              // Earlier writes may still be pending here, so compaction is tried with writes
              // queued.
              await box.compact();
              break;
            case 'reopen':
              await Promise.all(pending);
              pending = [];
              await store.close();
              // The same fs is passed on, so the new store has to rebuild the box from the files
              // the old one left.
              store = await newStore('/m', fs);
              box = await store.openBox('model');
              break;
          }
          expect(boxEntries(box)).toEqual(sortEntries([...model.entries()]));
        }
        await Promise.all(pending);
        await store.close();
        store = await newStore('/m', fs);
        box = await store.openBox('model');
        expect(boxEntries(box)).toEqual(sortEntries([...model.entries()]));
        await store.close();
      }),
      { numRuns: 120 },
    );
  });
});
