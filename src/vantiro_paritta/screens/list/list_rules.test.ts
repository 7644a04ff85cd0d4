import { describe, expect, it } from 'vitest';
import { dropIndexForStep, dropIndexFromSortable, dropTarget, estimatedLength, lengthBadge, moveOnDrop } from './list_rules';

const words = (n: number): string => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

describe("the list's rules", () => {
  it.each([
    [null, '00:02'],
    ['', '00:02'],
    [words(1), '00:02'],
    [words(100), '03:00'],
    [words(2001), '00:02'],
  ])('a text of %#: badge %s', (text, badge) => {
    expect(estimatedLength(text)).toBe(badge);
  });

  it.each([
    [words(100), 11_916, '00:12'],
    [words(100), 0, '00:00'],
    [words(100), 264_400, '04:24'],
    [words(100), 3_600_000, '00:00'],
    [words(100), undefined, '03:00'],
    [words(100), Number.NaN, '03:00'],
    [words(100), -5, '03:00'],
  ])('a recording of %#: the real length wins when the index knows it (%s ms → %s)', (text, ms, badge) => {
    expect(lengthBadge(text, ms)).toBe(badge);
  });

  it('moves a dragged row to the gap it was dropped in, either way, and keeps a list out of range as it is', () => {
    const list = ['a', 'b', 'c', 'd'];
    moveOnDrop(list, 0, 3);
    expect(list).toEqual(['b', 'c', 'a', 'd']);
    moveOnDrop(list, 3, 0);
    expect(list).toEqual(['d', 'b', 'c', 'a']);
    moveOnDrop(list, 9, 0);
    expect(list).toEqual(['d', 'b', 'c', 'a']);
    expect([dropTarget(1, 3), dropTarget(3, 1), dropIndexFromSortable(1, 2), dropIndexFromSortable(2, 1)]).toEqual([2, 1, 3, 1]);
  });

  it.each([
    [0, 1, ['b', 'a', 'c', 'd']],
    [1, 1, ['a', 'c', 'b', 'd']],
    [2, 1, ['a', 'b', 'd', 'c']],
    [3, 1, ['a', 'b', 'c', 'd']],
    [0, -1, ['a', 'b', 'c', 'd']],
    [1, -1, ['b', 'a', 'c', 'd']],
    [3, -1, ['a', 'b', 'd', 'c']],
  ])('a step of the row at %i by %i moves it one place, through the drag\'s rule; none past either end', (index, step, expected) => {
    const list = ['a', 'b', 'c', 'd'];
    moveOnDrop(list, index, dropIndexForStep(index, step));
    expect(list).toEqual(expected);
  });
});
