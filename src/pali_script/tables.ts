// How each edition writes Pali: one table per script, read by one converter (convert.ts) and its
// reverse (to_roman.ts). Letters are keyed by their Roman spelling so a table reads as the edition does.

import type { Consonant, Vowel } from './roman';

export interface ScriptTable {
  consonants: Record<Consonant, string>;
  /** Vowels at the start of a word or after another vowel. */
  independent: Record<Vowel, string>;
  /** Vowels after a consonant ("a" is the consonant's own). */
  signs: Record<Vowel, string>;
  /** Signs written before the consonant they follow in speech (Thai e, o). */
  signsBefore?: readonly Vowel[];
  niggahita: string;
  /** Between two consonants of a cluster: virama, coeng, stacking sign or phinthu. */
  joiner: string;
  /** After a consonant that ends a word with no vowel. */
  final: string;
  /** The edition's digits 0-9, when it does not print European ones. */
  digits?: string;
  /** A joiner of its own before some consonants (Sinhala yansaya and rakaransaya take a ZWJ). */
  joinerBefore?: Partial<Record<Consonant, string>>;
  /** Two consonants the edition writes as one letter ("s s": Myanmar ဿ). */
  ligatures?: Readonly<Record<string, string>>;
  /** Second consonants written as a sign on the first (Myanmar ျ ြ ွ ှ); `after` limits which first ones. */
  medials?: Partial<Record<Consonant, { sign: string; after?: readonly Consonant[] }>>;
  /** First consonants written as a mark over the next (Myanmar kinzi before the velars). */
  marksOver?: Partial<Record<Consonant, { text: string; before: readonly Consonant[] }>>;
  /** A vowel and the niggahita after it written as one sign (Khmer ឹ for iṃ). */
  withNiggahita?: Partial<Record<Vowel, string>>;
  /** Spelling rules applied to the assembled text, in order. */
  rewrites?: ReadonlyArray<readonly [RegExp, string]>;
  /** What to undo in text typed in this script before reading it back into Roman letters. */
  readBack?: ReadonlyArray<readonly [RegExp, string]>;
  /** A letter that only carries an independent vowel (Myanmar အ, Khmer អ, Thai อ). */
  carrier?: string;
}

const VELARS: readonly Consonant[] = ['k', 'kh', 'g', 'gh'];

// Devanagari as the Vipassana Research Institute's edition of the Chaṭṭha Saṅgāyana prints it.
const devanagari: ScriptTable = {
  consonants: {
    k: 'क', kh: 'ख', g: 'ग', gh: 'घ', ṅ: 'ङ', c: 'च', ch: 'छ', j: 'ज', jh: 'झ', ñ: 'ञ',
    ṭ: 'ट', ṭh: 'ठ', ḍ: 'ड', ḍh: 'ढ', ṇ: 'ण', t: 'त', th: 'थ', d: 'द', dh: 'ध', n: 'न',
    p: 'प', ph: 'फ', b: 'ब', bh: 'भ', m: 'म', y: 'य', r: 'र', l: 'ल', ḷ: 'ळ', v: 'व', s: 'स', h: 'ह',
  },
  independent: { a: 'अ', ā: 'आ', i: 'इ', ī: 'ई', u: 'उ', ū: 'ऊ', e: 'ए', o: 'ओ' },
  signs: { a: '', ā: 'ा', i: 'ि', ī: 'ी', u: 'ु', ū: 'ू', e: 'े', o: 'ो' },
  niggahita: 'ं',
  joiner: '्',
  final: '्',
  digits: '०१२३४५६७८९',
  readBack: [[/[\u200c\u200d]/g, '']],
};

// Sinhala as the Buddha Jayanti edition prints it: every cluster with al-lakuna, yansaya and
// rakaransaya (which fonts draw only after a ZWJ), ෙ and ො for e and o, European digits.
const sinhala: ScriptTable = {
  consonants: {
    k: 'ක', kh: 'ඛ', g: 'ග', gh: 'ඝ', ṅ: 'ඞ', c: 'ච', ch: 'ඡ', j: 'ජ', jh: 'ඣ', ñ: 'ඤ',
    ṭ: 'ට', ṭh: 'ඨ', ḍ: 'ඩ', ḍh: 'ඪ', ṇ: 'ණ', t: 'ත', th: 'ථ', d: 'ද', dh: 'ධ', n: 'න',
    p: 'ප', ph: 'ඵ', b: 'බ', bh: 'භ', m: 'ම', y: 'ය', r: 'ර', l: 'ල', ḷ: 'ළ', v: 'ව', s: 'ස', h: 'හ',
  },
  independent: { a: 'අ', ā: 'ආ', i: 'ඉ', ī: 'ඊ', u: 'උ', ū: 'ඌ', e: 'එ', o: 'ඔ' },
  signs: { a: '', ā: 'ා', i: 'ි', ī: 'ී', u: 'ු', ū: 'ූ', e: 'ෙ', o: 'ො' },
  niggahita: 'ං',
  joiner: '්',
  final: '්',
  joinerBefore: { y: '්\u200d', r: '්\u200d' },
  // Long ē and ō are how Sinhala, not Pali, is typed; a query may hold them.
  readBack: [
    [/[\u200c\u200d]/g, ''],
    [/ේ/g, 'ෙ'],
    [/ෝ/g, 'ො'],
    [/ඒ/g, 'එ'],
    [/ඕ/g, 'ඔ'],
  ],
};

// Myanmar as the Chaṭṭha Saṅgāyana edition prints it: stacked clusters, ဿ for ss, ည for ññ, kinzi
// before the velars, the medials ျ ြ ွ ှ, and the tall ါ where a round letter would make ာ read as ေ.
const myanmar: ScriptTable = {
  consonants: {
    k: 'က', kh: 'ခ', g: 'ဂ', gh: 'ဃ', ṅ: 'င', c: 'စ', ch: 'ဆ', j: 'ဇ', jh: 'ဈ', ñ: 'ဉ',
    ṭ: 'ဋ', ṭh: 'ဌ', ḍ: 'ဍ', ḍh: 'ဎ', ṇ: 'ဏ', t: 'တ', th: 'ထ', d: 'ဒ', dh: 'ဓ', n: 'န',
    p: 'ပ', ph: 'ဖ', b: 'ဗ', bh: 'ဘ', m: 'မ', y: 'ယ', r: 'ရ', l: 'လ', ḷ: 'ဠ', v: 'ဝ', s: 'သ', h: 'ဟ',
  },
  independent: { a: 'အ', ā: 'အာ', i: 'ဣ', ī: 'ဤ', u: 'ဥ', ū: 'ဦ', e: 'ဧ', o: 'ဩ' },
  signs: { a: '', ā: 'ာ', i: 'ိ', ī: 'ီ', u: 'ု', ū: 'ူ', e: 'ေ', o: 'ော' },
  niggahita: 'ံ',
  joiner: '္',
  final: '်',
  digits: '၀၁၂၃၄၅၆၇၈၉',
  ligatures: { 's s': 'ဿ', 'ñ ñ': 'ည' },
  medials: {
    y: { sign: 'ျ' },
    r: { sign: 'ြ' },
    v: { sign: 'ွ' },
    h: { sign: 'ှ', after: ['ñ', 'ṇ', 'n', 'm', 'y', 'l', 'ḷ', 'v'] },
  },
  marksOver: { ṅ: { text: 'င်္', before: VELARS } },
  rewrites: [
    [/([ခဂငဒပဝ]ေ?)ာ/g, '$1ါ'],
    [/(က္ခ|န္ဒ|မ္ပ)(ေ?)ါ/g, '$1$2ာ'],
    [/(ဒ္ဓ|ဒွ|ပ္ပ|ပ္ဖ|ဂ္ဃ)(ေ?)ာ/g, '$1$2ါ'],
  ],
  // Typed Myanmar often has the digit ၀ for ဝ, and ဥ with ီ for ဦ.
  readBack: [
    [/[\u200c\u200d]/g, ''],
    [/(?<=[\u1000-\u103f])၀|၀(?=[\u1000-\u103f])/g, 'ဝ'],
    [/ဦ/g, 'ဦ'],
    [/ါ/g, 'ာ'],
    [/င်္/g, 'င္'],
    [/ဿ/g, 'သ္သ'],
    [/ည/g, 'ဉ္ဉ'],
    [/ျ/g, '္ယ'],
    [/ြ/g, '္ရ'],
    [/ွ/g, '္ဝ'],
    [/ှ/g, '္ဟ'],
  ],
  carrier: 'အ',
};

// Khmer as the Khmer Tipiṭaka prints it: coeng subscripts, ព្វ for bb, ឹ for iṃ, Khmer digits.
const khmer: ScriptTable = {
  consonants: {
    k: 'ក', kh: 'ខ', g: 'គ', gh: 'ឃ', ṅ: 'ង', c: 'ច', ch: 'ឆ', j: 'ជ', jh: 'ឈ', ñ: 'ញ',
    ṭ: 'ដ', ṭh: 'ឋ', ḍ: 'ឌ', ḍh: 'ឍ', ṇ: 'ណ', t: 'ត', th: 'ថ', d: 'ទ', dh: 'ធ', n: 'ន',
    p: 'ប', ph: 'ផ', b: 'ព', bh: 'ភ', m: 'ម', y: 'យ', r: 'រ', l: 'ល', ḷ: 'ឡ', v: 'វ', s: 'ស', h: 'ហ',
  },
  independent: { a: 'អ', ā: 'អា', i: 'ឥ', ī: 'ឦ', u: 'ឧ', ū: 'ឩ', e: 'ឯ', o: 'ឱ' },
  signs: { a: '', ā: 'ា', i: 'ិ', ī: 'ី', u: 'ុ', ū: 'ូ', e: 'េ', o: 'ោ' },
  niggahita: 'ំ',
  joiner: '្',
  final: '៑',
  digits: '០១២៣៤៥៦៧៨៩',
  ligatures: { 'b b': 'ព្វ' },
  withNiggahita: { i: 'ឹ' },
  readBack: [
    [/[\u200c\u200d]/g, ''],
    [/ឹ/g, 'ិំ'],
    [/ព្វ/g, 'ព្ព'],
  ],
  carrier: 'អ',
};

// Thai as the canon prints it (นโม ตสฺส ภควโต): phinthu under a consonant with no vowel, nikkhahit
// for ṃ (ึ for iṃ), e and o written before their consonant, Thai digits.
const thaiCanon: ScriptTable = {
  consonants: {
    k: 'ก', kh: 'ข', g: 'ค', gh: 'ฆ', ṅ: 'ง', c: 'จ', ch: 'ฉ', j: 'ช', jh: 'ฌ', ñ: 'ญ',
    ṭ: 'ฏ', ṭh: 'ฐ', ḍ: 'ฑ', ḍh: 'ฒ', ṇ: 'ณ', t: 'ต', th: 'ถ', d: 'ท', dh: 'ธ', n: 'น',
    p: 'ป', ph: 'ผ', b: 'พ', bh: 'ภ', m: 'ม', y: 'ย', r: 'ร', l: 'ล', ḷ: 'ฬ', v: 'ว', s: 'ส', h: 'ห',
  },
  independent: { a: 'อ', ā: 'อา', i: 'อิ', ī: 'อี', u: 'อุ', ū: 'อู', e: 'เอ', o: 'โอ' },
  signs: { a: '', ā: 'า', i: 'ิ', ī: 'ี', u: 'ุ', ū: 'ู', e: 'เ', o: 'โ' },
  signsBefore: ['e', 'o'],
  niggahita: 'ํ',
  joiner: 'ฺ',
  final: 'ฺ',
  digits: '๐๑๒๓๔๕๖๗๘๙',
  withNiggahita: { i: 'ึ' },
  // ฎ for ṭ is a common slip (the canon has ฏ); e and o go back after their consonant to be read.
  readBack: [
    [/[\u200c\u200d]/g, ''],
    [/ึ/g, 'ิํ'],
    [/ฎ/g, 'ฏ'],
    [/([เโ])([ก-ฮ])/g, '$2$1'],
  ],
  carrier: 'อ',
};

export const TABLES = { devanagari, sinhala, myanmar, khmer, 'thai-canon': thaiCanon } as const;
export type TableScript = keyof typeof TABLES;

/** `build` of a script's table, made the first time that script is asked for and kept. */
export function perTable<T>(build: (table: ScriptTable) => T): (script: TableScript) => T {
  const built = new Map<TableScript, T>();
  return (script) => {
    let value = built.get(script);
    if (value === undefined) {
      value = build(TABLES[script]);
      built.set(script, value);
    }
    return value;
  };
}

/**
 * Thai as chanting books print it (นะโม ตัสสะ ภะคะวะโต): every syllable spelled for reading aloud
 * with the canon's letters, no phinthu. An open short a is written ะ; a closed one ั before the
 * closing consonant; ṃ is read and written ง; no tone marks, and never sara am (ำ), which would
 * read "am" where the chant has "aṃ" as "ang".
 */
export const THAI_CHANTING = {
  letters: thaiCanon,
  openA: 'ะ',
  closedA: 'ั',
  niggahita: 'ง',
} as const;
