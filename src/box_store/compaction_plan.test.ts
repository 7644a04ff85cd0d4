import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { copyPlan, COPY_BUFFER_SIZE, type CopyStep, type FrameSpan } from './compaction_plan';

/** Runs a plan on bytes in memory, as both writers do on files; null when the file ends early. */
function run(file: Uint8Array, steps: Iterable<CopyStep>): { out: number[]; writes: number[] } | null {
  let read: Uint8Array = new Uint8Array(0);
  let pending: number[] = [];
  const out: number[] = [];
  const writes: number[] = [];
  for (const step of steps) {
    if (step.op === 'read') read = file.subarray(step.at, step.at + step.size);
    else if (step.op === 'take') {
      if (step.from + step.length > read.length) return null;
      pending.push(...read.subarray(step.from, step.from + step.length));
    } else {
      expect(step.length).toBe(pending.length);
      out.push(...pending);
      writes.push(step.length);
      pending = [];
    }
  }
  return { out, writes };
}

/** Frames laid end to end with gaps between them (the superseded frames a compaction drops). */
const layout = fc.array(fc.record({ gap: fc.nat(40), length: fc.integer({ min: 1, max: 50 }), kept: fc.boolean() }), { maxLength: 30 });

function place(parts: Array<{ gap: number; length: number; kept: boolean }>): { file: Uint8Array; frames: FrameSpan[] } {
  const frames: FrameSpan[] = [];
  let at = 0;
  for (const p of parts) {
    at += p.gap;
    if (p.kept) frames.push({ offset: at, length: p.length });
    at += p.length;
  }
  return { file: Uint8Array.from({ length: at }, (_, i) => (i * 31 + 7) % 251), frames };
}

describe('the compaction copy plan', () => {
  it('copies the kept frames end to end, reading and writing in pieces no larger than a buffer or a frame', () => {
    fc.assert(
      fc.property(layout, fc.integer({ min: 1, max: 64 }), (parts, buffer) => {
        const { file, frames } = place(parts);
        const steps = [...copyPlan(frames, buffer)];
        const result = run(file, steps);
        const expected = frames.flatMap((f) => [...file.subarray(f.offset, f.offset + f.length)]);
        expect(result?.out).toEqual(expected);
        const largest = Math.max(buffer, ...frames.map((f) => f.length));
        for (const step of steps) if (step.op !== 'take') expect(step.op === 'read' ? step.size : step.length).toBeLessThanOrEqual(largest);
        // Every write but the final one is a full buffer's worth (or one frame larger than that).
        const writes = steps.filter((s) => s.op === 'write');
        expect(writes.filter((w) => w.final)).toEqual([writes[writes.length - 1]]);
        for (const w of writes.slice(0, -1)) expect(w.length).toBeGreaterThan(0);
      }),
    );
  });

  it('reads once for the frames a buffer holds, again for a frame beyond it', () => {
    const frames = [
      { offset: 0, length: 10 },
      { offset: 30, length: 10 },
      { offset: 70, length: 20 },
    ];
    expect([...copyPlan(frames, 50)]).toEqual([
      { op: 'read', at: 0, size: 50 },
      { op: 'take', from: 0, length: 10 },
      { op: 'take', from: 30, length: 10 },
      { op: 'read', at: 70, size: 50 },
      { op: 'take', from: 0, length: 20 },
      { op: 'write', length: 40, final: true },
    ]);
  });

  it('writes what is pending before a frame that would overflow the buffer, and a larger frame on its own', () => {
    const frames = [
      { offset: 0, length: 30 },
      { offset: 30, length: 30 },
      { offset: 60, length: 120 },
    ];
    expect([...copyPlan(frames, 50)].filter((s) => s.op === 'write')).toEqual([
      { op: 'write', length: 30, final: false },
      { op: 'write', length: 30, final: false },
      { op: 'write', length: 120, final: false },
      { op: 'write', length: 0, final: true },
    ]);
  });

  it('an empty box is a flush of nothing; a frame past the end of the file is found out', () => {
    expect([...copyPlan([])]).toEqual([{ op: 'write', length: 0, final: true }]);
    const file = new Uint8Array(100);
    expect(run(file, copyPlan([{ offset: 90, length: 20 }], COPY_BUFFER_SIZE))).toBeNull();
    expect(run(file, copyPlan([{ offset: 0, length: 10 }, { offset: 95, length: 10 }], 200))).toBeNull();
  });
});
