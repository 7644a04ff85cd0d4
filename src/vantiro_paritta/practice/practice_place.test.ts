import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TheravadaAlbumHelper } from '../content/theravada_album_helper';
import { TheravadaAlbumObject } from '../objects/theravada_album_object';
import { TheravadaParittaObject } from '../objects/theravada_paritta_object';
import { openTestStore, type TestStore } from '../settings/test_support/test_store';
import { PLACE_WRITE_INTERVAL_MS, PlaceRecorder } from './place_recorder';
import { PRACTICE_PLACE_KEY, readPlace, resolvePlace, writePlace, type PracticePlace } from './practice_place';
import { settingsBox } from '../settings/settings_catalog';

describe('remembering and finding the place', () => {
  let store: TestStore;
  const chant = (name: string) => new TheravadaParittaObject({ paliName: name, latinName: name, paliText: name, audioFile: name });
  beforeEach(async () => {
    store = await openTestStore();
    await TheravadaAlbumHelper.THERAVADA_PARITTA_BOX.addAll([chant('A'), chant('B'), chant('C')]);
    await TheravadaAlbumHelper.addAlbums([new TheravadaAlbumObject({ title: 'Morning', parittas: [chant('A'), chant('B')], isOriginal: true })], true);
    await TheravadaAlbumHelper.addAlbum(new TheravadaAlbumObject({ title: 'Mine', parittas: [chant('C'), chant('B'), chant('B')], isOriginal: false }));
  });
  afterEach(async () => store.dispose());

  it('writes at pause at once, and while playing past the first seconds at most once an interval; it survives a restart', async () => {
    let now = 0;
    const album = TheravadaAlbumHelper.getAlbum(0, false);
    const recorder = new PlaceRecorder(() => ({ albumKey: 0, isOriginal: false, album, index: 2 }), () => now);
    recorder.record(1000, false);
    expect(readPlace()).toBeNull();
    recorder.record(3500, false);
    expect(readPlace()?.positionMs).toBe(3500);
    now += PLACE_WRITE_INTERVAL_MS - 1;
    recorder.record(4000, false);
    expect(readPlace()?.positionMs).toBe(3500);
    recorder.record(4200, true);
    expect(readPlace()?.positionMs).toBe(4200);
    await store.reopen();
    expect(readPlace()).toEqual({ albumKey: 0, isOriginal: false, albumTitle: 'Mine', latinName: 'B', index: 2, positionMs: 4200 });
    // Plain values, which any form of the app reads.
    expect(settingsBox().get(PRACTICE_PLACE_KEY)).toEqual([0, 0, 'Mine', 'B', 2, 4200]);
    expect(resolvePlace()).toMatchObject({ albumKey: 0, isOriginal: false, index: 2, positionMs: 4200 });
  });

  it.each([
    { name: 'a user album, at its stored position', place: { albumKey: 0, latinName: 'B', index: 2 }, found: { albumKey: 0, index: 2 } },
    { name: 'a user album whose chant moved', place: { albumKey: 0, isOriginal: false, latinName: 'C', index: 2 }, found: { albumKey: 0, index: 0 } },
    { name: 'an original album under another key, by its title', place: { albumKey: 9, isOriginal: true, albumTitle: 'Morning', latinName: 'B', index: 1 }, found: { albumKey: 0, index: 1 } },
    { name: 'a chant from search', place: { albumKey: null, latinName: 'C', index: 0 }, found: { albumKey: null, index: 0 } },
    { name: 'a chant the album no longer holds', place: { albumKey: 0, isOriginal: false, latinName: 'A', index: 0 }, found: null },
    { name: 'an album that is gone', place: { albumKey: 5, isOriginal: false, latinName: 'B', index: 0 }, found: null },
    { name: 'a chant the content no longer has', place: { albumKey: null, latinName: 'Z', index: 0 }, found: null },
  ])('finds $name', ({ place, found }) => {
    void writePlace(Object.assign({ albumKey: null, isOriginal: false, albumTitle: '', positionMs: 7000 }, place) as PracticePlace);
    const resolved = resolvePlace();
    if (found === null) expect(resolved).toBeNull();
    else expect(resolved).toMatchObject({ ...found, positionMs: 7000 });
  });

  it.each([
    { name: 'a record of another shape', value: [0, 0, 'Mine'] },
    { name: 'a number', value: 3 },
    { name: 'text where the name belongs', value: [0, 0, 'Mine', 5, 2, 4200] },
  ])('reads $name as no place', ({ value }) => {
    void settingsBox().put(PRACTICE_PLACE_KEY, value);
    expect(readPlace()).toBeNull();
    expect(resolvePlace()).toBeNull();
  });

  it('forgets the place once the chant there was played to its end', () => {
    const album = TheravadaAlbumHelper.getAlbum(0, false);
    const recorder = new PlaceRecorder(() => ({ albumKey: 0, isOriginal: false, album, index: 0 }));
    recorder.record(3000, true);
    recorder.ended();
    expect(readPlace()).toBeNull();
    expect(resolvePlace()).toBeNull();
  });
});
