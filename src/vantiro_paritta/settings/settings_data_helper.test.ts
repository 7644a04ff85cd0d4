import { readFile } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boxStore, MemoryFileSystem, type BoxEvent } from '../../box_store/index';
import { localization, type TranslationTable } from '../../platform/localization';
import { SettingsDataHelper, SettingsType, SettingsTypeExtension } from './settings_data_helper';
import { chooseFirstEdition } from './settings_catalog';
import { openTestStore, type TestStore } from './test_support/test_store';

const tables = new URL('../../../public/assets/translations/', import.meta.url);
const fromDisk = async (code: string): Promise<TranslationTable> =>
  JSON.parse(await readFile(new URL(`${code}.json`, tables), 'utf8')) as TranslationTable;

const S = SettingsDataHelper;

/** One frame of the settings box, built by hand: length, text key, typed value (8-byte float), CRC-32. */
function settingsFrame(key: string, typeCode: number, value: number): Uint8Array {
  const keyBytes = Buffer.from(key, 'utf8');
  const length = 4 + 1 + 1 + keyBytes.length + 1 + 8 + 4;
  const frame = Buffer.alloc(length);
  let at = frame.writeUInt32LE(length, 0);
  at = frame.writeUInt8(1, at); // text key
  at = frame.writeUInt8(keyBytes.length, at);
  at += keyBytes.copy(frame, at);
  at = frame.writeUInt8(typeCode, at);
  at = frame.writeDoubleLE(value, at);
  frame.writeUInt32LE(crc32(frame.subarray(0, at)), at);
  return new Uint8Array(frame);
}

describe('SettingsDataHelper', () => {
  let store: TestStore;
  beforeAll(async () => {
    await localization.init({ fetchTable: fromDisk, deviceLanguage: 'en' });
  });
  beforeEach(async () => {
    store = await openTestStore(['settingsBox']);
  });
  afterEach(async () => {
    await store.dispose();
  });

  it('gives every default on a fresh install', () => {
    expect({
      speed: S.getParittaAudioSpeed(),
      size: S.getParittaTextSize(),
      edition: S.getParittaEdition(),
      theme: S.getTheme(),
      launches: S.getLaunchCount(),
      version: S.getCurrentParittaVersion(),
      updated: S.getLastUpdated(),
    }).toEqual({ speed: 1.0, size: 1.0, edition: 0, theme: 0, launches: 0, version: 0.0, updated: 0 });
    expect(S.STARTUP_PARITTA_EDITION_MODE).toBe(-1);
  });

  it('reads back what it wrote at once, and after a restart', async () => {
    S.setParittaAudioSpeed(1.35);
    S.setParittaTextSize(1.08);
    S.setParittaEdition(1);
    S.setTheme(3);
    S.setLaunchCount(2);
    S.setParittaVersion(2.0);
    S.setLastUpdated(1_766_100_000_000);
    const expected = [1.35, 1.08, 1, 3, 2, 2.0, 1_766_100_000_000];
    const read = (): number[] => [
      S.getParittaAudioSpeed(),
      S.getParittaTextSize(),
      S.getParittaEdition(),
      S.getTheme(),
      S.getLaunchCount(),
      S.getCurrentParittaVersion(),
      S.getLastUpdated(),
    ];
    expect(read()).toEqual(expected);
    await store.reopen();
    expect(read()).toEqual(expected);
  });

  it('writes integers with type code 1 and doubles with type code 2, byte for byte', async () => {
    S.setLaunchCount(1);
    S.setParittaAudioSpeed(1.0);
    S.setParittaVersion(2.0);
    S.setLastUpdated(1_766_100_000_123);
    await store.reopen();
    const bytes = await store.fileBytes('settingsBox');
    const launch = settingsFrame('launch_count', 1, 1);
    expect(launch.length).toBe(31);
    const expected = Buffer.concat([
      launch,
      settingsFrame('paritta_audio_speed', 2, 1.0),
      settingsFrame('paritta_version', 2, 2.0),
      settingsFrame('last_updated', 1, 1_766_100_000_123),
    ]);
    expect(Buffer.from(bytes).toString('hex')).toBe(expected.toString('hex'));
  });

  it.each([
    ['paritta_audio_speed', 'fast', () => S.getParittaAudioSpeed()],
    ['paritta_version', true, () => S.getCurrentParittaVersion()],
    ['launch_count', 1.5, () => S.getLaunchCount()],
    ['theme_code', '2', () => S.getTheme()],
    ['last_updated', null, () => S.getLastUpdated()],
  ])('a stored value of the wrong kind under "%s" makes its getter throw a TypeError', async (key, value, getter) => {
    await S.SETTINGS_BOX.put(key, value as never);
    expect(getter).toThrow(TypeError);
    expect(S.SETTINGS_BOX.get(key)).toEqual(value); // nothing repairs it
  });

  it('gives the lower-case title of the option in force, and an empty title for a value no row has', () => {
    expect(S.getParittaAudioSpeedTitle()).toBe(localization.t('PARITTA_AUDIO_SPEEDS_1').toLowerCase());
    expect(S.getParittaTextSizeTitle()).toBe(localization.t('PARITTA_TEXT_SIZES_0').toLowerCase());
    expect(S.getParittaEditionTitle()).toBe(localization.t('PARITTA_EDITIONS_0').toLowerCase());
    expect(S.getThemeTitle()).toBe(localization.t('THEME_SETS_0').toLowerCase());
    S.setParittaAudioSpeed(1.35);
    S.setParittaTextSize(1.25);
    S.setParittaEdition(1);
    S.setTheme(2);
    expect(S.getParittaAudioSpeedTitle()).toBe('fast');
    expect(S.getParittaTextSizeTitle()).toBe('extra large');
    expect(S.getParittaEditionTitle()).toBe('english edition');
    expect(S.getThemeTitle()).toBe('teal green');
    S.setParittaAudioSpeed(1.5);
    S.setParittaTextSize(2);
    S.setParittaEdition(5);
    S.setTheme(7);
    expect([S.getParittaAudioSpeedTitle(), S.getParittaTextSizeTitle(), S.getParittaEditionTitle(), S.getThemeTitle()]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  it('holds the option tables in picker order, built once', () => {
    expect(S.PARITTA_AUDIO_SPEEDS.map((r) => r['audio_speed'])).toEqual([0.8, 1.0, 1.35]);
    expect(S.PARITTA_TEXT_SIZES.map((r) => r['text_scale_factor'])).toEqual([1.0, 1.08, 1.25]);
    expect(S.PARITTA_EDITIONS.map((r) => r['code'])).toEqual([0, 1]);
    expect(S.THEME_SETS.map((r) => r['code'])).toEqual([2, 0, 3, 1]);
    expect(S.THEME_SETS.map((r) => r['title'])).toEqual(['Teal Green', 'Saffron Yellow', 'Earth Brown', 'Sky Blue']);
    expect(S.THEME_SETS).toBe(S.THEME_SETS);
  });

  it('maps each settings type to its table, picker title and value key', () => {
    expect(SettingsTypeExtension.maps(SettingsType.theme)).toBe(S.THEME_SETS);
    expect(SettingsTypeExtension.maps(SettingsType.parittaEdition)).toBe(S.PARITTA_EDITIONS);
    expect(SettingsTypeExtension.maps(SettingsType.parittaTextSize)).toBe(S.PARITTA_TEXT_SIZES);
    expect(SettingsTypeExtension.maps(SettingsType.parittaAudioSpeed)).toBe(S.PARITTA_AUDIO_SPEEDS);
    expect(SettingsTypeExtension.pickerTitle(SettingsType.theme)).toBe(localization.t('THEME_PICKER_TITLE'));
    expect(SettingsTypeExtension.pickerTitle(SettingsType.parittaAudioSpeed)).toBe('Chanting Speed');
    for (const type of Object.values(SettingsType)) {
      const key = SettingsTypeExtension.valueKey(type);
      expect(SettingsTypeExtension.maps(type).every((row) => typeof row[key] === 'number')).toBe(true);
    }
    expect(SettingsTypeExtension.toString(SettingsType.parittaEdition)).toBe('SettingsType.parittaEdition');
  });

  it('switching edition away from the start-up edition asks for a download; switching back does not', () => {
    S.STARTUP_PARITTA_EDITION_MODE = S.getParittaEdition();
    try {
      S.setLaunchCount(3);
      S.changeParittaEdition(1);
      expect([S.getParittaEdition(), S.getLaunchCount()]).toEqual([1, 0]);
      S.changeParittaEdition(0);
      expect([S.getParittaEdition(), S.getLaunchCount()]).toEqual([0, 1]);
    } finally {
      S.STARTUP_PARITTA_EDITION_MODE = -1;
    }
  });

  it.each([
    ['en', 0, false, 1],
    ['id', 0, false, 0],
    ['en', 2, false, 0],
    ['en', 0, true, 0],
  ] as const)('a first launch in %s (launch count %i, an edition stored: %s) starts on edition %i', (locale, launches, stored, edition) => {
    S.setLaunchCount(launches);
    if (stored) S.setParittaEdition(0);
    expect(S.SETTINGS_BOX.containsKey('paritta_edition')).toBe(stored);
    chooseFirstEdition(locale, launches);
    expect(S.getParittaEdition()).toBe(edition);
    // Stored, so later launches keep it and a change in the picker replaces it as before.
    expect(S.SETTINGS_BOX.containsKey('paritta_edition')).toBe(launches === 0);
  });

  it('refuses to store a non-integer under an integer setting', () => {
    expect(() => S.setTheme(1.5)).toThrow(TypeError);
    expect(S.getTheme()).toBe(0);
  });

  it('a failed background write is not reported to the setter; the getter gives the old value again', async () => {
    await store.dispose();
    const fs = new MemoryFileSystem();
    await boxStore.init('/docs', fs);
    await boxStore.openBox('settingsBox');
    try {
      S.setParittaAudioSpeed(0.8);
      await S.SETTINGS_BOX.put('probe', 1); // the speed's write is done once this one is
      fs.failNextFlush();
      // The box tells its listeners when it puts the old value back.
      const events = S.SETTINGS_BOX.listenable();
      const restored = new Promise<void>((resolve) => {
        const heard = (e: BoxEvent) => {
          if (e.key !== 'paritta_audio_speed' || e.value === 1.35) return;
          events.removeListener(heard);
          resolve();
        };
        events.addListener(heard);
      });
      S.setParittaAudioSpeed(1.35);
      expect(S.getParittaAudioSpeed()).toBe(1.35);
      await S.SETTINGS_BOX.put('probe', 2).catch(() => undefined);
      await restored;
      expect(S.getParittaAudioSpeed()).toBe(0.8);
    } finally {
      await boxStore.close();
      store = await openTestStore(['settingsBox']);
    }
  });
});
