// User settings and bookkeeping values in "settingsBox", read and written through the settings catalogue.
// Reads are synchronous from the open box; writes change memory at once and reach the file in order.

import type { Box } from '../../box_store/index';
import { localization } from '../../platform/localization';
import { SETTINGS_BOX_NAME } from '../app_store';
import {
  changeParittaEdition,
  currentOptionTitle,
  editionAtStartup,
  optionRows,
  PICKABLE,
  PICKABLE_ORDER,
  readSetting,
  settingsBox,
  STORED,
  writeSetting,
  type OptionRow,
  type PickableName,
} from './settings_catalog';

export type { OptionRow } from './settings_catalog';

/** The settings a user picks, one per catalogue entry: `SettingsType.theme` is "theme". */
export type SettingsType = PickableName;
export const SettingsType = Object.freeze(Object.fromEntries(PICKABLE_ORDER.map((name) => [name, name]))) as {
  readonly [K in PickableName]: K;
};

export class SettingsDataHelper {
  static readonly SETTINGS_BOX_NAME = SETTINGS_BOX_NAME;

  /** The edition in force at start-up; -1 until start-up records it. */
  static get STARTUP_PARITTA_EDITION_MODE(): number {
    return editionAtStartup.code;
  }
  static set STARTUP_PARITTA_EDITION_MODE(code: number) {
    editionAtStartup.code = code;
  }

  /** The open settings box (the box store's error when start-up has not opened it). */
  static get SETTINGS_BOX(): Box<unknown> {
    return settingsBox();
  }

  static get PARITTA_AUDIO_SPEEDS(): readonly OptionRow[] {
    return optionRows('parittaAudioSpeed');
  }

  static get PARITTA_TEXT_SIZES(): readonly OptionRow[] {
    return optionRows('parittaTextSize');
  }

  static get PARITTA_EDITIONS(): readonly OptionRow[] {
    return optionRows('parittaEdition');
  }

  /** Listed in the picker's order, not by code. */
  static get THEME_SETS(): readonly OptionRow[] {
    return optionRows('theme');
  }

  // --- getters and setters ---

  static getParittaAudioSpeed(box = settingsBox()): number {
    return readSetting(STORED.parittaAudioSpeed, box);
  }
  static setParittaAudioSpeed(value: number, box = settingsBox()): void {
    writeSetting(STORED.parittaAudioSpeed, value, box);
  }

  static getParittaTextSize(box = settingsBox()): number {
    return readSetting(STORED.parittaTextSize, box);
  }
  static setParittaTextSize(value: number, box = settingsBox()): void {
    writeSetting(STORED.parittaTextSize, value, box);
  }

  static getParittaEdition(box = settingsBox()): number {
    return readSetting(STORED.parittaEdition, box);
  }
  static setParittaEdition(value: number, box = settingsBox()): void {
    writeSetting(STORED.parittaEdition, value, box);
  }

  static getTheme(box = settingsBox()): number {
    return readSetting(STORED.theme, box);
  }
  static setTheme(value: number, box = settingsBox()): void {
    writeSetting(STORED.theme, value, box);
  }

  static getLaunchCount(box = settingsBox()): number {
    return readSetting(STORED.launchCount, box);
  }
  static setLaunchCount(value: number, box = settingsBox()): void {
    writeSetting(STORED.launchCount, value, box);
  }

  static getLastUpdated(box = settingsBox()): number {
    return readSetting(STORED.lastUpdated, box);
  }
  static setLastUpdated(value: number, box = settingsBox()): void {
    writeSetting(STORED.lastUpdated, value, box);
  }

  static getCurrentParittaVersion(box = settingsBox()): number {
    return readSetting(STORED.parittaVersion, box);
  }
  static setParittaVersion(value: number, box = settingsBox()): void {
    writeSetting(STORED.parittaVersion, value, box);
  }

  /** The catalogue's edition rule, the one the picker runs. */
  static changeParittaEdition(code: number, box = settingsBox()): void {
    changeParittaEdition(code, box);
  }

  // --- titles of the options in force (lower case; empty when no row has the value) ---

  static getParittaAudioSpeedTitle(box = settingsBox()): string {
    return currentOptionTitle('parittaAudioSpeed', box);
  }
  static getParittaTextSizeTitle(box = settingsBox()): string {
    return currentOptionTitle('parittaTextSize', box);
  }
  static getParittaEditionTitle(box = settingsBox()): string {
    return currentOptionTitle('parittaEdition', box);
  }
  static getThemeTitle(box = settingsBox()): string {
    return currentOptionTitle('theme', box);
  }
}

export const SettingsTypeExtension = {
  maps(type: SettingsType): readonly OptionRow[] {
    return optionRows(type);
  },

  /** The translated title of the type's picker screen. */
  pickerTitle(type: SettingsType): string {
    return localization.t(PICKABLE[type].pickerTitleKey);
  },

  /** The key under which a row of the type's table holds its value. */
  valueKey(type: SettingsType): string {
    return PICKABLE[type].valueKey;
  },

  /** The translated label of the type's row in the settings sheet. */
  label(type: SettingsType): string {
    return localization.t(PICKABLE[type].labelKey);
  },

  /** Text form, e.g. "SettingsType.theme". */
  toString(type: SettingsType): string {
    return `SettingsType.${type}`;
  },
};
