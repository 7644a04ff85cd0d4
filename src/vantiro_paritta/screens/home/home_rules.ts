// Home's rules, free of views: when content is due for a check, the tile colours, duplicate titles.
import { RETRY_STEPS_MS } from '../../../platform/back_off';
import type { Color } from '../../constants';

export const TWELVE_HOURS_MS = 12 * 60 * 60 * 1000;
export const TILE_ASPECT_RATIO = 0.883;
export const CROSS_FADE_MS = 350;
export const HOME_DRAWN_MARK = 'vp-home-drawn';

/** Tile i of a two-column grid: checkerboard by (row + column) parity. */
export function tileColor(index: number, isOriginal: boolean, main: Color, secondary: Color): Color {
  const row = Math.floor(index / 2);
  const column = index % 2;
  const even = (row + column) % 2 === 0;
  return isOriginal === even ? main : secondary;
}

/** "More than 12 hours" is strict: exactly 12 hours counts as less. */
export function isUpdateDue(lastUpdatedMs: number, nowMs: number): boolean {
  return nowMs > lastUpdatedMs + TWELVE_HOURS_MS;
}

/**
 * How long the content check still waits after failed tries (0: it may run). A stored time further
 * off than the longest step (a clock set back) counts as due, so the check is never shut out.
 */
export function contentRetryWait(nowMs: number, retryAtMs: number): number {
  const wait = retryAtMs - nowMs;
  return wait > 0 && wait <= Math.max(...RETRY_STEPS_MS) ? wait : 0;
}

/** True when `title` equals a listed album's title once both are in lower case. */
export function isDuplicateTitle(title: string, existingTitles: readonly (string | null)[]): boolean {
  const wanted = title.toLowerCase();
  return existingTitles.some((t) => (t ?? '').toLowerCase() === wanted);
}
