import { readFile } from 'node:fs/promises';
import { crc32 } from 'node:zlib';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { boxStore, MemoryFileSystem, type BoxEvent } from '../../box_store/index';
import { localization, type TranslationTable } from '../../platform/localization';
import {
  changeParittaEdition,
  chooseFirstEdition,
  currentOptionTitle,
  editionAtStartup,
  optionRows,
  PICKABLE,
  PICKABLE_ORDER,
  readSetting,
  settingsBox,
  STORED,
  writeSetting,
  type SettingName,
} from './settings_catalog';
import { openTestStore, type TestStore } from './test_support/test_store';

const tables = new URL('../../../public/assets/translations/', import.meta.url);
const fromDisk = async (code: string): Promise<TranslationTable> =>
  JSON.parse(await readFile(new URL(`${code}.json`, tables), 'utf8')) as TranslationTable;

const get = (name: SettingName): number => readSetting(STORED[name]);
// As the app's own writes, not waited for: reads see the value at once.
const set = (name: SettingName, value: number): void => void writeSetting(STORED[name], value);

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

describe('settings catalogue: stored values', () => {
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
      speed: get('parittaAudioSpeed'),
      size: get('parittaTextSize'),
      edition: get('parittaEdition'),
      theme: get('theme'),
      launches: get('launchCount'),
      version: get('parittaVersion'),
      updated: get('lastUpdated'),
    }).toEqual({ speed: 1.0, size: 1.0, edition: 0, theme: 0, launches: 0, version: 0.0, updated: 0 });
    expect(editionAtStartup.code).toBe(-1);
  });

  it('reads back what it wrote at once, and after a restart', async () => {
    set('parittaAudioSpeed', 1.35);
    set('parittaTextSize', 1.08);
    set('parittaEdition', 1);
    set('theme', 3);
    set('launchCount', 2);
    set('parittaVersion', 2.0);
    set('lastUpdated', 1_766_100_000_000);
    const expected = [1.35, 1.08, 1, 3, 2, 2.0, 1_766_100_000_000];
    const read = (): number[] => [
      get('parittaAudioSpeed'),
      get('parittaTextSize'),
      get('parittaEdition'),
      get('theme'),
      get('launchCount'),
      get('parittaVersion'),
      get('lastUpdated'),
    ];
    expect(read()).toEqual(expected);
    await store.reopen();
    expect(read()).toEqual(expected);
  });

  it('writes integers with type code 1 and doubles with type code 2, byte for byte', async () => {
    set('launchCount', 1);
    set('parittaAudioSpeed', 1.0);
    set('parittaVersion', 2.0);
    set('lastUpdated', 1_766_100_000_123);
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
    ['paritta_audio_speed', 'fast', () => get('parittaAudioSpeed')],
    ['paritta_version', true, () => get('parittaVersion')],
    ['launch_count', 1.5, () => get('launchCount')],
    ['theme_code', '2', () => get('theme')],
    ['last_updated', null, () => get('lastUpdated')],
  ])('a stored value of the wrong kind under "%s" makes its getter throw a TypeError', async (key, value, getter) => {
    await settingsBox().put(key, value as never);
    expect(getter).toThrow(TypeError);
    expect(settingsBox().get(key)).toEqual(value); // nothing repairs it
  });

  it('gives the lower-case title of the option in force, and an empty title for a value no row has', () => {
    expect(currentOptionTitle('parittaAudioSpeed')).toBe(localization.t('PARITTA_AUDIO_SPEEDS_1').toLowerCase());
    expect(currentOptionTitle('parittaTextSize')).toBe(localization.t('PARITTA_TEXT_SIZES_0').toLowerCase());
    expect(currentOptionTitle('parittaEdition')).toBe(localization.t('PARITTA_EDITIONS_0').toLowerCase());
    expect(currentOptionTitle('theme')).toBe(localization.t('THEME_SETS_0').toLowerCase());
    set('parittaAudioSpeed', 1.35);
    set('parittaTextSize', 1.25);
    set('parittaEdition', 1);
    set('theme', 2);
    expect(currentOptionTitle('parittaAudioSpeed')).toBe('fast');
    expect(currentOptionTitle('parittaTextSize')).toBe('extra large');
    expect(currentOptionTitle('parittaEdition')).toBe('english edition');
    expect(currentOptionTitle('theme')).toBe('teal green');
    set('parittaAudioSpeed', 1.5);
    set('parittaTextSize', 3);
    set('parittaEdition', 5);
    set('theme', 7);
    expect([currentOptionTitle('parittaAudioSpeed'), currentOptionTitle('parittaTextSize'), currentOptionTitle('parittaEdition'), currentOptionTitle('theme')]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  it('holds the option tables in picker order, built once', () => {
    expect(optionRows('parittaAudioSpeed').map((r) => r['audio_speed'])).toEqual([0.8, 1.0, 1.35]);
    expect(optionRows('parittaTextSize').map((r) => r['text_scale_factor'])).toEqual([1.0, 1.08, 1.25, 1.6, 2.0]);
    expect(optionRows('parittaEdition').map((r) => r['code'])).toEqual([0, 1]);
    expect(optionRows('theme').map((r) => r['code'])).toEqual([2, 0, 3, 1, 4, 5]);
    expect(optionRows('theme').map((r) => r['title'])).toEqual(['Teal Green', 'Saffron Yellow', 'Earth Brown', 'Sky Blue', 'Night', 'As the Phone (Saffron / Night)']);
    expect(optionRows('theme')).toBe(optionRows('theme'));
  });

  it('maps each settings type to its table, picker title and value key', () => {
    expect(optionRows('theme')).toBe(optionRows('theme'));
    expect(optionRows('parittaEdition')).toBe(optionRows('parittaEdition'));
    expect(optionRows('parittaTextSize')).toBe(optionRows('parittaTextSize'));
    expect(optionRows('parittaAudioSpeed')).toBe(optionRows('parittaAudioSpeed'));
    expect(localization.t(PICKABLE['theme'].pickerTitleKey)).toBe(localization.t('THEME_PICKER_TITLE'));
    expect(localization.t(PICKABLE['parittaAudioSpeed'].pickerTitleKey)).toBe('Chanting Speed');
    for (const type of PICKABLE_ORDER) {
      const key = PICKABLE[type].valueKey;
      expect(optionRows(type).every((row) => typeof row[key] === 'number')).toBe(true);
    }
  });

  it('switching edition away from the start-up edition asks for a download; switching back does not', () => {
    editionAtStartup.code = get('parittaEdition');
    try {
      set('launchCount', 3);
      void changeParittaEdition(1);
      expect([get('parittaEdition'), get('launchCount')]).toEqual([1, 0]);
      void changeParittaEdition(0);
      expect([get('parittaEdition'), get('launchCount')]).toEqual([0, 1]);
    } finally {
      editionAtStartup.code = -1;
    }
  });

  it.each([
    ['en', 0, false, 1],
    ['id', 0, false, 0],
    ['en', 2, false, 0],
    ['en', 0, true, 0],
  ] as const)('a first launch in %s (launch count %i, an edition stored: %s) starts on edition %i', (locale, launches, stored, edition) => {
    set('launchCount', launches);
    if (stored) set('parittaEdition', 0);
    expect(settingsBox().containsKey('paritta_edition')).toBe(stored);
    chooseFirstEdition(locale, launches);
    expect(get('parittaEdition')).toBe(edition);
    // Stored, so later launches keep it and a change in the picker replaces it as before.
    expect(settingsBox().containsKey('paritta_edition')).toBe(launches === 0);
  });

  it('refuses to store a non-integer under an integer setting', () => {
    expect(() => set('theme', 1.5)).toThrow(TypeError);
    expect(get('theme')).toBe(0);
  });

  it('a failed background write is not reported to the setter; the getter gives the old value again', async () => {
    await store.dispose();
    const fs = new MemoryFileSystem();
    await boxStore.init('/docs', fs);
    await boxStore.openBox('settingsBox');
    try {
      set('parittaAudioSpeed', 0.8);
      await settingsBox().put('probe', 1); // the speed's write is done once this one is
      fs.failNextFlush();
      // The box tells its listeners when it puts the old value back.
      const events = settingsBox().listenable();
      const restored = new Promise<void>((resolve) => {
        const heard = (e: BoxEvent) => {
          if (e.key !== 'paritta_audio_speed' || e.value === 1.35) return;
          events.removeListener(heard);
          resolve();
        };
        events.addListener(heard);
      });
      set('parittaAudioSpeed', 1.35);
      expect(get('parittaAudioSpeed')).toBe(1.35);
      await settingsBox().put('probe', 2).catch(() => undefined);
      await restored;
      expect(get('parittaAudioSpeed')).toBe(0.8);
    } finally {
      await boxStore.close();
      store = await openTestStore(['settingsBox']);
    }
  });
});
