// User edits on full storage, on the real screens and the real box store: every edit whose write
// is refused shows one notice with the reason, the screen shows what is stored, and a reopen of
// the boxes finds exactly that. Storage is a memory file system with a size limit that throws the
// browser's QuotaExceededError (real OPFS gives no way to set a small quota per test).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import '../../../src/vantiro_paritta/fonts.css';
import { boxStore } from '../../../src/box_store/index';
import { openAppStore } from '../../../src/vantiro_paritta/app_store';
import { readSetting, STORED } from '../../../src/vantiro_paritta/settings/settings_catalog';
import { SettingsPickerScreen } from '../../../src/vantiro_paritta/screens/settings/settings_picker_screen';
import { appNavigator, initTexts, mountStack, resetStack, until } from '../support/page';
import { QuotaFileSystem } from '../../../src/box_store/test_support/quota_file_system';
import {
  dialogs,
  HomeHarness,
  ListHarness,
  newUserAlbum,
  TheravadaAlbumHelper as H,
  TheravadaAlbumObject,
  TheravadaParittaObject,
  watchToasts,
} from '../support/screens';

const FULL = 'Could not save: storage is full';
const P = (latinName: string): TheravadaParittaObject =>
  new TheravadaParittaObject({ paliName: latinName, latinName, paliText: `${latinName} text`, indonesianText: 'x', englishText: 'x', audioFile: 'x.mp3' });
const CHANTS = ['Namakara', 'Tisarana', 'Jaya Paritta', 'Karaniya Metta'];

let fs: QuotaFileSystem;
let toasts: ReturnType<typeof watchToasts>;
let mounted = false;

/** What the user albums hold, as a reopen finds them. */
function storedAlbums(): Array<[string | null, (string | null)[]]> {
  return H.getReadableAlbums(false).map(({ album }) => [album.title, (album.parittas ?? []).map((p) => p.latinName)]);
}

async function reopen(): Promise<void> {
  resetStack();
  await boxStore.close();
  await openAppStore(fs, 'documents');
}

beforeEach(async () => {
  await initTexts();
  fs = new QuotaFileSystem();
  await openAppStore(fs, 'documents');
  if (!mounted) {
    mountStack();
    mounted = true;
  }
  await H.addParittas(CHANTS.map(P));
  await newUserAlbum(H.getAllParittas().slice(0, 3), 'Morning');
  toasts = watchToasts();
});

afterEach(async () => {
  toasts.stop();
  resetStack();
  appNavigator.setRoot(document.createElement('div'));
  await boxStore.close();
});

describe('user edits on full storage', () => {
  it('refuses create, rename and delete on Home with one notice each, and draws what a reopen finds', async () => {
    const home = await HomeHarness.open('user');
    fs.fill();

    await home.createAlbum('Evening');
    await until(() => toasts.texts.length === 1);
    await home.updated();
    // No tile and no page for an album that was not stored.
    expect(home.tileTitles('user')).toEqual(['Morning']);
    expect(appNavigator.canPop()).toBe(false);

    await home.renameAlbum(0, 'Dawn');
    await until(() => toasts.texts.length === 2);
    await home.updated();
    expect(home.tileTitles('user')).toEqual(['Morning']);
    await document.fonts.ready;
    await page.screenshot({ path: '../../../test-results/screenshots/home_rename_storage_full.png' });

    await home.deleteAlbum(0);
    await until(() => toasts.texts.length === 3);
    await home.updated();
    expect(home.tileTitles('user')).toEqual(['Morning']);
    expect(home.tileCounts('user')).toEqual(['3']);
    expect(toasts.texts).toEqual([FULL, FULL, FULL]);

    await reopen();
    expect(storedAlbums()).toEqual([['Morning', ['Namakara', 'Tisarana', 'Jaya Paritta']]]);
    const again = await HomeHarness.open('user');
    expect(again.tileTitles('user')).toEqual(['Morning']);
  });

  it('refuses adding, removing and reordering chants in an album, and the list goes back to what is stored', async () => {
    const key = H.getUserCreatedAlbumKeys()[0]!;
    const list = await ListHarness.open(key, false);
    fs.fill();

    const search = await list.openAdd();
    search.pick('Karaniya Metta');
    await list.waitBack();
    await until(() => toasts.texts.length === 1);
    await list.updated();
    expect(list.names()).toEqual(['Namakara', 'Tisarana', 'Jaya Paritta']);

    await list.toggleEdit();
    list.deletes[0]!.click();
    await dialogs.answer('confirm');
    await until(() => toasts.texts.length === 2);
    await list.updated();
    expect(list.names()).toEqual(['Namakara', 'Tisarana', 'Jaya Paritta']);

    list.state.reorder(0, 3);
    // Drawn at once, then put back when the write is refused.
    await list.updated();
    expect(list.names()).toEqual(['Tisarana', 'Jaya Paritta', 'Namakara']);
    await until(() => toasts.texts.length === 3);
    await list.updated();
    expect(list.names()).toEqual(['Namakara', 'Tisarana', 'Jaya Paritta']);
    expect(toasts.texts).toEqual([FULL, FULL, FULL]);

    await reopen();
    expect(storedAlbums()).toEqual([['Morning', ['Namakara', 'Tisarana', 'Jaya Paritta']]]);
    const again = await ListHarness.open(key, false);
    expect(again.names()).toEqual(['Namakara', 'Tisarana', 'Jaya Paritta']);
  });

  it('keeps the stored setting when the picker cannot store the pick', async () => {
    fs.fill();
    const picker = new SettingsPickerScreen();
    picker.type = 'parittaTextSize';
    const closed = appNavigator.push(picker, { fullscreenDialog: true });
    await picker.updateComplete;
    picker.renderRoot.querySelectorAll<HTMLButtonElement>('button.row')[2]!.click();
    await closed;
    await until(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual([FULL]);
    expect(readSetting(STORED.parittaTextSize)).toBe(1.0);
    await reopen();
    expect(readSetting(STORED.parittaTextSize)).toBe(1.0);
  });

  it('leaves Home drawing exactly the stored albums when a content update cannot be written', async () => {
    await H.addAlbums([new TheravadaAlbumObject({ title: 'Daily', parittas: H.getAllParittas(), isOriginal: true })], true);
    const home = await HomeHarness.open('original');
    expect(home.tileTitles('original')).toEqual(['Daily']);
    // The sample content, as the test server serves the project's files.
    H.configureEndpoints(new URL('/content/', location.href).href);
    try {
      fs.fill();
      void home.element.state.updateParittaVersion();
      await dialogs.waitOpen();
      expect(dialogs.text()).toContain('Update failed');
      // The cause by name, and no retry that would fail at once.
      expect(dialogs.text()).toContain('storage is full');
      expect(dialogs.text()).not.toContain('internet');
      for (const grid of ['user', 'original'] as const) await home.showGrid(grid);
      expect(home.tileTitles('original')).toEqual(['Daily']);
      expect(home.tileTitles('user')).toEqual(['Morning']);
      await dialogs.answer('confirm');
      await reopen();
      expect(H.getReadableAlbums(true).map(({ album }) => album.title)).toEqual(['Daily']);
      expect(storedAlbums()).toEqual([['Morning', ['Namakara', 'Tisarana', 'Jaya Paritta']]]);
    } finally {
      H.configureEndpoints(null);
    }
  });

  it.each([
    ['full storage', () => fs.fill(), FULL],
    ['a failing disk', () => fs.inner.failNext('write'), 'Could not save: Injected fault: write'],
  ])('names the reason of a failed rename (%s), and the next edit that can be stored is', async (_name, fault, message) => {
    const home = await HomeHarness.open('user');
    fault();
    await home.renameAlbum(0, 'Dawn');
    await until(() => toasts.texts.length === 1);
    expect(toasts.texts).toEqual([message]);
    await home.updated();
    expect(home.tileTitles('user')).toEqual(['Morning']);

    fs.quota = Infinity;
    await home.renameAlbum(0, 'Dusk');
    await until(() => H.getReadableAlbums(false)[0]?.album.title === 'Dusk');
    await home.updated();
    expect(home.tileTitles('user')).toEqual(['Dusk']);
    await reopen();
    expect(storedAlbums()).toEqual([['Dusk', ['Namakara', 'Tisarana', 'Jaya Paritta']]]);
    expect(toasts.texts).toHaveLength(1);
  });
});
