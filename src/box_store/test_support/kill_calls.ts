// The calls the kill test's child makes, in order, and a model of their effect.
import type { BoxKey } from '../index';

export type Call =
  | { kind: 'put'; key: BoxKey; value: string }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'addAll'; values: string[] };

export function callAt(i: number): Call {
  if (i % 6 === 5) return { kind: 'delete', key: `k${(i * 7) % 8}` };
  if (i % 6 === 2) return { kind: 'addAll', values: [`a${i}`, `b${i}`, `c${i}`] };
  // Every fourth value is large, so some writes and compactions take a while.
  return { kind: 'put', key: `k${i % 8}`, value: `v${i}` + (i % 4 === 0 ? 'x'.repeat(20000) : '') };
}

/** Box contents after the first n calls, as sorted [key, value] pairs. */
export function modelAfter(n: number): [BoxKey, unknown][] {
  const m = new Map<BoxKey, unknown>();
  let nextInt = 0;
  for (let i = 0; i < n; i++) {
    const c = callAt(i);
    if (c.kind === 'put') m.set(c.key, c.value);
    else if (c.kind === 'delete') m.delete(c.key);
    else for (const v of c.values) m.set(nextInt++, v);
  }
  const ints = [...m.keys()].filter((k) => typeof k === 'number').sort((a, b) => (a as number) - (b as number));
  const texts = [...m.keys()].filter((k) => typeof k === 'string').sort();
  return [...ints, ...texts].map((k) => [k, m.get(k)]);
}
