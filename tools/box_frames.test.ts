/*
 * Tests the frame listing of a box file, first as a data structure and then through the command
 * line. A helper encodes three frames that start at offsets 0, 31 and 44, and the cases flip, cut
 * or zero-fill those bytes and check where the damage is said to begin. The expected offsets
 * follow from the keys and values in the helper, so a change there shifts them.
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BinaryWriter, encodeFrame, TypeRegistry } from '../src/box_store/index';
import { tempDir } from '../src/box_store/test_support/helpers';
import { TheravadaParittaObject, TheravadaParittaObjectAdapter } from '../src/vantiro_paritta/objects/theravada_paritta_object';
import { formatInspection, inspectBoxFile } from './box_frames';

const registry = new TypeRegistry();
registry.register(new TheravadaParittaObjectAdapter());

function file(): Uint8Array {
  const w = new BinaryWriter(registry);
  encodeFrame(w, 'launch_count', 1, false);
  encodeFrame(w, 5, null, true);
  // The 200-character text carries this frame well past byte 60, so the cut at 60 below falls
  // inside it.
  encodeFrame(w, 0, new TheravadaParittaObject({ latinName: 'Mangala Sutta', paliText: 'x'.repeat(200) }), false);
  return w.toBytes().slice();
}

describe('box inspection', () => {
  it('lists every frame of a sound file', () => {
    const r = inspectBoxFile(file());
    expect(r.damage).toBeNull();
    expect(r.frames.map((f) => [f.offset, f.length, f.key, f.typeCode, f.value, f.checksumOk])).toEqual([
      [0, 31, 'launch_count', 1, '1', true],
      [31, 13, 5, null, '(deleted)', true],
      [44, r.frames[2]!.length, 0, 33, 'paritta "Mangala Sutta"', true],
    ]);
  });

  // The edits aim at the third frame, which starts at 44. Byte 50 lies in its numeric key (bytes
  // 49 to 52), so the length stays readable and the checksum catches the flip. A cut at 60 leaves
  // 16 bytes of the frame, and one at 46 leaves two, too few for a length.
  it.each([
    { name: 'a bad checksum', edit: (b: Uint8Array) => ((b[50] = b[50]! ^ 1), b), reason: /checksum mismatch/, badFrame: true },
    { name: 'a cut frame', edit: (b: Uint8Array) => b.subarray(0, 60), reason: /runs past the end/, badFrame: false },
    { name: 'two stray bytes', edit: (b: Uint8Array) => b.subarray(0, 46), reason: /2 byte\(s\) left/, badFrame: false },
  ])('shows where the damaged tail begins: $name', ({ edit, reason, badFrame }) => {
    const bytes = edit(file());
    const r = inspectBoxFile(bytes);
    expect(r.damage?.offset).toBe(44);
    expect(r.damage?.reason).toMatch(reason);
    // A frame with a wrong checksum is still listed, but a cut one is not, so in the other two
    // cases the last row is the sound deletion frame.
    expect(r.frames.at(-1)?.checksumOk).toBe(!badFrame);
    const text = formatInspection('x.vpbx', r);
    expect(text).toContain(`damaged tail begins at offset 44`);
    expect(text).toContain(`drops the last ${bytes.length - 44} byte(s)`);
    if (badFrame) expect(text).toMatch(/44 .* BAD$/m);
  });

  it.each([
    { name: 'an all-zero file', bytes: () => new Uint8Array(4096), offset: 0, frames: 0 },
    { name: 'frames then zeros', bytes: () => Uint8Array.from([...file(), ...new Uint8Array(100)]), offset: file().length, frames: 3 },
  ])('shows a zero-filled tail as damage where it begins: $name', ({ bytes, offset, frames }) => {
    const r = inspectBoxFile(bytes());
    expect(r.frames).toHaveLength(frames);
    expect(r.damage).toEqual({ offset, reason: 'frame length 0 is below 8' });
  });

  it('runs from the command line', () => {
    const t = tempDir();
    try {
      const path = join(t.dir, 'settingsbox.vpbx');
      // Forty bytes keep the first frame whole and 9 of the second one's 13 bytes.
      writeFileSync(path, file().subarray(0, 40));
      const out = spawnSync(process.execPath, ['--import', 'tsx', 'tools/box_frames.ts', path], { encoding: 'utf8' });
      expect(out.status).toBe(0);
      expect(out.stdout).toContain('settingsbox.vpbx: 40 bytes, 1 sound frame(s)');
      expect(out.stdout).toMatch(/^0 +31 +"launch_count" +1 +1 +ok$/m);
      expect(out.stdout).toContain('damaged tail begins at offset 31: frame length 13 runs past the end (9 bytes left)');
      const usage = spawnSync(process.execPath, ['--import', 'tsx', 'tools/box_frames.ts'], { encoding: 'utf8' });
      expect(usage.status).toBe(2);
    } finally {
      t.remove();
    }
  });
});
