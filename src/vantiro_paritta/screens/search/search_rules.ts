// Search's rules, free of views: order of the parittas, the word index of their names and texts,
// matching (every query word anywhere, small typos forgiven) and the snippet of a text match.
import { PALI_FIELD, TEXT_FIELDS, TRANSLATION_FIELDS, textField, translationOf, type TextFieldName } from '../../objects/text_fields';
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

/**
 * The texts a reader of this edition and app language is shown, in the order a line is looked
 * for: the Pali, the edition's translation, then the translation in the app's language.
 */
export function readableTexts(edition: number, locale: string): TextFieldName[] {
  const own = translationOf(edition);
  const names: TextFieldName[] = [PALI_FIELD.name, own.name];
  const inLocale = TRANSLATION_FIELDS.find((f) => f.lang === locale.split('-')[0]);
  if (inLocale && inLocale !== own) names.push(inLocale.name);
  return TEXT_FIELDS.filter((f) => f.searched && names.includes(f.name))
    .sort((a, b) => names.indexOf(a.name) - names.indexOf(b.name))
    .map((f) => f.name);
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
  // Three rows of the edit distance of word[0..i) to every prefix of target, reused: a forgiving
  // search runs this over every word of the index, and fresh arrays made that mostly garbage.
  if (editRows[0].length < m + 1) editRows = [new Int32Array(m + 1), new Int32Array(m + 1), new Int32Array(m + 1)];
  let [prev2, prev, row] = editRows;
  for (let j = 0; j <= m; j++) prev[j] = j;
  for (let i = 1; i <= n; i++) {
    row[0] = i;
    let best = i;
    const a = word.charCodeAt(i - 1);
    const before = i > 1 ? word.charCodeAt(i - 2) : -1;
    for (let j = 1; j <= m; j++) {
      const b = target.charCodeAt(j - 1);
      let d = Math.min((prev[j] as number) + 1, (row[j - 1] as number) + 1, (prev[j - 1] as number) + (a === b ? 0 : 1));
      if (i > 1 && j > 1 && a === target.charCodeAt(j - 2) && before === b) d = Math.min(d, (prev2[j - 2] as number) + 1);
      row[j] = d;
      if (d < best) best = d;
    }
    if (best > max) return false;
    const spare = prev2;
    prev2 = prev;
    prev = row;
    row = spare;
  }
  let least = Infinity;
  for (let j = Math.max(0, n - max); j <= m; j++) least = Math.min(least, prev[j] as number);
  return least <= max;
}

let editRows: [Int32Array, Int32Array, Int32Array] = [new Int32Array(32), new Int32Array(32), new Int32Array(32)];

/** Typos forgiven in a query word: none below four letters, one up to nine, two beyond. */
export function typosAllowed(word: string): number {
  return word.length < 4 ? 0 : word.length < 10 ? 1 : 2;
}

/**
 * The groups results come in, best first; each group keeps the list's order (by name). Spaces do
 * not count in the first four ("itipiso" is "iti pi so").
 */
export const TIER = {
  /** The query is the latin or the Pali name. */
  exactName: 0,
  /** A name, or one of its words, starts with the query. */
  namePrefix: 1,
  /** A text starts with the query. */
  textStart: 2,
  /** A name or a text holds the query anywhere (the names that do come first). */
  phrase: 3,
  /** Every query word somewhere, in the name or a text; with typos forgiven when nothing else matched. */
  loose: 4,
} as const;
export type Tier = (typeof TIER)[keyof typeof TIER];

/** Typed arrays, as a keystroke over thousands of parittas must not make an object per match. */
export interface SearchMatches {
  /** Positions in the index's list of the parittas found, best group first, each group in list order. */
  at: Int32Array;
  /** For each entry of `at`: its group (`TIER`). */
  tier: Uint8Array;
  /** For each entry of `at`: 1 when it was found in a text, not the name (the row shows the line). */
  inText: Uint8Array;
  /** True when nothing matched exactly and these are the matches with typos forgiven. */
  forgiving: boolean;
}

/** The folded text without its spaces, as the phrase groups compare. */
export function compactOf(folded: string): string {
  return folded.replaceAll(' ', '');
}

/** A name as the name groups read it: its compact form and where each of its words starts there. */
export interface CompactName {
  compact: string;
  wordStarts: number[];
}

export function compactName(name: string | null | undefined): CompactName {
  const words = foldedWords(name ?? '');
  const wordStarts: number[] = [];
  let length = 0;
  for (const word of words) {
    wordStarts.push(length);
    length += word.length;
  }
  return { compact: words.join(''), wordStarts };
}

const NO_TIER = 255;

/** `text.startsWith(part, at)`, which V8 runs several times slower than this loop for short parts. */
function startsAt(text: string, part: string, at: number): boolean {
  if (at + part.length > text.length) return false;
  for (let i = 0; i < part.length; i++) if (text.charCodeAt(at + i) !== part.charCodeAt(i)) return false;
  return true;
}

/** The name group a compact query reaches in these names, or `NO_TIER`. */
function nameTierOf(names: readonly CompactName[], query: string): number {
  let best = NO_TIER;
  for (let n = 0; n < names.length; n++) {
    const { compact, wordStarts } = names[n] as CompactName;
    if (compact.length < query.length) continue;
    if (compact === query) return TIER.exactName;
    for (let w = 0; w < wordStarts.length; w++) {
      if (startsAt(compact, query, wordStarts[w] as number)) {
        best = TIER.namePrefix;
        break;
      }
    }
    if (best === NO_TIER && compact.includes(query)) best = TIER.phrase;
  }
  return best;
}

/** The name group a compact query reaches in these names, or null. */
export function nameTier(names: readonly CompactName[], query: string): Tier | null {
  const tier = nameTierOf(names, query);
  return tier === NO_TIER ? null : (tier as Tier);
}

/** Titles (of albums) in the groups a name reaches; each title given folded (see `normaliseQuery`). */
export function rankTitles(titles: readonly string[], query: string): Array<{ at: number; tier: Tier }> {
  const words = query === '' ? [] : query.split(' ');
  const compact = words.join('');
  const found: Array<{ at: number; tier: Tier }> = [];
  if (compact === '') return found;
  titles.forEach((title, at) => {
    const tier = nameTier([compactName(title)], compact) ?? (words.every((w) => title.includes(w)) ? TIER.loose : null);
    if (tier !== null) found.push({ at, tier });
  });
  return found.sort((a, b) => a.tier - b.tier || a.at - b.at);
}

/**
 * Bits per character of compact text in a paritta's trigram filter, at least (about a third of
 * them set): a filter passing a paritta it should not costs one search of its texts, not a result.
 */
const FILTER_BITS_PER_CHAR = 2;

function trigramHash(text: string, at: number): number {
  const h = Math.imul(text.charCodeAt(at), 0x9e3779b1) ^ Math.imul(text.charCodeAt(at + 1), 0x85ebca77) ^ Math.imul(text.charCodeAt(at + 2), 0xc2b2ae3d);
  return (h ^ (h >>> 15)) >>> 0;
}

/**
 * Which trigrams of a paritta's compact texts occur, as bits: a query with a trigram missing here
 * is in none of its texts, so only the few that pass are searched through.
 */
function trigramFilter(texts: readonly string[]): Uint32Array {
  const length = texts.reduce((sum, t) => sum + t.length, 0);
  let bits = 256;
  while (bits < length * FILTER_BITS_PER_CHAR) bits *= 2;
  const filter = new Uint32Array(bits / 32);
  const mask = bits - 1;
  for (const text of texts) {
    for (let i = 0; i + 3 <= text.length; i++) {
      const bit = trigramHash(text, i) & mask;
      filter[bit >>> 5] = (filter[bit >>> 5] as number) | (1 << (bit & 31));
    }
  }
  return filter;
}

function mayHold(filter: Uint32Array, hashes: readonly number[]): boolean {
  const mask = filter.length * 32 - 1;
  for (const h of hashes) {
    const bit = h & mask;
    if (((filter[bit >>> 5] as number) & (1 << (bit & 31))) === 0) return false;
  }
  return true;
}

/** Per paritta, the flags every word has (`NAME`, `TEXT`), and `FOUND` where each word is found at all. */
function everyWordFlags(perWord: readonly Uint8Array[], count: number): Uint8Array {
  const out = new Uint8Array(count);
  for (let at = 0; at < count; at++) {
    let all = NAME | TEXT;
    let found = FOUND;
    for (let w = 0; w < perWord.length; w++) {
      const f = (perWord[w] as Uint8Array)[at] as number;
      all &= f;
      if (f === 0) found = 0;
    }
    out[at] = found === 0 ? 0 : all | found;
  }
  return out;
}

/** The parittas whose texts may hold a phrase over words, and per cut of it, the words that may start it there. */
interface Spanning {
  parittas: Uint8Array;
  /** Lengths of the phrase's first part, in a word that ends with it. */
  cuts: number[];
  /** Per cut, 1 for the vocabulary words ending with that part; and 1 for those ending with any. */
  ending: Uint8Array[];
  endsAny: Uint8Array;
}

/** A phrase's words as vocabulary: which ids may start it, the ones it must run through, which may end it. */
interface AlignedWords {
  first: Uint8Array;
  middle: number[];
  last: Uint8Array;
}

/**
 * Where a match goes in the order: its group, the phrase group split in two (names before texts),
 * the loose one in two by where it was found (one group still); `NO_BUCKET` for no match.
 */
const BUCKET = { exactName: 0, namePrefix: 1, textStart: 2, phraseName: 3, phraseText: 4, looseName: 5, looseText: 6 } as const;
const NO_BUCKET = 7;
const BUCKET_TIER = Uint8Array.of(TIER.exactName, TIER.namePrefix, TIER.textStart, TIER.phrase, TIER.phrase, TIER.loose, TIER.loose);
const BUCKET_IN_TEXT = Uint8Array.of(0, 0, 1, 0, 1, 0, 1);

/** Positions by group, each group in list order; within the phrase group the name matches come before the text ones. */
function ranked(buckets: Uint8Array, forgiving: boolean): SearchMatches {
  const sizes = new Int32Array(8);
  for (let at = 0; at < buckets.length; at++) {
    const b = buckets[at] as number;
    const g = b === BUCKET.looseText ? BUCKET.looseName : b;
    sizes[g] = (sizes[g] as number) + 1;
  }
  const starts = new Int32Array(6);
  for (let g = 1; g < 6; g++) starts[g] = (starts[g - 1] as number) + (sizes[g - 1] as number);
  const total = (starts[5] as number) + (sizes[5] as number);
  const out = { at: new Int32Array(total), tier: new Uint8Array(total), inText: new Uint8Array(total), forgiving };
  for (let at = 0; at < buckets.length; at++) {
    const b = buckets[at] as number;
    if (b === NO_BUCKET) continue;
    const g = b === BUCKET.looseText ? BUCKET.looseName : b;
    const k = starts[g] as number;
    starts[g] = k + 1;
    out.at[k] = at;
    out.tier[k] = BUCKET_TIER[b] as number;
    out.inText[k] = BUCKET_IN_TEXT[b] as number;
  }
  return out;
}

function startsAny(texts: readonly string[], phrase: string): boolean {
  for (const t of texts) if (t.startsWith(phrase)) return true;
  return false;
}

/** How much of a text's start the sorted starts keep; a longer phrase is checked on the texts. */
const HEAD_LENGTH = 40;

/** Stands between two texts in a word sequence: no vocabulary word has it. */
const TEXT_BREAK = 0xffffffff;
/** The same in a sequence of two-byte ids, which one whose ids all stay below it is kept as. */
const SHORT_TEXT_BREAK = 0xffff;

interface WordHits {
  word: string;
  /** Vocabulary words holding this query word. */
  vocab: number[];
  /** Per paritta: 1 the name holds it, 2 a text holds it. */
  flags: Uint8Array;
}

const NAME = 1;
const TEXT = 2;
/** Every word found, in the name or a text (see `everyWordFlags`). */
const FOUND = 4;

/** The letters a word holds, one bit each (digits and other letters share bits): a word lacking more than a typo's worth of them is no match. */
function letterMask(word: string): number {
  let mask = 0;
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    mask |= 1 << (c >= 97 && c <= 122 ? c - 97 : c >= 48 && c <= 57 ? 26 + ((c - 48) % 5) : 31);
  }
  return mask >>> 0;
}

/** A bit per paritta. */
class Bits {
  readonly words: Uint32Array;
  constructor(count: number) {
    this.words = new Uint32Array((count + 31) >>> 5);
  }

  or(other: Bits): void {
    const w = this.words;
    const o = other.words;
    for (let i = 0; i < w.length; i++) w[i] = (w[i] as number) | (o[i] as number);
  }

  /** Adds `flag` to `flags` at every paritta whose bit is set. */
  markInto(flags: Uint8Array, flag: number): void {
    const w = this.words;
    for (let i = 0; i < w.length; i++) {
      let bits = w[i] as number;
      while (bits !== 0) {
        const low = bits & -bits;
        const at = (i << 5) + (31 - Math.clz32(low));
        flags[at] = (flags[at] as number) | flag;
        bits ^= low;
      }
    }
  }
}

type Posting = number[] | Uint16Array | Int32Array | Bits;

/** Marks `TEXT` where a word's posting has a paritta: a list at once, bits into `dense` (marked later, once). */
function markText(flags: Uint8Array, posting: Posting, dense: Bits): void {
  if (posting instanceof Bits) {
    dense.or(posting);
    return;
  }
  for (let k = 0; k < posting.length; k++) {
    const at = posting[k] as number;
    flags[at] = (flags[at] as number) | TEXT;
  }
}

function forEachPosting(posting: Posting | undefined, fn: (at: number) => unknown): void {
  if (posting === undefined) return;
  if (!(posting instanceof Bits)) {
    for (let k = 0; k < posting.length; k++) fn(posting[k] as number);
    return;
  }
  const w = posting.words;
  for (let i = 0; i < w.length; i++) {
    let bits = w[i] as number;
    while (bits !== 0) {
      const low = bits & -bits;
      fn((i << 5) + (31 - Math.clz32(low)));
      bits ^= low;
    }
  }
}

function bitCount(bits: number): number {
  let n = bits - ((bits >>> 1) & 0x55555555);
  n = (n & 0x33333333) + ((n >>> 2) & 0x33333333);
  return (Math.imul((n + (n >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) as number;
}

/** The first `HEAD_LENGTH` letters of a text's words run together. */
function headOf(words: readonly string[]): string {
  let head = '';
  for (const w of words) {
    head += w;
    if (head.length >= HEAD_LENGTH) break;
  }
  return head.slice(0, HEAD_LENGTH);
}
/** Ends each name in the index's string of all names: folding leaves no such character in a text. */
const NAME_END = '\u0001';

/**
 * Word index of a list of parittas. Names are indexed at once (cheap); texts a slice at a time
 * through `indexSome`, so the index grows in idle time and never blocks a keystroke. Until it is
 * complete, text matches come only from the parittas indexed so far.
 */
export class SearchIndex {
  readonly parittas: readonly TheravadaParittaObject[];
  /** The texts read, in the order a matching line is looked for. */
  readonly languages: readonly TextLanguage[];
  /** The latin and the Pali name of each paritta, compact; and both in one string (a space between). */
  private readonly compactNames: CompactName[][];
  private readonly compactNamesJoined: string[];
  /** All of those in one string, each followed by a character no folded text has, and where each starts. */
  private readonly allNames: string;
  private readonly nameStarts: Int32Array;
  /** Each distinct word of the names, with the positions of the parittas whose name has it. */
  private readonly nameWords = new Map<string, number[]>();
  /** The names' words again, in a list, with the letters each holds (see `letterMask`). */
  private readonly nameWordList: string[] = [];
  private readonly nameWordMasks: Uint32Array;
  private readonly vocab: string[] = [];
  private readonly vocabMasks: number[] = [];
  private readonly vocabIds = new Map<string, number>();
  /**
   * Per word, the parittas whose texts have it; once the index is complete, packed into a typed
   * array, or for a word in more than one paritta in sixteen, a bit per paritta (smaller, and
   * merged 32 parittas at a time: the short words of a first keystroke are in nearly all).
   */
  private readonly postings: Array<number[] | Uint16Array | Int32Array | Bits> = [];
  /**
   * Per indexed paritta, the trigram filter of its texts compact. The compact texts themselves are
   * not kept (they would be most of the index): the rare search that needs one makes it from the words.
   */
  private readonly filters: Uint32Array[] = [];
  /** The start of every indexed text, compact, with its paritta; sorted when a search needs it. */
  private readonly heads: Array<{ head: string; at: number }> = [];
  private headsSorted = true;
  /** Per indexed paritta, its texts as vocabulary ids, a break between texts. */
  private readonly wordSequences: Array<Uint16Array | Uint32Array> = [];
  private indexed = 0;
  /** Hits of the previous query's words, kept while the index does not change. */
  private lastHits = new Map<string, WordHits>();
  /**
   * The previous query and the parittas it matched without typos forgiven (their buckets, `NO_BUCKET`
   * for the others), once the index was complete: a query that extends it can only match among them (see `search`).
   */
  private lastMatch: { query: string; spaced: boolean; matched: Uint8Array } | null = null;

  constructor(parittas: readonly TheravadaParittaObject[], languages: readonly TextLanguage[] = TEXT_LANGUAGES) {
    this.parittas = parittas;
    this.languages = languages;
    const names = parittas.map((p) => searchableName(p.latinName, p.paliName));
    this.compactNames = parittas.map((p) => [compactName(p.latinName), compactName(p.paliName)]);
    this.compactNamesJoined = this.compactNames.map((names) => names.map((n) => n.compact).join(' '));
    this.nameStarts = new Int32Array(parittas.length + 1);
    let length = 0;
    this.compactNamesJoined.forEach((name, at) => {
      this.nameStarts[at] = length;
      length += name.length + 1;
    });
    this.nameStarts[parittas.length] = length;
    this.allNames = this.compactNamesJoined.map((name) => `${name}${NAME_END}`).join('');
    names.forEach((name, at) => {
      for (const word of name === '' ? [] : new Set(name.split(' '))) {
        const list = this.nameWords.get(word);
        if (list) list.push(at);
        else this.nameWords.set(word, [at]);
      }
    });
    this.nameWordList = [...this.nameWords.keys()];
    this.nameWordMasks = Uint32Array.from(this.nameWordList, letterMask);
  }

  get complete(): boolean {
    return this.indexed >= this.parittas.length;
  }

  /** Indexes texts until all are in or `stop()` says so (checked between parittas); true when complete. */
  indexSome(stop: () => boolean = () => false): boolean {
    while (this.indexed < this.parittas.length) {
      const at = this.indexed;
      const paritta = this.parittas[at] as TheravadaParittaObject;
      const seen = new Set<number>();
      const compacts: string[] = [];
      const sequence: number[] = [];
      for (const language of this.languages) {
        const words = foldedWords(textOf(paritta, language));
        if (sequence.length > 0) sequence.push(TEXT_BREAK);
        for (const w of words) {
          let id = this.vocabIds.get(w);
          if (id === undefined) {
            id = this.vocab.length;
            this.vocab.push(w);
            this.vocabMasks.push(letterMask(w));
            this.vocabIds.set(w, id);
            this.postings.push([]);
          }
          sequence.push(id);
          if (!seen.has(id)) {
            seen.add(id);
            (this.postings[id] as number[]).push(at);
          }
        }
        const compact = words.join('');
        compacts.push(compact);
        // Cut from a copy of the start alone: a slice of the whole text would keep the text.
        if (compact !== '') this.heads.push({ head: headOf(words), at });
      }
      this.headsSorted = false;
      this.filters.push(trigramFilter(compacts));
      // Two bytes an id while the vocabulary allows: half the memory of the longest part of the index.
      const short = this.vocab.length < SHORT_TEXT_BREAK;
      this.wordSequences.push(short ? Uint16Array.from(sequence, (id) => (id === TEXT_BREAK ? SHORT_TEXT_BREAK : id)) : Uint32Array.from(sequence));
      this.indexed++;
      this.lastHits.clear();
      this.lastMatch = null;
      if (stop()) break;
    }
    if (this.complete) this.settle();
    return this.complete;
  }

  /** Once all are in, in the same idle slice: the starts sorted and the postings packed, not on a keystroke. */
  private settle(): void {
    this.sortHeads();
    const wide = this.parittas.length > 0xffff;
    const count = this.parittas.length;
    for (let id = 0; id < this.postings.length; id++) {
      const list = this.postings[id];
      if (!Array.isArray(list)) continue;
      if (list.length * 16 > count) {
        const bits = new Bits(count);
        for (const at of list) bits.words[at >>> 5] = (bits.words[at >>> 5] as number) | (1 << (at & 31));
        this.postings[id] = bits;
      } else this.postings[id] = wide ? Int32Array.from(list) : Uint16Array.from(list);
    }
  }

  private sortHeads(): void {
    if (this.headsSorted) return;
    this.heads.sort((a, b) => (a.head < b.head ? -1 : a.head > b.head ? 1 : 0));
    this.headsSorted = true;
  }

  /** The texts of the `at`-th paritta, compact, made from its words. */
  private compactTextsAt(at: number): string[] {
    const seq = this.wordSequences[at];
    if (seq === undefined) return [];
    const gap = seq.BYTES_PER_ELEMENT === 2 ? SHORT_TEXT_BREAK : TEXT_BREAK;
    const texts: string[] = [];
    let words: string[] = [];
    for (let p = 0; p < seq.length; p++) {
      const id = seq[p] as number;
      if (id !== gap) words.push(this.vocab[id] as string);
      else {
        texts.push(words.join(''));
        words = [];
      }
    }
    texts.push(words.join(''));
    return texts;
  }

  /** Ranks the parittas against the query (folded, see `normaliseQuery`); see `TIER` for the groups. */
  search(query: string): SearchMatches {
    const words = query === '' ? [] : [...new Set(query.split(' '))];
    const count = this.parittas.length;
    const buckets = new Uint8Array(count).fill(NO_BUCKET);
    if (words.length === 0) return ranked(buckets.fill(BUCKET.looseName), false);
    const hits = words.map((w) => this.exactHits(w));
    this.lastHits = new Map(hits.map((h) => [h.word, h]));
    const perWord = hits.map((h) => h.flags);
    const inOrder = query.split(' ');
    const phrase = inOrder.join('');
    const single = inOrder.length === 1;
    const aligned = single ? null : this.alignedWords(inOrder);
    // A query word inside no word of any text is spaced unlike the texts ("itipiso", "iti piso"):
    // only then are the compact texts searched.
    const spacedOtherwise = hits.some((h) => h.vocab.length === 0);
    // Below three letters a phrase is looked for only within words (the filter needs a trigram).
    const hashes: number[] = [];
    for (let i = 0; i + 3 <= phrase.length; i++) hashes.push(trigramHash(phrase, i));
    const starts = this.textsStartingWith(phrase);
    const spanning = spacedOtherwise ? this.spanningCandidates(phrase) : null;
    // Typing on: a query that starts with the previous one matches only where that one did,
    // whatever the group (its phrase, its words and each text start hold the previous ones). A
    // query spaced unlike the texts, after one that was not, reads the texts differently: all again.
    const last = this.lastMatch;
    const within = last !== null && query.startsWith(last.query) && (last.spaced || !spacedOtherwise) ? last.matched : null;
    // What every query word has at each paritta: found at all, in the names, in a text (one word: its own flags).
    const every = single ? (perWord[0] as Uint8Array) : everyWordFlags(perWord, count);
    const nameTiers = this.nameTiers(phrase, single ? every : null, within);
    const indexed = this.indexed;
    let found = 0;
    for (let at = 0; at < count; at++) {
      if (within !== null && within[at] === NO_BUCKET) continue;
      const f = every[at] as number;
      const start = starts[at] === 1;
      const spans = spanning !== null && spanning.parittas[at] === 1;
      // A query word found nowhere in it: only a text's start or a phrase over its words can match.
      if (f === 0 && !start && !spans) continue;
      const byName = nameTiers[at] as number;
      let b: number = NO_BUCKET;
      if (byName <= TIER.namePrefix) b = byName;
      else if (start) b = BUCKET.textStart;
      else if (byName === TIER.phrase) b = BUCKET.phraseName;
      else if (at < indexed && this.phraseInTexts(at, (f & TEXT) !== 0, single, aligned, spans ? spanning : null, phrase, hashes)) b = BUCKET.phraseText;
      else if (f !== 0) b = (f & NAME) === 0 ? BUCKET.looseText : BUCKET.looseName;
      if (b === NO_BUCKET) continue;
      buckets[at] = b;
      found++;
    }
    this.lastMatch = this.complete ? { query, spaced: spacedOtherwise, matched: buckets } : null;
    if (found > 0 || words.every((w) => typosAllowed(w) === 0)) return ranked(buckets, false);
    const forgivingPerWord = words.map((w, i) => this.forgivingFlags(w, (hits[i] as WordHits).flags));
    // Nothing matched exactly, so no bucket is taken: the loose ones with typos forgiven fill them.
    const forgiven = new Uint8Array(count).fill(NO_BUCKET);
    for (let at = 0; at < count; at++) {
      const loose = this.looseAt(at, forgivingPerWord);
      if (loose !== null) forgiven[at] = loose ? BUCKET.looseText : BUCKET.looseName;
    }
    return ranked(forgiven, true);
  }

  /**
   * Per paritta, 1 where its texts may hold a phrase that no single word holds: such a phrase runs
   * over two words or more, so the texts have a word ending with its first letters and a word
   * that goes on from there (all of it within the phrase, or holding the phrase's rest). Only
   * those are searched through.
   */
  private spanningCandidates(phrase: string): Spanning {
    const count = this.parittas.length;
    const out = new Uint8Array(count);
    const before = new Uint8Array(count);
    const spanning: Spanning = { parittas: out, cuts: [], ending: [], endsAny: new Uint8Array(this.vocab.length) };
    for (let cut = 1; cut < phrase.length; cut++) {
      const head = phrase.slice(0, cut);
      const rest = phrase.slice(cut);
      const ending: number[] = [];
      const going: number[] = [];
      for (let id = 0; id < this.vocab.length; id++) {
        const w = this.vocab[id] as string;
        if (w.length >= cut && w.charCodeAt(w.length - 1) === phrase.charCodeAt(cut - 1) && startsAt(w, head, w.length - cut)) ending.push(id);
        if (w.charCodeAt(0) === phrase.charCodeAt(cut) && (w.length <= rest.length ? startsAt(phrase, w, cut) : startsAt(w, rest, 0))) going.push(id);
      }
      if (ending.length === 0 || going.length === 0) continue;
      const ends = new Uint8Array(this.vocab.length);
      for (const id of ending) ends[id] = spanning.endsAny[id] = 1;
      spanning.cuts.push(cut);
      spanning.ending.push(ends);
      before.fill(0);
      for (const id of ending) forEachPosting(this.postings[id], (at) => (before[at] = 1));
      for (const id of going) forEachPosting(this.postings[id], (at) => before[at] === 1 && (out[at] = 1));
    }
    return spanning;
  }

  /**
   * Whether a text at `at` holds the phrase over two words or more: a word ending with its first
   * letters, the words after it running through it, and the last going on from the rest. The same
   * as searching the compact texts, without making them.
   */
  private spansAt(at: number, phrase: string, spanning: Spanning): boolean {
    const seq = this.wordSequences[at];
    if (seq === undefined) return false;
    const gap = seq.BYTES_PER_ELEMENT === 2 ? SHORT_TEXT_BREAK : TEXT_BREAK;
    const { cuts, ending, endsAny } = spanning;
    for (let p = 0; p + 1 < seq.length; p++) {
      const id = seq[p] as number;
      if (id === gap || endsAny[id] !== 1) continue;
      for (let c = 0; c < cuts.length; c++) {
        if ((ending[c] as Uint8Array)[id] === 1 && this.goesOn(seq, p + 1, gap, phrase, cuts[c] as number)) return true;
      }
    }
    return false;
  }

  /** Whether the words from `q` on run through the phrase from `offset` to its end, within one text. */
  private goesOn(seq: Uint16Array | Uint32Array, q: number, gap: number, phrase: string, offset: number): boolean {
    for (; q < seq.length; q++) {
      const id = seq[q] as number;
      if (id === gap) return false;
      const w = this.vocab[id] as string;
      const left = phrase.length - offset;
      const n = Math.min(w.length, left);
      for (let i = 0; i < n; i++) if (w.charCodeAt(i) !== phrase.charCodeAt(offset + i)) return false;
      if (w.length >= left) return true;
      offset += w.length;
    }
    return false;
  }

  /** Per paritta, 1 when one of its texts starts with the compact phrase: a range of the sorted starts. */
  private textsStartingWith(phrase: string): Uint8Array {
    const out = new Uint8Array(this.parittas.length);
    this.sortHeads();
    const heads = this.heads;
    const key = phrase.slice(0, HEAD_LENGTH);
    // Every start that begins with the key sorts from the key up to the key and a character above all others.
    const from = this.firstHeadFrom(key);
    const to = this.firstHeadFrom(`${key}\uffff`);
    const long = phrase.length > HEAD_LENGTH;
    for (let k = from; k < to; k++) {
      const at = (heads[k] as { at: number }).at;
      if (!long || startsAny(this.compactTextsAt(at), phrase)) out[at] = 1;
    }
    return out;
  }

  private firstHeadFrom(key: string): number {
    const heads = this.heads;
    let lo = 0;
    let hi = heads.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((heads[mid] as { head: string }).head < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /**
   * Whether the texts at `at` hold the phrase. Where every query word is inside the texts' words
   * (found through the word index), the words are checked for standing side by side; otherwise,
   * given a `phrase`, the compact texts are searched, past the trigram filter.
   */
  private phraseInTexts(
    at: number,
    everyWord: boolean,
    single: boolean,
    aligned: AlignedWords | null,
    spanning: Spanning | null,
    phrase: string,
    hashes: readonly number[],
  ): boolean {
    if (everyWord && single) return true;
    if (everyWord && aligned !== null) return this.sideBySide(at, aligned);
    if (spanning === null || hashes.length === 0 || !mayHold(this.filters[at] as Uint32Array, hashes)) return false;
    return this.spansAt(at, phrase, spanning);
  }

  /**
   * Per paritta, the name group the compact phrase reaches, or `NO_TIER`. Only names holding the
   * phrase can reach one: for one word those its flags say, else those one search through all the
   * names finds.
   */
  private nameTiers(phrase: string, flags: Uint8Array | null, within: Uint8Array | null): Uint8Array {
    const count = this.parittas.length;
    const out = new Uint8Array(count).fill(NO_TIER);
    const names = this.compactNames;
    if (flags !== null) {
      for (let at = 0; at < count; at++) {
        if (((flags[at] as number) & NAME) !== 0 && (within === null || within[at] !== NO_BUCKET)) out[at] = nameTierOf(names[at] as CompactName[], phrase);
      }
      return out;
    }
    const starts = this.nameStarts;
    let i = 0;
    for (let hit = this.allNames.indexOf(phrase); hit >= 0 && phrase !== ''; hit = this.allNames.indexOf(phrase, starts[i] as number)) {
      while ((starts[i + 1] as number) <= hit) i++;
      if (within === null || within[i] !== NO_BUCKET) out[i] = nameTierOf(names[i] as CompactName[], phrase);
      i++;
    }
    return out;
  }

  /** The vocabulary words a phrase of these words can start with, run through and end with. */
  private alignedWords(words: readonly string[]): AlignedWords | null {
    const size = this.vocab.length;
    const first = new Uint8Array(size);
    const last = new Uint8Array(size);
    const head = words[0] as string;
    const tail = words[words.length - 1] as string;
    for (let id = 0; id < size; id++) {
      const w = this.vocab[id] as string;
      if (w.endsWith(head)) first[id] = 1;
      if (w.startsWith(tail)) last[id] = 1;
    }
    const middle: number[] = [];
    for (const w of words.slice(1, -1)) {
      const id = this.vocabIds.get(w);
      if (id === undefined) return null;
      middle.push(id);
    }
    return { first, middle, last };
  }

  private sideBySide(at: number, { first, middle, last }: AlignedWords): boolean {
    const seq = this.wordSequences[at] as Uint16Array | Uint32Array;
    // A vocabulary grown past two bytes since has an id that reads as a short sequence's break.
    const gap = seq.BYTES_PER_ELEMENT === 2 ? SHORT_TEXT_BREAK : TEXT_BREAK;
    const span = middle.length + 1;
    for (let p = 0; p + span < seq.length; p++) {
      const start = seq[p] as number;
      if (start === gap || first[start] !== 1) continue;
      let k = 0;
      while (k < middle.length && seq[p + 1 + k] === middle[k] && middle[k] !== gap) k++;
      const end = seq[p + span] as number;
      if (k === middle.length && end !== gap && last[end] === 1) return true;
    }
    return false;
  }

  private exactHits(word: string): WordHits {
    const cached = this.lastHits.get(word);
    if (cached) return cached;
    // A word that extends one of the last query's words can only be found where that one was.
    let base: WordHits | undefined;
    for (const h of this.lastHits.values()) if (word.includes(h.word) && (!base || h.word.length > base.word.length)) base = h;
    const count = this.parittas.length;
    const flags = new Uint8Array(count);
    // The compact names: a word may run over a space of the name ("mangalasutta").
    if (base) {
      for (let i = 0; i < count; i++) {
        if ((base.flags[i] as number) & NAME && (this.compactNamesJoined[i] as string).includes(word)) flags[i] = NAME;
      }
    } else if (word !== '') {
      // One search through all the names, from each hit on to the next name.
      const starts = this.nameStarts;
      let i = 0;
      for (let hit = this.allNames.indexOf(word); hit >= 0; hit = this.allNames.indexOf(word, starts[i] as number)) {
        while ((starts[i + 1] as number) <= hit) i++;
        flags[i] = NAME;
        i++;
      }
    } else flags.fill(NAME);
    const vocab: number[] = [];
    const candidates = base ? base.vocab : null;
    const total = candidates ? candidates.length : this.vocab.length;
    const dense = new Bits(count);
    for (let k = 0; k < total; k++) {
      const id = candidates ? (candidates[k] as number) : k;
      if ((this.vocab[id] as string).includes(word)) {
        vocab.push(id);
        markText(flags, this.postings[id] as Posting, dense);
      }
    }
    dense.markInto(flags, TEXT);
    return { word, vocab, flags };
  }

  private forgivingFlags(word: string, exact: Uint8Array): Uint8Array {
    const max = typosAllowed(word);
    const flags = new Uint8Array(exact);
    if (max === 0) return flags;
    const shortest = word.length - max;
    // A word is nearly the start of another only if at most `max` of its letters are missing there.
    const mask = letterMask(word);
    const dense = new Bits(this.parittas.length);
    const names = this.nameWordList;
    for (let n = 0; n < names.length; n++) {
      const name = names[n] as string;
      if (name.length < shortest || bitCount(mask & ~(this.nameWordMasks[n] as number)) > max || !nearlyStarts(word, name, max)) continue;
      for (const at of this.nameWords.get(name) as number[]) flags[at] = (flags[at] as number) | NAME;
    }
    for (let id = 0; id < this.vocab.length; id++) {
      const target = this.vocab[id] as string;
      if (target.length < shortest || bitCount(mask & ~(this.vocabMasks[id] as number)) > max || !nearlyStarts(word, target, max)) continue;
      markText(flags, this.postings[id] as Posting, dense);
    }
    dense.markInto(flags, TEXT);
    return flags;
  }

  /** Every word found at `at`: null when one is missing, else whether a text was needed. */
  private looseAt(at: number, perWord: readonly Uint8Array[]): boolean | null {
    let all = NAME;
    for (const flags of perWord) {
      const f = flags[at] as number;
      if (f === 0) return null;
      all &= f;
    }
    return (all & NAME) === 0;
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
 * The line of a text match to show. With `phrase` (the compact query of a phrase match): the line
 * the phrase starts in, marked from there to the phrase's end or the line's. Otherwise, and when the
 * phrase is not found: the line holding the most query words the name lacks (those are why it
 * matched), then the most words. On a tie the earliest in `order` (Pali, then the translations as
 * the edition puts them) and in the text.
 */
export function findLine(
  paritta: TheravadaParittaObject,
  words: readonly string[],
  forgiving: boolean,
  order: readonly TextLanguage[] = TEXT_LANGUAGES,
  phrase = '',
): FoundLine | null {
  const texts = foldedLinesOf(paritta, order);
  if (phrase !== '') {
    for (const language of order) {
      const found = phraseLine(texts[language], phrase);
      if (found) return { language, ...found };
    }
  }
  const name = searchableName(paritta.latinName, paritta.paliName);
  const weight = words.map((w) => (name.includes(w) ? 1 : words.length + 1));
  const bestPossible = weight.reduce((a, b) => a + b, 0);
  let best: FoundLine | null = null;
  let bestScore = 0;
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

/** Where a compact phrase starts among the lines, and its stretch in that line as written. */
function phraseLine(text: FoldedText | undefined, phrase: string): Omit<FoundLine, 'language'> | null {
  if (text === undefined) return null;
  const { lines, compacts } = text;
  const at = compacts.joined.indexOf(phrase);
  if (at < 0) return null;
  let line = 0;
  for (let i = 0; i < lines.length; i++) {
    const start = compacts.starts[i] as number;
    if (start > at) break;
    if ((compacts.lines[i] as string).length > 0) line = i;
  }
  const lineText = lines[line] as string;
  const from = at - (compacts.starts[line] as number);
  const to = Math.min((compacts.lines[line] as string).length, from + phrase.length);
  // Compact letters back to the folded ones (spaces skipped), then to the text as written.
  const { folded, starts, ends } = foldWithOffsets(lineText);
  const letters: number[] = [];
  for (let i = 0; i < folded.length; i++) if (folded[i] !== ' ') letters.push(i);
  const first = letters[from];
  const last = letters[to - 1];
  const marks: Array<[number, number]> = first === undefined || last === undefined ? [] : [[starts[first] as number, ends[last] as number]];
  return { line, text: lineText, marks };
}

interface FoldedText {
  lines: string[];
  folds: string[];
  /** Each line compact, where it starts in all of them joined, and the join. */
  compacts: { lines: string[]; starts: number[]; joined: string };
}
type FoldedLines = Partial<Record<TextLanguage, FoldedText>>;
/** Each paritta's lines, folded once: the rows drawn at the top come back on every keystroke. */
const foldedLines = new WeakMap<TheravadaParittaObject, FoldedLines>();

function foldedLinesOf(paritta: TheravadaParittaObject, languages: readonly TextLanguage[]): FoldedLines {
  let found = foldedLines.get(paritta);
  if (!found) foldedLines.set(paritta, (found = {}));
  for (const language of languages) {
    if (found[language] !== undefined) continue;
    const lines = textOf(paritta, language).split('\n');
    const folds = lines.map(foldText);
    const compactLines = folds.map(compactOf);
    const starts: number[] = [];
    let joined = '';
    for (const c of compactLines) {
      starts.push(joined.length);
      joined += c;
    }
    found[language] = { lines, folds, compacts: { lines: compactLines, starts, joined } };
  }
  return found;
}

export interface SnippetPart {
  text: string;
  marked: boolean;
}

/**
 * The marks grown to whole words (and joined where they meet): a line drawn in another script is
 * converted part by part, and a part cut inside a word would change how the word is spelled.
 */
export function wholeWordMarks(text: string, marks: ReadonlyArray<readonly [number, number]>): Array<[number, number]> {
  const inWord = (i: number) => /[\p{L}\p{M}\p{N}]/u.test(text[i] ?? '');
  const grown: Array<[number, number]> = [];
  for (const [from, to] of marks) {
    let a = from;
    let b = to;
    while (a > 0 && inWord(a - 1)) a--;
    while (b < text.length && inWord(b)) b++;
    const last = grown[grown.length - 1];
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else grown.push([a, b]);
  }
  return grown;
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
