import { describe, expect, it } from 'vitest';
import { withPaliBreaks } from './pali_breaks';

const shown = (text: string) => withPaliBreaks(text).replace(/\u00AD/g, '|');

describe('Pali line breaks', () => {
  it.each([
    // After a long vowel before a consonant, never inside a consonant cluster.
    ['Surāmerayamajjapamādaṭṭhānā', 'Surā|merayamajjapamā|daṭṭhānā'],
    ['Pāṇātipātā veramaṇī', 'Pāṇātipātā veramaṇī'],
    ['sammāsambuddhassa', 'sammā|sambuddhassa'],
    // Each part of a hyphenated compound on its own; the hyphen is already a break.
    ['pacchimā-janatānukampamānasā', 'pacchimā-janatā|nukampamā|nasā'],
    ['Namo tassa bhagavato', 'Namo tassa bhagavato'],
  ])('%s', (word, expected) => {
    expect(shown(word)).toBe(expected);
  });

  it('changes nothing but the added soft hyphens', () => {
    const text = 'Yo so bhagavā arahaṃ sammāsambuddho,\nsvākkhāto yena bhagavatā dhammo.';
    expect(withPaliBreaks(text).replace(/\u00AD/g, '')).toBe(text);
  });

  it('keeps a decomposed long vowel with its letter', () => {
    const decomposed = 'Sura\u0304merayamajjapama\u0304dat\u0323t\u0323ha\u0304na\u0304';
    expect(shown(decomposed).normalize('NFC')).toBe('Surā|merayamajjapamā|daṭṭhānā');
    expect(withPaliBreaks(decomposed).replace(/\u00AD/g, '')).toBe(decomposed);
  });
});
