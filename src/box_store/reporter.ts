// What the store tells its owner about repairs it made while opening a box; it logs nothing itself.

/**
 * What opening a box cut off. As a log reader does, it tells a write torn at the end of the file
 * (the last frame cut short, or space the file system added and never wrote: what a crash or a
 * power cut leaves) from damage in the middle (a frame whose checksum fails, or whose length is
 * impossible, with bytes after it), where whole frames written later may be among those lost.
 */
export interface BoxDamage {
  /** Where the file was cut: the end of the last whole frame. */
  offset: number;
  /** Bytes dropped from there to the end of the file. */
  dropped: number;
  kind: 'torn' | 'corrupt';
}

export interface StoreReporter {
  /** A box file had a damaged tail, which was cut off. */
  recovering(boxName: string, damage: BoxDamage): void;
  /** A finished compaction's file replaced the box file that was left behind. */
  restoringCompacted(boxName: string): void;
}

export const SILENT_REPORTER: StoreReporter = Object.freeze({
  recovering: () => undefined,
  restoringCompacted: () => undefined,
});
