import { describe, expect, it } from 'vitest';
import { cuedLines, cueLines, textLines, translationFollows } from './cues';

describe('cues', () => {
  it('pairs cue n with the n-th non-empty line, blank and space-only lines skipped', () => {
    expect(cueLines(textLines('a\n\nb\n  \nc'))).toEqual([0, 2, 4]);
    expect(cueLines(textLines(''))).toEqual([]);
  });

  it.each([
    ['a\nb', 'x\ny', true],
    ['a\n\nb', 'x\ny\n', true],
    ['a\nb', 'x y', false],
    ['', '', false],
  ])('a translation follows only with as many lines: %j / %j', (pali, translation, follows) => {
    expect(translationFollows(pali, translation)).toBe(follows);
  });

  it('gives the timing page the lines it marks', () => {
    expect(cuedLines('One,\n\ntwo,\n  \nthree.')).toEqual(['One,', 'two,', 'three.']);
  });
});
