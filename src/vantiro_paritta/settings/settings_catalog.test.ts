import { readFile } from 'node:fs/promises';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BoxStore, MemoryFileSystem } from '../../box_store/index';
import { captureDebugLines } from '../../platform/debug_log';
import { localization, type TranslationTable } from '../../platform/localization';
import { openAppStore, SETTINGS_BOX_NAME } from '../app_store';
import {
  changeParittaEdition,
  currentOptionTitle,
  editionAtStartup,
  forgetEditionBeforeChange,
  optionRows,
  PICKABLE,
  PICKABLE_ORDER,
  pickSetting,
  readSetting,
  restoreEditionBeforeChange,
  STORED,
  subscribe,
  writeSetting,
} from './settings_catalog';

const tables = new URL('../../../public/assets/translations/', import.meta.url);
const fromDisk = async (code: string): Promise<TranslationTable> =>
  JSON.parse(await readFile(new URL(`${code}.json`, tables), 'utf8')) as TranslationTable;

describe('the settings catalogue', () => {
  let store: BoxStore;
  const box = () => store.box<unknown>(SETTINGS_BOX_NAME);
  beforeAll(async () => {
    await localization.init({ fetchTable: fromDisk, deviceLanguage: 'en' });
  });
  beforeEach(async () => {
    store = await openAppStore(new MemoryFileSystem(), '/docs', { store: new BoxStore(), boxes: [SETTINGS_BOX_NAME] });
  });
  afterEach(async () => {
    await store.close();
    editionAtStartup.code = -1;
  });

  it('has every text of every pickable setting in both tables', async () => {
    const [en, id] = [await fromDisk('en'), await fromDisk('id')];
    for (const name of PICKABLE_ORDER) {
      const entry = PICKABLE[name];
      const keys = [entry.labelKey, entry.pickerTitleKey, ...entry.options.map((o) => o.titleKey)];
      for (const key of keys) expect([key, typeof en[key], typeof id[key]]).toEqual([key, 'string', 'string']);
      expect(entry.options.some((o) => o.value === entry.defaultValue), name).toBe(true);
    }
    expect(Object.keys(PICKABLE)).toEqual(PICKABLE_ORDER);
    expect(new Set(Object.values(STORED).map((e) => e.key)).size).toBe(Object.keys(STORED).length);
  });

  it('stores each kind as its kind: doubles stay doubles when whole, integers refuse fractions', () => {
    writeSetting(STORED.parittaTextSize, 1.0, box());
    writeSetting(STORED.theme, 3, box());
    expect([readSetting(STORED.parittaTextSize, box()), readSetting(STORED.theme, box())]).toEqual([1.0, 3]);
    expect(() => writeSetting(STORED.theme, 1.5, box())).toThrow(TypeError);
    expect(() => writeSetting(STORED.parittaAudioSpeed, Number.NaN, box())).toThrow(TypeError);
    expect(optionRows('parittaAudioSpeed')).toBe(optionRows('parittaAudioSpeed'));
    expect(currentOptionTitle('theme', box())).toBe('earth brown');
  });

  it('tells a subscriber of its own setting only, until released', async () => {
    const seen: number[] = [];
    const release = subscribe('parittaAudioSpeed', (v) => seen.push(v), box());
    writeSetting(STORED.parittaTextSize, 1.25, box());
    writeSetting(STORED.parittaAudioSpeed, 1.35, box());
    await box().delete(STORED.parittaAudioSpeed.key);
    release();
    // A listener still subscribed hears the next change when the released one would have.
    const delivered = new Promise<void>((resolve) => {
      const stop = subscribe('parittaAudioSpeed', () => (stop(), resolve()), box());
    });
    writeSetting(STORED.parittaAudioSpeed, 0.8, box());
    await delivered;
    expect(seen).toEqual([1.35, 1.0]);
  });

  it('picks without an action store the value; the edition rule is the one the picker runs', async () => {
    // A setting with no action of its own needs no view to carry a dialog.
    await pickSetting('parittaTextSize', 1.08, {} as HTMLElement, box());
    expect(readSetting(STORED.parittaTextSize, box())).toBe(1.08);
    editionAtStartup.code = 0;
    writeSetting(STORED.launchCount, 3, box());
    const log = captureDebugLines();
    changeParittaEdition(1, box());
    expect([readSetting(STORED.parittaEdition, box()), readSetting(STORED.launchCount, box())]).toEqual([1, 0]);
    changeParittaEdition(0, box());
    log.stop();
    expect([readSetting(STORED.parittaEdition, box()), readSetting(STORED.launchCount, box())]).toEqual([0, 1]);
    expect(log.lines).toEqual(['PARITTA EDITION IS DIFFERENT AS STARTUP', 'PARITTA EDITION IS AS THE SAME AS STARTUP']);
  });

  it('goes back to the installed edition and launch count when an edition change cannot be downloaded', () => {
    const log = captureDebugLines();
    editionAtStartup.code = 0;
    writeSetting(STORED.launchCount, 3, box());
    changeParittaEdition(1, box());
    // A second change before any download still remembers what is installed, not the first choice.
    changeParittaEdition(1, box());
    expect([readSetting(STORED.parittaEdition, box()), readSetting(STORED.launchCount, box())]).toEqual([1, 0]);
    restoreEditionBeforeChange(box());
    expect([readSetting(STORED.parittaEdition, box()), readSetting(STORED.launchCount, box())]).toEqual([0, 3]);
    expect(editionAtStartup.code).toBe(0);
    expect(readSetting(STORED.editionBeforeChange, box())).toBe(-1);

    // Switched and downloaded: nothing is left to go back to.
    changeParittaEdition(1, box());
    forgetEditionBeforeChange(box());
    writeSetting(STORED.launchCount, 1, box());
    expect(readSetting(STORED.editionBeforeChange, box())).toBe(-1);
    // Back to the edition of this start: the record goes too.
    changeParittaEdition(0, box());
    expect([readSetting(STORED.parittaEdition, box()), readSetting(STORED.launchCount, box()), readSetting(STORED.editionBeforeChange, box())]).toEqual([0, 1, -1]);
    log.stop();
  });

  it('after "Keep content", picking the refused edition again in the same run asks for its download again', () => {
    const log = captureDebugLines();
    // Edition 0 is on the phone; 1 was picked, and the next start, which began on 1, had no network.
    editionAtStartup.code = 0;
    writeSetting(STORED.launchCount, 3, box());
    changeParittaEdition(1, box());
    editionAtStartup.code = 1;
    restoreEditionBeforeChange(box());
    expect(readSetting(STORED.parittaEdition, box())).toBe(0);
    // Edition 1 is not on the phone, so this is a change that needs a download, not a return.
    changeParittaEdition(1, box());
    log.stop();
    expect([readSetting(STORED.parittaEdition, box()), readSetting(STORED.launchCount, box())]).toEqual([1, 0]);
    expect(log.lines.at(-1)).toBe('PARITTA EDITION IS DIFFERENT AS STARTUP');
  });
});
