import { describe, expect, it } from 'vitest';
import { CHUNK_LINES, chunkOf, textChunks } from './text_chunks';

const numbered = (n: number, blankEvery = 7) => Array.from({ length: n }, (_, i) => (i % blankEvery === 3 ? '' : `line ${i}`)).join('\n');

describe('textChunks', () => {
  it.each([
    ['empty', ''],
    ['one line', 'Namo tassa'],
    ['ends in a break', 'a\nb\n'],
    ['exactly one run', numbered(CHUNK_LINES)],
    ['a run and one line', numbered(CHUNK_LINES + 1)],
    ['many runs', numbered(CHUNK_LINES * 7 + 13)],
  ])('%s: the runs give back the text, and cues pair with lines as the recording counts them', (_, text) => {
    const runs = textChunks(text, true, (line) => line.toUpperCase());
    let joined = '';
    for (let c = 0; c < runs.count; c++) joined += runs.plain(c);
    expect(joined).toBe(text);
    runs.lineOfCue.forEach((line, cue) => expect(runs.cueOfLine[line]).toBe(cue));
    expect([...runs.cueOfLine].filter((c) => c >= 0)).toHaveLength(runs.lineOfCue.length);
    const shaped = Array.from({ length: runs.count }, (_, c) => runs.shaped(c)).flat();
    expect(shaped).toEqual(text.split('\n').map((l) => l.toUpperCase()));
    for (let c = 0; c < runs.count; c++) expect(runs.rows(c)).toBeGreaterThanOrEqual(runs.shaped(c).length);
    // A group of runs is the runs' texts one after the other, and their rows added up.
    for (let first = 0; first < runs.count; first++) {
      for (let last = first; last < runs.count; last++) {
        let text = '';
        let rows = 0;
        for (let c = first; c <= last; c++) {
          text += runs.plain(c);
          rows += runs.rows(c);
        }
        expect(runs.plain(first, last)).toBe(text);
        expect(runs.rows(first, last)).toBe(rows);
      }
    }
  });

  it('marks no cue on a text that does not follow the recording, and caches by text and manner', () => {
    const text = numbered(50);
    const shape = (l: string) => l;
    const quiet = textChunks(text, false, shape);
    expect([...quiet.cueOfLine].every((c) => c === -1)).toBe(true);
    expect(quiet.lineOfCue).toEqual([]);
    expect(textChunks(text, false, shape)).toBe(quiet);
    expect(textChunks(text, true, shape)).not.toBe(quiet);
    expect(chunkOf(CHUNK_LINES - 1)).toBe(0);
    expect(chunkOf(CHUNK_LINES)).toBe(1);
  });
});
