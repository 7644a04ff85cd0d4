import { describe, expect, it } from 'vitest';
import { Color } from '../../constants';
import { isDuplicateTitle, isUpdateDue, tileColor, TWELVE_HOURS_MS } from './home_rules';

describe("Home's rules", () => {
  it.each([
    [0, TWELVE_HOURS_MS - 1, false],
    [0, TWELVE_HOURS_MS, false],
    [0, TWELVE_HOURS_MS + 1, true],
    [5_000, 5_000, false],
  ])('last update %i, now %i: due %s', (last, now, due) => {
    expect(isUpdateDue(last, now)).toBe(due);
  });

  it('colours tiles as a checkerboard, the user grid the other way round', () => {
    const main = new Color(1, 1, 1, 1);
    const secondary = new Color(2, 2, 2, 1);
    const pick = (isOriginal: boolean) => [0, 1, 2, 3, 4, 5].map((i) => (tileColor(i, isOriginal, main, secondary) === main ? 'M' : 's')).join('');
    expect(pick(true)).toBe('MssMMs');
    expect(pick(false)).toBe('sMMssM');
  });

  it('finds a duplicate title ignoring case, and never matches a missing title to a real one', () => {
    expect(isDuplicateTitle('Pagi', ['pagi'])).toBe(true);
    expect(isDuplicateTitle('Pagi', [null, 'Sore'])).toBe(false);
    expect(isDuplicateTitle('', [null])).toBe(true);
  });
});
