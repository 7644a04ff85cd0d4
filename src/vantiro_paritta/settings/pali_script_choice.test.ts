import { readFile } from 'node:fs/promises';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PALI_SCRIPTS, toScript } from '../../pali_script/index';
import { localization, type TranslationTable } from '../../platform/localization';
import { PALI_FIELD, textField } from '../objects/text_fields';
import { chosenPaliScript, paliScriptCode, paliScripts } from './pali_script_choice';
import { currentOptionTitle, optionRows, PALI_SCRIPT_CODES, PICKABLE, readSetting, settingsBox, subscribe, writeSetting } from './settings_catalog';
import { openTestStore, type TestStore } from './test_support/test_store';

const tables = new URL('../../../public/assets/translations/', import.meta.url);
const fromDisk = async (code: string): Promise<TranslationTable> =>
  JSON.parse(await readFile(new URL(`${code}.json`, tables), 'utf8')) as TranslationTable;

const NAMO = 'Namo tassa bhagavato arahato sammāsambuddhassa.';

describe('the "Pali script" setting', () => {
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

  it('is Roman, the text as stored, until one is picked; a pick is stored as its code, an integer, and outlives a restart', async () => {
    expect(chosenPaliScript()).toBe('roman');
    expect(settingsBox().containsKey('pali_script')).toBe(false);
    for (const id of PALI_SCRIPT_CODES) {
      void writeSetting(PICKABLE.paliScript, paliScriptCode(id));
      expect(chosenPaliScript()).toBe(id);
    }
    void writeSetting(PICKABLE.paliScript, paliScriptCode('myanmar'));
    await store.reopen();
    expect(chosenPaliScript()).toBe('myanmar');
    expect(settingsBox().get('pali_script')).toBe(1);
    const bytes = Buffer.from(await store.fileBytes('settingsBox'));
    // The last frame: text key "pali_script", type code 1 (integer), 1.0 as a float64.
    const value = Buffer.alloc(8);
    value.writeDoubleLE(1);
    expect(bytes.subarray(bytes.length - 4 - 8 - 1 - 'pali_script'.length - 2, bytes.length - 4).toString('hex')).toBe(
      Buffer.concat([Buffer.from([1, 'pali_script'.length]), Buffer.from('pali_script'), Buffer.from([1]), value]).toString('hex'),
    );
  });

  it.each([
    ['a code no script has', 99],
    ['a negative code', -1],
    ['a fraction', 2.5],
    ['a script by name', 'myanmar'],
    ['null', null],
    ['a boolean', true],
  ])('reads %s as Roman, and leaves it stored as it is', async (_, stored) => {
    await settingsBox().put('pali_script', stored as never);
    expect(readSetting(PICKABLE.paliScript)).toBe(0);
    expect(chosenPaliScript()).toBe('roman');
    expect(currentOptionTitle('paliScript')).toBe('roman');
    expect(settingsBox().get('pali_script')).toEqual(stored);
  });

  it('tells a watcher Roman when an unknown value is stored', async () => {
    const seen: number[] = [];
    const release = subscribe('paliScript', (v) => seen.push(v));
    await writeSetting(PICKABLE.paliScript, 6);
    await settingsBox().put('pali_script', 42);
    await settingsBox().delete('pali_script');
    release();
    expect(seen).toEqual([6, 0, 0]);
  });

  it('names every script in the app language and in its own script', () => {
    expect(optionRows('paliScript').map((r) => [r['script'], r['title']])).toEqual([
      [0, 'Roman'],
      [1, 'Myanmar · မြန်မာ'],
      [2, 'Sinhala · සිංහල'],
      [3, 'Thai · ไทย'],
      [4, 'Thai (canon) · ไทย (แบบบาลี)'],
      [5, 'Devanagari · देवनागरी'],
      [6, 'Khmer · ខ្មែរ'],
    ]);
    // Each own name carries its script's tag, for the row's `lang`.
    expect(optionRows('paliScript').slice(1).map((r) => r['ownLang'])).toEqual(['pi-Mymr', 'pi-Sinh', 'pi-Thai', 'pi-Thai', 'pi-Deva', 'pi-Khmr']);
    expect(new Set(PALI_SCRIPT_CODES)).toEqual(new Set(PALI_SCRIPTS.map((s) => s.id)));
    // The sheet names the option in force once, in the app's language.
    void writeSetting(PICKABLE.paliScript, paliScriptCode('thai-canon'));
    expect(currentOptionTitle('paliScript')).toBe('thai (canon)');
  });

  it('draws Pali texts in the chosen script at once, translations as they stand, and Roman again when the choice goes back', async () => {
    const changes: string[] = [];
    const release = paliScripts.onChange(() => changes.push(paliScripts.script));
    try {
      expect(paliScripts.text(NAMO)).toBe(NAMO);
      expect(paliScripts.tag).toBeUndefined();
      for (const [id, tag] of [
        ['myanmar', 'pi-Mymr'],
        ['khmer', 'pi-Khmr'],
        ['thai-canon', 'pi-Thai'],
      ] as const) {
        void writeSetting(PICKABLE.paliScript, paliScriptCode(id));
        await paliScripts.ready();
        expect(paliScripts.script).toBe(id);
        expect(paliScripts.fieldText(PALI_FIELD, NAMO)).toBe(toScript(NAMO, id));
        expect(paliScripts.fieldLang(PALI_FIELD)).toBe(tag);
        expect(paliScripts.fieldText(textField('english'), 'Homage')).toBe('Homage');
        expect(paliScripts.fieldLang(textField('english'))).toBe('en');
      }
      void writeSetting(PICKABLE.paliScript, 0);
      await paliScripts.ready();
      expect([paliScripts.text(NAMO), paliScripts.fieldLang(PALI_FIELD), paliScripts.lineHeight]).toEqual([NAMO, 'pi', 1]);
      expect(changes).toEqual(['myanmar', 'khmer', 'thai-canon', 'roman']);
    } finally {
      release();
    }
  });
});
