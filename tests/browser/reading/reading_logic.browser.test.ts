import { describe, expect, it } from 'vitest';
import { dropIndexFromSortable, dropTarget, estimatedLength, moveOnDrop } from '../../../src/vantiro_paritta/screens/list/list_rules';
import { audioAssetPath, isPlainAudioName } from '../../../src/vantiro_paritta/playback/recordings';
import {
  matchParittas,
  normaliseQuery,
  searchableName,
  sortParittasByLatinName,
} from '../../../src/vantiro_paritta/screens/search/search_rules';
import { TheravadaParittaObject } from '../../../src/vantiro_paritta/objects/theravada_paritta_object';

const words = (n: number): string => Array.from({ length: n }, (_, i) => `w${i}`).join(' ');

describe('estimated length of a Pali text', () => {
  it.each([
    ['100 words', words(100), '03:00'],
    ['one word', 'namo', '00:02'],
    ['empty text (one piece)', '', '00:02'],
    ['no text at all', null, '00:02'],
    ['two words, two spaces: three pieces', 'namo  tassa', '00:06'],
    ['line breaks do not split', 'namo\ntassa\nbhagavato', '00:02'],
    ['10 pieces: 18 s', words(10), '00:18'],
    ['33 pieces: 59.4 s rounds up to 60', words(33), '01:00'],
    ['2000 pieces: 3600 s shows minutes modulo 60', words(2000), '00:00'],
    ['2034 pieces: 3661.2 s -> 3662 s', words(2034), '01:02'],
  ])('%s', (_label, text, shown) => {
    expect(estimatedLength(text)).toBe(shown);
  });

  it('never rounds an exact multiple up by floating-point error', () => {
    for (let n = 1; n <= 600; n++) {
      const expected = Math.ceil((n * 18) / 10 - 1e-9);
      const [mm, ss] = estimatedLength(words(n)).split(':').map(Number);
      expect((mm as number) * 60 + (ss as number)).toBe(expected % 3600);
    }
  });
});

describe('moving a dragged paritta', () => {
  const base = ['A', 'B', 'C', 'D', 'E'];
  it.each([
    ['A to the gap after D', 0, 4, ['B', 'C', 'D', 'A', 'E']],
    ['D to the top', 3, 0, ['D', 'A', 'B', 'C', 'E']],
    ['A to the gap after B', 0, 2, ['B', 'A', 'C', 'D', 'E']],
    ['A to the very end', 0, 5, ['B', 'C', 'D', 'E', 'A']],
    ['E to the top', 4, 0, ['E', 'A', 'B', 'C', 'D']],
    ['C dropped back into its own gap (before it)', 2, 2, ['A', 'B', 'C', 'D', 'E']],
    ['C dropped back into its own gap (after it)', 2, 3, ['A', 'B', 'C', 'D', 'E']],
    ['B down by one', 1, 3, ['A', 'C', 'B', 'D', 'E']],
  ])('%s', (_label, from, drop, expected) => {
    const list = [...base];
    moveOnDrop(list, from, drop);
    expect(list).toEqual(expected);
  });

  it('the target is the drop position less one when dragging downwards', () => {
    expect(dropTarget(0, 4)).toBe(3);
    expect(dropTarget(3, 0)).toBe(0);
    expect(dropTarget(3, 3)).toBe(3);
  });

  it('turns SortableJS final indexes into the same move', () => {
    for (let from = 0; from < 5; from++) {
      for (let to = 0; to < 5; to++) {
        const viaSortable = [...base];
        moveOnDrop(viaSortable, from, dropIndexFromSortable(from, to));
        const expected = [...base];
        const [x] = expected.splice(from, 1);
        expected.splice(to, 0, x as string);
        expect(viaSortable).toEqual(expected);
      }
    }
  });
});

describe('recording path', () => {
  it.each([
    ['one word', 'namakara', 'assets/sounds/paritta/namakara.mp3'],
    ['three words', 'karaniya metta sutta', 'assets/sounds/paritta/karaniya_metta_sutta.mp3'],
    ['two spaces in a row', 'metta  sutta', 'assets/sounds/paritta/metta__sutta.mp3'],
    ['dots inside a name', 'sutta.v2', 'assets/sounds/paritta/sutta.v2.mp3'],
  ])('%s', (_label, audioFile, path) => {
    expect(audioAssetPath(audioFile)).toBe(path);
  });

  it.each([
    ['parent steps', '../../index'],
    ['a folder', 'other/file'],
    ['a backslash', '..\\x'],
    ['a double dot inside', 'a..b'],
    ['percent escapes', '%2e%2e%2findex'],
    ['a hidden name', '.htaccess'],
    ['a control character', 'metta\u0000sutta'],
    ['a line break', 'metta\nsutta'],
    ['empty', ''],
    ['absent', null],
  ])('%s counts as no recording', (_label, audioFile) => {
    expect(isPlainAudioName(audioFile)).toBe(false);
    expect(audioAssetPath(audioFile)).toBeNull();
  });
});

describe('search matching', () => {
  const p = (latinName: string) => new TheravadaParittaObject({ paliName: latinName, latinName });
  const all = sortParittasByLatinName(
    ['Karaniya Metta Sutta', 'Mangala Sutta', 'Ratana Sutta', 'Jayamangala (Atthagatha)', 'abhaya Paritta', 'Ākāsa'].map(p),
  );
  const find = (text: string) => matchParittas(all, normaliseQuery(text)).map((x) => x.latinName);

  it('sorts by code units, capitals before small letters, no locale rules', () => {
    expect(all.map((x) => x.latinName)).toEqual([
      'Jayamangala (Atthagatha)',
      'Karaniya Metta Sutta',
      'Mangala Sutta',
      'Ratana Sutta',
      'abhaya Paritta',
      'Ākāsa',
    ]);
  });

  it.each([
    ['capitals', 'METTA', ['Karaniya Metta Sutta']],
    ['blanks around', '  metta  ', ['Karaniya Metta Sutta']],
    ['middle of a word', 'angal', ['Jayamangala (Atthagatha)', 'Mangala Sutta']],
    ['across a parenthesis', 'mangala  atth', ['Jayamangala (Atthagatha)']],
    ['a parenthesis in the query', '(atth', ['Jayamangala (Atthagatha)']],
    ['every sutta', 'sutta', ['Karaniya Metta Sutta', 'Mangala Sutta', 'Ratana Sutta']],
    ['nothing', 'xyz', []],
    ['marks are ignored', 'akasa', ['Ākāsa']],
    ['every word, anywhere', 'sutta karan', ['Karaniya Metta Sutta']],
  ])('%s', (_label, text, expected) => {
    expect(find(text)).toEqual(expected);
  });

  it('normalises names and queries', () => {
    expect(searchableName('Jaya (Maṅgala)')).toBe('jaya mangala');
    expect(normaliseQuery('  \t ')).toBe('');
    expect(normaliseQuery(' Ratana ')).toBe('ratana');
  });
});
