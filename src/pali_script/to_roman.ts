// Pali typed in any of the scripts back into Roman letters, so that a query typed in the reader's
// script can be folded and searched as its Roman form is. Each run of a script's letters is read
// with that script's table; anything else stays as typed.

import { CONSONANTS, VOWELS } from './roman';
import type { PaliScriptId } from './scripts';
import { perTable, THAI_CHANTING, type ScriptTable, type TableScript } from './tables';

interface Reader {
  /** letter → Roman consonant ('' for the vowel carrier) */
  consonants: Map<string, string>;
  /** independent vowel letters (one character each, the carrier's are read as a consonant) */
  independent: Map<string, string>;
  /** vowel signs, longest first */
  signs: [string, string][];
  joiners: Set<string>;
  niggahita: string;
  digits: string | undefined;
  readBack: ReadonlyArray<readonly [RegExp, string]>;
}

function reader(table: ScriptTable): Reader {
  const consonants = new Map<string, string>(CONSONANTS.map((c) => [table.consonants[c], c]));
  if (table.carrier !== undefined) consonants.set(table.carrier, '');
  const independent = new Map<string, string>();
  for (const v of VOWELS) {
    const letter = table.independent[v];
    if (letter.length === 1 && letter !== table.carrier) independent.set(letter, v);
  }
  const signs = VOWELS.filter((v) => table.signs[v] !== '')
    .map((v): [string, string] => [table.signs[v], v])
    .sort((a, b) => b[0].length - a[0].length);
  return {
    consonants,
    independent,
    signs,
    joiners: new Set([table.joiner, table.final]),
    niggahita: table.niggahita,
    digits: table.digits,
    readBack: table.readBack ?? [],
  };
}

const readerFor = perTable(reader);

/** A word written with a table's letters, read back letter by letter. */
function readWord(r: Reader, word: string): string {
  let text = word;
  for (const [pattern, replacement] of r.readBack) text = text.replace(pattern, replacement);
  let out = '';
  for (let i = 0; i < text.length; ) {
    const ch = text[i]!;
    const consonant = r.consonants.get(ch);
    if (consonant !== undefined) {
      out += consonant;
      i++;
      const next = text[i];
      if (next !== undefined && r.joiners.has(next)) {
        if (consonant === '') out += 'a';
        i++;
        continue;
      }
      const sign = r.signs.find(([s]) => text.startsWith(s, i));
      if (sign !== undefined) {
        out += sign[1];
        i += sign[0].length;
      } else {
        out += 'a';
      }
      continue;
    }
    const vowel = r.independent.get(ch);
    if (vowel !== undefined) out += vowel;
    else if (ch === r.niggahita) out += 'ṃ';
    else if (r.digits !== undefined && r.digits.includes(ch)) out += String(r.digits.indexOf(ch));
    else out += ch;
    i++;
  }
  return out;
}

const THAI_VELARS = new Set(['ก', 'ข', 'ค', 'ฆ']);

/**
 * A word in chanting-book spelling: ะ and ั are a, a consonant with no sign has no vowel, and a
 * closing ง is the niggahita unless a velar follows (then it is ṅ, as in สังโฆ).
 */
function readThaiChanting(word: string): string {
  const r = readerFor('thai-canon');
  const text = word.replace(/ฎ/g, 'ฏ').replace(/([เโ])([ก-ฮ])/g, '$2$1');
  let out = '';
  for (let i = 0; i < text.length; ) {
    const ch = text[i]!;
    const consonant = r.consonants.get(ch);
    if (consonant === undefined) {
      out += r.digits !== undefined && r.digits.includes(ch) ? String(r.digits.indexOf(ch)) : ch;
      i++;
      continue;
    }
    const next = text[i + 1];
    if (next === THAI_CHANTING.openA || next === THAI_CHANTING.closedA) {
      out += `${consonant}a`;
      i += 2;
      continue;
    }
    const sign = r.signs.find(([s]) => text.startsWith(s, i + 1));
    if (sign !== undefined) {
      out += consonant + sign[1];
      i += 1 + sign[0].length;
      continue;
    }
    if (ch === THAI_CHANTING.niggahita) out += next !== undefined && THAI_VELARS.has(next) ? 'ṅ' : 'ṃ';
    else out += consonant === '' ? 'a' : consonant;
    i++;
  }
  return out;
}

function scriptOf(code: number): TableScript | 'thai' | null {
  if (code >= 0x0900 && code <= 0x097f) return 'devanagari';
  if (code >= 0x0d80 && code <= 0x0dff) return 'sinhala';
  if (code >= 0x0e00 && code <= 0x0e7f) return 'thai';
  if (code >= 0x1000 && code <= 0x109f) return 'myanmar';
  if ((code >= 0x1780 && code <= 0x17ff) || (code >= 0x19e0 && code <= 0x19ff)) return 'khmer';
  return null;
}

// ะ ั only the chanting spelling writes; phinthu, nikkhahit and ึ only the canon's.
const CHANTING_MARKS = ['\u0e30', '\u0e31'];
const CANON_MARKS = ['\u0e3a', '\u0e4d', '\u0e36'];
const shows = (word: string, marks: string[]) => marks.some((m) => word.includes(m));

/**
 * `text` with every run of Myanmar, Sinhala, Thai, Devanagari or Khmer letters read back into
 * Roman Pali (lower case); Roman and other text is left as it is. A Thai word is read in the
 * chanting spelling when it shows ะ or ั, in the canon's when it shows phinthu or nikkhahit, and
 * otherwise in the spelling of `script` (chanting unless that is 'thai-canon').
 */
export function toRoman(text: string, script: PaliScriptId = 'thai'): string {
  let out = '';
  for (let i = 0; i < text.length; ) {
    const run = scriptOf(text.charCodeAt(i));
    if (run === null) {
      out += text[i]!;
      i++;
      continue;
    }
    let j = i + 1;
    while (j < text.length) {
      const code = text.charCodeAt(j);
      if (scriptOf(code) === run || code === 0x200c || code === 0x200d) j++;
      else break;
    }
    const word = text.slice(i, j);
    if (run !== 'thai') out += readWord(readerFor(run), word);
    else if (shows(word, CHANTING_MARKS)) out += readThaiChanting(word);
    else if (shows(word, CANON_MARKS) || script === 'thai-canon') out += readWord(readerFor('thai-canon'), word);
    else out += readThaiChanting(word);
    i = j;
  }
  return out;
}
