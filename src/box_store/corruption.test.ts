// Damage real encoded files, byte by byte and bit by bit: every open must give exactly the
// frames before the damage, with the file cut there, and never a wrong value.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem, TypeRegistry } from './index';
import { NodeFileSystem } from './node_file_system';
import { boxEntries, encodeFrames, stateAfter, type FrameDef } from './test_support/model';
import { captureReports, newStore, quietConsole, tempDir } from './test_support/helpers';
import { TestFolder, TestFolderAdapter, TestNote, TestNoteAdapter } from './test_support/test_records';

let loud: () => void;
beforeAll(() => {
  loud = quietConsole();
});
afterAll(() => loud());

const registry = new TypeRegistry();
registry.register(new TestFolderAdapter());
registry.register(new TestNoteAdapter());

const MANY: FrameDef[] = [
  { key: 'launch_count', value: 1 },
  { key: 'paritta_audio_speed', value: 1.25 },
  { key: 0, value: new TestNote('Evaṃ me sutaṃ', 'Dhammacakka') },
  { key: 1, value: new TestFolder('Harian', [new TestNote('A')], true) },
  { key: 'launch_count', value: 2 },
  { key: 0, deleted: true },
  { key: 'list', value: ['a', 'bb', 'ccc'] },
  { key: 4294967295, value: new Map<unknown, unknown>([['x', [1, 2]]]) },
];

const SMALL: FrameDef[] = [
  { key: 'a', value: 1 },
  { key: 7, value: 'seven' },
  { key: 'a', deleted: true },
];

/** Index of the first frame that is not wholly inside `limit` bytes, or damaged at `at`. */
function framesBefore(ends: number[], at: number): number {
  let n = 0;
  while (n < ends.length && ends[n]! <= at) n++;
  return n;
}

describe('a multi-frame file cut at every length (real files)', () => {
  const { bytes, ends } = encodeFrames(MANY, registry);
  const t = tempDir();
  afterAll(() => t.remove());

  it(`opens to the whole frames before the cut, for all ${bytes.length + 1} lengths`, async () => {
    const file = join(t.dir, 'cut.vpbx');
    for (let len = 0; len <= bytes.length; len++) {
      writeFileSync(file, bytes.subarray(0, len));
      const n = framesBefore(ends, len);
      const keep = n === 0 ? 0 : ends[n - 1]!;
      const log = captureReports();
      const store = await newStore(t.dir, new NodeFileSystem());
      const box = await store.openBox('cut');
      log.stop();
      expect(boxEntries(box), `length ${len}`).toEqual(stateAfter(MANY, n));
      expect(log.lines, `length ${len}`).toEqual(keep === len ? [] : ['recovering cut']);
      await store.close();
      expect(readFileSync(file).length, `length ${len}`).toBe(keep);
    }
  });
});

describe('a small file with every bit flipped in turn', () => {
  const { bytes, ends } = encodeFrames(SMALL, registry);

  it(`opens to the frames before the damaged one, for all ${bytes.length * 8} bits`, async () => {
    for (let bit = 0; bit < bytes.length * 8; bit++) {
      const at = bit >> 3;
      const damaged = bytes.slice();
      damaged[at] = damaged[at]! ^ (1 << (bit & 7));
      const fs = new MemoryFileSystem();
      fs.writeFile('/d/flip.vpbx', damaged);
      const n = framesBefore(ends, at);
      const store = await newStore('/d', fs);
      const log = captureReports();
      const box = await store.openBox('flip');
      log.stop();
      expect(boxEntries(box), `bit ${bit}`).toEqual(stateAfter(SMALL, n));
      expect(log.lines).toEqual(['recovering flip']);
      expect(fs.readFile('/d/flip.vpbx')!.length, `bit ${bit}`).toBe(n === 0 ? 0 : ends[n - 1]);
      await store.close();
    }
  });
});
