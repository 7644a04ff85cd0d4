// Roman Pali to another script: one converter for every table in tables.ts, and the syllable
// spelling of Thai chanting books on top of the Thai letters.

import { CONSONANTS, Kind, readRoman, VOWELS, type Consonant, type Letters } from './roman';
import type { PaliScriptId } from './scripts';
import { perTable, TABLES, THAI_CHANTING, type ScriptTable } from './tables';

interface Compiled {
  consonants: string[];
  independent: string[];
  signs: string[];
  before: boolean[];
  niggahita: string;
  joiner: string;
  final: string;
  digits: string | undefined;
  joinerBefore: (string | undefined)[];
  /** ligature[first][second] */
  ligature: (string | undefined)[][];
  medial: ({ sign: string; after: Set<number> | null } | undefined)[];
  markOver: ({ text: string; before: Set<number> } | undefined)[];
  withNiggahita: (string | undefined)[];
  rewrites: ReadonlyArray<readonly [RegExp, string]>;
}

// Read once: the hot loops below compare against plain numbers.
const CONSONANT = Kind.Consonant;
const VOWEL = Kind.Vowel;
const NIGGAHITA = Kind.Niggahita;
const DIGIT = Kind.Digit;

const consonantIndex = new Map<string, number>(CONSONANTS.map((c, i) => [c, i]));
const indexOf = (c: Consonant): number => consonantIndex.get(c)!;

function compile(table: ScriptTable): Compiled {
  const ligature: (string | undefined)[][] = CONSONANTS.map(() => []);
  for (const [pair, text] of Object.entries(table.ligatures ?? {})) {
    const [a, b] = pair.split(' ') as [Consonant, Consonant];
    ligature[indexOf(a)]![indexOf(b)] = text;
  }
  return {
    consonants: CONSONANTS.map((c) => table.consonants[c]),
    independent: VOWELS.map((v) => table.independent[v]),
    signs: VOWELS.map((v) => table.signs[v]),
    before: VOWELS.map((v) => table.signsBefore?.includes(v) ?? false),
    niggahita: table.niggahita,
    joiner: table.joiner,
    final: table.final,
    digits: table.digits,
    joinerBefore: CONSONANTS.map((c) => table.joinerBefore?.[c]),
    ligature,
    medial: CONSONANTS.map((c) => {
      const m = table.medials?.[c];
      return m && { sign: m.sign, after: m.after ? new Set(m.after.map(indexOf)) : null };
    }),
    markOver: CONSONANTS.map((c) => {
      const m = table.marksOver?.[c];
      return m && { text: m.text, before: new Set(m.before.map(indexOf)) };
    }),
    withNiggahita: VOWELS.map((v) => table.withNiggahita?.[v]),
    rewrites: table.rewrites ?? [],
  };
}

const compiledTable = perTable(compile);

/** One cluster of consonants (`values[from..to)`) and the vowel after it, or -1 for none. */
function cluster(t: Compiled, values: number[], from: number, to: number, vowel: number, niggahita: boolean): string {
  let out = '';
  let lastStart = 0;
  let afterMark = false;
  for (let k = from; k < to; k++) {
    const joined = k > from && !afterMark;
    const c = values[k]!;
    const next = k + 1 < to ? values[k + 1]! : -1;
    const mark = next >= 0 ? t.markOver[c] : undefined;
    if (mark !== undefined && mark.before.has(next)) {
      if (joined) out += t.joiner;
      lastStart = out.length;
      out += mark.text;
      afterMark = true;
      continue;
    }
    const medial = joined ? t.medial[c] : undefined;
    if (medial !== undefined && (medial.after === null || medial.after.has(values[k - 1]!))) {
      out += medial.sign;
      continue;
    }
    if (joined) out += t.joinerBefore[c] ?? t.joiner;
    afterMark = false;
    lastStart = out.length;
    const ligature = next >= 0 ? t.ligature[c]![next] : undefined;
    if (ligature !== undefined) {
      out += ligature;
      k++;
    } else {
      out += t.consonants[c]!;
    }
  }
  if (vowel < 0) return out + t.final + (niggahita ? t.niggahita : '');
  const combined = niggahita ? t.withNiggahita[vowel] : undefined;
  const sign = combined ?? t.signs[vowel]! + (niggahita ? t.niggahita : '');
  if (t.before[vowel]) return out.slice(0, lastStart) + t.signs[vowel]! + out.slice(lastStart) + (niggahita ? t.niggahita : '');
  return out + sign;
}

function renderTable(letters: Letters, t: Compiled): string {
  const { kinds, values, texts } = letters;
  let out = '';
  const n = kinds.length;
  for (let i = 0; i < n; ) {
    const kind = kinds[i]!;
    if (kind === CONSONANT) {
      let j = i;
      while (j < n && kinds[j] === CONSONANT) j++;
      const vowel = j < n && kinds[j] === VOWEL ? values[j]! : -1;
      const end = vowel >= 0 ? j + 1 : j;
      const niggahita = end < n && kinds[end] === NIGGAHITA;
      out += cluster(t, values, i, j, vowel, niggahita);
      i = niggahita ? end + 1 : end;
    } else if (kind === VOWEL) {
      out += t.independent[values[i]!]!;
      i++;
    } else if (kind === NIGGAHITA) {
      out += t.niggahita;
      i++;
    } else if (kind === DIGIT) {
      out += t.digits ? t.digits[values[i]!]! : texts[i]!;
      i++;
    } else {
      out += texts[i]!;
      i++;
    }
  }
  for (const [pattern, replacement] of t.rewrites) out = out.replace(pattern, replacement);
  return out;
}

const thai = () => compiledTable('thai-canon');
const VOWEL_A = 0;
const THAI_CARRIER = TABLES['thai-canon'].carrier!;

/** Whether the syllable whose vowel is at `v` is closed, by ṃ or by a consonant of its own. */
function closedSyllable(kinds: Kind[], v: number, to: number): boolean {
  const next = v + 1;
  if (next >= to || kinds[next] === VOWEL) return false;
  if (kinds[next] === NIGGAHITA) return true;
  return next + 1 >= to || kinds[next + 1] === CONSONANT;
}

/**
 * One word of Thai chanting-book spelling (`kinds`/`values` from `from` to `to`). Between two
 * vowels the first consonant closes the syllable before and the rest open the next; a word's first
 * consonants all open its first syllable; ṃ closes the syllable before it.
 */
function thaiWord(t: Compiled, kinds: Kind[], values: number[], from: number, to: number): string {
  let out = '';
  for (let i = from; i < to; ) {
    const kind = kinds[i]!;
    if (kind === NIGGAHITA) {
      out += THAI_CHANTING.niggahita;
      i++;
      continue;
    }
    if (kind === CONSONANT && i > from && kinds[i - 1] === VOWEL && (i + 1 >= to || kinds[i + 1] === CONSONANT)) {
      out += t.consonants[values[i]!]!;
      i++;
      continue;
    }
    let vowelAt = i;
    while (vowelAt < to && kinds[vowelAt] === CONSONANT) vowelAt++;
    if (vowelAt >= to || kinds[vowelAt] !== VOWEL) {
      for (let k = i; k < vowelAt; k++) out += t.consonants[values[k]!]!;
      i = vowelAt;
      continue;
    }
    const vowel = values[vowelAt]!;
    let onset = '';
    for (let k = i; k < vowelAt - 1; k++) onset += t.consonants[values[k]!]!;
    const carrier = vowelAt > i ? t.consonants[values[vowelAt - 1]!]! : THAI_CARRIER;
    if (t.before[vowel]) out += onset + t.signs[vowel]! + carrier;
    else if (vowel === VOWEL_A) out += onset + carrier + (closedSyllable(kinds, vowelAt, to) ? THAI_CHANTING.closedA : THAI_CHANTING.openA);
    else out += onset + carrier + t.signs[vowel]!;
    i = vowelAt + 1;
  }
  return out;
}

function renderThaiChanting(letters: Letters): string {
  const t = thai();
  const { kinds, values, texts } = letters;
  let out = '';
  const n = kinds.length;
  for (let i = 0; i < n; ) {
    const kind = kinds[i]!;
    if (kind === CONSONANT || kind === VOWEL || kind === NIGGAHITA) {
      let j = i;
      while (j < n && (kinds[j] === CONSONANT || kinds[j] === VOWEL || kinds[j] === NIGGAHITA)) j++;
      out += thaiWord(t, kinds, values, i, j);
      i = j;
    } else {
      out += kind === DIGIT ? t.digits![values[i]!]! : texts[i]!;
      i++;
    }
  }
  return out;
}

/**
 * `text` (Roman Pali) in `script`, spelled as that script's edition spells it. Punctuation, spaces
 * and line breaks stay as they are; digits become the script's own where its edition prints those
 * (all but Sinhala); letters no table knows stay in Roman (see `unknownLetters`).
 */
export function toScript(text: string, script: PaliScriptId): string {
  if (script === 'roman') return text;
  const letters = readRoman(text);
  if (script === 'thai') return renderThaiChanting(letters);
  return renderTable(letters, compiledTable(script));
}
