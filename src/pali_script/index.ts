// Pali in the reader's own script: Roman Pali converted to Myanmar, Sinhala, Thai, Devanagari and
// Khmer as those countries' editions spell it, and read back for search. Knows nothing of the app:
// the app loads it (with a dynamic import) once a script other than Roman is chosen; the list of
// scripts alone is in ./scripts.

export { toScript } from './convert';
export { toRoman } from './to_roman';
export { unknownLetters } from './roman';
export { ScriptTextCache } from './cache';
export { DEFAULT_PALI_SCRIPT, isPaliScriptId, PALI_SCRIPTS, paliScript, type PaliScript, type PaliScriptId } from './scripts';
