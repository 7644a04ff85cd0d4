// Every value the app keeps in "settingsBox", one entry each: where it is stored, how, its default
// and, for the settings a user picks, the options, the texts and what picking does.
// A new setting is one entry here, its texts in both translation tables, and the code that uses it.

import type { Box, BoxEvent } from '../../box_store/index';
import { asDouble, DoubleValue } from '../../box_store/type_codes';
import { debugPrint } from '../../platform/debug_log';
import { localization } from '../../platform/localization';
import { appBox, SETTINGS_BOX_NAME } from '../app_store';
import { C } from '../constants';
import { PALI_SCRIPTS, type PaliScriptId } from '../../pali_script/scripts';

export type NumberKind = 'integer' | 'double';

/** One picker row: "title" and one value key. */
export type OptionRow = Readonly<Record<string, string | number>>;

export interface SettingOption {
  readonly titleKey: string;
  readonly value: number;
  /** The option's name in its own script, shown beside the title, and that script's language tag. */
  readonly ownName?: string;
  readonly ownLang?: string;
}

export interface StoredSetting {
  readonly key: string;
  readonly kind: NumberKind;
  readonly defaultValue: number;
}

export interface PickableSetting extends StoredSetting {
  /** The field under which an option row holds its value. */
  readonly valueKey: string;
  /** In the picker's order. */
  readonly options: readonly SettingOption[];
  readonly labelKey: string;
  readonly pickerTitleKey: string;
  /** What a tap on an option does; without it the value is stored. `host` carries any dialog. */
  readonly onPick?: (value: number, host: HTMLElement) => Promise<void>;
  /** A stored value that is none of the options (another version's, or not a number) reads as the default. */
  readonly unknownReadsAsDefault?: boolean;
}

/** The open settings box (the box store's error when start-up has not opened it). */
export function settingsBox(): Box<unknown> {
  return appBox<unknown>(SETTINGS_BOX_NAME);
}

/** The edition in force at start-up; -1 until start-up records it. */
export const editionAtStartup = { code: -1 };

/** The edition whose content is on hand: the one in force at start-up; a change shows from the next start. */
export function editionInForce(box: Box<unknown> = settingsBox()): number {
  return editionAtStartup.code >= 0 ? editionAtStartup.code : readSetting(STORED.parittaEdition, box);
}

/**
 * A confirmed change of edition: the next start downloads the new edition's content, unless it is
 * the edition whose content is already in the boxes (the one in force at start-up).
 */
export function changeParittaEdition(code: number, box: Box<unknown> = settingsBox()): Promise<void> {
  const writes: Promise<void>[] = [];
  // What is installed, kept until the new edition is: a start without network can go back to it.
  if (readSetting(STORED.editionBeforeChange, box) < 0 && readSetting(STORED.launchCount, box) > 0) {
    writes.push(writeSetting(STORED.editionBeforeChange, readSetting(STORED.parittaEdition, box), box));
    writes.push(writeSetting(STORED.launchCountBeforeChange, readSetting(STORED.launchCount, box), box));
  }
  writes.push(writeSetting(STORED.parittaEdition, code, box), writeSetting(STORED.launchCount, 0, box));
  if (code === editionAtStartup.code) {
    debugPrint('PARITTA EDITION IS AS THE SAME AS STARTUP');
    writes.push(writeSetting(STORED.launchCount, 1, box));
    forgetEditionBeforeChange(box);
  } else {
    debugPrint('PARITTA EDITION IS DIFFERENT AS STARTUP');
  }
  return Promise.all(writes).then(() => undefined);
}

/** The new edition is stored: nothing to go back to. */
export function forgetEditionBeforeChange(box: Box<unknown> = settingsBox()): void {
  if (readSetting(STORED.editionBeforeChange, box) >= 0) writeSetting(STORED.editionBeforeChange, -1, box);
}

/**
 * The edition change could not be downloaded: the edition setting and the launch count go back
 * to what they were before it, so the settings show the edition whose content is on the phone.
 */
export function restoreEditionBeforeChange(box: Box<unknown> = settingsBox()): void {
  const edition = readSetting(STORED.editionBeforeChange, box);
  if (edition >= 0) writeSetting(STORED.parittaEdition, edition, box);
  writeSetting(STORED.launchCount, Math.max(1, readSetting(STORED.launchCountBeforeChange, box)), box);
  writeSetting(STORED.editionBeforeChange, -1, box);
  // A later switch compares with what is installed, not with the edition this start began with.
  editionAtStartup.code = readSetting(STORED.parittaEdition, box);
}

/** The dialogs' code, loaded when a pick asks something: start-up reads settings but asks nothing. */
const dialogs = () => import('../dialogs/dialogs');

async function pickTheme(code: number): Promise<void> {
  await writeSetting(PICKABLE.theme, code);
  // Shown at once, and kept for the next start's launch screen (painted before the store opens).
  const { changeTheme } = await import('../theme');
  changeTheme(code);
}

/**
 * The very first launch, before any edition was ever stored, picks the edition in the device's
 * language: English unless the device is in Indonesian. Stored at once, so the download fetches it.
 */
export function chooseFirstEdition(locale: string, launchCount: number, box: Box<unknown> = settingsBox()): void {
  if (launchCount !== 0 || box.containsKey(STORED.parittaEdition.key)) return;
  writeSetting(STORED.parittaEdition, locale === 'id' ? 0 : 1, box);
}

async function pickEdition(code: number, host: HTMLElement): Promise<void> {
  if (readSetting(PICKABLE.parittaEdition) === code) return;
  let written: Promise<void> = Promise.resolve();
  const { Functions } = await dialogs();
  await Functions.showConfirmDialog(
    () => (written = changeParittaEdition(code)),
    host,
    C.PARITTA_EDITION_CHANGE_PROMPT_MESSAGE,
    true,
    C.PARITTA_EDITION_CHANGE_PROMPT_TITLE,
    { confirmButtonText: C.DIALOG_CONFIRM_BUTTON_TEXT },
  );
  await written;
}

/**
 * The Pali scripts in the order the "Pali script" setting lists them; the stored code is the
 * position, so a script added later goes at the end.
 */
export const PALI_SCRIPT_CODES: readonly PaliScriptId[] = Object.freeze(['roman', 'myanmar', 'sinhala', 'thai', 'thai-canon', 'devanagari', 'khmer']);

function paliScriptOptions(): SettingOption[] {
  return PALI_SCRIPT_CODES.map((id, code) => {
    const script = PALI_SCRIPTS.find((s) => s.id === id)!;
    const titleKey = `PALI_SCRIPT_${id.toUpperCase().replace('-', '_')}`;
    // Roman's own name is the title itself.
    return id === 'roman' ? { titleKey, value: code } : { titleKey, value: code, ownName: script.name, ownLang: script.tag };
  });
}

/** The settings a user picks, in the order the settings sheet lists them. */
export const PICKABLE = {
  theme: {
    key: 'theme_code',
    kind: 'integer',
    defaultValue: 0,
    valueKey: 'code',
    options: [
      { titleKey: 'THEME_SETS_2', value: 2 },
      { titleKey: 'THEME_SETS_0', value: 0 },
      { titleKey: 'THEME_SETS_3', value: 3 },
      { titleKey: 'THEME_SETS_1', value: 1 },
      { titleKey: 'THEME_SETS_4', value: 4 },
      { titleKey: 'THEME_SETS_5', value: 5 },
    ],
    labelKey: 'THEME_LABEL_TEXT',
    pickerTitleKey: 'THEME_PICKER_TITLE',
    onPick: pickTheme,
  },
  parittaEdition: {
    key: 'paritta_edition',
    kind: 'integer',
    defaultValue: 0,
    valueKey: 'code',
    options: [
      { titleKey: 'PARITTA_EDITIONS_0', value: 0 },
      { titleKey: 'PARITTA_EDITIONS_1', value: 1 },
    ],
    labelKey: 'PARITTA_EDITION_LABEL_TEXT',
    pickerTitleKey: 'PARITTA_EDITION_PICKER_TITLE',
    onPick: pickEdition,
  },
  parittaTextSize: {
    key: 'paritta_text_size',
    kind: 'double',
    defaultValue: 1.0,
    valueKey: 'text_scale_factor',
    options: [
      { titleKey: 'PARITTA_TEXT_SIZES_0', value: 1.0 },
      { titleKey: 'PARITTA_TEXT_SIZES_1', value: 1.08 },
      { titleKey: 'PARITTA_TEXT_SIZES_2', value: 1.25 },
      // Large print, as chanting books are: twice Normal at the largest.
      { titleKey: 'PARITTA_TEXT_SIZES_3', value: 1.6 },
      { titleKey: 'PARITTA_TEXT_SIZES_4', value: 2.0 },
    ],
    labelKey: 'PARITTA_TEXT_SIZE_LABEL_TEXT',
    pickerTitleKey: 'PARITTA_TEXT_SIZE_PICKER_TITLE',
  },
  parittaAudioSpeed: {
    key: 'paritta_audio_speed',
    kind: 'double',
    defaultValue: 1.0,
    valueKey: 'audio_speed',
    options: [
      { titleKey: 'PARITTA_AUDIO_SPEEDS_0', value: 0.8 },
      { titleKey: 'PARITTA_AUDIO_SPEEDS_1', value: 1.0 },
      { titleKey: 'PARITTA_AUDIO_SPEEDS_2', value: 1.35 },
    ],
    labelKey: 'PARITTA_AUDIO_SPEED_LABEL_TEXT',
    pickerTitleKey: 'PARITTA_AUDIO_SPEED_PICKER_TITLE',
  },
  paliScript: {
    key: 'pali_script',
    kind: 'integer',
    defaultValue: 0,
    valueKey: 'script',
    options: paliScriptOptions(),
    labelKey: 'PALI_SCRIPT_LABEL_TEXT',
    pickerTitleKey: 'PALI_SCRIPT_PICKER_TITLE',
    unknownReadsAsDefault: true,
  },
  repeatEachChant: {
    key: 'repeat_each_chant',
    kind: 'integer',
    defaultValue: 1,
    valueKey: 'times',
    // 0 is without end.
    options: [
      { titleKey: 'REPEAT_EACH_CHANT_1', value: 1 },
      { titleKey: 'REPEAT_EACH_CHANT_3', value: 3 },
      { titleKey: 'REPEAT_EACH_CHANT_7', value: 7 },
      { titleKey: 'REPEAT_EACH_CHANT_0', value: 0 },
    ],
    labelKey: 'REPEAT_EACH_CHANT_LABEL_TEXT',
    pickerTitleKey: 'REPEAT_EACH_CHANT_PICKER_TITLE',
  },
  continueToNextChant: {
    key: 'continue_to_next_chant',
    kind: 'integer',
    defaultValue: 0,
    valueKey: 'on',
    options: [
      { titleKey: 'CONTINUE_TO_NEXT_CHANT_0', value: 0 },
      { titleKey: 'CONTINUE_TO_NEXT_CHANT_1', value: 1 },
    ],
    labelKey: 'CONTINUE_TO_NEXT_CHANT_LABEL_TEXT',
    pickerTitleKey: 'CONTINUE_TO_NEXT_CHANT_PICKER_TITLE',
  },
  pauseBetweenChants: {
    key: 'pause_between_chants',
    kind: 'integer',
    defaultValue: 0,
    valueKey: 'seconds',
    options: [
      { titleKey: 'PAUSE_BETWEEN_CHANTS_0', value: 0 },
      { titleKey: 'PAUSE_BETWEEN_CHANTS_2', value: 2 },
      { titleKey: 'PAUSE_BETWEEN_CHANTS_5', value: 5 },
      { titleKey: 'PAUSE_BETWEEN_CHANTS_10', value: 10 },
    ],
    labelKey: 'PAUSE_BETWEEN_CHANTS_LABEL_TEXT',
    pickerTitleKey: 'PAUSE_BETWEEN_CHANTS_PICKER_TITLE',
  },
  repeatAlbum: {
    key: 'repeat_album',
    kind: 'integer',
    defaultValue: 0,
    valueKey: 'on',
    options: [
      { titleKey: 'REPEAT_ALBUM_0', value: 0 },
      { titleKey: 'REPEAT_ALBUM_1', value: 1 },
    ],
    labelKey: 'REPEAT_ALBUM_LABEL_TEXT',
    pickerTitleKey: 'REPEAT_ALBUM_PICKER_TITLE',
  },
  keepPlaying: {
    key: 'keep_playing_while_browsing',
    kind: 'integer',
    defaultValue: 0,
    valueKey: 'on',
    options: [
      { titleKey: 'KEEP_PLAYING_0', value: 0 },
      { titleKey: 'KEEP_PLAYING_1', value: 1 },
    ],
    labelKey: 'KEEP_PLAYING_LABEL_TEXT',
    pickerTitleKey: 'KEEP_PLAYING_PICKER_TITLE',
  },
} as const satisfies Record<string, PickableSetting>;

export type PickableName = keyof typeof PICKABLE;

/** Every stored value: the pickable settings and the app's own bookkeeping. */
export const STORED = {
  ...PICKABLE,
  launchCount: { key: 'launch_count', kind: 'integer', defaultValue: 0 },
  lastUpdated: { key: 'last_updated', kind: 'integer', defaultValue: 0 },
  parittaVersion: { key: 'paritta_version', kind: 'double', defaultValue: 0.0 },
  /** The installed edition while a change to another one is not yet downloaded; -1 when none is pending. */
  editionBeforeChange: { key: 'edition_before_change', kind: 'integer', defaultValue: -1 },
  launchCountBeforeChange: { key: 'launch_count_before_change', kind: 'integer', defaultValue: 0 },
  /** Content checks or updates that failed in a row, and the time (ms) before which none is tried again. */
  contentRetryCount: { key: 'content_retry_count', kind: 'integer', defaultValue: 0 },
  contentRetryAt: { key: 'content_retry_at', kind: 'integer', defaultValue: 0 },
} as const satisfies Record<string, StoredSetting>;

export type SettingName = keyof typeof STORED;

/** The pickable settings in the sheet's order. */
export const PICKABLE_ORDER = Object.freeze(Object.keys(PICKABLE) as PickableName[]);

/** How the reading screen plays through an album: its settings sheet lists these under text size and speed. */
export const PRACTICE_SETTINGS: readonly PickableName[] = Object.freeze(['repeatEachChant', 'continueToNextChant', 'pauseBetweenChants', 'repeatAlbum', 'keepPlaying']);

/** The app-wide settings, for Home's sheet: everything but the reading screen's practice settings. */
export const HOME_SHEET_ORDER: readonly PickableName[] = Object.freeze(PICKABLE_ORDER.filter((name) => !PRACTICE_SETTINGS.includes(name)));

const tables = new Map<PickableName, readonly OptionRow[]>();

/** The setting's option rows with their titles translated, built once at first use. */
export function optionRows(name: PickableName): readonly OptionRow[] {
  let rows = tables.get(name);
  if (rows === undefined) {
    const entry: PickableSetting = PICKABLE[name];
    rows = Object.freeze(
      entry.options.map((o) => {
        const title = localization.t(o.titleKey);
        // Own name and language ride along, so a row can tag the name with its script.
        if (o.ownName === undefined) return Object.freeze({ title, [entry.valueKey]: o.value });
        return Object.freeze({ title: `${title} · ${o.ownName}`, [entry.valueKey]: o.value, label: title, ownName: o.ownName, ownLang: o.ownLang ?? '' });
      }),
    );
    tables.set(name, rows);
  }
  return rows;
}

/** The title of the option in force, lower case; empty when no option has the stored value. */
export function currentOptionTitle(name: PickableName, box: Box<unknown> = settingsBox()): string {
  const entry: PickableSetting = PICKABLE[name];
  const value = readSetting(entry, box);
  for (const row of optionRows(name)) {
    // A row that names its option twice (a script in itself) is named once, in the app's language.
    if (row[entry.valueKey] === value) return String(row['label'] ?? row['title'] ?? '').toLowerCase();
  }
  return '';
}

/** Runs the setting's pick: its own action where it has one, else the value is stored. Rejects when a write fails. */
export async function pickSetting(name: PickableName, value: number, host: HTMLElement, box: Box<unknown> = settingsBox()): Promise<void> {
  const entry: PickableSetting = PICKABLE[name];
  if (entry.onPick) await entry.onPick(value, host);
  else await writeSetting(entry, value, box);
}

export function readSetting(entry: StoredSetting, box: Box<unknown> = settingsBox()): number {
  const value = box.get(entry.key, entry.defaultValue);
  if ('unknownReadsAsDefault' in entry && entry.unknownReadsAsDefault === true) {
    const options = (entry as PickableSetting).options;
    return options.some((o) => o.value === value) ? (value as number) : entry.defaultValue;
  }
  if (typeof value !== 'number' || (entry.kind === 'integer' && !Number.isInteger(value))) {
    throw new TypeError(`Setting "${entry.key}" holds ${describe(value)}, not ${entry.kind === 'integer' ? 'an integer' : 'a number'}`);
  }
  return value;
}

/**
 * Changes memory at once; a failed file write is undone in memory by the store. The write is
 * returned for callers that report a failure; one nobody waits for fails quietly.
 */
export function writeSetting(entry: StoredSetting, value: number, box: Box<unknown> = settingsBox()): Promise<void> {
  let write: Promise<void>;
  if (entry.kind === 'integer') {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Setting "${entry.key}" needs an integer, got ${describe(value)}`);
    write = box.put(entry.key, value);
  } else {
    if (typeof value !== 'number' || Number.isNaN(value)) throw new TypeError(`Setting "${entry.key}" needs a number`);
    write = box.put(entry.key, asDouble(value));
  }
  write.catch(() => undefined);
  return write;
}

/**
 * Calls `listener` with the new value each time the setting changes (its default when deleted);
 * returns the release.
 */
export function subscribe(name: SettingName, listener: (value: number) => void, box: Box<unknown> = settingsBox()): () => void {
  const entry: StoredSetting = STORED[name];
  const listenable = box.listenable();
  const onEvent = (event: BoxEvent) => {
    if (event.key !== entry.key) return;
    // Events arrive after the write, so the value is the event's, not the box's latest.
    const value = event.value instanceof DoubleValue ? event.value.value : event.value;
    const known = !('unknownReadsAsDefault' in entry) || (entry as PickableSetting).options.some((o) => o.value === value);
    listener(event.deleted || typeof value !== 'number' || !known ? entry.defaultValue : value);
  };
  listenable.addListener(onEvent);
  return () => listenable.removeListener(onEvent);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `a value of type ${typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value}`;
}
