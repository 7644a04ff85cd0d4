// The app shell's small rules, as tables: the 12-hour boundary, the tile checkerboard, the
// duplicate-title test, the device language and the first screen.
import { describe, expect, it } from 'vitest';

// main.ts starts the app on import unless told not to.
(window as { __vpNoAutoStart?: boolean }).__vpNoAutoStart = true;
const { localeForDevice, firstScreenFor } = await import('../../../src/vantiro_paritta/main');
const { isUpdateDue, isDuplicateTitle, tileColor, TWELVE_HOURS_MS } = await import('../../../src/vantiro_paritta/screens/home/home_rules');
const { Color } = await import('../../../src/vantiro_paritta/constants');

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
  ])('%s -> due %s', (_name, lastUpdated, now, due) => {
    expect(isUpdateDue(lastUpdated, now)).toBe(due);
  });
});

describe('tile colours', () => {
  const main = new Color(1, 1, 1);
  const secondary = new Color(2, 2, 2);
  it.each([
    [true, [main, secondary, secondary, main, main, secondary]],
    [false, [secondary, main, main, secondary, secondary, main]],
  ])('original grid %s: a checkerboard by row and column', (isOriginal, expected) => {
    expect([0, 1, 2, 3, 4, 5].map((i) => tileColor(i, isOriginal, main, secondary))).toEqual(expected);
  });
});

describe('duplicate album titles', () => {
  it.each([
    ['Puja Pagi', ['puja pagi'], true],
    ['PUJA PAGI', ['Puja Pagi', 'Other'], true],
    ['Puja  Pagi', ['Puja Pagi'], false],
    ['Puja Pagi', [], false],
    ['Puja Pagi', [null], false],
    ['İstanbul', ['i̇stanbul'], true],
  ])('%j among %j -> %s', (title, existing, duplicate) => {
    expect(isDuplicateTitle(title, existing)).toBe(duplicate);
  });
});

describe('start-up choices', () => {
  it.each([
    ['id', 'id'],
    ['in', 'id'],
    ['ID', 'id'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
  ])('device language %j -> locale %s', (device, locale) => {
    expect(localeForDevice(device)).toBe(locale);
  });

  it.each([
    [0, 'download'],
    [1, 'home'],
    [7, 'home'],
  ])('launch count %i -> %s', (count, screen) => {
    expect(firstScreenFor(count)).toBe(screen);
  });
});
