// What stores in the tests reported, collected the way the app's log would be (works in Node and the browser).
import type { StoreReporter } from '../reporter';

const reportListeners = new Set<(line: string) => void>();

/** Tells every running capture what the store reported, as "recovering <box>" or "restoring <box>". */
export const testReporter: StoreReporter = {
  recovering: (boxName) => reportListeners.forEach((l) => l(`recovering ${boxName}`)),
  restoringCompacted: (boxName) => reportListeners.forEach((l) => l(`restoring ${boxName}`)),
};

/** Collects the reports of stores made by newStore until stopped. */
export function captureReports(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const listener = (line: string) => lines.push(line);
  reportListeners.add(listener);
  return { lines, stop: () => reportListeners.delete(listener) };
}
