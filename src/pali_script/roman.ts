// Reading Roman Pali into letters: the alphabet every script table is written in.

/** Consonants in the order the tables list them; "kh" and the other aspirates are one letter. */
export const CONSONANTS = [
  'k', 'kh', 'g', 'gh', 'ṅ',
  'c', 'ch', 'j', 'jh', 'ñ',
  'ṭ', 'ṭh', 'ḍ', 'ḍh', 'ṇ',
  't', 'th', 'd', 'dh', 'n',
  'p', 'ph', 'b', 'bh', 'm',
  'y', 'r', 'l', 'ḷ', 'v', 's', 'h',
] as const;
export type Consonant = (typeof CONSONANTS)[number];

export const VOWELS = ['a', 'ā', 'i', 'ī', 'u', 'ū', 'e', 'o'] as const;
export type Vowel = (typeof VOWELS)[number];

/** What a piece of read text is. */
export const Kind = { Other: 0, Consonant: 1, Vowel: 2, Niggahita: 3, Digit: 4 } as const;
export type Kind = (typeof Kind)[keyof typeof Kind];

/** A text as letters: `kinds[i]` says what piece i is, `values[i]` which letter or digit, `texts[i]` the source of a digit or other text. */
export interface Letters {
  kinds: Kind[];
  values: number[];
  texts: string[];
}

// What each character is, by its code: every Pali letter is below U+1F00 (ā, ṃ and the dotted
// letters are in Latin Extended-A and Additional).
const CODES = 0x1f00;
const NONE = 255;
const kindOf = new Uint8Array(CODES).fill(NONE);
const valueOf = new Uint8Array(CODES);
const set = (ch: string, kind: Kind, value: number) => {
  kindOf[ch.charCodeAt(0)] = kind;
  valueOf[ch.charCodeAt(0)] = value;
};
for (const [i, c] of CONSONANTS.entries()) {
  if (c.length === 1) {
    set(c, Kind.Consonant, i);
    set(c.toUpperCase(), Kind.Consonant, i);
  }
}
for (const [i, v] of VOWELS.entries()) {
  set(v, Kind.Vowel, i);
  set(v.toUpperCase(), Kind.Vowel, i);
}
// ṁ (dot above) is the other common way of writing the niggahita.
for (const n of ['ṃ', 'Ṃ', 'ṁ', 'Ṁ']) set(n, Kind.Niggahita, 0);
for (let d = 0; d <= 9; d++) set(String(d), Kind.Digit, d);
/** For k, g, c... the index of kh, gh, ch...; -1 for a consonant with no aspirate. */
const aspirateOf = CONSONANTS.map((c) => (c.length === 1 ? CONSONANTS.indexOf(`${c}h` as Consonant) : -1));
const H = 'h'.charCodeAt(0);
const CAPITAL_H = 'H'.charCodeAt(0);

function known(code: number): boolean {
  return code < CODES && kindOf[code] !== NONE;
}

const LETTER_OR_MARK = /[\p{L}\p{M}]/u;
const NOT_ASCII = /[\u0080-\uffff]/;

function nfc(text: string): string {
  return NOT_ASCII.test(text) ? text.normalize('NFC') : text;
}

/** The letters of a Roman Pali text; everything that is no Pali letter is kept as it stands. */
export function readRoman(text: string): Letters {
  const source = nfc(text);
  const kinds: Kind[] = [];
  const values: number[] = [];
  const texts: string[] = [];
  let otherFrom = -1;
  const n = source.length;
  for (let i = 0; i < n; i++) {
    const code = source.charCodeAt(i);
    if (!known(code)) {
      if (otherFrom < 0) otherFrom = i;
      continue;
    }
    if (otherFrom >= 0) {
      kinds.push(Kind.Other);
      values.push(0);
      texts.push(source.slice(otherFrom, i));
      otherFrom = -1;
    }
    const kind = kindOf[code] as Kind;
    let value = valueOf[code]!;
    if (kind === Kind.Consonant && aspirateOf[value]! >= 0) {
      const next = source.charCodeAt(i + 1);
      if (next === H || next === CAPITAL_H) {
        value = aspirateOf[value]!;
        i++;
      }
    }
    kinds.push(kind);
    values.push(value);
    texts.push(kind === Kind.Digit ? source[i]! : '');
  }
  if (otherFrom >= 0) {
    kinds.push(Kind.Other);
    values.push(0);
    texts.push(source.slice(otherFrom));
  }
  return { kinds, values, texts };
}

/**
 * The letters of `text` that no script table knows (x, f, ś, é...), each once, in the order they
 * first appear. The converters leave them in Roman.
 */
export function unknownLetters(text: string): string[] {
  const source = nfc(text);
  const found = new Set<string>();
  for (const ch of source) {
    if (!known(ch.charCodeAt(0)) && LETTER_OR_MARK.test(ch)) found.add(ch);
  }
  return [...found];
}
