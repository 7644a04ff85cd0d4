// User settings and bookkeeping values in "settingsBox", with the option tables the pickers list.
// Reads are synchronous from the open box; writes change memory at once and reach the file in order.

import { asDouble, boxStore } from '../../box_store/index';
import type { Box } from '../../box_store/index';
import { localization } from '../../platform/localization';
import { launchBackgroundFor, rememberLaunchTheme } from '../launch_screen';

export enum SettingsType {
  parittaAudioSpeed = 'parittaAudioSpeed',
  parittaEdition = 'parittaEdition',
  parittaTextSize = 'parittaTextSize',
  theme = 'theme',
}

/** One picker row: "title" and one value key. */
export type OptionRow = Readonly<Record<string, string | number>>;

const KEY_AUDIO_SPEED = 'paritta_audio_speed';
const KEY_TEXT_SIZE = 'paritta_text_size';
const KEY_EDITION = 'paritta_edition';
const KEY_THEME = 'theme_code';
const KEY_LAUNCH_COUNT = 'launch_count';
const KEY_VERSION = 'paritta_version';
const KEY_LAST_UPDATED = 'last_updated';

type RowSpec = readonly [titleKey: string, value: number];

function buildTable(valueKey: string, rows: readonly RowSpec[]): readonly OptionRow[] {
  return Object.freeze(rows.map(([titleKey, value]) => Object.freeze({ title: localization.t(titleKey), [valueKey]: value })));
}

let audioSpeeds: readonly OptionRow[] | null = null;
let textSizes: readonly OptionRow[] | null = null;
let editions: readonly OptionRow[] | null = null;
let themeSets: readonly OptionRow[] | null = null;

export class SettingsDataHelper {
  static readonly SETTINGS_BOX_NAME = 'settingsBox';

  /** The edition in force at start-up; -1 until start-up records it. */
  static STARTUP_PARITTA_EDITION_MODE = -1;

  /** The open settings box (the box store's error when start-up has not opened it). */
  static get SETTINGS_BOX(): Box<unknown> {
    return boxStore.box<unknown>(SettingsDataHelper.SETTINGS_BOX_NAME);
  }

  static get PARITTA_AUDIO_SPEEDS(): readonly OptionRow[] {
    return (audioSpeeds ??= buildTable('audio_speed', [
      ['PARITTA_AUDIO_SPEEDS_0', 0.8],
      ['PARITTA_AUDIO_SPEEDS_1', 1.0],
      ['PARITTA_AUDIO_SPEEDS_2', 1.35],
    ]));
  }

  static get PARITTA_TEXT_SIZES(): readonly OptionRow[] {
    return (textSizes ??= buildTable('text_scale_factor', [
      ['PARITTA_TEXT_SIZES_0', 1.0],
      ['PARITTA_TEXT_SIZES_1', 1.08],
      ['PARITTA_TEXT_SIZES_2', 1.25],
    ]));
  }

  static get PARITTA_EDITIONS(): readonly OptionRow[] {
    return (editions ??= buildTable('code', [
      ['PARITTA_EDITIONS_0', 0],
      ['PARITTA_EDITIONS_1', 1],
    ]));
  }

  /** Listed in the picker's order, not by code. */
  static get THEME_SETS(): readonly OptionRow[] {
    return (themeSets ??= buildTable('code', [
      ['THEME_SETS_2', 2],
      ['THEME_SETS_0', 0],
      ['THEME_SETS_3', 3],
      ['THEME_SETS_1', 1],
    ]));
  }

  // --- getters and setters ---

  static getParittaAudioSpeed(): number {
    return readDouble(KEY_AUDIO_SPEED, 1.0);
  }
  static setParittaAudioSpeed(value: number): void {
    writeDouble(KEY_AUDIO_SPEED, value);
  }

  static getParittaTextSize(): number {
    return readDouble(KEY_TEXT_SIZE, 1.0);
  }
  static setParittaTextSize(value: number): void {
    writeDouble(KEY_TEXT_SIZE, value);
  }

  static getParittaEdition(): number {
    return readInt(KEY_EDITION, 0);
  }
  static setParittaEdition(value: number): void {
    writeInt(KEY_EDITION, value);
  }

  static getTheme(): number {
    return readInt(KEY_THEME, 0);
  }
  static setTheme(value: number): void {
    writeInt(KEY_THEME, value);
    rememberLaunchTheme(launchBackgroundFor(value));
  }

  static getLaunchCount(): number {
    return readInt(KEY_LAUNCH_COUNT, 0);
  }
  static setLaunchCount(value: number): void {
    writeInt(KEY_LAUNCH_COUNT, value);
  }

  static getLastUpdated(): number {
    return readInt(KEY_LAST_UPDATED, 0);
  }
  static setLastUpdated(value: number): void {
    writeInt(KEY_LAST_UPDATED, value);
  }

  static getCurrentParittaVersion(): number {
    return readDouble(KEY_VERSION, 0.0);
  }
  static setParittaVersion(value: number): void {
    writeDouble(KEY_VERSION, value);
  }

  /**
   * A confirmed change of edition: the next start downloads the new edition's content,
   * unless it is the edition whose content is already in the boxes (the one in force at start-up).
   */
  static changeParittaEdition(code: number): void {
    SettingsDataHelper.setParittaEdition(code);
    SettingsDataHelper.setLaunchCount(0);
    if (code === SettingsDataHelper.STARTUP_PARITTA_EDITION_MODE) SettingsDataHelper.setLaunchCount(1);
  }

  // --- titles of the options in force (lower case; empty when no row has the value) ---

  static getParittaAudioSpeedTitle(): string {
    return titleOf(SettingsDataHelper.PARITTA_AUDIO_SPEEDS, 'audio_speed', SettingsDataHelper.getParittaAudioSpeed());
  }
  static getParittaTextSizeTitle(): string {
    return titleOf(SettingsDataHelper.PARITTA_TEXT_SIZES, 'text_scale_factor', SettingsDataHelper.getParittaTextSize());
  }
  static getParittaEditionTitle(): string {
    return titleOf(SettingsDataHelper.PARITTA_EDITIONS, 'code', SettingsDataHelper.getParittaEdition());
  }
  static getThemeTitle(): string {
    return titleOf(SettingsDataHelper.THEME_SETS, 'code', SettingsDataHelper.getTheme());
  }
}

export const SettingsTypeExtension = {
  maps(type: SettingsType): readonly OptionRow[] {
    switch (type) {
      case SettingsType.theme:
        return SettingsDataHelper.THEME_SETS;
      case SettingsType.parittaEdition:
        return SettingsDataHelper.PARITTA_EDITIONS;
      case SettingsType.parittaTextSize:
        return SettingsDataHelper.PARITTA_TEXT_SIZES;
      case SettingsType.parittaAudioSpeed:
        return SettingsDataHelper.PARITTA_AUDIO_SPEEDS;
    }
  },

  /** The translated title of the type's picker screen. */
  pickerTitle(type: SettingsType): string {
    switch (type) {
      case SettingsType.theme:
        return localization.t('THEME_PICKER_TITLE');
      case SettingsType.parittaEdition:
        return localization.t('PARITTA_EDITION_PICKER_TITLE');
      case SettingsType.parittaTextSize:
        return localization.t('PARITTA_TEXT_SIZE_PICKER_TITLE');
      case SettingsType.parittaAudioSpeed:
        return localization.t('PARITTA_AUDIO_SPEED_PICKER_TITLE');
    }
  },

  /** The key under which a row of the type's table holds its value. */
  valueKey(type: SettingsType): string {
    switch (type) {
      case SettingsType.parittaAudioSpeed:
        return 'audio_speed';
      case SettingsType.parittaTextSize:
        return 'text_scale_factor';
      case SettingsType.parittaEdition:
      case SettingsType.theme:
        return 'code';
    }
  },

  /** Text form, e.g. "SettingsType.theme". */
  toString(type: SettingsType): string {
    return `SettingsType.${type}`;
  },
};

function titleOf(rows: readonly OptionRow[], valueKey: string, value: number): string {
  for (const row of rows) {
    if (row[valueKey] === value) return String(row['title'] ?? '').toLowerCase();
  }
  return '';
}

function readValue(key: string, defaultValue: number): unknown {
  return SettingsDataHelper.SETTINGS_BOX.get(key, defaultValue);
}

function readDouble(key: string, defaultValue: number): number {
  const value = readValue(key, defaultValue);
  if (typeof value !== 'number') throw new TypeError(`Setting "${key}" holds ${describe(value)}, not a number`);
  return value;
}

function readInt(key: string, defaultValue: number): number {
  const value = readValue(key, defaultValue);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Setting "${key}" holds ${describe(value)}, not an integer`);
  }
  return value;
}

function writeDouble(key: string, value: number): void {
  if (typeof value !== 'number' || Number.isNaN(value)) throw new TypeError(`Setting "${key}" needs a number`);
  // A failed write is undone in memory by the store; the setter does not report it.
  SettingsDataHelper.SETTINGS_BOX.put(key, asDouble(value)).catch(() => undefined);
}

function writeInt(key: string, value: number): void {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Setting "${key}" needs an integer, got ${describe(value)}`);
  SettingsDataHelper.SETTINGS_BOX.put(key, value).catch(() => undefined);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `a value of type ${typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value}`;
}
