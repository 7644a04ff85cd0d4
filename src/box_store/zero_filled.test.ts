// What a power cut can leave: a file extended but never written, all zeros, or zeros after the
// frames that were written. Such a file opens repaired (cut at the last whole frame), never
// with an error.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxEntries, encodeFrames, sortEntries, stateAfter, type FrameDef } from './test_support/model';
import { captureReports, newStore, quietConsole, tempDir } from './test_support/helpers';

let loud: () => void;
beforeAll(() => {
  loud = quietConsole();
});
afterAll(() => loud());

const FRAMES: FrameDef[] = [
  { key: 'launch_count', value: 1 },
  { key: 0, value: 'zero' },
  { key: 'launch_count', value: 2 },
];
const written = encodeFrames(FRAMES).bytes;

const cases = [
  ...[1, 3, 4, 7, 8, 9, 13, 4096, 65536].map((zeros) => ({ name: `${zeros} zero bytes alone`, head: new Uint8Array(0), zeros })),
  ...[1, 4, 8, 100, 4096].map((zeros) => ({ name: `three frames, then ${zeros} zero bytes`, head: written, zeros })),
];

describe('a zero-filled box file', () => {
  it.each(cases)('opens repaired: $name', async ({ head, zeros }) => {
    const t = tempDir();
    try {
      const file = join(t.dir, 'zerobox.vpbx');
      const bytes = new Uint8Array(head.length + zeros);
      bytes.set(head);
      writeFileSync(file, bytes);
      const store = await newStore(t.dir);
      const log = captureReports();
      const box = await store.openBox('zeroBox');
      log.stop();
      // Space the file system added and never wrote: a torn end, not damage.
      expect(log.damages).toEqual([{ offset: head.length, dropped: zeros, kind: 'torn' }]);
      const expected = head.length > 0 ? stateAfter(FRAMES, FRAMES.length) : [];
      expect(boxEntries(box)).toEqual(expected);
      expect(statSync(file).size).toBe(head.length);
      // What is written next lands right after the good frames, and is read back.
      await box.put('after', 'zeros');
      await store.close();
      expect(new Uint8Array(readFileSync(file)).subarray(0, head.length)).toEqual(head);
      const again = await newStore(t.dir);
      expect(boxEntries(await again.openBox('zeroBox'))).toEqual(sortEntries([...expected, ['after', 'zeros']]));
      await again.close();
    } finally {
      t.remove();
    }
  });
});
