// Where a long Pali word may break at the end of a line. The browser knows no Pali hyphenation and
// would otherwise cut a compound anywhere ("…pamādaṭṭ / hānā"); a soft hyphen after a long vowel
// (ā ī ū e o, before a consonant) falls on a syllable boundary, so the break reads naturally.

const SOFT_HYPHEN = '\u00AD';
/** Words shorter than this fit any line at every text size and are left alone. */
const MIN_WORD = 12;
/** Letters kept together on each side of a break. */
const MIN_SIDE = 3;

const LONG_VOWEL = 'āīūeoĀĪŪEO';
const VOWEL = 'aāiīuūeoAĀIĪUŪEO';

function isLetter(ch: string): boolean {
  return /\p{L}/u.test(ch);
}

function breakWord(word: string): string {
  // Combining marks (a decomposed ā is "a" + U+0304) stay with their letter.
  const letters = word.match(/\P{M}\p{M}*/gu) ?? [];
  if (letters.length < MIN_WORD) return word;
  let out = '';
  let sinceBreak = 0;
  for (let i = 0; i < letters.length; i++) {
    const raw = letters[i] as string;
    const ch = raw.normalize('NFC');
    out += raw;
    sinceBreak = ch === '-' ? 0 : sinceBreak + 1;
    const next = letters[i + 1]?.normalize('NFC');
    const after = letters.length - 1 - i;
    if (
      next !== undefined &&
      LONG_VOWEL.includes(ch) &&
      isLetter(next) &&
      !VOWEL.includes(next) &&
      sinceBreak >= MIN_SIDE &&
      after >= MIN_SIDE
    ) {
      out += SOFT_HYPHEN;
      sinceBreak = 0;
    }
  }
  return out;
}

/** `text` with soft hyphens where its long words may break; everything else as it stands. */
export function withPaliBreaks(text: string): string {
  return text.replace(/[\p{L}\p{M}-]+/gu, (word) => (word.includes('-') ? word.split('-').map(breakWord).join('-') : breakWord(word)));
}
