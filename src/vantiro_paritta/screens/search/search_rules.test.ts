// Search matching on the real content: folding, every word anywhere, typos, order and snippets.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { foldText, foldWithOffsets } from './text_folding';
import { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { findLine, nearlyStarts, normaliseQuery, SearchIndex, searchOrder, snippetParts, sortParittasByLatinName, TEXT_LANGUAGES, textOf } from './search_rules';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../..');
interface Entry {
  pali_name: string;
  latin_name: string;
  pali: string;
  ind: string;
  eng: string;
}
const doc = JSON.parse(readFileSync(path.join(ROOT, 'content', 'paritta.json'), 'utf8')) as { parittas: Entry[] };
const all = sortParittasByLatinName(
  doc.parittas.map(
    (e) => new TheravadaParittaObject({ paliName: e.pali_name, latinName: e.latin_name, paliText: e.pali, indonesianText: e.ind, englishText: e.eng }),
  ),
);
const index = new SearchIndex(all);
index.indexSome();

function find(text: string) {
  const r = index.search(normaliseQuery(text));
  const names = (list: number[]) => list.map((i) => all[i]!.latinName);
  return { byName: names(r.byName), byText: names(r.byText), forgiving: r.forgiving };
}

describe('folding', () => {
  it.each([
    ['Maṅgala-sutta', 'mangala sutta'],
    ['Āṭānāṭiya  Paritta', 'atanatiya paritta'],
    ['Pañcasīla', 'pancasila'],
    ['saṃ-buddhaṃ', 'sam buddham'],
    ["Buddha's  teaching.", 'buddhas teaching'],
    ['Buddha’s “word”!', 'buddhas word'],
    ['  (Jaya)  ', 'jaya'],
    ['Tirokuḍḍa', 'tirokudda'],
  ])('%s → %s', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('keeps, for every line of the content, where each folded letter came from', () => {
    for (const p of all) {
      for (const language of TEXT_LANGUAGES) {
        for (const line of textOf(p, language).split('\n')) {
          const { folded, starts, ends } = foldWithOffsets(line);
          expect(folded).toBe(foldText(line));
          for (let i = 0; i < folded.length; i++) {
            if (folded[i] !== ' ') expect(foldText(line.slice(starts[i], ends[i]))).toContain(folded[i]);
          }
        }
      }
    }
  });
});

describe('matching on the real content', () => {
  it.each([
    ['mangala', ['Jayamangala Atthagatha', 'Mangala Sutta', 'Sumangala Gatha'], ['Abhaya Paritta', 'Buddha Vandana', 'Dhamma Vandana', 'Jaya Paritta', 'Paritta Ayacana', 'Sangha Vandana']],
    ['maṅgala', ['Jayamangala Atthagatha', 'Mangala Sutta', 'Sumangala Gatha'], ['Abhaya Paritta', 'Buddha Vandana', 'Dhamma Vandana', 'Jaya Paritta', 'Paritta Ayacana', 'Sangha Vandana']],
    ['MAṄGALA  ', ['Jayamangala Atthagatha', 'Mangala Sutta', 'Sumangala Gatha'], ['Abhaya Paritta', 'Buddha Vandana', 'Dhamma Vandana', 'Jaya Paritta', 'Paritta Ayacana', 'Sangha Vandana']],
    [
      'gāthā',
      ['Anicca Gatha', 'Anumodana Gatha', 'Ariyadhana Gatha', 'Bhaddekaratta Gatha', 'Jayamangala Atthagatha', 'Ovada Patimokkha Gatha', 'Sakkatva Gatha', 'Sumangala Gatha', 'Tilakkhanadi Gatha', 'Tirokudda Gatha'],
      ['Mangala Sutta'],
    ],
    ['Karaṇīya', ['Karaniya Metta Sutta'], []],
    ['ratana-sutta', ['Ratana Sutta'], []],
    ['berlindung', [], ['Tisarana']],
    ['karaniya meta', [], ['Karaniya Metta Sutta']],
    // "sutta" in the name, "metta" only in the text.
    ['sutta metta', ['Karaniya Metta Sutta'], ['Ratana Sutta']],
    ['xyzzy', [], []],
  ])('%j', (query, byName, byText) => {
    const got = find(query);
    expect(got.byName).toEqual(byName);
    expect(got.byText).toEqual(byText);
  });

  it('forgives small typos only when nothing matches exactly', () => {
    expect(find('karaniya mettta')).toEqual({ byName: ['Karaniya Metta Sutta'], byText: [], forgiving: true });
    expect(find('bojjanga')).toMatchObject({ byName: ['Bojjhanga Paritta'], forgiving: true });
    expect(find('berlindng').byText).toEqual(['Tisarana']);
    // Three letters are too few to guess at.
    expect(find('mxt')).toEqual({ byName: [], byText: [], forgiving: false });
  });

  it('narrows a word as it is typed out, as a fresh search would', () => {
    const fresh = () => {
      const made = new SearchIndex(all);
      made.indexSome();
      return made;
    };
    const typing = fresh();
    for (const typed of ['m', 'me', 'met', 'mett', 'metta', 'metta s', 'metta su', 'metta sutta', 'metta su', 'ta su']) {
      const query = normaliseQuery(typed);
      expect(typing.search(query), typed).toEqual(fresh().search(query));
    }
  });

  it('finds in texts only what is indexed so far, and everything once complete', () => {
    const partial = new SearchIndex(all);
    let slices = 0;
    partial.indexSome(() => ++slices >= 3);
    expect(partial.complete).toBe(false);
    const tisarana = all.findIndex((p) => p.latinName === 'Tisarana');
    expect(partial.search('berlindung').byText).not.toContain(tisarana);
    // Names need no indexing.
    expect(partial.search('ratana sutta').byName).toHaveLength(1);
    while (!partial.indexSome(() => true));
    expect(partial.search('berlindung').byText).toEqual([tisarana]);
  });
});

describe('the matching line', () => {
  const byLatin = (name: string) => all.find((p) => p.latinName === name)!;

  it('is the line in the language it came from, its words marked in the text as written', () => {
    const found = findLine(byLatin('Tisarana'), ['berlindung'], false)!;
    expect(found.language).toBe('indonesian');
    expect(found.text.slice(found.marks[0]![0], found.marks[0]![1])).toBe('berlindung');
    expect(found.text.split('\n')).toHaveLength(1);
    expect(byLatin('Tisarana').indonesianText!.split('\n')[found.line]).toBe(found.text);
  });

  it('marks folded matches over the letters with their marks', () => {
    const found = findLine(byLatin('Abhaya Paritta'), ['mangala'], false)!;
    expect(found.language).toBe('pali');
    const parts = snippetParts(found);
    expect(parts.filter((p) => p.marked).map((p) => p.text)).toEqual(['maṅgala']);
  });

  it('prefers the line with the words the name lacks, and the edition translation after the Pali', () => {
    const found = findLine(byLatin('Karaniya Metta Sutta'), ['karaniya', 'meta'], false)!;
    expect(found.text).toContain('brahmametaṃ');
    const p = new TheravadaParittaObject({ paliText: 'Namo', indonesianText: 'Terpujilah sang guru', englishText: 'Homage to the guru' });
    expect(findLine(p, ['guru'], false, ['pali', 'english', 'indonesian'])!.language).toBe('english');
    expect(findLine(p, ['guru'], false, ['pali', 'indonesian', 'english'])!.language).toBe('indonesian');
  });

  it('starts a long line near its first mark, and keeps markup as plain text', () => {
    const text = 'one two three four five six seven eight nine ten <b>target</b> end';
    const parts = snippetParts({ text, marks: [[text.indexOf('target'), text.indexOf('target') + 6]] });
    expect(parts[0]).toEqual({ text: '…', marked: false });
    expect(parts.map((p) => p.text).join('')).toMatch(/^….*<b>target<\/b> end$/);
    expect(parts.find((p) => p.marked)?.text).toBe('target');
  });
});

describe('typo distance', () => {
  it.each([
    ['meta', 'metta', 1, true],
    ['karaniy', 'karaniya', 1, true],
    ['karnaiya', 'karaniya', 2, true],
    ['mata', 'metta', 1, false],
    ['bojjanga', 'bojjhanga', 1, true],
    ['xxxx', 'metta', 1, false],
  ] as const)('%s ~ %s (%i): %s', (word, target, max, expected) => {
    expect(nearlyStarts(word, target, max)).toBe(expected);
  });
});

describe('the order texts are searched in', () => {
  it.each([
    [0, ['pali', 'indonesian', 'english']],
    [1, ['pali', 'english', 'indonesian']],
    [7, ['pali', 'indonesian', 'english']],
  ] as const)('edition %i: %j', (edition, order) => {
    expect(searchOrder(edition)).toEqual(order);
  });
});
