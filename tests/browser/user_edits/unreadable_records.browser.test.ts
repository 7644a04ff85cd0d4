// A user album and a chant whose frames pass their checksum but do not decode: Home, the album
// list and search show everything else, each such record is logged once by box and key, and
// edits go on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxStore, MemoryFileSystem, ValueDecodeError } from '../../../src/box_store/index';
import { captureDebugLines } from '../../../src/platform/debug_log';
import { openAppStore } from '../../../src/vantiro_paritta/app_store';
import { appendToBox, unreadableFrame } from '../support/damaged_records';
import { appNavigator, initTexts, mountStack, resetStack, until } from '../support/page';
import {
  HomeHarness,
  ListHarness,
  newUserAlbum,
  ParittaSearchMode,
  SearchHarness,
  TheravadaAlbumHelper as H,
  TheravadaAlbumObject,
  TheravadaParittaObject,
} from '../support/screens';

const P = (latinName: string): TheravadaParittaObject =>
  new TheravadaParittaObject({ paliName: latinName, latinName, paliText: `${latinName} text`, indonesianText: 'x', englishText: 'x', audioFile: 'x.mp3' });
const BAD_ALBUM_KEY = 40;
const BAD_CHANT_KEY = 90;

let log: ReturnType<typeof captureDebugLines>;
const skipped = (): string[] => log.lines.filter((l) => l.startsWith('SKIPPING UNREADABLE RECORD - '));

beforeAll(async () => {
  await initTexts();
  const fs = new MemoryFileSystem();
  await openAppStore(fs, 'documents');
  await H.addParittas(['Namakara', 'Tisarana', 'Jaya Paritta'].map(P));
  await H.addAlbums([new TheravadaAlbumObject({ title: 'Daily', parittas: H.getAllParittas(), isOriginal: true })], true);
  await newUserAlbum(H.getAllParittas().slice(0, 2), 'Morning');
  await newUserAlbum(H.getAllParittas().slice(2), 'Evening');
  await boxStore.close();
  appendToBox(fs, H.THERAVADA_USER_CREATED_ALBUM_BOX_NAME, unreadableFrame(BAD_ALBUM_KEY, new TheravadaAlbumObject({ title: '@@ newer', parittas: [], isOriginal: false })));
  appendToBox(fs, H.THERAVADA_PARITTA_BOX_NAME, unreadableFrame(BAD_CHANT_KEY, P('@@ newer')));
  await openAppStore(fs, 'documents');
  expect(() => H.THERAVADA_USER_CREATED_ALBUM_BOX.get(BAD_ALBUM_KEY)).toThrow(ValueDecodeError);
  expect(() => H.THERAVADA_PARITTA_BOX.get(BAD_CHANT_KEY)).toThrow(ValueDecodeError);
  log = captureDebugLines();
  mountStack();
});

afterAll(async () => {
  log.stop();
  resetStack();
  appNavigator.setRoot(document.createElement('div'));
  await boxStore.close();
});

describe('records that do not decode', () => {
  it('leave Home showing the other albums, on every redraw, and the user can still make albums', async () => {
    const home = await HomeHarness.open('user');
    expect(home.tileTitles('user')).toEqual(['Morning', 'Evening']);
    for (const grid of ['original', 'user', 'original'] as const) await home.showGrid(grid);
    expect(home.tileTitles('original')).toEqual(['Daily']);
    await home.showGrid('user');
    const depth = appNavigator.depth;
    await home.createAlbum('Night');
    await until(() => home.tileTitles('user').length === 3);
    // A new album opens its list (its page's code loads first): let it open before the stack goes.
    await until(() => appNavigator.depth > depth);
    resetStack();
    await home.updated();
    expect(home.tileTitles('user')).toEqual(['Morning', 'Evening', 'Night']);
  });

  it('leave the album list and search showing the other chants, and search matching them', async () => {
    const list = await ListHarness.open(H.getUserCreatedAlbumKeys()[0]!, false);
    expect(list.names()).toEqual(['Namakara', 'Tisarana']);
    resetStack();
    const search = await SearchHarness.open(ParittaSearchMode.regular);
    expect(search.state.allParittas.map((p) => p.latinName)).toEqual(['Jaya Paritta', 'Namakara', 'Tisarana']);
    await search.type('tis');
    expect(search.state.shownParittas.map((p) => p.latinName)).toEqual(['Tisarana']);
    resetStack();
  });

  it('are logged once each, by box and key', () => {
    expect(skipped()).toEqual([
      expect.stringContaining(`key ${BAD_ALBUM_KEY} of box "${H.THERAVADA_USER_CREATED_ALBUM_BOX_NAME.toLowerCase()}"`),
      expect.stringContaining(`key ${BAD_CHANT_KEY} of box "${H.THERAVADA_PARITTA_BOX_NAME.toLowerCase()}"`),
    ]);
  });
});
