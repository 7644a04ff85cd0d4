// The reading screen's rules for playing through an album, following the chanted line and the
// sleep timer: pure functions, so they are tested without a browser.

export interface PlayThroughSettings {
  /** Plays of each chant; 0 is without end. */
  repeatEach: number;
  continueToNext: boolean;
  repeatAlbum: boolean;
}

export type NextStep = { kind: 'repeat'; round: number } | { kind: 'turn'; index: number } | { kind: 'stop' };

/** What follows the end of play `round` (from 1) of the chant at `index` in an album of `count`. */
export function afterRecordingEnds(index: number, count: number, round: number, settings: PlayThroughSettings): NextStep {
  if (settings.repeatEach === 0 || round < settings.repeatEach) return { kind: 'repeat', round: round + 1 };
  return nextChant(index, count, settings);
}

/** The chant play-through turns to after `index`, or stop at the album's end. */
export function nextChant(index: number, count: number, settings: PlayThroughSettings): NextStep {
  if (!settings.continueToNext || count <= 0) return { kind: 'stop' };
  if (index + 1 < count) return { kind: 'turn', index: index + 1 };
  return settings.repeatAlbum ? { kind: 'turn', index: 0 } : { kind: 'stop' };
}

/** "2 of 3" while a chant repeats; empty when it plays once. `times` 0 is without end. */
export function repeatCount(round: number, times: number, template: string, endlessTemplate: string): string {
  if (times === 1) return '';
  const text = times === 0 ? endlessTemplate : template.replace('{{times}}', String(times));
  return text.replace('{{round}}', String(round));
}

/** The sleep timer's choices, in the order offered: off, at the end of this chant, or minutes. */
export const SLEEP_TIMER_CHOICES = ['off', 'endOfChant', 15, 30, 60] as const;
export type SleepTimer = (typeof SLEEP_TIMER_CHOICES)[number];

/** Top of the view that puts a line about a third of the way down it, within the scroll range. */
export function followScrollTop(lineTop: number, lineHeight: number, viewHeight: number, scrollHeight: number): number {
  const wanted = lineTop + lineHeight / 2 - viewHeight / 3;
  return Math.round(Math.max(0, Math.min(wanted, scrollHeight - viewHeight)));
}

/** How long the view stops following after the reader scrolls it by hand. */
export const FOLLOW_PAUSE_MS = 4000;
