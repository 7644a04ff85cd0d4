// What stores in the tests reported, collected the way the app's log would be (works in Node and the browser).
import type { BoxDamage, StoreReporter } from '../reporter';

const reportListeners = new Set<(line: string, damage?: BoxDamage) => void>();

/** Tells every running capture what the store reported, as "recovering <box>" or "restoring <box>". */
export const testReporter: StoreReporter = {
  recovering: (boxName, damage) => reportListeners.forEach((l) => l(`recovering ${boxName}`, damage)),
  restoringCompacted: (boxName) => reportListeners.forEach((l) => l(`restoring ${boxName}`)),
};

/** Collects the reports of stores made by newStore until stopped, and what each recovery cut off. */
export function captureReports(): { lines: string[]; damages: BoxDamage[]; stop: () => void } {
  const lines: string[] = [];
  const damages: BoxDamage[] = [];
  const listener = (line: string, damage?: BoxDamage) => {
    lines.push(line);
    if (damage) damages.push(damage);
  };
  reportListeners.add(listener);
  return { lines, damages, stop: () => reportListeners.delete(listener) };
}
