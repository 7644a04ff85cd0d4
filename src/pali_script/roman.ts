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

/** A text as letters: `kinds[i]` says what piece i is, `values[i]` which letter or digit, `texts[i]` its source. */
export interface Letters {
  kinds: Kind[];
  values: number[];
  texts: string[];
}

const ASPIRABLE = new Set<string>(['k', 'g', 'c', 'j', 'ṭ', 'ḍ', 't', 'd', 'p', 'b']);
const letterCode = new Map<string, { kind: Kind; value: number }>();
for (const [i, c] of CONSONANTS.entries()) {
  if (c.length === 1) {
    letterCode.set(c, { kind: Kind.Consonant, value: i });
    letterCode.set(c.toUpperCase(), { kind: Kind.Consonant, value: i });
  }
}
for (const [i, v] of VOWELS.entries()) {
  letterCode.set(v, { kind: Kind.Vowel, value: i });
  letterCode.set(v.toUpperCase(), { kind: Kind.Vowel, value: i });
}
// ṁ (dot above) is the other common way of writing the niggahita.
for (const n of ['ṃ', 'Ṃ', 'ṁ', 'Ṁ']) letterCode.set(n, { kind: Kind.Niggahita, value: 0 });
for (let d = 0; d <= 9; d++) letterCode.set(String(d), { kind: Kind.Digit, value: d });
const aspirated = new Map<string, number>();
for (const [i, c] of CONSONANTS.entries()) if (c.length === 2) aspirated.set(c[0]!, i);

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
  let other = '';
  const flush = () => {
    if (other !== '') {
      kinds.push(Kind.Other);
      values.push(0);
      texts.push(other);
      other = '';
    }
  };
  for (let i = 0; i < source.length; i++) {
    const ch = source[i]!;
    const code = letterCode.get(ch);
    if (code === undefined) {
      other += ch;
      continue;
    }
    flush();
    if (code.kind === Kind.Consonant) {
      const lower = CONSONANTS[code.value]!;
      const next = source[i + 1];
      if (ASPIRABLE.has(lower) && (next === 'h' || next === 'H')) {
        kinds.push(Kind.Consonant);
        values.push(aspirated.get(lower)!);
        texts.push(ch + next);
        i++;
        continue;
      }
    }
    kinds.push(code.kind);
    values.push(code.value);
    texts.push(ch);
  }
  flush();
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
    if (!letterCode.has(ch) && LETTER_OR_MARK.test(ch)) found.add(ch);
  }
  return [...found];
}
