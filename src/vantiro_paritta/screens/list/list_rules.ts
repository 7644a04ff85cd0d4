// The list's rules, free of views: the length badge and where a dragged row lands.

/**
 * Estimated chanting time of a Pali text: 1.8 s per piece between single spaces, rounded up,
 * shown as MM:SS with the minutes modulo 60. Integer arithmetic keeps 100 pieces at exactly 180 s.
 */
export function estimatedLength(paliText: string | null | undefined): string {
  const text = paliText ?? '';
  // Rows redraw often, and a text can be megabytes long: each text is counted once, without
  // cutting it into pieces.
  const known = estimates.get(text);
  if (known !== undefined) return known;
  let pieces = 1;
  for (let at = text.indexOf(' '); at >= 0; at = text.indexOf(' ', at + 1)) pieces++;
  const estimate = clock(pieces);
  if (estimates.size >= ESTIMATES_KEPT) estimates.delete(estimates.keys().next().value as string);
  estimates.set(text, estimate);
  return estimate;
}

/** Estimates of the texts seen last, by text: more than an album's rows in view. */
const estimates = new Map<string, string>();
const ESTIMATES_KEPT = 256;

function clock(pieces: number): string {
  const seconds = Math.floor((pieces * 18 + 9) / 10);
  const mm = Math.floor(seconds / 60) % 60;
  const ss = seconds % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

/** The badge: the recording's real length (ms) when known, shown as the estimate is, else the estimate. */
export function lengthBadge(paliText: string | null | undefined, lengthMs: number | undefined): string {
  if (lengthMs === undefined || !Number.isFinite(lengthMs) || lengthMs < 0) return estimatedLength(paliText);
  const seconds = Math.round(lengthMs / 1000);
  const mm = Math.floor(seconds / 60) % 60;
  return `${String(mm).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Where a dragged entry lands, from its old position and the drop position (the gap it was
 * dropped into, counted in the list before it was lifted).
 */
export function dropTarget(oldIndex: number, dropIndex: number): number {
  return oldIndex < dropIndex ? dropIndex - 1 : dropIndex;
}

/**
 * Moves the dragged entry to its target; the entries between shift by one, as the list showed
 * them during the drag. Changes the list in place.
 */
export function moveOnDrop<T>(list: T[], oldIndex: number, dropIndex: number): void {
  if (oldIndex < 0 || oldIndex >= list.length) return;
  const target = Math.min(Math.max(dropTarget(oldIndex, dropIndex), 0), list.length - 1);
  if (target === oldIndex) return;
  const [moved] = list.splice(oldIndex, 1);
  list.splice(target, 0, moved as T);
}

/** SortableJS reports the final index; the gap it stands for in the list before the lift. */
export function dropIndexFromSortable(oldIndex: number, newIndex: number): number {
  return newIndex > oldIndex ? newIndex + 1 : newIndex;
}

/**
 * The drop position that moves the entry at `index` by `step` places (−1 up, +1 down) through the
 * drag's own rule, so a move by button or key is stored exactly as a drag is.
 */
export function dropIndexForStep(index: number, step: number): number {
  return step > 0 ? index + step + 1 : index + step;
}
