// The list, reading and search screens on the real box store (in memory) and the real page stack.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { captureDebugLines } from '../../../src/platform/debug_log';
import { openTestApp, reopenBox, resetStack, until, wakeLockMissing, withoutWakeLockApi } from '../support/page';
import {
  DetailsHarness,
  dialogs,
  ListHarness,
  newUserAlbum,
  ParittaSearchMode,
  SearchHarness,
  STORED,
  TheravadaAlbumHelper,
  TheravadaAlbumObject,
  TheravadaParittaObject,
  wakeLock,
  writeSetting,
} from '../support/screens';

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
  await openTestApp();
  await TheravadaAlbumHelper.addParittas(ALL);
});

afterEach(() => {
  resetStack();
});

/** Presses the add button and picks `latinName` on the search page that opens. */
async function addThroughSearch(list: ListHarness, latinName: string | null): Promise<void> {
  const search = await list.openAdd();
  expect(search.mode).toBe(ParittaSearchMode.addToAlbum);
  expect(search.addMarks).not.toHaveLength(0);
  if (latinName === null) search.close();
  else search.pick(latinName);
  await list.waitBack();
}

describe('album list of a user album', () => {
  it('adds, asks about a duplicate, removes and reorders, saving each change', async () => {
    const key = await newUserAlbum([]);
    const list = await ListHarness.open(key, false);
    const stored = () => TheravadaAlbumHelper.getAlbum(key, false).parittas!.map((p) => p.latinName);

    // Empty: placeholder, add button, no Edit action.
    expect(list.placeholder).not.toBeNull();
    expect(list.fab).not.toBeNull();
    expect(list.action).toBeNull();

    await addThroughSearch(list, null);
    expect(stored()).toEqual([]);

    for (const n of ['Ratana Sutta', 'Mangala Sutta', 'Abhaya Paritta']) await addThroughSearch(list, n);
    expect(stored()).toEqual(['Ratana Sutta', 'Mangala Sutta', 'Abhaya Paritta']);
    expect(list.badges()).toEqual(['1', '2', '3']);
    expect(list.actionText()).toBe('Edit');

    // Duplicate: cancel leaves it, confirm appends a second entry.
    const adding = addThroughSearch(list, 'Mangala Sutta');
    await dialogs.waitOpen();
    expect(dialogs.text()).toContain('Already in Album');
    dialogs.button('cancel')!.click();
    await adding;
    await dialogs.waitClosed();
    expect(stored()).toHaveLength(3);
    const again = addThroughSearch(list, 'Mangala Sutta');
    await dialogs.answer('confirm');
    await again;
    await until(() => list.names().length === 4);
    expect(stored()).toEqual(['Ratana Sutta', 'Mangala Sutta', 'Abhaya Paritta', 'Mangala Sutta']);

    // Edit mode: handles and delete buttons, no back, no add button.
    await list.toggleEdit();
    expect(list.actionText()).toBe('Done');
    expect(list.fab).toBeNull();
    expect(list.handles).toHaveLength(4);
    expect(list.lengths()).toHaveLength(0);

    list.deletes[3]!.click();
    await dialogs.waitOpen();
    expect(dialogs.text()).toContain('Remove Paritta');
    dialogs.button('cancel')!.click();
    await dialogs.waitClosed();
    expect(stored()).toHaveLength(4);
    list.deletes[3]!.click();
    await dialogs.answer('confirm');
    await until(() => list.names().length === 3);
    expect(stored()).toEqual(['Ratana Sutta', 'Mangala Sutta', 'Abhaya Paritta']);

    // Dragging the first entry into the gap after the last: it moves, the others shift up.
    list.state.reorder(0, 3);
    await list.updated();
    expect(stored()).toEqual(['Mangala Sutta', 'Abhaya Paritta', 'Ratana Sutta']);
    expect(list.names()).toEqual(['Mangala Sutta (pali)', 'Abhaya Paritta (pali)', 'Ratana Sutta (pali)']);

    // Removing the last paritta keeps Done until edit mode is left.
    for (let i = 0; i < 3; i++) {
      list.deletes[0]!.click();
      await dialogs.answer('confirm');
      await dialogs.waitClosed();
    }
    await list.updated();
    expect(list.placeholder).not.toBeNull();
    expect(list.actionText()).toBe('Done');
    await list.toggleEdit();
    expect(list.action).toBeNull();
    expect(list.fab).not.toBeNull();
    // The writes reach the box file too: reopening the box gives the same album.
    await reopenBox('theravadaUserCreatedAlbumBox');
    expect(stored()).toEqual([]);
  });

  it('shows the estimated length and opens the reading screen on a tap', async () => {
    const key = await newUserAlbum([paritta('One', { paliText: Array(100).fill('x').join(' ') }), paritta('Two', { paliText: 'a' })]);
    const list = await ListHarness.open(key, false);
    expect(list.lengths()).toEqual(['03:00', '00:02']);
    const details = (await list.openRow(1)).element;
    expect(details.index).toBe(1);
    expect(details.album?.title).toBe('Mine');
  });
});

describe('album list of an original album', () => {
  it('has neither the Edit action nor the add button, and a tap reads', async () => {
    await TheravadaAlbumHelper.addAlbums([new TheravadaAlbumObject({ title: 'Daily', parittas: [ALL[0]!, ALL[1]!], isOriginal: true })], true);
    const key = TheravadaAlbumHelper.getOriginalAlbumKeys().at(-1)!;
    const list = await ListHarness.open(key, true);
    expect(list.action).toBeNull();
    expect(list.fab).toBeNull();
    expect(list.names()).toEqual(['Ratana Sutta (pali)', 'Karaniya Metta Sutta (pali)']);
    const row = list.rows[0]!;
    row.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    await list.updated();
    expect(await settledBackground(row)).toBe('rgb(255, 255, 255)');
    row.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    await list.updated();
    expect(await settledBackground(row)).toBe('rgb(248, 246, 246)');
    await list.openRow(0);
  });
});

describe('reading screen', () => {
  const openDetails = (parittas: TheravadaParittaObject[], index: number) => DetailsHarness.open(parittas, index);

  it('steps through the album with greyed arrows at the ends, keeping the language', async () => {
    const details = await openDetails(ALL.slice(0, 3), 0);
    expect(details.title()).toBe('Ratana Sutta (pali)');
    expect(details.arrow('previous')?.getAttribute('aria-disabled')).toBe('true');
    expect(details.arrow('previous')?.dataset.color).toBe('rgba(112, 112, 112, 1)');
    expect(details.arrow('next')?.getAttribute('aria-disabled')).toBe('false');
    await details.step('previous');
    expect(details.title()).toBe('Ratana Sutta (pali)');

    details.state.selectLanguage(1);
    await details.updated();
    expect(details.visibleText()).toBe('Ratana Sutta teks');
    await details.step('next');
    expect(details.title()).toBe('Karaniya Metta Sutta (pali)');
    expect(details.visibleText()).toBe('Karaniya Metta Sutta teks');
    await details.step('next');
    expect(details.arrow('next')?.getAttribute('aria-disabled')).toBe('true');
    await details.step('next');
    expect(details.title()).toBe('Mangala Sutta (pali)');
    expect(details.arrow('previous')?.getAttribute('aria-disabled')).toBe('false');
  });

  it('shows no arrows for a one-paritta album, keeps the switch centred, and no player without a recording', async () => {
    const lines = captureDebugLines();
    const details = await openDetails([ALL[0]!], 0);
    expect(details.arrows).toHaveLength(0);
    expect(details.arrowSlots).toHaveLength(2);
    const sw = details.languageSwitch!.getBoundingClientRect();
    const pageRect = details.element.getBoundingClientRect();
    expect(Math.abs(sw.left + sw.width / 2 - (pageRect.left + pageRect.width / 2))).toBeLessThan(2);
    const path = 'assets/sounds/paritta/no_such_recording.mp3';
    await until(() => lines.lines.includes(path));
    // The player would appear once the probe for the recording has been answered.
    await until(() => performance.getEntriesByName(new URL(path, location.href).href).length > 0);
    await details.updated();
    await details.updated();
    expect(details.player).toBeNull();
    expect(details.reportAfterText()).toBe(true);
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
    expect(details.title()).toBe('<b>bold</b>');
    expect(details.textView('pali')?.textContent?.replace(/\u00AD/g, '')).toBe(hostile.paliText);
    expect(details.q('.text-view img, .text-view script')).toBeNull();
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

  it('keeps the screen awake while open and lets it sleep after leaving', async (ctx) => {
    const missing = await wakeLockMissing();
    if (missing !== null) {
      const reason = `skipped: ${missing}; the next test covers a browser without one`;
      console.warn(reason);
      ctx.skip(reason);
    }
    const details = await openDetails([ALL[0]!], 0);
    expect(wakeLock.enabled).toBe(true);
    await until(() => wakeLock.held);
    await details.leave();
    expect(wakeLock.enabled).toBe(false);
    await until(() => !wakeLock.held);
    expect(details.audio.getAttribute('src')).toBeNull();
  });

  it('reads as usual where the browser has no Screen Wake Lock, and still releases the player on leaving', async () => {
    const restore = withoutWakeLockApi();
    const failures: string[] = [];
    const onError = (e: ErrorEvent | PromiseRejectionEvent) => failures.push(String('reason' in e ? e.reason : e.message));
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onError);
    try {
      expect('wakeLock' in navigator).toBe(false);
      const details = await openDetails([ALL[0]!, ALL[1]!], 0);
      expect(wakeLock.enabled).toBe(true);
      expect(wakeLock.held).toBe(false);
      expect(details.title()).toBe('Ratana Sutta (pali)');
      await details.step('next');
      expect(details.title()).toBe('Karaniya Metta Sutta (pali)');
      // Coming back to the page asks again, and finds nothing to ask.
      document.dispatchEvent(new Event('visibilitychange'));
      await details.leave();
      expect(wakeLock.enabled).toBe(false);
      expect(wakeLock.held).toBe(false);
      expect(details.audio.getAttribute('src')).toBeNull();
      expect(failures).toEqual([]);
    } finally {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onError);
      restore();
    }
  });

  it('plays only when asked, re-applies the speed after the sheet, and stops when stepping to a paritta without a recording', async () => {
    void writeSetting(STORED.parittaAudioSpeed, 0.8);
    const withRecording = paritta('Namakara', { audioFile: 'namakara' });
    const details = await openDetails([withRecording, ALL[1]!], 0);
    await until(() => details.player !== null, 5000);
    const audio = details.audio;
    await until(() => audio.readyState >= 1, 5000);
    expect(audio.paused).toBe(true);
    expect(audio.playbackRate).toBeCloseTo(0.8);
    expect(details.reportAfterText()).toBe(true);

    await userEvent.click(details.playButton!);
    await until(() => !audio.paused && audio.currentTime > 0, 5000);
    expect(details.state.isPlaying).toBe(true);

    // The sheet closes with a new speed: the playing recording takes it at once.
    const sheet = await details.openSettings();
    void writeSetting(STORED.parittaAudioSpeed, 1.35);
    sheet.close();
    await until(() => Math.abs(audio.playbackRate - 1.35) < 1e-9);
    expect(audio.paused).toBe(false);

    await userEvent.click(details.arrow('next')!);
    expect(details.state.isPlaying).toBe(false);
    expect(audio.paused).toBe(true);
    await until(() => details.player === null, 5000);
    void writeSetting(STORED.parittaAudioSpeed, 1.0);
  });

  it('offers SMS above WhatsApp under the report title', async () => {
    const details = await openDetails([ALL[0]!], 0);
    details.report!.click();
    await dialogs.waitOpen();
    const texts = dialogs.buttonTexts();
    expect(dialogs.text()).toContain('Report a problem');
    expect(texts.slice(0, 2)).toEqual(['Report via SMS', 'Report via WhatsApp']);
  });
});

describe('search screen', () => {
  let search: SearchHarness;

  async function open(mode: ParittaSearchMode): Promise<void> {
    search = await SearchHarness.open(mode);
  }
  const field = () => search.field;
  const shown = () => search.names();
  const type = (text: string) => search.type(text);

  it('lists every paritta by latin name, filters as typed, wipes blanks', async () => {
    await open(ParittaSearchMode.regular);
    expect(search.fieldHasFocus).toBe(true);
    expect(field().getAttribute('autocorrect')).toBe('off');
    expect(field().spellcheck).toBe(false);
    expect(search.state.allParittas.map((p) => p.latinName)).toEqual([
      'Abhaya Paritta',
      'Jaya (Mangala) Gatha',
      'Karaniya Metta Sutta',
      'Mangala Sutta',
      'Ratana Sutta',
    ]);
    expect(search.addMarks).toHaveLength(0);
    await type('  MANGALA ');
    expect(shown()).toEqual(['Jaya (Mangala) Gatha (pali)', 'Mangala Sutta (pali)']);
    await type('etta');
    expect(shown()).toEqual(['Karaniya Metta Sutta (pali)']);
    await type('   ');
    expect(field().value).toBe('');
    expect(shown()).toHaveLength(5);
    // Marks and punctuation are not letters: they neither block nor make a match.
    await type('(maṅgala');
    expect(shown()).toEqual(['Jaya (Mangala) Gatha (pali)', 'Mangala Sutta (pali)']);
    await type('');
    expect(shown()).toHaveLength(5);
  });

  it('finds in the texts at once when opened again on the same content', async () => {
    await open(ParittaSearchMode.regular);
    await search.indexed();
    search.close();
    await search.closed;
    await open(ParittaSearchMode.regular);
    // Typed before any idle time: only an index kept from the last opening has the texts.
    await type('teks ratana');
    expect(search.snippets()).toEqual(['[Ratana] Sutta [teks]']);
  });

  it('shows text matches after name matches, with the matching line and its words marked', async () => {
    await open(ParittaSearchMode.regular);
    await search.indexed();
    // Every paritta's Indonesian text holds "teks"; none of the names does.
    await type('TEKS ratana');
    expect(shown()).toEqual(['Ratana Sutta (pali)']);
    expect(search.snippets()).toEqual(['[Ratana] Sutta [teks]']);
    await type('mangala');
    expect(shown()).toEqual(['Jaya (Mangala) Gatha (pali)', 'Mangala Sutta (pali)']);
    expect(search.snippets()).toEqual(['', '']);
  });

  it('says when nothing is found, in the app language, and clears the field with its button', async () => {
    await open(ParittaSearchMode.addToAlbum);
    expect(search.clearButton).toBeNull();
    expect(search.nothingFound).toBeNull();
    await type('zzzz qqqq');
    expect(shown()).toEqual([]);
    expect(search.nothingFound).toBe('No paritta matches your search.');
    search.clearButton!.click();
    await search.updated();
    expect(field().value).toBe('');
    expect(search.fieldHasFocus).toBe(true);
    expect(shown()).toHaveLength(5);
    expect(search.nothingFound).toBeNull();
    expect(search.clearButton).toBeNull();
  });

  it('opens a text match at its line, in the language it came from, marked and in view', async () => {
    const long = paritta('Zz Long Chant', {
      paliText: Array.from({ length: 80 }, (_, i) => `pali line ${i}`).join('\n'),
      indonesianText: Array.from({ length: 80 }, (_, i) => `baris ${i}`).join('\n'),
      englishText: Array.from({ length: 80 }, (_, i) => (i === 61 ? 'the hidden jewel here' : `line ${i}`)).join('\n'),
    });
    await TheravadaAlbumHelper.addParittas([long]);
    try {
      await open(ParittaSearchMode.regular);
      await search.indexed();
      await type('hidden jewl');
      expect(shown()).toEqual(['Zz Long Chant (pali)']);
      expect(search.snippets()).toEqual(['the [hidden] [jewel] here']);
      const details = await search.openRow(0);
      await until(() => details.foundLine() !== null, 2000);
      expect(details.foundLine()).toEqual({ view: 'translation', line: 61, text: 'the hidden jewel here' });
      expect(details.visibleText()).toContain('the hidden jewel here');
      expect(details.translation()).toEqual({ label: 'English', lang: 'en' });
      expect(details.foundLineInView()).toBe(true);
      // The mark is for a moment only.
      await until(() => details.foundLine() === null, 5000);
      await details.leave();
    } finally {
      const box = TheravadaAlbumHelper.THERAVADA_PARITTA_BOX;
      for (const key of box.keys.slice(ALL.length)) await box.delete(key);
    }
  });

  it('scrolls back to the top when only the cursor moves', async () => {
    await open(ParittaSearchMode.regular);
    await type('a');
    const scroller = search.scroller;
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
    search.rows[0]!.click();
    expect(((await search.closed) as TheravadaParittaObject).latinName).toBe('Ratana Sutta');
    await open(ParittaSearchMode.addToAlbum);
    search.close();
    expect(await search.closed).toBeUndefined();
  });

  it('opens a one-paritta album in regular mode and keeps the query underneath', async () => {
    await open(ParittaSearchMode.regular);
    await type('metta');
    const details = await search.openRow(0);
    expect(details.element.index).toBe(0);
    expect(details.element.album?.title).toBe('');
    expect(details.element.album?.isOriginal).toBe(false);
    expect(details.element.album?.parittas?.map((p) => p.latinName)).toEqual(['Karaniya Metta Sutta']);
    await details.leave();
    await search.waitOnTop();
    expect(field().value).toBe('metta');
    expect(shown()).toEqual(['Karaniya Metta Sutta (pali)']);
  });

  it('builds only the rows in view for a long list', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => paritta(`Extra ${String(i).padStart(4, '0')}`));
    await TheravadaAlbumHelper.addParittas(many);
    try {
      await open(ParittaSearchMode.regular);
      expect(search.state.shownParittas.length).toBe(3005);
      expect(search.rows.length).toBeLessThan(60);
      const scroller = search.scroller;
      scroller.scrollTop = 1000 * 66;
      await until(() => shown().includes('Extra 0996 (pali)'));
    } finally {
      const box = TheravadaAlbumHelper.THERAVADA_PARITTA_BOX;
      for (const key of box.keys.slice(ALL.length)) await box.delete(key);
    }
  });

  it('draws the results of a keystroke to the view, and the rows around it once idle or scrolled to', async () => {
    const many = Array.from({ length: 3000 }, (_, i) => paritta(`Extra ${String(i).padStart(4, '0')}`));
    await TheravadaAlbumHelper.addParittas(many);
    try {
      await open(ParittaSearchMode.regular);
      await until(() => search.rows.length > 0);
      const scroller = search.scroller;
      const view = scroller.getBoundingClientRect();
      const inView = (row: HTMLElement) => {
        const box = row.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      };
      for (const query of ['extra 1', 'extra 2']) {
        await type(query);
        // Every row drawn is in view, and the view is full.
        expect(search.rows.every(inView)).toBe(true);
        expect(search.rows.at(-1)!.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(view.bottom);
        expect(shown()[0]).toBe(`Extra ${query.slice(-1)}000 (pali)`);
      }
      await until(() => search.rows.some((row) => !inView(row)));
      // Typed again, then scrolled at once far down: the rows there come without waiting for idle.
      await type('extra 1');
      scroller.scrollTop = 400 * 66;
      await until(() => shown().includes('Extra 1400 (pali)'));
    } finally {
      const box = TheravadaAlbumHelper.THERAVADA_PARITTA_BOX;
      for (const key of box.keys.slice(ALL.length)) await box.delete(key);
    }
  });
});

/** The row's background once its colour change has run. */
async function settledBackground(el: HTMLElement): Promise<string> {
  await Promise.all(el.getAnimations().map((a) => a.finished));
  return getComputedStyle(el).backgroundColor;
}
