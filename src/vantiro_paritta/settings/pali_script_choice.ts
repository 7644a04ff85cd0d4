// The Pali script the reader chose, and the Pali texts and names drawn in it. The converters load
// (a dynamic import) only once a script other than Roman is chosen; until they are in, the texts
// show as stored and the screens are told when they can draw them again.
import type { ReactiveControllerHost } from 'lit';
import type { Box } from '../../box_store/index';
import type { ScriptTextCache } from '../../pali_script/cache';
import type * as PaliScriptConverters from '../../pali_script/index';
import { paliScript, type PaliScriptId } from '../../pali_script/scripts';
import { logUnexpected } from '../../platform/debug_log';
import { isAppBoxOpen } from '../app_store';
import { SETTINGS_BOX_NAME } from '../app_box_names';
import type { TextField } from '../objects/text_fields';
import { PALI_SCRIPT_CODES, PICKABLE, readSetting, settingsBox, subscribe } from './settings_catalog';

type Converters = typeof PaliScriptConverters;

/** The script of a stored code; a code no script has is Roman, the text as stored. */
export function paliScriptOfCode(code: number): PaliScriptId {
  return PALI_SCRIPT_CODES[code] ?? 'roman';
}

/** The code the setting stores for `id`. */
export function paliScriptCode(id: PaliScriptId): number {
  return Math.max(0, PALI_SCRIPT_CODES.indexOf(id));
}

/** The script chosen in the settings (Roman for a value this version does not know). */
export function chosenPaliScript(box: Box<unknown> = settingsBox()): PaliScriptId {
  return paliScriptOfCode(readSetting(PICKABLE.paliScript, box));
}

/** Chant texts kept converted: a few chants in every script asked for. */
const TEXTS_KEPT = 32;
/** Names and snippets: enough for a long list's rows. */
const NAMES_KEPT = 600;

class PaliScriptView {
  private shown: PaliScriptId = 'roman';
  private wanted: PaliScriptId = 'roman';
  private converters: Converters | null = null;
  private loading: Promise<Converters> | null = null;
  private texts: ScriptTextCache | null = null;
  private names: ScriptTextCache | null = null;
  private watched: Box<unknown> | null = null;
  private release: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly waiting: Array<() => void> = [];

  /** The script texts are drawn in now: the chosen one once its converter is in, Roman before. */
  get script(): PaliScriptId {
    this.follow();
    return this.shown;
  }

  /** The tag for a Pali text's `lang`, or undefined for Roman (the page's own language stands). */
  get tag(): string | undefined {
    const script = this.script;
    return script === 'roman' ? undefined : paliScript(script).tag;
  }

  /** Line height as a multiple of the Roman text's. */
  get lineHeight(): number {
    return paliScript(this.script).lineHeight;
  }

  /** A chant's Pali text in the script, converted once per chant and script. */
  text(roman: string): string {
    const script = this.script;
    return script === 'roman' || this.texts === null ? roman : this.texts.get(roman, script);
  }

  /** A Pali name (or a piece of a line) in the script. */
  name(roman: string): string {
    const script = this.script;
    return script === 'roman' || this.names === null ? roman : this.names.get(roman, script);
  }

  /** A text of the text field table as drawn: Pali in the script, a translation as it stands. */
  fieldText(field: TextField, text: string): string {
    return field.inPaliScript ? this.text(text) : text;
  }

  fieldLang(field: TextField): string {
    return field.inPaliScript ? (this.tag ?? field.lang) : field.lang;
  }

  /** Calls `listener` each time texts are drawn in another script; returns the release. */
  onChange(listener: () => void): () => void {
    this.follow();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves once the chosen script can be drawn (at once for Roman). */
  ready(): Promise<void> {
    this.follow();
    if (this.shown === this.wanted) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Follows the setting in `box`: the open settings box unless told. */
  watch(box: Box<unknown> = settingsBox()): void {
    if (this.watched === box) return;
    this.release?.();
    this.watched = box;
    this.release = subscribe('paliScript', (code) => this.choose(paliScriptOfCode(code)), box);
    this.choose(chosenPaliScript(box));
  }

  /** The settings box may be another one since the last look (a new store in tests, a reopened one). */
  private follow(): void {
    // A page drawn while the store is closed (before start-up opens it, or as it shuts) keeps its script.
    if (!isAppBoxOpen(SETTINGS_BOX_NAME)) return;
    const box = settingsBox();
    if (box !== this.watched) this.watch(box);
    // Memory holds a new pick before its write is on file, and so before the box tells watchers.
    else if (chosenPaliScript(box) !== this.wanted) this.choose(chosenPaliScript(box));
  }

  private choose(id: PaliScriptId): void {
    this.wanted = id;
    if (id === 'roman' || this.converters !== null) {
      this.showNow(id);
      return;
    }
    this.load()
      .then(() => {
        if (this.wanted === id) this.showNow(id);
      })
      .catch(logUnexpected);
  }

  private load(): Promise<Converters> {
    this.loading ??= import('../../pali_script/index').then((converters) => {
      this.converters = converters;
      this.texts = new converters.ScriptTextCache(TEXTS_KEPT);
      this.names = new converters.ScriptTextCache(NAMES_KEPT);
      return converters;
    });
    // A failed load may be tried again at the next choice.
    this.loading.catch(() => (this.loading = null));
    return this.loading;
  }

  private showNow(id: PaliScriptId): void {
    const changed = id !== this.shown;
    this.shown = id;
    for (const resolve of this.waiting.splice(0)) resolve();
    if (!changed) return;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one view of the chosen script every screen draws through. */
export const paliScripts = new PaliScriptView();

/** Draws `host` again (or runs `onChange`) whenever texts come in another script, while it is connected. */
export function redrawOnPaliScript(host: ReactiveControllerHost, onChange: () => void = () => host.requestUpdate()): void {
  let release: (() => void) | null = null;
  host.addController({
    hostConnected: () => {
      release?.();
      release = paliScripts.onChange(onChange);
    },
    hostDisconnected: () => {
      release?.();
      release = null;
    },
  });
}
