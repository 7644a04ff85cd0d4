// Roman Pali to another script: one converter for every table in tables.ts, and the syllable
// spelling of Thai chanting books on top of the Thai letters.

import { CONSONANTS, Kind, readRoman, VOWELS, type Consonant, type Letters } from './roman';
import type { PaliScriptId } from './scripts';
import { TABLES, THAI_CHANTING, type ScriptTable, type TableScript } from './tables';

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

const compiled = new Map<TableScript, Compiled>();
function compiledTable(script: TableScript): Compiled {
  let table = compiled.get(script);
  if (table === undefined) {
    table = compile(TABLES[script]);
    compiled.set(script, table);
  }
  return table;
}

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
    if (kind === Kind.Consonant) {
      let j = i;
      while (j < n && kinds[j] === Kind.Consonant) j++;
      const vowel = j < n && kinds[j] === Kind.Vowel ? values[j]! : -1;
      const end = vowel >= 0 ? j + 1 : j;
      const niggahita = end < n && kinds[end] === Kind.Niggahita;
      out += cluster(t, values, i, j, vowel, niggahita);
      i = niggahita ? end + 1 : end;
    } else if (kind === Kind.Vowel) {
      out += t.independent[values[i]!]!;
      i++;
    } else if (kind === Kind.Niggahita) {
      out += t.niggahita;
      i++;
    } else if (kind === Kind.Digit) {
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
const NIGGAHITA_CODA = -1;
const VOWEL_A = 0;

interface Syllable {
  onset: number[];
  vowel: number;
  coda: number[];
}

function thaiSyllable(t: Compiled, s: Syllable): string {
  const coda = s.coda.map((c) => (c === NIGGAHITA_CODA ? THAI_CHANTING.niggahita : t.consonants[c]!)).join('');
  let onset = s.onset.map((c) => t.consonants[c]!).join('');
  if (s.vowel < 0) return onset + coda;
  if (onset === '') onset = TABLES['thai-canon'].carrier!;
  if (s.vowel === VOWEL_A) return onset + (coda === '' ? THAI_CHANTING.openA : THAI_CHANTING.closedA + coda);
  const sign = t.signs[s.vowel]!;
  if (t.before[s.vowel]) return onset.slice(0, -1) + sign + onset.slice(-1) + coda;
  return onset + sign + coda;
}

/**
 * One word of Thai chanting-book spelling. Between two vowels the first consonant closes the
 * syllable before and the rest open the next; a word's first consonants all open its first.
 */
function thaiWord(t: Compiled, kinds: Kind[], values: number[], from: number, to: number): string {
  const syllables: Syllable[] = [];
  let pending: number[] = [];
  for (let i = from; i < to; i++) {
    const kind = kinds[i]!;
    if (kind === Kind.Consonant) {
      pending.push(values[i]!);
    } else if (kind === Kind.Vowel) {
      const last = syllables[syllables.length - 1];
      if (last !== undefined && last.coda.length === 0 && pending.length >= 2) last.coda.push(pending.shift()!);
      syllables.push({ onset: pending, vowel: values[i]!, coda: [] });
      pending = [];
    } else {
      // The niggahita closes the syllable before it.
      const last = syllables[syllables.length - 1];
      if (last === undefined || pending.length > 0) {
        syllables.push({ onset: pending, vowel: -1, coda: [NIGGAHITA_CODA] });
        pending = [];
      } else {
        last.coda.push(NIGGAHITA_CODA);
      }
    }
  }
  const last = syllables[syllables.length - 1];
  if (pending.length > 0) {
    if (last !== undefined) last.coda.push(...pending);
    else syllables.push({ onset: pending, vowel: -1, coda: [] });
  }
  return syllables.map((s) => thaiSyllable(t, s)).join('');
}

function renderThaiChanting(letters: Letters): string {
  const t = thai();
  const { kinds, values, texts } = letters;
  let out = '';
  const n = kinds.length;
  for (let i = 0; i < n; ) {
    const kind = kinds[i]!;
    if (kind === Kind.Consonant || kind === Kind.Vowel || kind === Kind.Niggahita) {
      let j = i;
      while (j < n && (kinds[j] === Kind.Consonant || kinds[j] === Kind.Vowel || kinds[j] === Kind.Niggahita)) j++;
      out += thaiWord(t, kinds, values, i, j);
      i = j;
    } else {
      out += kind === Kind.Digit ? t.digits![values[i]!]! : texts[i]!;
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
