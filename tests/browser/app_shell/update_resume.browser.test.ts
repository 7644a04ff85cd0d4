// A start after a content update was cut off once its new content was whole: start-up carries the
// update through behind Home, with no network needed, and nothing of the user's is lost.
import { afterEach, describe, expect, it } from 'vitest';
import { boxStore, MemoryFileSystem } from '../../../src/box_store/index';
import { readSetting, settingsBox, STORED, writeSetting } from '../../../src/vantiro_paritta/settings/settings_catalog';
import { TheravadaAlbumHelper as H } from '../../../src/vantiro_paritta/content/theravada_album_helper';
import { TheravadaAlbumObject, TheravadaAlbumObjectAdapter } from '../../../src/vantiro_paritta/objects/theravada_album_object';
import { TheravadaParittaObject, TheravadaParittaObjectAdapter } from '../../../src/vantiro_paritta/objects/theravada_paritta_object';

(window as { __vpNoAutoStart?: boolean }).__vpNoAutoStart = true;
const { BOX_NAMES, resumeInterruptedUpdate } = await import('../../../src/vantiro_paritta/main');

const P = (latinName: string, text: string): TheravadaParittaObject =>
  new TheravadaParittaObject({ paliName: latinName, latinName, paliText: text, indonesianText: text, englishText: text, audioFile: 'x.mp3' });

async function openStore(): Promise<void> {
  await boxStore.init('documents', new MemoryFileSystem());
  if (!boxStore.isAdapterRegistered(0)) boxStore.registerAdapter(new TheravadaAlbumObjectAdapter());
  if (!boxStore.isAdapterRegistered(1)) boxStore.registerAdapter(new TheravadaParittaObjectAdapter());
  for (const name of BOX_NAMES) await boxStore.openBox(name);
}

afterEach(async () => {
  await boxStore.close();
});

describe('start-up after an interrupted content update', () => {
  it('finishes an update whose new content was whole: old records gone, user albums re-linked in place, version recorded', async () => {
    await openStore();
    // What a kill right after the switch to the new content leaves: old and new records side by side,
    // the mark naming the first new keys (parittas from 2, albums from 1), version 3 not yet recorded.
    await H.addParittas([P('Namakara', 'old'), P('Tisarana', 'old')]);
    await H.addParittas([P('Tisarana', 'new'), P('Jaya Paritta', 'new')]);
    await H.addAlbums([new TheravadaAlbumObject({ title: 'Old', parittas: [P('Namakara', 'old')], isOriginal: true })], true);
    await H.addAlbums([new TheravadaAlbumObject({ title: 'New', parittas: [P('Tisarana', 'new')], isOriginal: true })], true);
    const mine = new TheravadaAlbumObject({ title: 'Mine', parittas: [P('Namakara', 'old'), P('Tisarana', 'old')], isOriginal: false });
    await H.addAlbum(mine);
    await settingsBox().put('content_update', [2, 2, 1, 3.5, 0]);
    void writeSetting(STORED.parittaVersion, 1);
    void writeSetting(STORED.launchCount, 1);

    // Until it is finished, every listing already shows the new content, whole.
    expect(H.isUpdatePending()).toBe(true);
    expect(H.getAllParittas().map((p) => [p.latinName, p.indonesianText])).toEqual([['Tisarana', 'new'], ['Jaya Paritta', 'new']]);
    expect(H.getOriginalAlbumKeys().map((k) => H.getAlbum(k, true).title)).toEqual(['New']);

    await resumeInterruptedUpdate();

    expect(H.isUpdatePending()).toBe(false);
    expect(H.THERAVADA_PARITTA_BOX.keys).toEqual([2, 3]);
    expect(H.THERAVADA_ORIGINAL_ALBUM_BOX.keys).toEqual([1]);
    expect(H.getUserCreatedAlbumKeys()).toEqual([0]);
    const album = H.getAlbum(0, false);
    expect([album.title, album.parittas!.map((p) => [p.latinName, p.indonesianText])]).toEqual(['Mine', [['Tisarana', 'new']]]);
    expect(readSetting(STORED.parittaVersion)).toBe(3.5);
  });

  it('leaves the update to the Download screen on a first launch', async () => {
    await openStore();
    await settingsBox().put('content_update', [2, 0, 0, 3.5, 0]);
    await resumeInterruptedUpdate();
    expect(H.isUpdatePending()).toBe(true);
  });
});
