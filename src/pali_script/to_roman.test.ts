import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { toScript } from './convert';
import { PALI_SCRIPTS, type PaliScriptId } from './scripts';
import { toRoman } from './to_roman';

const SCRIPTS = PALI_SCRIPTS.map((s) => s.id).filter((id): id is Exclude<PaliScriptId, 'roman'> => id !== 'roman');
const content = JSON.parse(readFileSync(path.join(import.meta.dirname, '../../content/paritta.json'), 'utf8')) as {
  parittas: { latin_name: string; pali: string }[];
};

describe('toRoman', () => {
  // The chanting spelling writes ṃ before a velar as it writes ṅ (อะสังกุปปัง, asaṃkuppaṃ), so it
  // reads back as ṅ: the one thing a query typed in it cannot tell apart.
  const readable = (roman: string, script: PaliScriptId) =>
    script === 'thai' ? roman.toLowerCase().replace(/ṃ(?=[kg])/gu, 'ṅ') : roman.toLowerCase();

  it.each(SCRIPTS)('reads every chant of the content back from %s letter for letter', (script) => {
    for (const { latin_name, pali } of content.parittas) {
      expect(toRoman(toScript(pali, script), script), latin_name).toBe(readable(pali, script));
    }
  });

  it('reads a text in several scripts at once, and leaves Roman and punctuation alone', () => {
    const text = `${toScript('buddhaṃ', 'myanmar')} ${toScript('dhammaṃ', 'sinhala')} saṅghaṃ, ${toScript('namo 12', 'khmer')}!`;
    expect(toRoman(text)).toBe('buddhaṃ dhammaṃ saṅghaṃ, namo 12!');
  });

  it('reads a Thai word in the spelling its marks show, else in the chosen one', () => {
    expect(toRoman('ภะคะวะโต')).toBe('bhagavato');
    expect(toRoman('ภควโต', 'thai')).toBe('bhgvto');
    expect(toRoman('ภควโต', 'thai-canon')).toBe('bhagavato');
    expect(toRoman('สมฺมาสมฺพุทฺธสฺส', 'thai')).toBe('sammāsambuddhassa');
    expect(toRoman('สังโฆ สังสาระ พุทธัง')).toBe('saṅgho saṃsāra buddhaṃ');
  });

  it.each([
    ['Sinhala typed with long ē and ō', 'මේත්තා සෝත්ථි', 'mettā sotthi'],
    ['Sinhala without the ZWJ', 'බ්රූහි සක්ය', 'brūhi sakya'],
    ['Myanmar with the digit ၀ for ဝ', '၀ိဇ္ဇာစရဏ', 'vijjācaraṇa'],
    ['Myanmar ဦ typed as ဥ and ီ', 'ဦန', 'ūna'],
    ['Thai canon with ิํ for ึ', 'อิมสฺมิํ', 'imasmiṃ'],
    ['Thai with ฎ for ฏ', 'ปะฎิรูปะ', 'paṭirūpa'],
    ['Khmer with coeng at the end of a word', 'ឯតម្', 'etam'],
  ])('reads %s', (_, typed, roman) => {
    expect(toRoman(typed)).toBe(roman);
  });
});
