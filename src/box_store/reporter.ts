// What the store tells its owner about repairs it made while opening a box; it logs nothing itself.

export interface StoreReporter {
  /** A box file had a damaged tail, which was cut off. */
  recovering(boxName: string): void;
  /** A finished compaction's file replaced the box file that was left behind. */
  restoringCompacted(boxName: string): void;
}

export const SILENT_REPORTER: StoreReporter = Object.freeze({
  recovering: () => undefined,
  restoringCompacted: () => undefined,
});
