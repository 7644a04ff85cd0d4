// The pauses between tries of something that failed (a recording, the content check): short at
// first, for a line that drops for a moment, then longer, so a phone long offline is not kept busy.

/** The wait after the 1st, 2nd, 3rd and later failed try in a row. */
export const RETRY_STEPS_MS: readonly number[] = Object.freeze([5_000, 30_000, 120_000, 600_000]);

/** The wait before the next try after `failures` failed ones (from 1); the last step repeats. */
export function retryDelay(failures: number): number {
  return RETRY_STEPS_MS[Math.min(Math.max(failures, 1), RETRY_STEPS_MS.length) - 1]!;
}
