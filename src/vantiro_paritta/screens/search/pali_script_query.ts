// A search query typed in the reader's Pali script, folded as the search folds Roman text. Imports
// the Pali script converters: load it (dynamically) only once a script other than Roman is chosen.

import { toRoman, type PaliScriptId } from '../../../pali_script/index';
import { foldText } from './text_folding';

/**
 * `query` read back into Roman Pali (any of the scripts, Roman left as typed) and folded like
 * `normaliseQuery`, ready for the search index. `script` is the chosen one: it says how to read a
 * Thai word that shows neither the chanting spelling's marks nor the canon's.
 */
export function foldPaliQuery(query: string, script: PaliScriptId): string {
  return foldText(toRoman(query, script));
}
