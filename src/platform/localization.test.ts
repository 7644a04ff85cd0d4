import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { localization, type TranslationTable } from './localization';

const tableDir = new URL('../../public/assets/translations/', import.meta.url);
const fromDisk = async (code: string): Promise<TranslationTable> =>
  JSON.parse(await readFile(new URL(`${code}.json`, tableDir), 'utf8')) as TranslationTable;

/** A minimal localStorage for Node, so the remembered locale can be observed. */
class MemoryStorage {
  private data = new Map<string, string>();
  getItem(k: string): string | null {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.data.set(k, v);
  }
  removeItem(k: string): void {
    this.data.delete(k);
  }
}

describe('localization', () => {
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = new MemoryStorage();
    vi.stubGlobal('localStorage', storage);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['id-ID', 'id', 'id'],
    ['in', 'id', 'id'],
    ['in-ID', 'id', 'id'],
    ['en-GB', 'en', 'en'],
    ['de-DE', 'de', 'en'],
  ])('device language %s is reported as %s and starts in %s', async (device, reported, start) => {
    await localization.init({ fetchTable: fromDisk, deviceLanguage: device });
    expect(localization.deviceLanguage).toBe(reported);
    expect(localization.locale).toBe(start);
  });

  it('translates from the loaded table and switches locale on request', async () => {
    await localization.init({ fetchTable: fromDisk, deviceLanguage: 'en-US' });
    expect(localization.t('DOWNLOADING_TEXT')).toBe('Downloading parittas…');
    const changes = vi.fn();
    const off = localization.onChange(changes);
    await localization.setLocale('id');
    expect(localization.t('DOWNLOADING_TEXT')).toBe('Mengunduh paritta…');
    await localization.setLocale('id'); // already current: nothing happens
    expect(changes).toHaveBeenCalledTimes(1);
    off();
    expect(localization.supportedLocales).toEqual(['en', 'id']);
  });

  it('remembers the chosen locale for the next run, over the device language', async () => {
    await localization.init({ fetchTable: fromDisk, deviceLanguage: 'en' });
    await localization.setLocale('id');
    expect(storage.getItem('vp_locale')).toBe('id');
    await localization.init({ fetchTable: fromDisk, deviceLanguage: 'en' });
    expect(localization.locale).toBe('id');
  });

  it('falls back to English for a key the Indonesian table lacks', async () => {
    const tables: Record<string, TranslationTable> = { en: { ONLY_EN: 'English only' }, id: {} };
    await localization.init({ fetchTable: async (c) => tables[c] ?? {}, deviceLanguage: 'id' });
    expect(localization.locale).toBe('id');
    expect(localization.t('ONLY_EN')).toBe('English only');
  });

  it('warns naming a missing key and shows the key itself', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await localization.init({ fetchTable: fromDisk, deviceLanguage: 'id' });
    expect(localization.t('NO_SUCH_KEY')).toBe('NO_SUCH_KEY');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain('NO_SUCH_KEY');
  });

  it('uses the tables built into the code by default, the same texts as the files', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    await localization.init({ deviceLanguage: 'id' });
    const [en, id] = [await fromDisk('en'), await fromDisk('id')];
    for (const key of Object.keys(id)) expect(localization.t(key)).toBe(id[key] || en[key]);
    await localization.setLocale('en');
    for (const key of Object.keys(en)) expect(localization.t(key)).toBe(en[key]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('has every English key in every other built-in table, as a start there does not wait for English', async () => {
    const en = await fromDisk('en');
    for (const code of localization.supportedLocales.filter((c) => c !== 'en')) {
      const table = await fromDisk(code);
      expect(Object.keys(en).filter((key) => typeof table[key] !== 'string' || table[key] === ''), code).toEqual([]);
    }
  });

  it('works without any localStorage (Node, refused storage)', async () => {
    vi.stubGlobal('localStorage', undefined);
    await localization.init({ fetchTable: fromDisk, deviceLanguage: 'en' });
    await localization.setLocale('id');
    expect(localization.locale).toBe('id');
  });
});
