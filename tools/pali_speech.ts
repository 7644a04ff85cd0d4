// Pali spelling to espeak-ng phoneme input, syllable by syllable, so the guide voice keeps the
// lengths a chanter keeps: a heavy syllable (long vowel, or closed by ṃ or the first consonant of
// a cluster) against a light one. The phoneme names are those of espeak-ng's Sinhala voice, whose
// table has Pali's long and short vowels, aspirates and retroflexes.

export type Weight = 'light' | 'heavy';

export interface Syllable {
  /** The syllable as written, without punctuation. */
  text: string;
  /** espeak-ng phoneme names of its sounds, in order. */
  onset: string[];
  vowel: string;
  coda: string[];
  long: boolean;
  weight: Weight;
}

export interface SpokenWord {
  text: string;
  syllables: Syllable[];
  /** A comma, semicolon or colon follows: the chanter breathes there. */
  pauseAfter: boolean;
}

const SHORT_VOWELS: Record<string, string> = { a: 'a', i: 'i', u: 'u', e: 'e', o: 'o' };
const LONG_VOWELS: Record<string, string> = { ā: 'a:', ī: 'i:', ū: 'u:', e: 'e:', o: 'o:' };

// Aspirates are written as two letters but are one consonant: they never close a syllable alone.
const CONSONANTS: Record<string, string[]> = {
  k: ['k'], kh: ['k#'], g: ['g'], gh: ['g#'], ṅ: ['N'],
  c: ['c'], ch: ['c#'], j: ['J'], jh: ['J#'], ñ: ['n^'],
  ṭ: ['t.'], ṭh: ['t.#'], ḍ: ['d.'], ḍh: ['d.#'], ṇ: ['n.'],
  t: ['t'], th: ['t#'], d: ['d'], dh: ['d#'], n: ['n'],
  p: ['p'], ph: ['p#'], b: ['b'], bh: ['b#'], m: ['m'],
  y: ['j'], r: ['r'], l: ['l'], ḷ: ['l.'], ḷh: ['l.', 'h'], v: ['v'], s: ['s'], h: ['h'],
};
// The niggahīta, chanted as the velar nasal ("ng"); it always closes its syllable.
const NIGGAHITA = 'ṃ';
const NIGGAHITA_PHONEME = 'N';

type Segment = { kind: 'vowel'; letter: string } | { kind: 'consonant'; letter: string } | { kind: 'niggahita' };

/** Lower case, composed, with the niggahīta written one way (ṁ is the same sound as ṃ). */
function normalise(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/ṁ/g, NIGGAHITA);
}

function segments(word: string, line: string): Segment[] {
  const letters = [...word];
  const result: Segment[] = [];
  for (let i = 0; i < letters.length; i++) {
    const letter = letters[i]!;
    const pair = letter + (letters[i + 1] ?? '');
    if (pair in CONSONANTS && pair.length === 2) {
      result.push({ kind: 'consonant', letter: pair });
      i++;
    } else if (letter in SHORT_VOWELS || letter in LONG_VOWELS) {
      result.push({ kind: 'vowel', letter });
    } else if (letter in CONSONANTS) {
      result.push({ kind: 'consonant', letter });
    } else if (letter === NIGGAHITA) {
      result.push({ kind: 'niggahita' });
    } else {
      throw new Error(`"${letter}" is not a letter of Pali (in "${line}")`);
    }
  }
  return result;
}

function phonemesOf(segment: Segment): string[] {
  if (segment.kind === 'niggahita') return [NIGGAHITA_PHONEME];
  return CONSONANTS[segment.letter] ?? [];
}

function letterOf(segment: Segment): string {
  return segment.kind === 'niggahita' ? NIGGAHITA : segment.letter;
}

/**
 * The syllables of one word. Between two vowels a single consonant begins the next syllable and
 * a cluster (a double consonant too) is split after its first consonant, which closes the syllable
 * before; ṃ always closes its syllable. e and o are long, except in a closed syllable.
 */
export function syllabify(word: string, line = word): Syllable[] {
  const segs = segments(normalise(word), line);
  const vowelAt = segs.flatMap((s, i) => (s.kind === 'vowel' ? [i] : []));
  if (vowelAt.length === 0) {
    if (segs.length === 0) return [];
    throw new Error(`"${word}" has no vowel (in "${line}")`);
  }
  const syllables: Syllable[] = [];
  let onset = segs.slice(0, vowelAt[0]);
  vowelAt.forEach((v, n) => {
    const last = n + 1 === vowelAt.length;
    const between = segs.slice(v + 1, vowelAt[n + 1] ?? segs.length);
    const closes = last ? between.length : between.length >= 2 || between[0]?.kind === 'niggahita' ? 1 : 0;
    const coda = between.slice(0, closes);
    const letter = letterOf(segs[v]!);
    const closed = coda.length > 0;
    const long = letter in LONG_VOWELS && !(closed && (letter === 'e' || letter === 'o'));
    syllables.push({
      text: [...onset, segs[v]!, ...coda].map(letterOf).join(''),
      onset: onset.flatMap(phonemesOf),
      vowel: long ? LONG_VOWELS[letter]! : SHORT_VOWELS[letter]!,
      coda: coda.flatMap(phonemesOf),
      long,
      weight: long || closed ? 'heavy' : 'light',
    });
    onset = between.slice(closes);
  });
  return syllables;
}

/** The words of a line with their syllables; hyphens and spaces part words, punctuation is dropped. */
export function paliWords(line: string): SpokenWord[] {
  const words: SpokenWord[] = [];
  for (const match of normalise(line).matchAll(/([\p{L}\p{M}]+)|([,;:]+)/gu)) {
    if (match[2] !== undefined) {
      const previous = words[words.length - 1];
      if (previous !== undefined) previous.pauseAfter = true;
      continue;
    }
    const syllables = syllabify(match[1]!, line);
    if (syllables.length > 0) words.push({ text: match[1]!, syllables, pauseAfter: false });
  }
  return words;
}

// espeak-ng lengthens a stressed syllable: the mark on every heavy syllable and on no light one
// brings a heavy syllable near twice a light one.
const HEAVY_MARK = "'";
// About the breath a chanter takes at a comma.
const COMMA_PAUSE = '_:_:';

export function syllablePhonemes(syllable: Syllable): string {
  const mark = syllable.weight === 'heavy' ? HEAVY_MARK : '';
  return [...syllable.onset, mark + syllable.vowel, ...syllable.coda].join('');
}

export interface PaliSpeech {
  /** espeak-ng phoneme input for the line, without the [[ ]] around it. */
  phonemes: string;
  /** The line's syllables in order. */
  syllables: Syllable[];
}

/** How a line of Pali is spoken: one phoneme word per written word, a pause at a comma. */
export function paliSpeech(line: string): PaliSpeech {
  const words = paliWords(line);
  return {
    phonemes: words
      .map((w, i) => w.syllables.map(syllablePhonemes).join('') + (w.pauseAfter && i + 1 < words.length ? ` ${COMMA_PAUSE}` : ''))
      .join(' '),
    syllables: words.flatMap((w) => w.syllables),
  };
}
