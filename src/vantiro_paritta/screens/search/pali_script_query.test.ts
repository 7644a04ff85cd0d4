import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PALI_SCRIPTS, toScript, type PaliScriptId } from '../../../pali_script/index';
import { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { normaliseQuery, SearchIndex } from './search_rules';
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
