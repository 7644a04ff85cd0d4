// The list, reading and search screens on the real box store (in memory) and the real page stack.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { boxStore, MemoryFileSystem } from '../../../src/box_store/index';
import { captureDebugLines } from '../../../src/platform/debug_log';
import { localization } from '../../../src/platform/localization';
import { wakeLock } from '../../../src/platform/wake_lock';
import { closeAllModals, closeTopSheet } from '../../../src/platform/modal';
import { appNavigator } from '../../../src/platform/navigator';
import { SettingsDataHelper } from '../../../src/vantiro_paritta/helpers/settings_data_helper';
import { TheravadaAlbumHelper } from '../../../src/vantiro_paritta/helpers/theravada_album_helper';
import { TheravadaAlbumObject, TheravadaAlbumObjectAdapter } from '../../../src/vantiro_paritta/objects/theravada_album_object';
import { TheravadaParittaObject, TheravadaParittaObjectAdapter } from '../../../src/vantiro_paritta/objects/theravada_paritta_object';
import { ParittaDetailsScreen } from '../../../src/vantiro_paritta/screens/reading/paritta_details_screen';
import { ParittaListScreen } from '../../../src/vantiro_paritta/screens/list/paritta_list_screen';
import { ParittaSearchMode, ParittaSearchScreen } from '../../../src/vantiro_paritta/screens/search/paritta_search_screen';

const paritta = (latinName: string, extra: Partial<TheravadaParittaObject> = {}) =>
  new TheravadaParittaObject({
    paliName: `${latinName} (pali)`,
    latinName,
    paliText: `${latinName} text`,
    indonesianText: `${latinName} teks`,
    englishText: '',
    audioFile: 'no such recording',
    ...extra,
  });

const ALL = ['Ratana Sutta', 'Karaniya Metta Sutta', 'Mangala Sutta', 'Jaya (Mangala) Gatha', 'Abhaya Paritta'].map((n) => paritta(n));

beforeAll(async () => {
  await localization.init({ basePath: '/assets/translations', deviceLanguage: 'en' });
  await boxStore.init('documents', new MemoryFileSystem());
  boxStore.registerAdapter(new TheravadaAlbumObjectAdapter());
  boxStore.registerAdapter(new TheravadaParittaObjectAdapter());
  for (const name of ['theravadaOriginalAlbumBox', 'theravadaUserCreatedAlbumBox', 'theravadaParittaBox', 'settingsBox']) {
    await boxStore.openBox(name);
  }
  await TheravadaAlbumHelper.addParittas(ALL);
  const column = document.createElement('div');
  column.style.cssText = 'width:375px;height:812px;position:relative';
  document.body.style.margin = '0';
  document.body.appendChild(column);
  appNavigator.mount(column);
  appNavigator.setRoot(document.createElement('div'));
});

afterEach(() => {
  closeAllModals();
  while (appNavigator.canPop()) appNavigator.pop();
});

async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

const openDialog = () => document.querySelector<HTMLDialogElement>('dialog.vp-dialog[open]');
const dialogButton = (kind: 'confirm' | 'cancel') => openDialog()?.querySelector<HTMLButtonElement>(`button.vpd-${kind}`) ?? null;

function topPage<T extends HTMLElement>(): T {
  return appNavigator.top as T;
}

async function openList(key: number, isOriginal: boolean): Promise<ParittaListScreen> {
  const page = new ParittaListScreen();
  page.albumKey = key;
  page.isOriginal = isOriginal;
  void appNavigator.push(page);
  await page.updateComplete;
  return page;
}

const q = <E extends Element = HTMLElement>(page: HTMLElement, sel: string) => page.shadowRoot!.querySelector<E>(sel) as E | null;
const qa = <E extends Element = HTMLElement>(page: HTMLElement, sel: string) => [...page.shadowRoot!.querySelectorAll<E>(sel)];
const names = (page: HTMLElement) => qa(page, '.row .name').map((n) => n.textContent);

async function newUserAlbum(parittas: TheravadaParittaObject[]): Promise<number> {
  await TheravadaAlbumHelper.addAlbum(new TheravadaAlbumObject({ title: 'Mine', parittas, isOriginal: false }));
  const keys = TheravadaAlbumHelper.getUserCreatedAlbumKeys();
  return keys[keys.length - 1] as number;
}

/** Presses the add button and picks `latinName` on the search page that opens. */
async function addThroughSearch(list: ParittaListScreen, latinName: string | null): Promise<void> {
  q<HTMLButtonElement>(list, '.fab')!.click();
  await until(() => appNavigator.top instanceof ParittaSearchScreen);
  const search = topPage<ParittaSearchScreen>();
  await search.updateComplete;
  expect(search.mode).toBe(ParittaSearchMode.addToAlbum);
  expect(qa(search, '.row .add')).not.toHaveLength(0);
  if (latinName === null) {
    q<HTMLButtonElement>(search, '.close')!.click();
  } else {
    const i = search.state.shownParittas.findIndex((p) => p.latinName === latinName);
    qa<HTMLButtonElement>(search, '.row')[i]!.click();
  }
  await until(() => appNavigator.top === list);
  await new Promise((r) => setTimeout(r, 0));
  await list.updateComplete;
}

describe('album list of a user album', () => {
  it('adds, asks about a duplicate, removes and reorders, saving each change', async () => {
    const key = await newUserAlbum([]);
    const list = await openList(key, false);
    const stored = () => TheravadaAlbumHelper.getAlbum(key, false).parittas!.map((p) => p.latinName);

    // Empty: placeholder, add button, no Edit action.
    expect(q(list, 'placeholder-widget')).not.toBeNull();
    expect(q(list, '.fab')).not.toBeNull();
    expect(q(list, '.action')).toBeNull();

    await addThroughSearch(list, null);
    expect(stored()).toEqual([]);

    for (const n of ['Ratana Sutta', 'Mangala Sutta', 'Abhaya Paritta']) await addThroughSearch(list, n);
    expect(stored()).toEqual(['Ratana Sutta', 'Mangala Sutta', 'Abhaya Paritta']);
    expect(qa(list, '.badge').map((b) => b.textContent?.trim())).toEqual(['1', '2', '3']);
    expect(q(list, '.action')?.textContent?.trim()).toBe('Edit');

    // Duplicate: cancel leaves it, confirm appends a second entry.
    const adding = addThroughSearch(list, 'Mangala Sutta');
    await until(() => openDialog() !== null);
    expect(openDialog()!.textContent).toContain('Already in Album');
    dialogButton('cancel')!.click();
    await adding;
    await until(() => openDialog() === null);
    expect(stored()).toHaveLength(3);
    const again = addThroughSearch(list, 'Mangala Sutta');
    await until(() => openDialog() !== null);
    dialogButton('confirm')!.click();
    await again;
    await until(() => names(list).length === 4);
    expect(stored()).toEqual(['Ratana Sutta', 'Mangala Sutta', 'Abhaya Paritta', 'Mangala Sutta']);

    // Edit mode: handles and delete buttons, no back, no add button.
    q<HTMLButtonElement>(list, '.action')!.click();
    await list.updateComplete;
    expect(q(list, '.action')?.textContent?.trim()).toBe('Done');
    expect(q(list, '.fab')).toBeNull();
    expect(qa(list, '.handle')).toHaveLength(4);
    expect(qa(list, '.length')).toHaveLength(0);

    qa<HTMLButtonElement>(list, '.delete')[3]!.click();
    await until(() => openDialog() !== null);
    expect(openDialog()!.textContent).toContain('Remove Paritta');
    dialogButton('cancel')!.click();
    await until(() => openDialog() === null);
    expect(stored()).toHaveLength(4);
    qa<HTMLButtonElement>(list, '.delete')[3]!.click();
    await until(() => openDialog() !== null);
    dialogButton('confirm')!.click();
    await until(() => names(list).length === 3);
    expect(stored()).toEqual(['Ratana Sutta', 'Mangala Sutta', 'Abhaya Paritta']);

    // Dragging the first entry into the gap after the last: it moves, the others shift up.
    list.state.reorder(0, 3);
    await list.updateComplete;
    expect(stored()).toEqual(['Mangala Sutta', 'Abhaya Paritta', 'Ratana Sutta']);
    expect(names(list)).toEqual(['Mangala Sutta (pali)', 'Abhaya Paritta (pali)', 'Ratana Sutta (pali)']);

    // Removing the last paritta keeps Done until edit mode is left.
    for (let i = 0; i < 3; i++) {
      qa<HTMLButtonElement>(list, '.delete')[0]!.click();
      await until(() => openDialog() !== null);
      dialogButton('confirm')!.click();
      await until(() => openDialog() === null);
    }
    await list.updateComplete;
    expect(q(list, 'placeholder-widget')).not.toBeNull();
    expect(q(list, '.action')?.textContent?.trim()).toBe('Done');
    q<HTMLButtonElement>(list, '.action')!.click();
    await list.updateComplete;
    expect(q(list, '.action')).toBeNull();
    expect(q(list, '.fab')).not.toBeNull();
    // The writes reach the box file too: reopening the box gives the same album.
    await boxStore.box('theravadaUserCreatedAlbumBox').close();
    await boxStore.openBox('theravadaUserCreatedAlbumBox');
    expect(stored()).toEqual([]);
  });

  it('shows the estimated length and opens the reading screen on a tap', async () => {
    const key = await newUserAlbum([paritta('One', { paliText: Array(100).fill('x').join(' ') }), paritta('Two', { paliText: 'a' })]);
    const list = await openList(key, false);
    expect(qa(list, '.length').map((l) => l.textContent)).toEqual(['03:00', '00:02']);
    qa<HTMLElement>(list, '.row')[1]!.click();
    await until(() => appNavigator.top instanceof ParittaDetailsScreen);
    const details = topPage<ParittaDetailsScreen>();
    expect(details.index).toBe(1);
    expect(details.album?.title).toBe('Mine');
  });
});

describe('album list of an original album', () => {
  it('has neither the Edit action nor the add button, and a tap reads', async () => {
    await TheravadaAlbumHelper.addAlbums([new TheravadaAlbumObject({ title: 'Daily', parittas: [ALL[0]!, ALL[1]!], isOriginal: true })], true);
    const key = TheravadaAlbumHelper.getOriginalAlbumKeys().at(-1)!;
    const list = await openList(key, true);
    expect(q(list, '.action')).toBeNull();
    expect(q(list, '.fab')).toBeNull();
    expect(names(list)).toEqual(['Ratana Sutta (pali)', 'Karaniya Metta Sutta (pali)']);
    const row = qa<HTMLElement>(list, '.row')[0]!;
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await list.updateComplete;
    expect(row.style.backgroundColor).toBe('rgb(255, 255, 255)');
    row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await list.updateComplete;
    expect(row.style.backgroundColor).toBe('rgb(248, 246, 246)');
    row.click();
    await until(() => appNavigator.top instanceof ParittaDetailsScreen);
  });
});

describe('reading screen', () => {
  async function openDetails(parittas: TheravadaParittaObject[], index: number): Promise<ParittaDetailsScreen> {
    const page = new ParittaDetailsScreen();
    page.album = new TheravadaAlbumObject({ title: 'Album', parittas, isOriginal: true });
    page.index = index;
    void appNavigator.push(page);
    await page.updateComplete;
    return page;
  }
  const title = (p: HTMLElement) => q(p, '[slot="title"]')?.textContent;
  const arrow = (p: HTMLElement, which: string) => q<HTMLButtonElement>(p, `.arrow.${which}`);
  const visibleText = (p: HTMLElement) => q(p, '.text-view:not([data-hidden])')?.textContent;

  it('steps through the album with greyed arrows at the ends, keeping the language', async () => {
    const details = await openDetails(ALL.slice(0, 3), 0);
    expect(title(details)).toBe('Ratana Sutta (pali)');
    expect(arrow(details, 'previous')?.getAttribute('aria-disabled')).toBe('true');
    expect(arrow(details, 'previous')?.dataset.color).toBe('rgba(143, 143, 143, 1)');
    expect(arrow(details, 'next')?.getAttribute('aria-disabled')).toBe('false');
    arrow(details, 'previous')!.click();
    await details.updateComplete;
    expect(title(details)).toBe('Ratana Sutta (pali)');

    details.state.selectLanguage(1);
    await details.updateComplete;
    expect(visibleText(details)).toBe('Ratana Sutta teks');
    arrow(details, 'next')!.click();
    await details.updateComplete;
    expect(title(details)).toBe('Karaniya Metta Sutta (pali)');
    expect(visibleText(details)).toBe('Karaniya Metta Sutta teks');
    arrow(details, 'next')!.click();
    await details.updateComplete;
    expect(arrow(details, 'next')?.getAttribute('aria-disabled')).toBe('true');
    arrow(details, 'next')!.click();
    await details.updateComplete;
    expect(title(details)).toBe('Mangala Sutta (pali)');
    expect(arrow(details, 'previous')?.getAttribute('aria-disabled')).toBe('false');
  });

  it('shows no arrows for a one-paritta album, keeps the switch centred, and no player without a recording', async () => {
    const lines = captureDebugLines();
    const details = await openDetails([ALL[0]!], 0);
    expect(qa(details, '.arrow')).toHaveLength(0);
    expect(qa(details, '.arrow-slot')).toHaveLength(2);
    const sw = q(details, 'lum-segmented-control')!.getBoundingClientRect();
    const pageRect = details.getBoundingClientRect();
    expect(Math.abs(sw.left + sw.width / 2 - (pageRect.left + pageRect.width / 2))).toBeLessThan(2);
    await until(() => lines.lines.includes('assets/sounds/paritta/no_such_recording.mp3'));
    await new Promise((r) => setTimeout(r, 300));
    expect(q(details, '.player')).toBeNull();
    expect(q(details, '.report')?.classList.contains('above-player')).toBe(false);
    lines.stop();
  });

  it('shows markup in texts as plain text', async () => {
    const hostile = paritta('Hostile', {
      paliName: '<b>bold</b>',
      paliText: '<img src=x onerror="window.__hit=1">line one\n<script>window.__hit=2</script>',
      audioFile: '../../index',
    });
    const lines = captureDebugLines();
    const details = await openDetails([hostile], 0);
    expect(title(details)).toBe('<b>bold</b>');
    expect(q(details, '.text-view.pali')?.textContent).toBe(hostile.paliText);
    expect(q(details, '.text-view img, .text-view script')).toBeNull();
    // A name that leaves the recordings folder is no recording at all: the path line is empty.
    await until(() => lines.lines.includes(''));
    lines.stop();
    expect((window as unknown as { __hit?: number }).__hit).toBeUndefined();
  });

  it('counts a position before the length is known as the end, and logs each position', async () => {
    const lines = captureDebugLines();
    const details = await openDetails([ALL[0]!], 0);
    details.state.isPlaying = true;
    details.state.onPosition(0);
    expect(details.state.isPlaying).toBe(false);
    expect(lines.lines.slice(-2)).toEqual(['ENDED', 'Time Progress - 0 --- Duration - 0']);
    details.state.length = 10_000;
    details.state.isPlaying = true;
    details.state.onPosition(9_700);
    expect(details.state.isPlaying).toBe(true);
    expect(lines.lines.at(-1)).toBe('Time Progress - 9700 --- Duration - 10000');
    details.state.onPosition(9_750);
    expect(details.state.isPlaying).toBe(false);
    expect(lines.lines.slice(-2)).toEqual(['ENDED', 'Time Progress - 9750 --- Duration - 10000']);
    lines.stop();
  });

  it('keeps the screen awake while open and lets it sleep after leaving', async () => {
    const details = await openDetails([ALL[0]!], 0);
    expect(wakeLock.enabled).toBe(true);
    await until(() => wakeLock.held);
    appNavigator.pop();
    await until(() => !details.isConnected, 2000);
    expect(wakeLock.enabled).toBe(false);
    await until(() => !wakeLock.held);
    expect(details.state.audioPlayer.element.getAttribute('src')).toBeNull();
  });

  it('plays only when asked, re-applies the speed after the sheet, and stops when stepping to a paritta without a recording', async () => {
    SettingsDataHelper.setParittaAudioSpeed(0.8);
    const withRecording = paritta('Namakara', { audioFile: 'namakara' });
    const details = await openDetails([withRecording, ALL[1]!], 0);
    await until(() => q(details, '.player') !== null, 5000);
    const audio = details.state.audioPlayer.element;
    await until(() => audio.readyState >= 1, 5000);
    expect(audio.paused).toBe(true);
    expect(audio.playbackRate).toBeCloseTo(0.8);
    expect(q(details, '.report')?.classList.contains('above-player')).toBe(true);

    await userEvent.click(q(details, 'button.play')!);
    await until(() => !audio.paused && audio.currentTime > 0, 5000);
    expect(details.state.isPlaying).toBe(true);

    // The sheet closes with a new speed: the playing recording takes it at once.
    q<HTMLButtonElement>(details, 'lum-app-bar button')!.click();
    await until(() => document.querySelector('dialog.vp-sheet[open]') !== null);
    SettingsDataHelper.setParittaAudioSpeed(1.35);
    closeTopSheet();
    await until(() => Math.abs(audio.playbackRate - 1.35) < 1e-9);
    expect(audio.paused).toBe(false);

    await userEvent.click(q(details, '.arrow.next')!);
    expect(details.state.isPlaying).toBe(false);
    expect(audio.paused).toBe(true);
    await until(() => q(details, '.player') === null, 5000);
    SettingsDataHelper.setParittaAudioSpeed(1.0);
  });

  it('offers SMS above WhatsApp under the report title', async () => {
    const details = await openDetails([ALL[0]!], 0);
    q<HTMLButtonElement>(details, '.report')!.click();
    await until(() => openDialog() !== null);
    const texts = [...openDialog()!.querySelectorAll('button')].map((b) => b.textContent?.trim());
    expect(openDialog()!.textContent).toContain('Report a problem');
    expect(texts.slice(0, 2)).toEqual(['Report via SMS', 'Report via WhatsApp']);
  });
});

describe('search screen', () => {
  let search: ParittaSearchScreen;
  let closed: Promise<unknown>;

  async function open(mode: ParittaSearchMode): Promise<void> {
    search = new ParittaSearchScreen();
    search.mode = mode;
    closed = appNavigator.push(search, { fullscreenDialog: true });
    await search.updateComplete;
  }
  const field = () => q<HTMLInputElement>(search, 'input.query')!;
  const shown = () => names(search);
  async function type(text: string): Promise<void> {
    field().value = text;
    field().dispatchEvent(new Event('input'));
    await search.updateComplete;
  }

  it('lists every paritta by latin name, filters as typed, wipes blanks', async () => {
    await open(ParittaSearchMode.regular);
    expect(search.shadowRoot!.activeElement).toBe(field());
    expect(field().getAttribute('autocorrect')).toBe('off');
    expect(field().spellcheck).toBe(false);
    expect(search.state.allParittas.map((p) => p.latinName)).toEqual([
      'Abhaya Paritta',
      'Jaya (Mangala) Gatha',
      'Karaniya Metta Sutta',
      'Mangala Sutta',
      'Ratana Sutta',
    ]);
    expect(qa(search, '.row .add')).toHaveLength(0);
    await type('  MANGALA ');
    expect(shown()).toEqual(['Jaya (Mangala) Gatha (pali)', 'Mangala Sutta (pali)']);
    await type('etta');
    expect(shown()).toEqual(['Karaniya Metta Sutta (pali)']);
    await type('   ');
    expect(field().value).toBe('');
    expect(shown()).toHaveLength(5);
    await type('(mangala');
    expect(shown()).toEqual([]);
    await type('');
    expect(shown()).toHaveLength(5);
  });

  it('scrolls back to the top when only the cursor moves', async () => {
    await open(ParittaSearchMode.regular);
    await type('a');
    const scroller = q(search, '.scroller')!;
    scroller.style.height = '60px';
    scroller.scrollTop = 100;
    expect(scroller.scrollTop).toBeGreaterThan(0);
    field().setSelectionRange(0, 0);
    field().dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowLeft' }));
    await until(() => scroller.scrollTop === 0, 2000);
  });

  it('returns the tapped paritta in addToAlbum mode, nothing from the close button', async () => {
    await open(ParittaSearchMode.addToAlbum);
    await type('ratana');
    qa<HTMLButtonElement>(search, '.row')[0]!.click();
    expect(((await closed) as TheravadaParittaObject).latinName).toBe('Ratana Sutta');
    await open(ParittaSearchMode.addToAlbum);
    q<HTMLButtonElement>(search, '.close')!.click();
    expect(await closed).toBeUndefined();
  });

  it('opens a one-paritta album in regular mode and keeps the query underneath', async () => {
    await open(ParittaSearchMode.regular);
    await type('metta');
    qa<HTMLButtonElement>(search, '.row')[0]!.click();
    await until(() => appNavigator.top instanceof ParittaDetailsScreen);
    const details = topPage<ParittaDetailsScreen>();
    expect(details.index).toBe(0);
    expect(details.album?.title).toBe('');
    expect(details.album?.isOriginal).toBe(false);
    expect(details.album?.parittas?.map((p) => p.latinName)).toEqual(['Karaniya Metta Sutta']);
    appNavigator.pop();
    await until(() => appNavigator.top === search);
    expect(field().value).toBe('metta');
    expect(shown()).toEqual(['Karaniya Metta Sutta (pali)']);
  });

  it('builds only the rows in view for a long list', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => paritta(`Extra ${String(i).padStart(4, '0')}`));
    await TheravadaAlbumHelper.addParittas(many);
    try {
      await open(ParittaSearchMode.regular);
      expect(search.state.shownParittas.length).toBe(3005);
      expect(qa(search, '.row').length).toBeLessThan(60);
      const scroller = q(search, '.scroller')!;
      scroller.scrollTop = 1000 * 66;
      await until(() => shown().includes('Extra 0996 (pali)'));
    } finally {
      const box = TheravadaAlbumHelper.THERAVADA_PARITTA_BOX;
      for (const key of box.keys.slice(ALL.length)) await box.delete(key);
    }
  });
});
