import { describe, expect, it } from 'vitest';
import { PALI_FIELD, TEXT_FIELDS, translationOf, TRANSLATION_FIELDS } from './text_fields';

describe('the text field table', () => {
  it('gives each text its own key, property and stored index, clear of the names and the recording', () => {
    for (const column of ['name', 'property', 'contentKey', 'storedIndex'] as const) {
      expect(new Set(TEXT_FIELDS.map((f) => f[column])).size, column).toBe(TEXT_FIELDS.length);
    }
    // 0 and 1 hold the names, 5 the recording: records on phones carry these indexes.
    for (const f of TEXT_FIELDS) expect([0, 1, 5]).not.toContain(f.storedIndex);
    expect(TEXT_FIELDS.map((f) => [f.property, f.storedIndex])).toEqual([
      ['paliText', 2],
      ['indonesianText', 3],
      ['englishText', 4],
    ]);
  });

  it('has one Pali text, and one translation per edition', () => {
    expect(TEXT_FIELDS.filter((f) => f.edition === null)).toEqual([PALI_FIELD]);
    expect(TRANSLATION_FIELDS.map((f) => f.edition)).toEqual([0, 1]);
  });

  it.each([
    [0, 'indonesian'],
    [1, 'english'],
    [7, 'indonesian'],
  ] as const)('edition %i reads %s beside the Pali', (edition, translation) => {
    expect(translationOf(edition).name).toBe(translation);
  });
});
