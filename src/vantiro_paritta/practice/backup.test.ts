import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOLLOW_PHONE_THEME_CODE, NIGHT_THEME_CODE } from '../constants';
import { LAUNCH_THEME_KEY } from '../launch_screen';
import { rememberTheme } from '../theme';
import { TheravadaAlbumHelper } from '../content/theravada_album_helper';
import { TheravadaAlbumObject } from '../objects/theravada_album_object';
import { TheravadaParittaObject } from '../objects/theravada_paritta_object';
import { PICKABLE, readSetting, writeSetting } from '../settings/settings_catalog';
import { openTestStore, type TestStore } from '../settings/test_support/test_store';
import { freeTitle, planImport } from './album_import';
import { applyRestore, BACKUP_MAX_BYTES, makeBackup, payloadChecksum, planRestore, readBackup, type BackupRefusal } from './backup';

const chant = (name: string) => new TheravadaParittaObject({ paliName: name, latinName: name, paliText: name, audioFile: name });

describe('albums from outside', () => {
  it.each([
    { title: 'Evening', taken: [], expected: 'Evening' },
    { title: 'Evening', taken: ['evening'], expected: 'Evening (2)' },
    { title: 'Evening', taken: ['evening', 'evening (2)'], expected: 'Evening (3)' },
  ])('gives $title, with $taken taken, the title $expected', ({ title, taken, expected }) => {
    expect(freeTitle(title, new Set(taken))).toBe(expected);
  });

  it('keeps the order, leaves out unknown chants once each, and numbers titles taken within the same import', () => {
    const plan = planImport(
      [
        { title: 'Tonight', chants: ['B', 'Z', 'A', 'B'] },
        { title: 'tonight', chants: ['Z', 'Y'] },
      ],
      ['Morning'],
      [chant('A'), chant('B')],
    );
    expect(plan.albums.map((a) => [a.title, a.renamedFrom, a.parittas.map((p) => p.latinName)])).toEqual([
      ['Tonight', null, ['B', 'A', 'B']],
      ['tonight (2)', 'tonight', []],
    ]);
    expect(plan.missing).toEqual(['Z', 'Y']);
  });
});

describe('the backup file', () => {
  let store: TestStore;
  beforeEach(async () => {
    store = await openTestStore();
    await TheravadaAlbumHelper.THERAVADA_PARITTA_BOX.addAll([chant('A'), chant('B')]);
    await TheravadaAlbumHelper.addAlbum(new TheravadaAlbumObject({ title: 'Mine', parittas: [chant('B'), chant('A')], isOriginal: false }));
    await writeSetting(PICKABLE.parittaTextSize, 1.25);
    await writeSetting(PICKABLE.parittaEdition, 1);
  });
  afterEach(async () => store.dispose());

  const blob = (text: string) => new Blob([text]);

  it('holds the albums by latin name and the settings set, under a checksum of its payload', async () => {
    const { text, albums } = await makeBackup();
    expect(albums).toBe(1);
    const document = JSON.parse(text);
    expect(document.payload).toEqual({ albums: [{ title: 'Mine', chants: ['B', 'A'] }], settings: { paritta_text_size: 1.25 } });
    expect(document.checksum).toBe(await payloadChecksum({ settings: { paritta_text_size: 1.25 }, albums: [{ chants: ['B', 'A'], title: 'Mine' }] }));
    expect(await readBackup(blob(text))).toEqual(document.payload);
  });

  it.each<{ name: string; change: (d: Record<string, unknown>, text: string) => string; reason: BackupRefusal }>([
    { name: 'a changed chant', change: (d, t) => t.replace('"B"', '"C"'), reason: 'damaged' },
    { name: 'no checksum', change: (d) => JSON.stringify({ ...d, checksum: undefined }), reason: 'damaged' },
    { name: 'a cut file', change: (d, t) => t.slice(0, t.length - 20), reason: 'foreign' },
    { name: 'another format', change: (d) => JSON.stringify({ ...d, format: 'other-app' }), reason: 'foreign' },
    { name: 'a list', change: () => '[1, 2]', reason: 'foreign' },
    { name: 'a later version', change: (d) => JSON.stringify({ ...d, version: 2 }), reason: 'newer' },
    { name: 'a version 0', change: (d) => JSON.stringify({ ...d, version: 0 }), reason: 'foreign' },
    { name: 'more than 1 MB', change: (d, t) => t + ' '.repeat(BACKUP_MAX_BYTES), reason: 'tooLarge' },
  ])('refuses $name as $reason', async ({ change, reason }) => {
    const { text } = await makeBackup();
    await expect(readBackup(blob(change(JSON.parse(text), text)))).rejects.toMatchObject({ reason });
  });

  it('refuses a payload of the wrong shape even with its own checksum', async () => {
    const payload = { albums: [{ title: '', chants: [] }], settings: {} };
    const text = JSON.stringify({ format: 'vantiro-paritta-albums', version: 1, checksum: await payloadChecksum(payload), payload });
    await expect(readBackup(blob(text))).rejects.toMatchObject({ reason: 'damaged' });
  });

  it('restores on another phone beside what is there, and takes over only the settings not set there', async () => {
    const { text } = await makeBackup();
    const payload = await readBackup(blob(text));
    await store.dispose();
    store = await openTestStore();
    await TheravadaAlbumHelper.THERAVADA_PARITTA_BOX.addAll([chant('A')]);
    await TheravadaAlbumHelper.addAlbum(new TheravadaAlbumObject({ title: 'MINE', parittas: [], isOriginal: false }));
    await writeSetting(PICKABLE.parittaTextSize, 1.08);
    const plan = planRestore({ ...payload, settings: { ...payload.settings, theme_code: 3, paritta_audio_speed: 7 } });
    expect(TheravadaAlbumHelper.getUserCreatedAlbums().map((a) => a.title)).toEqual(['MINE']);
    expect(plan.missing).toEqual(['B']);
    expect(plan.settings).toEqual([{ name: 'theme', value: 3 }]);
    await applyRestore(plan);
    await store.reopen();
    expect(TheravadaAlbumHelper.getUserCreatedAlbums().map((a) => [a.title, a.parittas?.map((p) => p.latinName)])).toEqual([
      ['MINE', []],
      ['Mine (2)', ['A']],
    ]);
    expect([readSetting(PICKABLE.theme), readSetting(PICKABLE.parittaTextSize), readSetting(PICKABLE.parittaAudioSpeed)]).toEqual([3, 1.08, 1.0]);
  });

  it('keeps the launch colours of a restored theme as a pick of it keeps them, the night\'s ink and the phone-following pair included', async () => {
    const stored = new Map<string, string>();
    vi.stubGlobal('localStorage', { getItem: (k: string) => stored.get(k) ?? null, setItem: (k: string, v: string) => void stored.set(k, v) });
    try {
      for (const code of [NIGHT_THEME_CODE, FOLLOW_PHONE_THEME_CODE, 3]) {
        rememberTheme(code);
        const picked = stored.get(LAUNCH_THEME_KEY);
        stored.clear();
        await applyRestore({ albums: [], missing: [], settings: [{ name: 'theme', value: code }] });
        expect(stored.get(LAUNCH_THEME_KEY), `theme ${code}`).toBe(picked);
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
