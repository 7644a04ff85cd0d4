// The views of the reading screen's switch, from the text field table: the Pali, the translation
// beside it, and both line by line (each Pali line with its translation line under it).
import { PALI_FIELD, type TextFieldEntry } from '../../objects/text_fields';

export type ReadingViewName = 'pali' | 'translation' | 'both';

export interface ReadingView {
  readonly name: ReadingViewName;
  /** Translation key of the switch's segment. */
  readonly labelKey: string;
  /** The text drawn, and the one drawn under each of its lines (line by line), if any. */
  readonly main: TextFieldEntry;
  readonly partner: TextFieldEntry | null;
  /** The view's class on the page. */
  readonly className: string;
}

export function readingViews(translation: TextFieldEntry): readonly ReadingView[] {
  return [
    { name: 'pali', labelKey: PALI_FIELD.labelKey, main: PALI_FIELD, partner: null, className: 'pali' },
    // The class predates the other translations: every translation is drawn in this view.
    { name: 'translation', labelKey: translation.labelKey, main: translation, partner: null, className: 'indonesian' },
    { name: 'both', labelKey: 'BOTH_TEXTS_SEGMENTED_TEXT', main: PALI_FIELD, partner: translation, className: 'both' },
  ];
}

/**
 * The line of `to`'s text that stands where line `line` of `from`'s text does. Lines pair by cue
 * (the n-th non-empty line) when both texts follow the recording, else by their index; the Pali
 * and line-by-line views share the Pali's lines.
 */
export function pairedLine(
  line: number,
  from: ReadingViewName,
  to: ReadingViewName,
  pali: { cueOfLine: ArrayLike<number>; lineOfCue: readonly number[] },
  translation: { cueOfLine: ArrayLike<number>; lineOfCue: readonly number[] },
  follows: boolean,
): number {
  const isTranslation = (v: ReadingViewName) => v === 'translation';
  if (isTranslation(from) === isTranslation(to) || !follows) return line;
  const [a, b] = isTranslation(from) ? [translation, pali] : [pali, translation];
  // An empty line pairs with the next line that has a cue, so a stanza gap keeps its stanza.
  for (let l = line; l < a.cueOfLine.length; l++) {
    const cue = a.cueOfLine[l] as number;
    if (cue >= 0) return b.lineOfCue[cue] ?? line;
  }
  return line;
}
