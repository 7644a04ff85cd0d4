import { describe, expect, it } from 'vitest';
import { afterRecordingEnds, followScrollTop, nextChant, repeatCount } from './play_through';

const off = { repeatEach: 1, continueToNext: false, repeatAlbum: false };

describe('play-through', () => {
  it.each([
    ['defaults: one play, then stop', 0, 3, 1, off, { kind: 'stop' }],
    ['repeat 3×, first play', 1, 3, 1, { ...off, repeatEach: 3 }, { kind: 'repeat', round: 2 }],
    ['repeat 3×, third play, no continue', 1, 3, 3, { ...off, repeatEach: 3 }, { kind: 'stop' }],
    ['repeat 3×, third play, continue', 1, 3, 3, { ...off, repeatEach: 3, continueToNext: true }, { kind: 'turn', index: 2 }],
    ['without end never leaves the chant', 0, 3, 500, { repeatEach: 0, continueToNext: true, repeatAlbum: true }, { kind: 'repeat', round: 501 }],
    ['continue at the last chant stops', 2, 3, 1, { ...off, continueToNext: true }, { kind: 'stop' }],
    ['repeat album at the last chant starts again', 2, 3, 1, { ...off, continueToNext: true, repeatAlbum: true }, { kind: 'turn', index: 0 }],
    ['repeat album alone does not turn', 2, 3, 1, { ...off, repeatAlbum: true }, { kind: 'stop' }],
  ] as const)('%s', (_name, index, count, round, settings, step) => {
    expect(afterRecordingEnds(index, count, round, settings)).toEqual(step);
  });

  it('an empty album never turns', () => {
    expect(nextChant(0, 0, { ...off, continueToNext: true, repeatAlbum: true })).toEqual({ kind: 'stop' });
  });
});

describe('following the line', () => {
  it.each([
    [1, 1, ''],
    [2, 3, '2 of 3'],
    [9, 0, '9 of ∞'],
  ])('play %i of %i shows %j', (round, times, text) => {
    expect(repeatCount(round, times, '{{round}} of {{times}}', '{{round}} of ∞')).toBe(text);
  });

  it('scrolls a line to a third of the view, never past either end', () => {
    expect(followScrollTop(1000, 30, 600, 3000)).toBe(815);
    expect(followScrollTop(50, 30, 600, 3000)).toBe(0);
    expect(followScrollTop(2950, 30, 600, 3000)).toBe(2400);
  });
});
