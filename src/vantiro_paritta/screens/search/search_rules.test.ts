// Search matching on the real content: folding, every word anywhere, typos, order and snippets.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { foldText, foldWithOffsets } from './text_folding';
import { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { findLine, nearlyStarts, normaliseQuery, rankTitles, readableTexts, SearchIndex, snippetParts, sortParittasByLatinName, TEXT_LANGUAGES, TIER, textOf, type SearchMatches } from './search_rules';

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

/** The matches as a list, best first. */
function matchesOf(r: SearchMatches) {
  return [...r.at].map((at, k) => ({ at, tier: r.tier[k]!, inText: r.inText[k] === 1 }));
}

function find(text: string, within = index) {
  const r = within.search(normaliseQuery(text));
  const names = (inText: boolean) => matchesOf(r).filter((m) => m.inText === inText).map((m) => all[m.at]!.latinName);
  return { byName: names(false), byText: names(true), forgiving: r.forgiving };
}

/** The results as "tier name", best first. */
function ranked(text: string, within = index): string[] {
  const tiers = Object.fromEntries(Object.entries(TIER).map(([k, v]) => [v, k]));
  return matchesOf(within.search(normaliseQuery(text))).map((m) => `${tiers[m.tier]} ${all[m.at]!.latinName}`);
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

describe('ranking on the real content', () => {
  const startsWith = (words: string) =>
    all.filter((p) => foldText(p.paliText ?? '').startsWith(words) || foldText(p.indonesianText ?? '').startsWith(words) || foldText(p.englishText ?? '').startsWith(words)).map((p) => p.latinName);

  it.each([
    // The chants that begin with the words come first, however the syllables are spaced.
    ['iti pi so', 'iti pi so'],
    ['itipiso', 'iti pi so'],
    ['Iti-piso', 'iti pi so'],
    ['namo', 'namo'],
    ['namo tassa', 'namo tassa'],
    ['sabbe satta', 'sabbe satta'],
  ])('%j: first the chants beginning with %j', (query, words) => {
    const expected = startsWith(words);
    expect(expected.length).toBeGreaterThan(0);
    const got = ranked(query);
    expect(got.slice(0, expected.length)).toEqual(expected.map((name) => `textStart ${name}`));
    // The rest of the phrase matches follow, before any loose one.
    const tiers = got.map((g) => g.split(' ')[0]);
    expect(tiers).toEqual([...tiers].sort((a, b) => TIER[a as keyof typeof TIER] - TIER[b as keyof typeof TIER]));
  });

  it.each([
    ['Mangala Sutta', ['exactName Mangala Sutta']],
    ['maṅgala-sutta', ['exactName Mangala Sutta']],
    ['mangalasutta', ['exactName Mangala Sutta']],
    ['mangala', ['namePrefix Mangala Sutta', 'phrase Jayamangala Atthagatha', 'phrase Sumangala Gatha', 'phrase Abhaya Paritta']],
    ['sutta', ['namePrefix Karaniya Metta Sutta', 'namePrefix Mangala Sutta', 'namePrefix Ratana Sutta']],
    ['metta sutta', ['namePrefix Karaniya Metta Sutta']],
    ['namo', ['textStart Namakara', 'phrase Khandha Paritta']],
    ['dhamma', ['namePrefix Dhamma Vandana', 'namePrefix Dhammadesana Ayacana', 'namePrefix Dhammanussati']],
  ])('%j begins %j', (query, first) => {
    const got = ranked(query);
    expect(got.slice(0, first.length)).toEqual(first);
  });

  it('puts loose matches (every word, not together) after the phrases, and typos only when nothing else matches', () => {
    const got = ranked('sutta metta');
    expect(got).toContain('loose Karaniya Metta Sutta');
    expect(got.every((g) => g.startsWith('loose '))).toBe(true);
    expect(find('karaniya mettta').forgiving).toBe(true);
  });

  it('reads only the texts it is given', () => {
    const palIndonesian = new SearchIndex(all, ['pali', 'indonesian']);
    palIndonesian.indexSome();
    const english = all.find((p) => p.latinName === 'Tisarana')!.englishText!;
    const word = foldText(english).split(' ').find((w) => w.length > 5 && !foldText(`${all.map((p) => `${p.paliText} ${p.indonesianText}`).join(' ')}`).includes(w))!;
    expect(find(word).byText).toContain('Tisarana');
    expect(find(word, palIndonesian).byText).toEqual([]);
  });

  it('ranks album titles by the same name groups', () => {
    const titles = ['paritta pagi', 'paritta sore', 'pagi', 'sembahyang pagi', 'kumpulan doa'].map(normaliseQuery);
    expect(rankTitles(titles, normaliseQuery('Pagi'))).toEqual([
      { at: 2, tier: TIER.exactName },
      { at: 3, tier: TIER.namePrefix },
      { at: 0, tier: TIER.namePrefix },
    ].sort((a, b) => a.tier - b.tier || a.at - b.at));
    expect(rankTitles(titles, normaliseQuery('ritta pa'))).toEqual([{ at: 0, tier: TIER.phrase }, { at: 1, tier: TIER.loose }]);
    expect(rankTitles(titles, normaliseQuery('sore paritta'))).toEqual([{ at: 1, tier: TIER.loose }]);
    expect(rankTitles(titles, '')).toEqual([]);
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
    expect([...got.byName].sort()).toEqual(byName);
    expect([...got.byText].sort()).toEqual(byText);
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

  // Each row is typed out keystroke by keystroke into one index, which narrows from the previous
  // results; every keystroke must find exactly what a fresh index finds for the same text.
  it.each([
    ['marks and case', ['M', 'Ma', 'Maṅ', 'Maṅg', 'MAṄGALA', 'Maṅgala S', 'maṅgala sutta', 'Mangala  Sutta ']],
    ['spaces that the texts do not have, then do', ['i', 'it', 'iti', 'itip', 'itipi', 'itipis', 'itipiso', 'iti pi so', 'iti pi so bha']],
    ['a phrase over words, then a word no text has', ['karaniya', 'karaniyam', 'karaniyamattha', 'karaniyamattha k', 'karaniya xq', 'karaniya']],
    ['typos forgiven, then typed out right', ['bojja', 'bojjanga', 'bojjhanga', 'berlindng', 'berlindung', 'berlindung kepada']],
    ['punctuation and apostrophes', ["buddha'", "buddha's", 'buddha-s', 'sabbe, satta', 'sabbe satta.']],
  ])('narrows as it is typed (%s) to what a fresh search finds', (_case, typedSteps) => {
    const fresh = () => {
      const made = new SearchIndex(all);
      made.indexSome();
      return made;
    };
    const typing = fresh();
    for (const typed of typedSteps) {
      const query = normaliseQuery(typed);
      expect(typing.search(query), typed).toEqual(fresh().search(query));
    }
  });

  it('searches all again when a query spaced unlike the texts follows one that was not', () => {
    // "karaniya me" is two words the texts have, found in Q only; "karaniya mex" holds a word no
    // text has, so it is read as a phrase over words, which P's text holds ("xkarani yame xz").
    const q = new TheravadaParittaObject({ latinName: 'Q', paliName: 'Q', paliText: 'karaniya metta' });
    const p = new TheravadaParittaObject({ latinName: 'P', paliName: 'P', paliText: 'xkarani yame xz' });
    const made = () => {
      const built = new SearchIndex([p, q]);
      built.indexSome();
      return built;
    };
    const typing = made();
    expect([...typing.search('karaniya me').at]).toEqual([1]);
    expect([...typing.search('karaniya mex').at]).toEqual([...made().search('karaniya mex').at]);
    expect([...typing.search('karaniya mex').at]).toContain(0);
  });

  it.each(['itipiso', 'karaniyamatthakusalena', 'buddhamsaranam', 'namotassa', 'suttaxyz'])(
    'finds a phrase run over words (%s) in every text that holds it, as a plain scan of the texts does',
    (typed) => {
      const phrase = normaliseQuery(typed).replaceAll(' ', '');
      const compactTexts = (p: TheravadaParittaObject) => TEXT_LANGUAGES.map((language) => foldText(textOf(p, language)).replaceAll(' ', ''));
      const holding = all.map((p, at) => (compactTexts(p).some((t) => t.includes(phrase)) ? at : -1)).filter((at) => at >= 0);
      const found = matchesOf(index.search(normaliseQuery(typed)));
      const inTextByPhrase = found.filter((m) => m.inText && m.tier <= TIER.phrase).map((m) => m.at);
      for (const at of holding) expect(found.map((m) => m.at), all[at]!.latinName ?? '').toContain(at);
      for (const at of inTextByPhrase) expect(holding, all[at]!.latinName ?? '').toContain(at);
    },
  );

  it('finds in texts only what is indexed so far, and everything once complete', () => {
    const partial = new SearchIndex(all);
    let slices = 0;
    partial.indexSome(() => ++slices >= 3);
    expect(partial.complete).toBe(false);
    const tisarana = all.findIndex((p) => p.latinName === 'Tisarana');
    const inText = (q: string) => matchesOf(partial.search(q)).filter((m) => m.inText).map((m) => m.at);
    expect(inText('berlindung')).not.toContain(tisarana);
    // Names need no indexing.
    expect(partial.search('ratana sutta').at).toHaveLength(1);
    while (!partial.indexSome(() => true));
    expect(inText('berlindung')).toEqual([tisarana]);
  });

  // The index keeps only each text's words and its first letters: a phrase over words, or a start
  // longer than those letters, is found from the words as it would be in the texts run together.
  const compactTexts = (p: TheravadaParittaObject) => TEXT_LANGUAGES.map((l) => foldText(textOf(p, l)).replaceAll(' ', ''));
  it.each([
    ['itipisobhagavaarahamsammasambuddhovijjacarana'],
    ['namotassabhagavatoarahatosammasambuddhassa'],
    ['sobhaga'],
    ['tassabhag'],
    ['sattabhavantu'],
  ])('%j: the texts starting with it, and holding it, as the compact texts read', (phrase) => {
    const got = matchesOf(index.search(phrase));
    const starting = all.filter((p) => compactTexts(p).some((t) => t.startsWith(phrase))).map((p) => p.latinName);
    const holding = all.filter((p) => compactTexts(p).some((t) => t.includes(phrase))).map((p) => p.latinName);
    expect(holding.length).toBeGreaterThan(0);
    const inTier = (tier: number) => got.filter((m) => m.tier === tier && m.inText).map((m) => all[m.at]!.latinName);
    expect(inTier(TIER.textStart)).toEqual(starting);
    expect([...inTier(TIER.textStart), ...inTier(TIER.phrase)].sort()).toEqual([...holding].sort());
  });
});

describe('the matching line', () => {
  const byLatin = (name: string) => all.find((p) => p.latinName === name)!;

  it.each([
    ['itipiso', 'Buddhanussati', 'Iti pi so'],
    ['iti pi so bhagava', 'Buddhanussati', 'Iti pi so bhagavā'],
    // A phrase running on into the next line is marked to the end of the line it starts in.
    ['sammasambuddho vijja', 'Buddhanussati', 'sammāsambuddho'],
  ])('of the phrase %j in %s marks %j as written', (query, name, marked) => {
    const q = normaliseQuery(query);
    const found = findLine(byLatin(name), q.split(' '), false, TEXT_LANGUAGES, q.replaceAll(' ', ''))!;
    expect(found.language).toBe('pali');
    expect(snippetParts(found).filter((p) => p.marked).map((p) => p.text)).toEqual([marked]);
  });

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

describe('the texts searched, in the order a line is looked for', () => {
  it.each([
    [0, 'id', ['pali', 'indonesian']],
    [0, 'en', ['pali', 'indonesian', 'english']],
    [1, 'en', ['pali', 'english']],
    [1, 'id', ['pali', 'english', 'indonesian']],
    [7, 'id-ID', ['pali', 'indonesian']],
    [0, 'fr', ['pali', 'indonesian']],
  ] as const)('edition %i in the language %s: %j', (edition, locale, order) => {
    expect(readableTexts(edition, locale)).toEqual(order);
  });
});
