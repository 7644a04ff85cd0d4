import { describe, expect, it } from 'vitest';
import { cuedLines } from '../vantiro_paritta/playback/cues';
import { TimingMarks, vttTime } from './timing_rules';

describe('timing marks', () => {
  it('marks lines in order, keeps each mark at or after the one above, and writes cues that run to the next line', () => {
    const marks = new TimingMarks(cuedLines('One,\n\ntwo,\nthree.'));
    expect(marks.lines).toEqual(['One,', 'two,', 'three.']);
    expect(marks.mark(0.5)).toBe(0);
    expect(marks.mark(0.2)).toBe(1); // a tap that came late to the player: not before line 0
    expect(marks.starts).toEqual([0.5, 0.5, null]);
    expect(() => marks.toVtt(9)).toThrow(/Every line/);
    marks.nudge(1, 1.5);
    expect(marks.mark(4)).toBe(2);
    expect(marks.mark(5)).toBe(-1);
    expect(marks.toVtt(9.25)).toBe(
      'WEBVTT\n\n1\n00:00:00.500 --> 00:00:02.000\nOne,\n\n2\n00:00:02.000 --> 00:00:04.000\ntwo,\n\n3\n00:00:04.000 --> 00:00:09.250\nthree.\n',
    );
  });

  it('nudges stay between the neighbours and above zero; replaying from a line clears the marks after it', () => {
    const marks = new TimingMarks(['a', 'b', 'c']);
    marks.mark(0.05);
    marks.mark(2);
    marks.mark(3);
    marks.nudge(0, -0.1);
    expect(marks.starts[0]).toBe(0);
    marks.nudge(1, 5);
    expect(marks.starts[1]).toBe(3);
    marks.nudge(1, -0.1);
    expect(marks.starts[1]).toBe(2.9);
    marks.clearFrom(1);
    expect(marks.starts).toEqual([0, null, null]);
    expect(marks.nextLine).toBe(1);
  });

  it.each([
    [0, '00:00:00.000'],
    [3.4415, '00:00:03.442'],
    [61.5, '00:01:01.500'],
    [3725.007, '01:02:05.007'],
    [-1, '00:00:00.000'],
  ])('writes %s s as %s', (s, text) => {
    expect(vttTime(s)).toBe(text);
  });
});
