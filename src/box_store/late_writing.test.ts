// A store opened with `writingOnFirstWrite` (the app's start): its boxes open without the frame
// encoder, and a write made before it has loaded is encoded in the write queue. Each test gets
// the store's modules afresh, so the encoder is not in yet when it starts.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Store from './index';
import { tempDir } from './test_support/helpers';

let temp: ReturnType<typeof tempDir>;
let store: typeof Store;

beforeEach(async () => {
  temp = tempDir();
  vi.resetModules();
  store = await import('./index');
});

afterEach(() => temp.remove());

async function openBox(writingOnFirstWrite: boolean): Promise<{ box: Store.Box; close: () => Promise<void> }> {
  const s = new store.BoxStore();
  const { NodeFileSystem } = await import('./node_file_system');
  await s.init(temp.dir, new NodeFileSystem(), store.SILENT_REPORTER, { writingOnFirstWrite });
  const box = await s.openBox('late');
  return { box, close: () => s.close() };
}

/** Writes `entries` through a store that loads the encoder, then starts the modules afresh again. */
async function seed(entries: [Store.BoxKey, unknown][]): Promise<void> {
  const { box, close } = await openBox(false);
  for (const [key, value] of entries) await box.put(key, value);
  await close();
  vi.resetModules();
  store = await import('./index');
}

/** The box's keys and values as a store without the option reads them from the file. */
async function reopened(): Promise<[Store.BoxKey, unknown][]> {
  const { box, close } = await openBox(false);
  const entries = box.keys.map((key) => [key, box.get(key)] as [Store.BoxKey, unknown]);
  await close();
  return entries;
}

describe('a write before the encoder is in', () => {
  it.each([
    ['put', (box: Store.Box) => box.put('k', 'new'), [['a', 1], ['k', 'new']]],
    ['put of a double', (box: Store.Box) => box.put('k', store.asDouble(2)), [['a', 1], ['k', 2]]],
    ['add', (box: Store.Box) => box.add('added'), [['a', 1], ['k', 'old']]],
    ['addAll', (box: Store.Box) => box.addAll(['x', 'y']), [['a', 1], ['k', 'old']]],
    ['delete', (box: Store.Box) => box.delete('k'), [['a', 1]]],
  ] as const)('%s: memory changes at once, the file follows', async (_name, write, textEntries) => {
    await seed([
      ['a', 1],
      ['k', 'old'],
    ]);
    const { box, close } = await openBox(true);
    const events: Store.BoxEvent[] = [];
    box.listenable().addListener((e) => events.push(e));
    const writing = write(box);
    const inMemory = box.keys.map((key) => [key, box.get(key)]);
    await writing;
    await close();
    const expected = await reopened();
    expect(inMemory).toEqual(expected);
    expect(expected.filter(([key]) => typeof key === 'string')).toEqual(textEntries);
    expect(events.length).toBeGreaterThan(0);
  });

  it('keeps the frame lengths right, so a compaction keeps what was written', async () => {
    const { box, close } = await openBox(true);
    const writes = Array.from({ length: 80 }, (_, i) => box.put('counter', i));
    writes.push(box.put('other', 'kept'));
    await Promise.all(writes);
    await box.compact();
    await close();
    expect(await reopened()).toEqual([
      ['counter', 79],
      ['other', 'kept'],
    ]);
    // Only the two live frames are left.
    const file = join(temp.dir, 'late.vpbx');
    expect(existsSync(file) && statSync(file).size).toBeLessThan(60);
  });

  it('refuses a value of no known type in the queue, undoes it, and goes on writing', async () => {
    await seed([[1, 'one']]);
    const { box, close } = await openBox(true);
    const events: Store.BoxEvent[] = [];
    box.listenable().addListener((e) => events.push({ ...e }));
    class Stranger {}
    const refused = box.put(1, new Stranger());
    expect(box.get(1)).toBeInstanceOf(Stranger);
    await expect(refused).rejects.toThrow(store.UnknownTypeError);
    expect(box.get(1)).toBe('one');
    expect(events.at(-1)).toEqual({ key: 1, value: 'one', deleted: false });
    expect(box.hasFailed).toBe(false);
    await box.put(2, 'two');
    await close();
    expect(await reopened()).toEqual([
      [1, 'one'],
      [2, 'two'],
    ]);
  });

  it('once loaded, refuses such a value before anything changes, as a store without the option does', async () => {
    const { box, close } = await openBox(true);
    await store.loadBoxWriting();
    const events: Store.BoxEvent[] = [];
    box.listenable().addListener((e) => events.push(e));
    class Stranger {}
    await expect(box.put(1, new Stranger())).rejects.toThrow(store.UnknownTypeError);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(box.keys).toEqual([]);
    expect(events).toEqual([]);
    await close();
  });
});
