// Text as search compares it: lower case, no diacritics (ā→a, ṃ→m, ñ→n, ṅ→n), apostrophes dropped
// (so "Buddha's" reads "buddhas"), every other run of non-letters and non-digits one space.
const MARKS = /\p{M}/gu;
const APOSTROPHES = /['\u2018\u2019\u02bc\u02bb`\u00b4]/gu;
const APOSTROPHE = /['\u2018\u2019\u02bc\u02bb`\u00b4]/u;
const SEPARATORS = /[^\p{L}\p{N}]+/gu;
const SEPARATOR = /[^\p{L}\p{N}\p{M}]/u;
// Letters that carry their mark inside the letter, so decomposing leaves them whole.
const SOLID: Record<string, string> = { ø: 'o', đ: 'd', ł: 'l', ħ: 'h', ı: 'i', ß: 'ss', æ: 'ae', œ: 'oe' };
const SOLID_LETTERS = new RegExp(`[${Object.keys(SOLID).join('')}]`, 'gu');

// Most of a text is ASCII: each other character is folded once, remembered, and put in its place,
// and the rest takes plain regular expressions (several times faster than Unicode-aware ones).
const NOT_ASCII_ALL = /[\u0080-\uffff]/g;
const ASCII_APOSTROPHES = /['`]/g;
const ASCII_SEPARATORS = /[^a-z0-9]+/g;
const foldedChars = new Map<string, string>();

function foldChar(ch: string): string {
  let folded = foldedChars.get(ch);
  if (folded === undefined) {
    // Apostrophes drop out; other separators stay separators (a plain space, folded below).
    folded = APOSTROPHE.test(ch) ? '' : slowFold(ch) || (SEPARATOR.test(ch) ? ' ' : '');
    if (!/^[a-z0-9 ]*$/.test(folded)) folded = folded.replace(/[^a-z0-9]/g, (c) => `\u0000${c}`);
    foldedChars.set(ch, folded);
  }
  return folded;
}

/** The folded form of `text`, trimmed; words are separated by single spaces. */
export function foldText(text: string): string {
  const lower = text.toLowerCase().replace(NOT_ASCII_ALL, foldChar);
  if (!lower.includes('\u0000')) return lower.replace(ASCII_APOSTROPHES, '').replace(ASCII_SEPARATORS, ' ').trim();
  return slowFold(lower.replaceAll('\u0000', ''));
}

function slowFold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(SOLID_LETTERS, (c) => SOLID[c] ?? c)
    .replace(APOSTROPHES, '')
    .replace(SEPARATORS, ' ')
    .trim();
}

/** The words of the folded text. */
export function foldedWords(text: string): string[] {
  const folded = foldText(text);
  return folded === '' ? [] : folded.split(' ');
}

export interface FoldedWithOffsets {
  /** Same as `foldText(text)`. */
  folded: string;
  /** For each character of `folded`, where its source starts and ends in `text` (end exclusive). */
  starts: number[];
  ends: number[];
}

/** Folds one character (code point) at a time, keeping where each folded character came from. */
export function foldWithOffsets(text: string): FoldedWithOffsets {
  let folded = '';
  const starts: number[] = [];
  const ends: number[] = [];
  let pendingSpace = -1;
  let i = 0;
  for (const ch of text) {
    const at = i;
    i += ch.length;
    const code = ch.charCodeAt(0);
    // Plain letters and digits (most of a line) need no folding rules.
    const piece =
      (code >= 97 && code <= 122) || (code >= 48 && code <= 57)
        ? ch
        : code >= 65 && code <= 90
          ? String.fromCharCode(code + 32)
          : APOSTROPHE.test(ch)
            ? null
            : foldText(ch);
    if (piece === null) continue;
    if (piece === '') {
      // A mark on its own folds to nothing; a separator becomes one space before the next word.
      if (SEPARATOR.test(ch) && folded !== '' && pendingSpace < 0) pendingSpace = at;
      continue;
    }
    if (pendingSpace >= 0) {
      folded += ' ';
      starts.push(pendingSpace);
      ends.push(pendingSpace + 1);
      pendingSpace = -1;
    }
    for (const c of piece) {
      folded += c;
      starts.push(at);
      ends.push(at + ch.length);
    }
  }
  return { folded, starts, ends };
}
