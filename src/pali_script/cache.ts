// Converted texts kept per chant and script, so opening a chant again costs a lookup.

import { toScript } from './convert';
import type { PaliScriptId } from './scripts';

/** Keeps the forms of the last `limit` texts asked for, in every script asked for; the oldest goes first. */
export class ScriptTextCache {
  private readonly texts = new Map<string, Map<PaliScriptId, string>>();

  constructor(readonly limit = 32) {
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`A cache holds at least one text, not ${limit}`);
  }

  /** `text` in `script`, converted once and then remembered. */
  get(text: string, script: PaliScriptId): string {
    if (script === 'roman') return text;
    let forms = this.texts.get(text);
    if (forms === undefined) {
      forms = new Map();
      if (this.texts.size >= this.limit) this.texts.delete(this.texts.keys().next().value!);
    } else {
      // Map keeps insertion order: taking the entry out and back in makes it the newest.
      this.texts.delete(text);
    }
    this.texts.set(text, forms);
    let converted = forms.get(script);
    if (converted === undefined) {
      converted = toScript(text, script);
      forms.set(script, converted);
    }
    return converted;
  }

  /** Whether `text` in `script` is held (asking does not make it newer). */
  has(text: string, script: PaliScriptId): boolean {
    return script === 'roman' || (this.texts.get(text)?.has(script) ?? false);
  }

  /** How many texts it holds now. */
  get size(): number {
    return this.texts.size;
  }

  clear(): void {
    this.texts.clear();
  }
}
