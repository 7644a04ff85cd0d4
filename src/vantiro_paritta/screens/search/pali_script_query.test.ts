import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PALI_SCRIPTS, toScript, type PaliScriptId } from '../../../pali_script/index';
import { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { normaliseQuery, SearchIndex, snippetParts, wholeWordMarks } from './search_rules';
import { foldPaliQuery } from './pali_script_query';

const content = JSON.parse(readFileSync(path.join(import.meta.dirname, '../../../../content/paritta.json'), 'utf8')) as {
  parittas: { pali_name: string; latin_name: string; pali: string; ind: string; eng: string }[];
};
const parittas = content.parittas.map(
  (p) => new TheravadaParittaObject({ paliName: p.pali_name, latinName: p.latin_name, paliText: p.pali, indonesianText: p.ind, englishText: p.eng }),
);
const index = new SearchIndex(parittas);
index.indexSome();

const SCRIPTS = PALI_SCRIPTS.map((s) => s.id).filter((id): id is Exclude<PaliScriptId, 'roman'> => id !== 'roman');
// Queries as a reader types them: a word, the start of one, a phrase, one with ṃ, ñ and clusters.
const QUERIES = ['sammāsambuddhassa', 'dhammaṃ saraṇaṃ', 'mettañca', 'sabbe sattā', 'karaṇīya', 'jayamaṅgala', 'Bojjhaṅgo'];

describe('foldPaliQuery', () => {
  it.each(SCRIPTS)('finds with a query typed in %s what its Roman form finds', (script) => {
    for (const roman of QUERIES) {
      const found = index.search(normaliseQuery(roman));
      expect(found.at.length, roman).toBeGreaterThan(0);
      expect(index.search(foldPaliQuery(toScript(roman, script), script)), `${roman} in ${script}`).toEqual(found);
    }
  });

  it('folds a Roman query as the search always has', () => {
    expect(foldPaliQuery('Namo Tassa, Bhagavato!', 'myanmar')).toBe(normaliseQuery('Namo Tassa, Bhagavato!'));
  });
});

describe('a snippet drawn in another script', () => {
  // Marks as a search leaves them: the start of a word, its middle, and two that grow into one word.
  const markTable: Array<[string, Array<[number, number]>, Array<[number, number]>]> = [
    ['Buddhaṃ saraṇaṃ gacchāmi.', [[0, 3]], [[0, 7]]],
    ['Buddhaṃ saraṇaṃ gacchāmi.', [[10, 12]], [[8, 15]]],
    ['Buddhaṃ saraṇaṃ gacchāmi.', [[0, 2], [4, 6]], [[0, 7]]],
    ['Itipi so bhagavā', [[6, 8], [9, 12]], [[6, 8], [9, 16]]],
  ];
  it.each(markTable)('grows the marks in "%s" to whole words', (text, marks, grown) => {
    expect(wholeWordMarks(text, marks)).toEqual(grown);
  });

  it.each(SCRIPTS)('reads in %s, part by part, as the whole line converted does', (script) => {
    for (const paritta of parittas) {
      for (const line of (paritta.paliText ?? '').split('\n')) {
        const words = [...line.matchAll(/\p{L}+/gu)];
        const middle = words[Math.floor(words.length / 2)];
        if (middle === undefined) continue;
        // A mark cut inside a word, as a prefix or typo match leaves it.
        const at = (middle.index ?? 0) + 1;
        const parts = snippetParts({ text: line, marks: wholeWordMarks(line, [[at, at + 1]]) }, line.length);
        expect(parts.map((p) => toScript(p.text, script)).join(''), line).toBe(toScript(line, script));
      }
    }
  });
});
