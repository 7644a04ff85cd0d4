// A box rewritten over and over the way a content update rewrites the chant box must not grow
// without end: frames kept by a compaction for keys that queued writes change are counted, and go.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem, type Box, type BoxKey } from './index';
import { newStore, quietConsole } from './test_support/helpers';
import { boxEntries, encodeFrames, type FrameDef } from './test_support/model';

let loud: () => void;
beforeAll(() => {
  loud = quietConsole();
});
afterAll(() => loud());

const RECORDS = 44;
const UPDATES = 30;
const PATH = '/docs/chantbox.vpbx';

/** About 2 KB, different in every update. */
const record = (update: number, i: number) => `chant ${i} of update ${update} `.padEnd(2000, 'abcdefghij'.charAt((i + update) % 10));

interface Pattern {
  name: string;
  /** Rewrites every record; gives the frames it writes. */
  update(box: Box<string>, n: number): Promise<FrameDef[]>;
}

const patterns: Pattern[] = [
  {
    name: 'delete each record, then add the new set, nothing awaited until the end',
    update: async (box, n) => {
      const keys = box.keys;
      const values = Array.from({ length: RECORDS }, (_, i) => record(n, i));
      const firstKey = box.nextAutoKey;
      await Promise.all([...keys.map((k) => box.delete(k)), box.addAll(values)]);
      return [...keys.map((key) => ({ key, deleted: true })), ...values.map((value, i) => ({ key: firstKey + i, value }))];
    },
  },
  {
    name: 'delete and add awaited one by one',
    update: async (box, n) => {
      const keys = box.keys;
      for (const k of keys) await box.delete(k);
      const firstKey = box.nextAutoKey;
      const values = Array.from({ length: RECORDS }, (_, i) => record(n, i));
      await box.addAll(values);
      return [...keys.map((key) => ({ key, deleted: true })), ...values.map((value, i) => ({ key: firstKey + i, value }))];
    },
  },
  {
    name: 'put each record in place, nothing awaited until the end',
    update: async (box, n) => {
      const frames = Array.from({ length: RECORDS }, (_, i) => ({ key: i as BoxKey, value: record(n, i) }));
      await Promise.all(frames.map((f) => box.put(f.key, f.value)));
      return frames;
    },
  },
];

describe('a box rewritten by update after update', () => {
  it.each(patterns)('stays within 1.5 × its live data plus one update: $name', async ({ update }) => {
    const fs = new MemoryFileSystem();
    const store = await newStore('/docs', fs);
    const box = await store.openBox<string>('chantBox');
    await box.addAll(Array.from({ length: RECORDS }, (_, i) => record(0, i)));
    const sizes: string[] = [];
    for (let n = 1; n <= UPDATES; n++) {
      const written = encodeFrames(await update(box, n)).bytes.length;
      const live = encodeFrames(boxEntries(box).map(([key, value]) => ({ key, value }))).bytes.length;
      const size = fs.readFile(PATH)!.length;
      sizes.push(`${n}: ${size}`);
      expect(size, `after update ${n} (${sizes.join(', ')})`).toBeLessThanOrEqual(1.5 * live + written);
    }
    // And the file opens to exactly the last set.
    await store.close();
    const again = await (await newStore('/docs', fs)).openBox<string>('chantBox');
    expect(again.values).toEqual(Array.from({ length: RECORDS }, (_, i) => record(UPDATES, i)));
  });
});
