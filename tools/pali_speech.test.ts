import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { paliSpeech, syllabify } from './pali_speech';

/** A word's syllables as "text:weight", weight as ¯ (heavy) or ˘ (light). */
function scan(word: string): string {
  return syllabify(word).map((s) => `${s.text}${s.weight === 'heavy' ? '¯' : '˘'}`).join(' ');
}

describe('syllabify', () => {
  it('splits words into syllables and weighs them as Pali prosody does', () => {
    const cases: Array<[string, string]> = [
      // Long vowels make a syllable heavy; short open syllables are light.
      ['namo', 'na˘ mo¯'],
      ['bhagavā', 'bha˘ ga˘ vā¯'],
      ['sāmīcippaṭipanno', 'sā¯ mī¯ cip¯ pa˘ ṭi˘ pan¯ no¯'],
      // ṃ closes its syllable.
      ['saraṇaṃ', 'sa˘ ra˘ ṇaṃ¯'],
      ['saṃvaro', 'saṃ¯ va˘ ro¯'],
      ['saṃyutta', 'saṃ¯ yut¯ ta˘'],
      // An aspirate is one consonant: alone it does not close the syllable before it.
      ['sukhino', 'su˘ khi˘ no¯'],
      ['buddho', 'bud¯ dho¯'],
      ['gacchāmi', 'gac¯ chā¯ mi˘'],
      // A cluster is split after its first consonant, which closes the syllable before.
      ['amhākaṃ', 'am¯ hā¯ kaṃ¯'],
      ['indriya', 'in¯ dri˘ ya˘'],
      ['abrahmacariyā', 'ab¯ rah¯ ma˘ ca˘ ri˘ yā¯'],
      // A word may begin with a cluster; it belongs to the first syllable.
      ['svākkhāto', 'svāk¯ khā¯ to¯'],
      ['brahma', 'brah¯ ma˘'],
      // A vowel alone is a syllable.
      ['iriyāpatha', 'i˘ ri˘ yā¯ pa˘ tha˘'],
      ['paccuppannā', 'pac¯ cup¯ pan¯ nā¯'],
      ['mūḷhā', 'mū¯ ḷhā¯'],
    ];
    for (const [word, scanned] of cases) expect(scan(word), word).toBe(scanned);
  });

  it('reads e and o as long, but short in a closed syllable', () => {
    const cases: Array<[string, boolean[]]> = [
      ['veditabbo', [true, false, false, true]],
      ['metta', [false, false]],
      ['sotthi', [false, false]],
      ['ehipassiko', [true, false, false, false, true]],
      ['seyyo', [false, true]],
    ];
    for (const [word, long] of cases) expect(syllabify(word).map((s) => s.long), word).toEqual(long);
  });

  it('gives each sound its own phoneme: long vowels, aspirates, retroflexes and ṃ stay apart', () => {
    const phonemes = (word: string) => syllabify(word).flatMap((s) => [...s.onset, s.vowel, ...s.coda]);
    const cases: Array<[string, string[]]> = [
      ['kā', ['k', 'a:']],
      ['ka', ['k', 'a']],
      ['kha', ['k#', 'a']],
      ['ghī', ['g#', 'i:']],
      ['chū', ['c#', 'u:']],
      ['jhi', ['J#', 'i']],
      ['ṭhu', ['t.#', 'u']],
      ['ḍha', ['d.#', 'a']],
      ['thā', ['t#', 'a:']],
      ['dhi', ['d#', 'i']],
      ['pho', ['p#', 'o:']],
      ['bhe', ['b#', 'e:']],
      ['ṭaḍaṇaḷa', ['t.', 'a', 'd.', 'a', 'n.', 'a', 'l.', 'a']],
      ['tadanala', ['t', 'a', 'd', 'a', 'n', 'a', 'l', 'a']],
      ['saṃ', ['s', 'a', 'N']],
      ['sam', ['s', 'a', 'm']],
      ['aṅga', ['a', 'N', 'g', 'a']],
      ['ñāya', ['n^', 'a:', 'j', 'a']],
    ];
    for (const [word, expected] of cases) expect(phonemes(word), word).toEqual(expected);
  });

  it('takes capitals, ṁ for ṃ and decomposed diacritics as the same letters', () => {
    expect(syllabify('Saṅghaṃ')).toEqual(syllabify('saṅghaṃ'));
    expect(syllabify('saṁvaro')).toEqual(syllabify('saṃvaro'));
    expect(syllabify('sa\u006d\u0323gho')).toEqual(syllabify('saṃgho'));
    expect(syllabify('Ñāṇa')).toEqual(syllabify('ñāṇa'));
  });

  it('names a letter that is not Pali and the line it is in', () => {
    expect(() => syllabify('waṃ', 'Iti waṃ')).toThrow('"w" is not a letter of Pali (in "Iti waṃ")');
    expect(() => syllabify('sukhé')).toThrow(/"é" is not a letter of Pali/);
    expect(() => syllabify('ṃk')).toThrow(/has no vowel/);
  });
});

describe('paliSpeech', () => {
  it('writes one phoneme word per written word, heavy syllables marked, a pause at a comma within the line', () => {
    const cases: Array<[string, string]> = [
      ['Buddhaṃ saraṇaṃ gacchāmi.', "b'udd#'aN saran.'aN g'acc#'a:mi"],
      ['Ye ca buddhā atītā ca, ye ca buddhā anāgatā,', "j'e: ca b'udd#'a: at'i:t'a: ca _:_: j'e: ca b'udd#'a: an'a:gat'a:"],
      ['Nacca-gīta-vādita', "n'acca g'i:ta v'a:dita"],
      ['  “Iti pi so”; — 12 ', "iti pi s'o:"],
      ['', ''],
    ];
    for (const [line, phonemes] of cases) expect(paliSpeech(line).phonemes, line).toBe(phonemes);
  });

  it('keeps the syllables of the line in order with their weights', () => {
    const { syllables } = paliSpeech('Namo tassa bhagavato');
    expect(syllables.map((s) => `${s.text}:${s.weight}`)).toEqual([
      'na:light', 'mo:heavy', 'tas:heavy', 'sa:light', 'bha:light', 'ga:light', 'va:light', 'to:heavy',
    ]);
  });

  it('speaks every line of the content set', () => {
    const doc = JSON.parse(readFileSync(path.join(process.cwd(), 'content', 'paritta.json'), 'utf8')) as {
      parittas: Array<{ latin_name: string; pali: string }>;
    };
    for (const paritta of doc.parittas) {
      for (const line of paritta.pali.split('\n').filter((l) => l.trim() !== '')) {
        const speech = paliSpeech(line);
        expect(speech.syllables.length, `${paritta.latin_name}: ${line}`).toBeGreaterThan(0);
        // Nothing but phoneme names, stress marks and pauses reaches the synthesiser.
        expect(speech.phonemes, line).toMatch(/^[a-zA-Z:#.^'_ ]+$/);
      }
    }
  });
});
