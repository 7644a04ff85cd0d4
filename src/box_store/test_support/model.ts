// A plain model of a box: the values it should hold after a sequence of frames.
import { BinaryWriter, encodeFrame, type BoxKey } from '../index';
import type { TypeRegistry } from '../type_adapter';

export type FrameDef = { key: BoxKey; value?: unknown; deleted?: boolean };

export function encodeFrames(defs: FrameDef[], registry: TypeRegistry | null = null): { bytes: Uint8Array; ends: number[] } {
  const w = new BinaryWriter(registry);
  const ends: number[] = [];
  for (const f of defs) {
    encodeFrame(w, f.key, f.value ?? null, f.deleted ?? false);
    ends.push(w.length);
  }
  return { bytes: w.toBytes().slice(), ends };
}

/** Key -> value after applying the first n frames, in the box's key order. */
export function stateAfter(defs: FrameDef[], n: number): [BoxKey, unknown][] {
  const m = new Map<BoxKey, unknown>();
  for (const f of defs.slice(0, n)) {
    if (f.deleted) m.delete(f.key);
    else m.set(f.key, f.value ?? null);
  }
  return sortEntries([...m.entries()]);
}

export function sortEntries(entries: [BoxKey, unknown][]): [BoxKey, unknown][] {
  const ints = entries.filter(([k]) => typeof k === 'number').sort((a, b) => (a[0] as number) - (b[0] as number));
  const texts = entries.filter(([k]) => typeof k === 'string').sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return [...ints, ...texts];
}

export function boxEntries(box: { keys: BoxKey[]; get(k: BoxKey): unknown }): [BoxKey, unknown][] {
  return box.keys.map((k) => [k, box.get(k)]);
}
