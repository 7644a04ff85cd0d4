// Search's rules, free of views: order of the parittas, the word index of their names and texts,
// matching (every query word anywhere, small typos forgiven) and the snippet of a text match.
import { TEXT_FIELDS, textField, translationOf, type TextFieldEntry, type TextFieldName } from '../../objects/text_fields';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { foldText, foldedWords, foldWithOffsets } from './text_folding';

/** By latin name, code unit by code unit, as the strings stand (no locale rules). */
export function sortParittasByLatinName(parittas: TheravadaParittaObject[]): TheravadaParittaObject[] {
  return parittas.sort((a, b) => {
    const x = a.latinName ?? '';
    const y = b.latinName ?? '';
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The field's text as the search uses it: folded (case, diacritics, punctuation), then trimmed. */
export function normaliseQuery(text: string): string {
  return foldText(text);
}

/** The name a query is looked for in: the latin and the shown Pali name, folded. */
export function searchableName(latinName: string | null | undefined, paliName?: string | null): string {
  return foldText(`${latinName ?? ''} ${paliName ?? ''}`);
}

/** A text search reads, by its name in the text field table. */
export type TextLanguage = TextFieldName;
export const TEXT_LANGUAGES: readonly TextLanguage[] = TEXT_FIELDS.filter((f) => f.searched).map((f) => f.name);

/** The searched texts in the order a hit is looked for: Pali, the edition's translation, then the others. */
export function searchOrder(edition: number): TextFieldName[] {
  const own = translationOf(edition);
  const rank = (f: TextFieldEntry): number => (f.edition === null ? 0 : f === own ? 1 : 2);
  return TEXT_FIELDS.filter((f) => f.searched)
    .map((f, i) => ({ f, i }))
    .sort((a, b) => rank(a.f) - rank(b.f) || a.i - b.i)
    .map(({ f }) => f.name);
}

export function textOf(paritta: TheravadaParittaObject, language: TextLanguage): string {
  const text = paritta[textField(language).property];
  return text ?? '';
}

/**
 * Whether `word` is `target`, or the start of it, with at most `max` letters added, dropped,
 * changed or two neighbours swapped (so a word being typed with a slip still finds).
 */
export function nearlyStarts(word: string, target: string, max: number): boolean {
  const n = word.length;
  const m = Math.min(target.length, n + max);
  if (m < n - max) return false;
  // Rows of the edit distance of word[0..i) to every prefix of target.
  let prev2: number[] = [];
  let prev = Array.from({ length: m + 1 }, (_, j) => j);
  for (let i = 1; i <= n; i++) {
    const row = [i];
    let best = i;
    for (let j = 1; j <= m; j++) {
      const cost = word[i - 1] === target[j - 1] ? 0 : 1;
      let d = Math.min((prev[j] as number) + 1, (row[j - 1] as number) + 1, (prev[j - 1] as number) + cost);
      if (i > 1 && j > 1 && word[i - 1] === target[j - 2] && word[i - 2] === target[j - 1]) {
        d = Math.min(d, (prev2[j - 2] as number) + 1);
      }
      row.push(d);
      if (d < best) best = d;
    }
    if (best > max) return false;
    prev2 = prev;
    prev = row;
  }
  return Math.min(...prev.slice(Math.max(0, n - max))) <= max;
}

/** Typos forgiven in a query word: none below four letters, one up to nine, two beyond. */
export function typosAllowed(word: string): number {
  return word.length < 4 ? 0 : word.length < 10 ? 1 : 2;
}

export interface SearchMatches {
  /** Positions (in the index's list) of the parittas whose names hold every word, in list order. */
  byName: number[];
  /** Positions of the parittas matched only with their texts, in list order. */
  byText: number[];
  /** True when nothing matched exactly and these are the matches with typos forgiven. */
  forgiving: boolean;
}

interface WordHits {
  word: string;
  /** Vocabulary words holding this query word. */
  vocab: number[];
  /** Per paritta: 1 the name holds it, 2 a text holds it. */
  flags: Uint8Array;
}

const NAME = 1;
const TEXT = 2;

/**
 * Word index of a list of parittas. Names are indexed at once (cheap); texts a slice at a time
 * through `indexSome`, so the index grows in idle time and never blocks a keystroke. Until it is
 * complete, text matches come only from the parittas indexed so far.
 */
export class SearchIndex {
  readonly parittas: readonly TheravadaParittaObject[];
  private readonly names: string[];
  /** Each distinct word of the names, with the positions of the parittas whose name has it. */
  private readonly nameWords = new Map<string, number[]>();
  private readonly vocab: string[] = [];
  private readonly vocabIds = new Map<string, number>();
  private readonly postings: number[][] = [];
  private indexed = 0;
  /** Hits of the previous query's words, kept while the index does not change. */
  private lastHits = new Map<string, WordHits>();

  constructor(parittas: readonly TheravadaParittaObject[]) {
    this.parittas = parittas;
    this.names = parittas.map((p) => searchableName(p.latinName, p.paliName));
    this.names.forEach((name, at) => {
      for (const word of name === '' ? [] : new Set(name.split(' '))) {
        const list = this.nameWords.get(word);
        if (list) list.push(at);
        else this.nameWords.set(word, [at]);
      }
    });
  }

  get complete(): boolean {
    return this.indexed >= this.parittas.length;
  }

  /** Indexes texts until all are in or `stop()` says so (checked between parittas); true when complete. */
  indexSome(stop: () => boolean = () => false): boolean {
    while (this.indexed < this.parittas.length) {
      const at = this.indexed;
      const paritta = this.parittas[at] as TheravadaParittaObject;
      const seen = new Set<string>();
      for (const language of TEXT_LANGUAGES) {
        for (const w of foldedWords(textOf(paritta, language))) seen.add(w);
      }
      for (const w of seen) {
        let id = this.vocabIds.get(w);
        if (id === undefined) {
          id = this.vocab.length;
          this.vocab.push(w);
          this.vocabIds.set(w, id);
          this.postings.push([]);
        }
        (this.postings[id] as number[]).push(at);
      }
      this.indexed++;
      this.lastHits.clear();
      if (stop()) break;
    }
    return this.complete;
  }

  /** Every query word (folded, see `normaliseQuery`) must be found in the name or a text. */
  search(query: string): SearchMatches {
    const words = query === '' ? [] : [...new Set(query.split(' '))];
    if (words.length === 0) return { byName: this.parittas.map((_, i) => i), byText: [], forgiving: false };
    const hits = words.map((w) => this.exactHits(w));
    this.lastHits = new Map(hits.map((h) => [h.word, h]));
    const exact = this.combine(hits.map((h) => h.flags));
    if (exact.byName.length > 0 || exact.byText.length > 0) return exact;
    if (words.every((w) => typosAllowed(w) === 0)) return exact;
    return { ...this.combine(words.map((w, i) => this.forgivingFlags(w, (hits[i] as WordHits).flags))), forgiving: true };
  }

  private exactHits(word: string): WordHits {
    const cached = this.lastHits.get(word);
    if (cached) return cached;
    // A word that extends one of the last query's words can only be found where that one was.
    let base: WordHits | undefined;
    for (const h of this.lastHits.values()) if (word.includes(h.word) && (!base || h.word.length > base.word.length)) base = h;
    const count = this.parittas.length;
    const flags = new Uint8Array(count);
    for (let i = 0; i < count; i++) {
      if ((!base || (base.flags[i] as number) & NAME) && (this.names[i] as string).includes(word)) flags[i] = NAME;
    }
    const vocab: number[] = [];
    const candidates = base ? base.vocab : null;
    const total = candidates ? candidates.length : this.vocab.length;
    for (let k = 0; k < total; k++) {
      const id = candidates ? (candidates[k] as number) : k;
      if ((this.vocab[id] as string).includes(word)) {
        vocab.push(id);
        for (const at of this.postings[id] as number[]) flags[at] = (flags[at] as number) | TEXT;
      }
    }
    return { word, vocab, flags };
  }

  private forgivingFlags(word: string, exact: Uint8Array): Uint8Array {
    const max = typosAllowed(word);
    const flags = new Uint8Array(exact);
    if (max === 0) return flags;
    const shortest = word.length - max;
    for (const [name, positions] of this.nameWords) {
      if (name.length < shortest || !nearlyStarts(word, name, max)) continue;
      for (const at of positions) flags[at] = (flags[at] as number) | NAME;
    }
    for (let id = 0; id < this.vocab.length; id++) {
      const target = this.vocab[id] as string;
      if (target.length < shortest || !nearlyStarts(word, target, max)) continue;
      for (const at of this.postings[id] as number[]) flags[at] = (flags[at] as number) | TEXT;
    }
    return flags;
  }

  private combine(perWord: Uint8Array[]): SearchMatches {
    const byName: number[] = [];
    const byText: number[] = [];
    const count = this.parittas.length;
    for (let i = 0; i < count; i++) {
      let all = NAME;
      let any = true;
      for (const flags of perWord) {
        const f = flags[i] as number;
        if (f === 0) {
          any = false;
          break;
        }
        all &= f;
      }
      if (!any) continue;
      (all & NAME ? byName : byText).push(i);
    }
    return { byName, byText, forgiving: false };
  }
}

export interface FoundLine {
  language: TextLanguage;
  /** Index of the line in its text, lines split at "\n". */
  line: number;
  text: string;
  /** Stretches of `text` to mark, [start, end), sorted and apart. */
  marks: Array<[number, number]>;
}

/** Where each query word (or, forgiving, a word within its typos) stands in one line. */
export function marksInLine(text: string, words: readonly string[], forgiving: boolean): Array<[number, number]> {
  const { folded, starts, ends } = foldWithOffsets(text);
  const found: Array<[number, number]> = [];
  const add = (a: number, b: number) => found.push([starts[a] as number, ends[b - 1] as number]);
  for (const word of words) {
    let from = 0;
    let hit = false;
    for (let at = folded.indexOf(word, from); at >= 0 && word !== ''; at = folded.indexOf(word, from)) {
      add(at, at + word.length);
      hit = true;
      from = at + word.length;
    }
    if (hit || !forgiving || typosAllowed(word) === 0) continue;
    let at = 0;
    for (const token of folded.split(' ')) {
      if (token !== '' && nearlyStarts(word, token, typosAllowed(word))) add(at, at + token.length);
      at += token.length + 1;
    }
  }
  found.sort((x, y) => x[0] - y[0]);
  const merged: Array<[number, number]> = [];
  for (const m of found) {
    const last = merged[merged.length - 1];
    if (last && m[0] <= last[1]) last[1] = Math.max(last[1], m[1]);
    else merged.push([m[0], m[1]]);
  }
  return merged;
}

/**
 * The line of a text match to show: the one holding the most query words the name lacks (those
 * are why it matched), then the most words; on a tie the earliest in `order` (Pali, then the
 * translations as the edition puts them) and in the text.
 */
export function findLine(
  paritta: TheravadaParittaObject,
  words: readonly string[],
  forgiving: boolean,
  order: readonly TextLanguage[] = TEXT_LANGUAGES,
): FoundLine | null {
  const name = searchableName(paritta.latinName, paritta.paliName);
  const weight = words.map((w) => (name.includes(w) ? 1 : words.length + 1));
  const bestPossible = weight.reduce((a, b) => a + b, 0);
  let best: FoundLine | null = null;
  let bestScore = 0;
  const texts = foldedLinesOf(paritta);
  for (const language of order) {
    const text = texts[language];
    if (text === undefined) continue;
    const { lines, folds } = text;
    for (let line = 0; line < lines.length && bestScore < bestPossible; line++) {
      const text = lines[line] as string;
      const folded = folds[line] as string;
      if (folded === '') continue;
      const tokens = forgiving ? folded.split(' ') : [];
      let score = 0;
      words.forEach((w, k) => {
        const max = forgiving ? typosAllowed(w) : 0;
        if (folded.includes(w) || (max > 0 && tokens.some((t) => nearlyStarts(w, t, max)))) score += weight[k] as number;
      });
      if (score > bestScore) {
        bestScore = score;
        best = { language, line, text, marks: [] };
      }
    }
  }
  if (best) best.marks = marksInLine(best.text, words, forgiving);
  return best;
}

type FoldedLines = Partial<Record<TextLanguage, { lines: string[]; folds: string[] }>>;
/** Each paritta's lines, folded once: the rows drawn at the top come back on every keystroke. */
const foldedLines = new WeakMap<TheravadaParittaObject, FoldedLines>();

function foldedLinesOf(paritta: TheravadaParittaObject): FoldedLines {
  let found = foldedLines.get(paritta);
  if (!found) {
    const split = (language: TextLanguage) => {
      const lines = textOf(paritta, language).split('\n');
      return { lines, folds: lines.map(foldText) };
    };
    found = {};
    for (const language of TEXT_LANGUAGES) found[language] = split(language);
    foldedLines.set(paritta, found);
  }
  return found;
}

export interface SnippetPart {
  text: string;
  marked: boolean;
}

/** The line cut into plain and marked parts; a line whose first mark is far in starts with "…". */
export function snippetParts(found: Pick<FoundLine, 'text' | 'marks'>, lead = 18): SnippetPart[] {
  const { text, marks } = found;
  let start = 0;
  const first = marks[0];
  if (first && first[0] > lead + 6) {
    const space = text.lastIndexOf(' ', first[0] - lead);
    start = space >= 0 ? space + 1 : first[0] - lead;
  }
  const parts: SnippetPart[] = [];
  if (start > 0) parts.push({ text: '…', marked: false });
  let at = start;
  for (const [a, b] of marks) {
    if (a > at) parts.push({ text: text.slice(at, a), marked: false });
    parts.push({ text: text.slice(a, b), marked: true });
    at = b;
  }
  if (at < text.length) parts.push({ text: text.slice(at), marked: false });
  return parts;
}

/**
 * The parittas whose latin name holds every word of the (already normalised, non-empty) query,
 * in list order. `names`, when given, holds each paritta's searchable name at the same position.
 */
export function matchParittas(
  all: readonly TheravadaParittaObject[],
  query: string,
  names: readonly string[] = all.map((p) => searchableName(p.latinName, p.paliName)),
): TheravadaParittaObject[] {
  const words = query.split(' ').filter((w) => w !== '');
  return all.filter((_, i) => words.every((w) => (names[i] as string).includes(w)));
}
