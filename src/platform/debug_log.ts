// Plain debug lines, one per call, no levels or time stamps.
// Listeners let tests (and end-to-end probes) read exactly what was logged.

export type DebugListener = (line: string) => void;

const listeners = new Set<DebugListener>();

export function debugPrint(line: string): void {
  console.log(line);
  for (const listener of listeners) listener(line);
}

/** An error as a log line names it: "TypeError: Failed to fetch". */
export function faultText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The line for a fault nothing else reports. */
export function logUnexpected(error: unknown): void {
  debugPrint(`UNEXPECTED ERROR ${faultText(error)}`);
}

/** Subscribes to every later line; returns the unsubscribe function. */
export function onDebugLine(listener: DebugListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Collects lines until stopped; handy in tests. */
export function captureDebugLines(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const stop = onDebugLine((line) => lines.push(line));
  return { lines, stop };
}

/** Real numbers in the log are written shortest-form, whole ones with ".0" (2.0, 1.5). */
export function formatDouble(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
