// The texts of a chant, each declared once: the record, the content download and check, search,
// the reading screen and the follow-along all read this table. A new text (a translation, a Pali
// text) is a row here, its label in the translation tables, and its key in the content; a Pali
// text is drawn in the reader's chosen script by its `inPaliScript`, with no other change.

export interface TextField {
  /** The field's name where the app names a text: a search hit's or an opened line's `language`. */
  readonly name: string;
  /** The record's property that holds it. */
  readonly property: string;
  /** Its key in the content server's paritta.json. */
  readonly contentKey: string;
  /**
   * Its field index in a stored record. Stored records carry it, so it never changes; a new text
   * takes the next free index (6 and up; 0, 1 and 5 are the names and the recording).
   */
  readonly storedIndex: number;
  /** The language (and script) of the text, as a BCP 47 tag for the page's `lang`. */
  readonly lang: string;
  /** Translation key of its label on the reading screen's switch. */
  readonly labelKey: string;
  /** Whether search reads it. */
  readonly searched: boolean;
  /**
   * The edition whose translation it is (shown beside the Pali and searched right after it), or
   * null for a Pali text. A translation follows the Pali stanza by stanza and line by line.
   */
  readonly edition: number | null;
  /** Drawn in the Pali script the reader chose (derived from the stored Roman text), with that script's tag. */
  readonly inPaliScript: boolean;
}

export const TEXT_FIELDS = [
  { name: 'pali', property: 'paliText', contentKey: 'pali', storedIndex: 2, lang: 'pi', labelKey: 'PALI_TEXT_SEGMENTED_TEXT', searched: true, edition: null, inPaliScript: true },
  { name: 'indonesian', property: 'indonesianText', contentKey: 'ind', storedIndex: 3, lang: 'id', labelKey: 'INDONESIAN_TEXT_SEGMENTED_TEXT', searched: true, edition: 0, inPaliScript: false },
  { name: 'english', property: 'englishText', contentKey: 'eng', storedIndex: 4, lang: 'en', labelKey: 'ENGLISH_TEXT_SEGMENTED_TEXT', searched: true, edition: 1, inPaliScript: false },
] as const satisfies readonly TextField[];

export type TextFieldEntry = (typeof TEXT_FIELDS)[number];
export type TextFieldName = TextFieldEntry['name'];
export type TextProperty = TextFieldEntry['property'];

/** The Pali text: what the recording chants, one cue per non-empty line. */
export const PALI_FIELD = TEXT_FIELDS[0];

/** The texts shown beside the Pali, in the table's order. */
export const TRANSLATION_FIELDS: readonly TextFieldEntry[] = TEXT_FIELDS.filter((f) => f.edition !== null);

export function textField(name: TextFieldName): TextFieldEntry {
  return TEXT_FIELDS.find((f) => f.name === name) as TextFieldEntry;
}

/** The translation of an edition; the first translation for an edition that has none of its own. */
export function translationOf(edition: number): TextFieldEntry {
  return TRANSLATION_FIELDS.find((f) => f.edition === edition) ?? (TRANSLATION_FIELDS[0] as TextFieldEntry);
}
