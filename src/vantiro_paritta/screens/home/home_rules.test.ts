import { describe, expect, it } from 'vitest';
import { Color } from '../../constants';
import { contentRetryWait, isDuplicateTitle, isUpdateDue, tileColor, TWELVE_HOURS_MS } from './home_rules';

const HOUR = 60 * 60 * 1000;

describe('the 12-hour check', () => {
  const last = Date.UTC(2026, 11, 19, 8, 0, 0);
  it.each([
    ['never updated', 0, last, true],
    ['11 hours ago', last, last + 11 * HOUR, false],
    ['exactly 12 hours ago', last, last + TWELVE_HOURS_MS, false],
    ['12 hours and 1 ms ago', last, last + TWELVE_HOURS_MS + 1, true],
    ['13 hours ago', last, last + 13 * HOUR, true],
    ['in the future (clock moved back)', last + HOUR, last, false],
    ['at the same moment', 5_000, 5_000, false],
  ])('%s -> due %s', (_name, lastUpdated, now, due) => {
    expect(isUpdateDue(lastUpdated, now)).toBe(due);
  });
});

describe('tile colours', () => {
  const main = new Color(1, 1, 1, 1);
  const secondary = new Color(2, 2, 2, 1);
  it.each([
    [true, 'MssMMs'],
    [false, 'sMMssM'],
  ])('original grid %s: a checkerboard by row and column', (isOriginal, expected) => {
    expect([0, 1, 2, 3, 4, 5].map((i) => (tileColor(i, isOriginal, main, secondary) === main ? 'M' : 's')).join('')).toBe(expected);
  });
});

describe('duplicate album titles', () => {
  it.each([
    ['Pagi', ['pagi'], true],
    ['Puja Pagi', ['puja pagi'], true],
    ['PUJA PAGI', ['Puja Pagi', 'Other'], true],
    ['Puja  Pagi', ['Puja Pagi'], false],
    ['Puja Pagi', [], false],
    ['Puja Pagi', [null], false],
    ['Pagi', [null, 'Sore'], false],
    // A missing title is compared as empty, never matched to a real one.
    ['', [null], true],
    ['İstanbul', ['i̇stanbul'], true],
  ])('%j among %j -> %s', (title, existing, duplicate) => {
    expect(isDuplicateTitle(title, existing)).toBe(duplicate);
  });

  it.each([
    ['no failure recorded', 0, 0],
    ['the pause still running', 1_030_000, 30_000],
    ['the pause over', 990_000, 0],
    // A clock set back must not shut the check out for longer than the longest step.
    ['a time further off than any step', 1_000_000 + 3_600_000, 0],
  ])('waits after failed tries, %s', (_name, retryAt, wait) => {
    expect(contentRetryWait(1_000_000, retryAt)).toBe(wait);
  });
});
