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
      // A file cut anywhere is a torn end, never damage in the middle.
      expect(log.damages, `length ${len}`).toEqual(keep === len ? [] : [{ offset: keep, dropped: len - keep, kind: 'torn' }]);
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
      const cut = n === 0 ? 0 : ends[n - 1]!;
      expect(log.damages[0], `bit ${bit}`).toMatchObject({ offset: cut, dropped: bytes.length - cut });
      // Past its length field a flipped bit is damage; a flipped length may read as a torn end, as a log reader's does.
      if (at >= cut + 4) expect(log.damages[0]!.kind, `bit ${bit}`).toBe('corrupt');
      expect(fs.readFile('/d/flip.vpbx')!.length, `bit ${bit}`).toBe(n === 0 ? 0 : ends[n - 1]);
      await store.close();
    }
  });
});

describe('damage in the middle of a file', () => {
  it('is told from a torn end, with the offset of the cut and the whole frames dropped after it', async () => {
    const { bytes, ends } = encodeFrames(SMALL, registry);
    const damaged = bytes.slice();
    // The first frame's checksum: every later frame is whole but can no longer be trusted.
    damaged[ends[0]! - 1]! ^= 0xff;
    const fs = new MemoryFileSystem();
    fs.writeFile('/d/mid.vpbx', damaged);
    const store = await newStore('/d', fs);
    const log = captureReports();
    await store.openBox('mid');
    log.stop();
    expect(log.damages).toEqual([{ offset: 0, dropped: bytes.length, kind: 'corrupt' }]);
    await store.close();
  });
});
