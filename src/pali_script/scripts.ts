// The scripts Pali can be read in, as the "Pali script" setting offers them. Small on purpose: the
// setting shows these names without loading the converter.

export type PaliScriptId = 'roman' | 'myanmar' | 'sinhala' | 'thai' | 'thai-canon' | 'devanagari' | 'khmer';

export interface PaliScript {
  readonly id: PaliScriptId;
  /** BCP 47 tag for the text's `lang`, so the phone picks a font that has the script. */
  readonly tag: string;
  /** The script's name in itself: what the setting shows for it, whatever the app's language. */
  readonly name: string;
  /** The script's name in English, for logs and tests. */
  readonly englishName: string;
  /**
   * Line height as a multiple of the Roman text's: stacked conjuncts, medials and vowels above and
   * below need more room, and the chanted-line mark drawn over a line should cover them too.
   */
  readonly lineHeight: number;
}

export const PALI_SCRIPTS: readonly PaliScript[] = [
  { id: 'roman', tag: 'pi-Latn', name: 'Roman', englishName: 'Roman', lineHeight: 1 },
  { id: 'myanmar', tag: 'pi-Mymr', name: 'မြန်မာ', englishName: 'Myanmar', lineHeight: 1.4 },
  { id: 'sinhala', tag: 'pi-Sinh', name: 'සිංහල', englishName: 'Sinhala', lineHeight: 1.2 },
  { id: 'thai', tag: 'pi-Thai', name: 'ไทย', englishName: 'Thai', lineHeight: 1.25 },
  { id: 'thai-canon', tag: 'pi-Thai', name: 'ไทย (แบบบาลี)', englishName: 'Thai (canon spelling)', lineHeight: 1.25 },
  { id: 'devanagari', tag: 'pi-Deva', name: 'देवनागरी', englishName: 'Devanagari', lineHeight: 1.2 },
  { id: 'khmer', tag: 'pi-Khmr', name: 'ខ្មែរ', englishName: 'Khmer', lineHeight: 1.4 },
];

export const DEFAULT_PALI_SCRIPT: PaliScriptId = 'roman';

export function paliScript(id: PaliScriptId): PaliScript {
  const script = PALI_SCRIPTS.find((s) => s.id === id);
  if (script === undefined) throw new Error(`Unknown Pali script: ${String(id)}`);
  return script;
}

export function isPaliScriptId(value: unknown): value is PaliScriptId {
  return typeof value === 'string' && PALI_SCRIPTS.some((s) => s.id === value);
}
