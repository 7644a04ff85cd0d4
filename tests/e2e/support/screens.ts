// One harness per screen of the built app: end-to-end tests act and read through these instead of
// spelling out the screens' inner selectors. Playwright's locators reach into shadow roots.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from './harness';

export const HOME_TIMEOUT_MS = 20_000;

/**
 * Resolves once no finite animation or transition is running in the page (page slides, sheet
 * slides, fades, toasts), then one more frame so the end state is painted. Endless and slow
 * (over 5 s) ones are ignored.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async (AMBIENT_MS) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    const roots = (): (Document | ShadowRoot)[] => {
      const found: (Document | ShadowRoot)[] = [document];
      const walk = (root: Document | ShadowRoot) => {
        for (const el of root.querySelectorAll('*')) {
          if (el.shadowRoot) {
            found.push(el.shadowRoot);
            walk(el.shadowRoot);
          }
        }
      };
      walk(document);
      return found;
    };
    for (let round = 0; round < 50; round++) {
      await frame();
      const running = new Set<Animation>();
      for (const root of roots()) {
        for (const a of root.getAnimations()) {
          const end = a.effect?.getComputedTiming().endTime;
          // A drift of many seconds that restarts as it ends (the download screen's pattern) is ambient: as endless.
          if (a.playState === 'running' && typeof end === 'number' && Number.isFinite(end) && end <= AMBIENT_MS) running.add(a);
        }
      }
      if (running.size === 0) break;
      await Promise.all([...running].map((a) => a.finished.catch(() => undefined)));
    }
    await frame();
  }, 10_000);
}

let barrierCount = 0;

/**
 * Resolves once every request the page had started before this call has been reported: the page
 * sends a marker request and Playwright reports requests in the order they were made. A check
 * that a request was not made waits on this, the moment it would have been seen.
 */
export async function afterPendingRequests(page: Page): Promise<void> {
  const marker = `__vp_barrier=${++barrierCount}`;
  const seen = page.waitForRequest((r) => r.url().includes(marker));
  await page.evaluate(async (m) => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    void fetch(`/?${m}`, { cache: 'no-store' }).catch(() => undefined);
  }, marker);
  await seen;
}

export type Grid = 'original' | 'user';

export class HomeScreen {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('home-screen').first();
  }
  /** Resolves once Home is on top, and no longer beneath the launch screen (start-up builds it there). */
  async waitFor(timeout = HOME_TIMEOUT_MS): Promise<void> {
    await this.root.waitFor({ state: 'visible', timeout });
    await this.page.locator('#vp-launch').waitFor({ state: 'detached', timeout });
  }
  tiles(grid: Grid): Locator {
    return this.page.locator(`home-screen [data-grid="${grid}"] album-widget`);
  }
  /** The titles the tiles of one grid show, as text, in order. */
  tileShownTitles(grid: Grid): Promise<string[]> {
    return this.tiles(grid).locator('.title').allInnerTexts();
  }
  /** Elements inside tile titles: none, since a title is text whatever it holds. */
  markupInTiles(grid: Grid): Locator {
    return this.tiles(grid).locator('.title *');
  }
  /** The titles of the tiles of one grid, in order. */
  tileTitles(grid: Grid): Promise<string[]> {
    return this.tiles(grid).evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement & { albumTitle: string }).albumTitle));
  }
  /** The tile colours of one grid, as CSS colours, in order. */
  tileColours(grid: Grid): Promise<string[]> {
    return this.tiles(grid).evaluateAll((tiles) => tiles.map((t) => String((t as HTMLElement & { color: { css: string } | null }).color?.css)));
  }
  segment(label: string): Locator {
    return this.page.locator('home-screen lum-segmented-control').getByRole('radio', { name: label });
  }
  async showGrid(label: 'My Albums' | string): Promise<void> {
    await this.segment(label).click();
  }
  get placeholder(): Locator {
    return this.page.locator('home-screen placeholder-widget');
  }
  get newAlbumButton(): Locator {
    return this.page.getByRole('button', { name: 'New Album' });
  }
  get fab(): Locator {
    return this.page.locator('home-screen .fab');
  }
  get searchButton(): Locator {
    return this.page.locator('home-screen button.search');
  }
  get settingsButton(): Locator {
    // By place, not by name: the name follows the app's language.
    return this.page.locator('home-screen lum-app-bar button.icon-button[slot="actions"]');
  }
  editMark(index: number): Locator {
    return this.tiles('user').nth(index).locator('button.edit');
  }
  /** Taps a tile and waits for its list page to be in place. */
  async openAlbum(grid: Grid, index = 0): Promise<ParittaListScreen> {
    await this.tiles(grid).nth(index).click();
    const list = new ParittaListScreen(this.page);
    await list.waitForOpen();
    return list;
  }
  async openSearch(): Promise<ParittaSearchScreen> {
    await this.searchButton.click();
    const search = new ParittaSearchScreen(this.page);
    await search.waitForOpen();
    return search;
  }
  async openSettings(): Promise<SettingsSheet> {
    await this.settingsButton.click();
    const sheet = new SettingsSheet(this.page);
    await sheet.sheet.waitFor({ state: 'visible' });
    return sheet;
  }
}

export class DownloadScreen {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('download-screen');
  }
  get message(): Locator {
    return this.page.locator('download-screen .message');
  }
  get pattern(): Locator {
    return this.page.locator('download-screen img.pattern');
  }
  /** The file being fetched and its bytes, as drawn. */
  get progressLine(): Locator {
    return this.page.locator('download-screen .progress .line');
  }
  get progressBar(): Locator {
    return this.page.locator('download-screen [role="progressbar"]');
  }
  /** What the screen reader is told (a polite live region). */
  get announcement(): Locator {
    return this.page.locator('download-screen [aria-live="polite"]');
  }
  count(): Promise<number> {
    return this.root.count();
  }
  /** Resolves once the drifting pattern has visibly moved from where it was at the call. */
  async waitForDrift(): Promise<void> {
    const start = await this.pattern.boundingBox();
    await this.page.waitForFunction(
      (x0) => {
        const img = document.querySelector('download-screen')?.shadowRoot?.querySelector('img.pattern');
        return img !== null && img !== undefined && Math.abs(img.getBoundingClientRect().x - x0) > 4;
      },
      start?.x ?? 0,
      { timeout: 10_000 },
    );
  }
}

abstract class StackedScreen {
  constructor(readonly page: Page) {}
  protected abstract readonly tag: string;
  get root(): Locator {
    return this.page.locator(this.tag).last();
  }
  count(): Promise<number> {
    return this.page.locator(this.tag).count();
  }
  /** Waits until the page is on the stack and its slide has ended. */
  async waitForOpen(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
    await settled(this.page);
  }
  /** Waits until no page of this kind is left on the stack and the stack has settled. */
  async waitForClosed(): Promise<void> {
    await this.page.locator(this.tag).first().waitFor({ state: 'detached' });
    await settled(this.page);
  }
  /** Names shown by the rows, in order. */
  rowNames(): Promise<string[]> {
    return this.root.locator('.row .name').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
  }
}

export class ParittaListScreen extends StackedScreen {
  protected readonly tag = 'paritta-list-screen';
  get title(): Locator {
    return this.root.locator('[slot="title"]');
  }
  get rows(): Locator {
    return this.root.locator('li.row');
  }
  get action(): Locator {
    return this.root.locator('.action');
  }
  get fab(): Locator {
    return this.root.locator('.fab');
  }
  get placeholder(): Locator {
    return this.root.locator('placeholder-widget');
  }
  get badges(): Locator {
    return this.root.locator('.badge');
  }
  get lengths(): Locator {
    return this.root.locator('.length');
  }
  get deletes(): Locator {
    return this.root.locator('.delete');
  }
  /** Markup that must never be built from a name. */
  get markupInRows(): Locator {
    return this.root.locator('.row img, .row b');
  }
  /** The album the page shows. */
  opened(): Promise<{ key: number; isOriginal: boolean }> {
    return this.root.evaluate((el) => ({
      key: (el as HTMLElement & { albumKey: number }).albumKey,
      isOriginal: (el as HTMLElement & { isOriginal: boolean }).isOriginal,
    }));
  }
  async openRow(index: number): Promise<ParittaDetailsScreen> {
    await this.rows.nth(index).click();
    const details = new ParittaDetailsScreen(this.page);
    await details.waitForOpen();
    return details;
  }
  /** The row of the album's `index`-th paritta (from 0), when it is drawn. */
  row(index: number): Locator {
    return this.root.locator(`li.row[data-index="${index}"]`);
  }
  /** The button that opens the row's chant (none while editing). */
  rowButton(index: number): Locator {
    return this.row(index).locator('button.open');
  }
  /** A row's step up or down while editing. */
  moveButton(index: number, which: 'up' | 'down'): Locator {
    return this.row(index).locator(`button.move-${which}`);
  }
  /** What the list's status line last told a screen reader. */
  get status(): Locator {
    return this.root.locator('[role="status"]');
  }
  /** Scrolls the list until the row of the album's `index`-th paritta is drawn and in view. */
  async showRow(index: number): Promise<Locator> {
    await this.root.evaluate(async (el, i) => {
      const list = el as HTMLElement & { scrollToIndex?: (i: number) => Promise<void> };
      await list.scrollToIndex?.(i);
    }, index);
    const row = this.row(index);
    await row.scrollIntoViewIfNeeded();
    return row;
  }
  async openAdd(): Promise<ParittaSearchScreen> {
    await this.fab.click();
    const search = new ParittaSearchScreen(this.page);
    await search.waitForOpen();
    return search;
  }
}

export interface AudioProbe {
  paused: boolean;
  currentTime: number;
  duration: number;
  playbackRate: number;
  readyState: number;
  src: string;
  decodedBytes: number;
}

export class ParittaDetailsScreen extends StackedScreen {
  protected readonly tag = 'paritta-details-screen';
  title(): Promise<string> {
    return this.root.locator('[slot="title"]').innerText();
  }
  /** Which text the reading screen shows: "pali", "indonesian" (the translation) or "both" (line by line). */
  shownLanguage(): Promise<string> {
    return this.root
      .locator('.text-view:not([data-hidden])')
      .evaluate((el) => (el.classList.contains('pali') ? 'pali' : el.classList.contains('both') ? 'both' : 'indonesian'));
  }
  textView(language: 'pali' | 'indonesian' | 'both'): Locator {
    return this.root.locator(`.text-view.${language}`);
  }
  /** The text shown now, as the reader sees it. */
  visibleText(): Promise<string> {
    return this.root.locator('.text-view:not([data-hidden])').evaluate((el) => el.textContent ?? '');
  }
  /** The second segment's label and the language of the translation under it. */
  async translation(): Promise<{ label: string; lang: string | null }> {
    const label = await this.root.locator('lum-segmented-control').evaluate((el) => (el as HTMLElement & { labels: string[] }).labels[1] ?? '');
    return { label, lang: await this.textView('indonesian').getAttribute('lang') };
  }
  /** The line marked as found (index and text) once it is marked, and whether it is in view. */
  async foundLine(): Promise<{ line: number; text: string; inView: boolean }> {
    const line = this.root.locator('.text-view:not([data-hidden]) .line[data-found]');
    await line.waitFor({ state: 'attached' });
    return line.evaluate((el) => {
      const view = el.closest('.text-view')!.getBoundingClientRect();
      const box = el.getBoundingClientRect();
      return { line: Number((el as HTMLElement).dataset['line']), text: el.textContent ?? '', inView: box.top >= view.top && box.bottom <= view.bottom };
    });
  }
  /** Markup that must never be built from a text. */
  get markupInTexts(): Locator {
    // The report entry's icon, after the text, is the app's own.
    return this.root.locator('.text-view :is(img, script, iframe, svg):not(.report-row *)');
  }
  fontSize(language: 'pali' | 'indonesian'): Promise<string> {
    return this.textView(language).evaluate((el) => getComputedStyle(el).fontSize);
  }
  language(label: string): Locator {
    return this.root.locator('lum-segmented-control').getByRole('radio', { name: label });
  }
  /** Switches the text and waits for the switch's fade to end. */
  async showLanguage(label: string): Promise<void> {
    await this.language(label).click();
    await settled(this.page);
  }
  arrow(which: 'previous' | 'next'): Locator {
    return this.root.locator(`.arrow.${which}`);
  }
  get arrows(): Locator {
    return this.root.locator('.arrow');
  }
  arrowState(which: 'previous' | 'next'): Promise<string | null> {
    return this.arrow(which).getAttribute('aria-disabled');
  }
  get player(): Locator {
    return this.root.locator('.player');
  }
  get playButton(): Locator {
    return this.root.locator('button.play');
  }
  /** What stands in the bar's place offline while the recording is not on the phone. */
  get notDownloaded(): Locator {
    return this.root.locator('.player.not-downloaded');
  }
  get slider(): Locator {
    return this.root.locator('input.slider');
  }
  get reportButton(): Locator {
    return this.root.locator('button.report');
  }
  /** The report entry at the end of the text shown, in its flow (it covers no word). */
  get reportInText(): Locator {
    return this.root.locator('.text-view:not([data-hidden]) .report-row button.report');
  }
  get settingsButton(): Locator {
    // By place, not by name: the name follows the app's language.
    return this.root.locator('lum-app-bar button[slot="actions"]');
  }
  async openSettings(): Promise<SettingsSheet> {
    await this.settingsButton.click();
    const sheet = new SettingsSheet(this.page);
    await sheet.sheet.waitFor({ state: 'visible' });
    return sheet;
  }
  /** Moves the position bar as a finger does, to `seconds`. */
  async seek(seconds: number): Promise<void> {
    await this.slider.evaluate((el: HTMLInputElement, value) => {
      el.value = String(value);
      el.dispatchEvent(new Event('input', { bubbles: true }));
    }, seconds);
  }
  audio(): Promise<AudioProbe> {
    return this.root.evaluate((el) => {
      const audio = (el as unknown as { state: { audioPlayer: { element: HTMLAudioElement } } }).state.audioPlayer.element;
      return {
        paused: audio.paused,
        currentTime: audio.currentTime,
        duration: audio.duration,
        playbackRate: audio.playbackRate,
        readyState: audio.readyState,
        src: audio.getAttribute('src') ?? '',
        decodedBytes: (audio as HTMLAudioElement & { webkitAudioDecodedByteCount?: number }).webkitAudioDecodedByteCount ?? -1,
      };
    });
  }
  /** The line elements of a view, `data-line` their index among the text's lines. */
  lines(language: 'pali' | 'indonesian' = 'pali'): Locator {
    return this.textView(language).locator('.line');
  }
  /** The line with `data-cue` n: the n-th non-empty line, the one the timing file's cue n marks. */
  cueLine(cue: number, language: 'pali' | 'indonesian' | 'both' = 'pali'): Locator {
    return this.textView(language).locator(`.line[data-cue="${cue}"]`);
  }
  /** Lines marked as being chanted in the view shown (or in `language`'s view). */
  currentLines(language?: 'pali' | 'indonesian'): Locator {
    return language ? this.textView(language).locator('.line[aria-current="true"]') : this.root.locator('.text-view:not([data-hidden]) .line[aria-current="true"]');
  }
  get clock(): Locator {
    return this.root.locator('.player .time');
  }
  get repeatCount(): Locator {
    return this.root.locator('.player .repeat');
  }
  /** The bar's note of how play goes on (repetition, the next chant, the album again). */
  get playMode(): Locator {
    return this.root.locator('.player .mode');
  }
  /** The sleep timer's time left, beside its button. */
  get sleepLeft(): Locator {
    return this.root.locator('.player .sleep-left');
  }
  get sleepButton(): Locator {
    return this.root.locator('.player button.sleep');
  }
  /** Starts the sleep timer from its choices ("At the end of this chant", …). */
  async setSleepTimer(choice: string): Promise<void> {
    await this.sleepButton.click();
    const dialogs = new Dialogs(this.page);
    await dialogs.waitForOpen();
    await dialogs.choose(choice);
  }
  /** Picks one value of a setting through this page's settings sheet, as a reader does. */
  async pickSetting(name: SettingName, text: string): Promise<void> {
    const sheet = await this.openSettings();
    const picker = await sheet.openPicker(name);
    await picker.rows.filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) }).click();
    await picker.waitForClosed();
    await sheet.done();
  }
  /** The start of each cue of the open recording's timing file, in seconds (empty when none loaded). */
  cueStarts(): Promise<number[]> {
    return this.root.evaluate((el) => (el as unknown as { state: { audioPlayer: { cueStarts: number[] } } }).state.audioPlayer.cueStarts);
  }
  /** Resolves once the open recording's timing file has loaded or failed; true when it loaded. */
  timingsReady(): Promise<boolean> {
    return this.root.evaluate((el) => (el as unknown as { state: { audioPlayer: { timingsReady(): Promise<boolean> } } }).state.audioPlayer.timingsReady());
  }
  /**
   * From now on, records in the page each line that becomes the chanted one (its `data-line`),
   * and whether the line marked before it lay inside the view when the mark moved on.
   */
  async recordFollowing(): Promise<void> {
    await this.root.evaluate((el) => {
      const root = el.shadowRoot!;
      const log: { line: number; t: number }[] = [];
      const seen: { line: number; visible: boolean }[] = [];
      let last: HTMLElement | null = null;
      const visible = (line: HTMLElement) => {
        const view = line.closest('.text-view')!.getBoundingClientRect();
        const box = line.getBoundingClientRect();
        return box.top >= view.top - 1 && box.bottom <= view.bottom + 1;
      };
      new MutationObserver(() => {
        const current = root.querySelector<HTMLElement>('.text-view:not([data-hidden]) .line[aria-current="true"]');
        if (current === last) return;
        if (last) seen.push({ line: Number(last.dataset['line']), visible: visible(last) });
        last = current;
        if (current) log.push({ line: Number(current.dataset['line']), t: performance.now() });
      }).observe(root, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
      (window as unknown as { __vpFollow: unknown }).__vpFollow = {
        log,
        seen,
        now: () => (last ? [...seen, { line: Number(last.dataset['line']), visible: visible(last) }] : seen),
      };
    });
  }
  /** What recordFollowing saw: the lines in the order marked, and for each whether it was in view. */
  followed(): Promise<{ lines: number[]; inView: { line: number; visible: boolean }[] }> {
    return this.page.evaluate(() => {
      const f = (window as unknown as { __vpFollow: { log: { line: number }[]; now(): { line: number; visible: boolean }[] } }).__vpFollow;
      return { lines: f.log.map((e) => e.line), inView: f.now() };
    });
  }
  /** Sets the open recording's rate, below the app (a test's way to hear a chant sooner). */
  setRate(rate: number): Promise<void> {
    return this.root.evaluate((el, r) => {
      const audio = (el as unknown as { state: { audioPlayer: { element: HTMLAudioElement } } }).state.audioPlayer.element;
      audio.playbackRate = r;
    }, rate);
  }

  /** Resolves once the recording can play: the moment a playback started by itself would begin. */
  async waitForPlayable(): Promise<void> {
    await this.root.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          const audio = (el as unknown as { state: { audioPlayer: { element: HTMLAudioElement } } }).state.audioPlayer.element;
          if (audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) resolve();
          else audio.addEventListener('canplay', () => resolve(), { once: true });
        }),
    );
    await settled(this.page);
  }
}

export class ParittaSearchScreen extends StackedScreen {
  protected readonly tag = 'paritta-search-screen';
  get field(): Locator {
    return this.root.locator('input.query');
  }
  get rows(): Locator {
    return this.root.locator('.row');
  }
  get addMarks(): Locator {
    return this.root.locator('.row .add');
  }
  get closeButton(): Locator {
    return this.root.locator('.close');
  }
  get clearButton(): Locator {
    return this.root.locator('button.clear');
  }
  /** The message shown when nothing matches. */
  get nothingFound(): Locator {
    return this.root.locator('.nothing');
  }
  /** Each drawn row's snippet, marked words in [brackets]; '' for a name match. */
  snippets(): Promise<string[]> {
    return this.rows.evaluateAll((rows) =>
      rows.map((row) => {
        const snippet = row.querySelector('.snippet');
        let out = '';
        for (const node of snippet?.childNodes ?? []) {
          if (node.nodeName === 'MARK') out += `[${node.textContent}]`;
          else if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
        }
        return out;
      }),
    );
  }
  /** Types the query and waits until the texts are all indexed and the list shows its outcome. */
  async search(query: string): Promise<void> {
    await this.root.evaluate((el) => (el as unknown as { state: { indexReady: Promise<void> } }).state.indexReady);
    await this.field.fill(query);
    await settled(this.page);
  }
  fieldHasFocus(): Promise<boolean> {
    return this.field.evaluate((el) => el === (el.getRootNode() as ShadowRoot).activeElement);
  }
  /** The latin names of the parittas the page lists, in order. */
  shownLatinNames(): Promise<string[]> {
    return this.root.evaluate((el) =>
      (el as unknown as { state: { shownParittas: { latinName: string }[] } }).state.shownParittas.map((p) => p.latinName),
    );
  }
  mode(): Promise<string> {
    return this.root.evaluate((el) => (el as HTMLElement & { mode: string }).mode);
  }
  /** Taps a row in regular mode and waits for the reading page. */
  async openRow(index: number): Promise<ParittaDetailsScreen> {
    await this.rows.nth(index).click();
    const details = new ParittaDetailsScreen(this.page);
    await details.waitForOpen();
    return details;
  }
  async close(): Promise<void> {
    await this.closeButton.click();
    await this.waitForClosed();
  }
}

export type SettingName =
  | 'theme'
  | 'parittaEdition'
  | 'parittaTextSize'
  | 'parittaAudioSpeed'
  | 'paliScript'
  | 'repeatEachChant'
  | 'continueToNextChant'
  | 'pauseBetweenChants'
  | 'repeatAlbum'
  | 'keepPlaying';

export class SettingsSheet {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('settings-screen');
  }
  get sheet(): Locator {
    return this.page.locator('settings-screen .sheet');
  }
  /** The settings element as the sheet dialog holds it. */
  get inOpenDialog(): Locator {
    return this.page.locator('dialog.vp-sheet[open] settings-screen');
  }
  get openSheets(): Locator {
    return this.page.locator('dialog.vp-sheet[open]');
  }
  types(): Promise<string[]> {
    return this.inOpenDialog.evaluate((el) => (el as HTMLElement & { types: string[] }).types);
  }
  row(name: SettingName): Locator {
    return this.page.locator(`settings-screen generic-labelled-field-widget[data-setting="${name}"]`);
  }
  async value(name: SettingName): Promise<string> {
    return ((await this.row(name).locator('.value').textContent()) ?? '').trim();
  }
  /** The row telling how many recordings are kept for offline use. */
  get recordingsRow(): Locator {
    return this.page.locator('settings-screen .recordings');
  }
  async recordingsText(): Promise<string> {
    return ((await this.recordingsRow.locator('p').textContent()) ?? '').trim();
  }
  get recordingsRetry(): Locator {
    return this.recordingsRow.locator('button.retry');
  }
  /** Waits until the recordings row reads `text` (or matches it). */
  async waitForRecordings(text: string | RegExp, timeout = 60_000): Promise<void> {
    await this.recordingsRow.locator('p', { hasText: text }).waitFor({ state: 'visible', timeout });
  }
  listed(): Promise<string[]> {
    return this.page
      .locator('settings-screen generic-labelled-field-widget')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-setting') ?? ''));
  }
  /** Waits until the sheet has slid in and settled at `height`; returns its box. */
  async settledAt(height: number): Promise<{ top: number; height: number; bottom: number; width: number }> {
    await this.sheet.waitFor({ state: 'visible' });
    await this.page
      .waitForFunction(
        (h) => {
          const el = document.querySelector('settings-screen')?.shadowRoot?.querySelector('.sheet');
          if (!el) return false;
          const box = el.getBoundingClientRect();
          return Math.abs(box.height - h) < 0.5 && Math.abs(box.bottom - window.innerHeight) < 0.5;
        },
        height,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    return this.sheet.evaluate((el) => {
      const b = el.getBoundingClientRect();
      return { top: b.top, height: b.height, bottom: b.bottom, width: b.width };
    });
  }
  /** Taps a setting's value and waits for its picker to be in place. */
  async openPicker(name: SettingName): Promise<SettingsPicker> {
    await this.row(name).locator('button').click();
    const picker = new SettingsPicker(this.page);
    await picker.waitForOpen();
    return picker;
  }
  /** Taps Done and waits for the sheet to be gone. */
  async done(): Promise<void> {
    await this.page.locator('settings-screen lum-button button').click();
    await this.root.waitFor({ state: 'detached', timeout: 5000 });
    await settled(this.page);
  }
  axeFindings(name: string): Promise<AxeFinding[]> {
    return seriousAxeFindingsIn(this.page, 'settings-screen', name);
  }
}

export class SettingsPicker {
  constructor(readonly page: Page) {}
  get root(): Locator {
    return this.page.locator('settings-picker-screen');
  }
  get rows(): Locator {
    return this.root.locator('button.row');
  }
  get closeButton(): Locator {
    return this.root.getByRole('button', { name: /^(Close|Tutup)$/ });
  }
  async waitForOpen(): Promise<void> {
    await this.root.waitFor({ state: 'visible' });
    await this.page.waitForFunction(() => {
      const el = document.querySelector('settings-picker-screen');
      return el !== null && Math.abs(el.getBoundingClientRect().top) < 0.5;
    });
  }
  async waitForClosed(): Promise<void> {
    await this.root.waitFor({ state: 'detached', timeout: 5000 });
  }
  checkedRow(): Promise<number> {
    return this.rows.evaluateAll((rows) => rows.findIndex((r) => r.getAttribute('aria-checked') === 'true'));
  }
  titles(): Promise<string[]> {
    return this.rows.evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').trim()));
  }
  /** Taps the option at `index` (no dialog follows for size and speed: the picker closes). */
  async pick(index: number): Promise<void> {
    await this.rows.nth(index).click();
  }
  /** The row whose title is `text` (not one that holds it among other words). */
  async pickText(text: string): Promise<void> {
    const whole = new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`, 'i');
    await this.rows.filter({ hasText: whole }).click();
  }
  axeFindings(name: string): Promise<AxeFinding[]> {
    return seriousAxeFindingsIn(this.page, 'settings-picker-screen', name);
  }
}

/** The modal dialogs (confirm, input, options) and the toast. */
export class Dialogs {
  constructor(readonly page: Page) {}
  /** The open modal dialog (not a sheet). */
  get open(): Locator {
    return this.page.locator('dialog.vp-dialog[open]');
  }
  get title(): Locator {
    return this.open.locator('.vpd-title');
  }
  get heading(): Locator {
    return this.open.locator('h2');
  }
  get confirmButton(): Locator {
    return this.open.locator('button.vpd-confirm');
  }
  get cancelButton(): Locator {
    return this.open.locator('button.vpd-cancel');
  }
  get input(): Locator {
    return this.open.locator('.vpd-input');
  }
  /** The message under the input dialog's field. */
  get fieldError(): Locator {
    return this.open.locator('.vpd-error');
  }
  get fieldCount(): Locator {
    return this.open.locator('.vpd-count');
  }
  get toast(): Locator {
    return this.page.locator('.vp-toast[data-shown]');
  }
  button(name: string): Locator {
    return this.open.getByRole('button', { name });
  }
  count(): Promise<number> {
    return this.open.count();
  }
  async waitForOpen(): Promise<void> {
    await this.open.waitFor({ state: 'visible' });
  }
  async waitForClosed(): Promise<void> {
    await this.open.waitFor({ state: 'detached' });
  }
  buttons(): Promise<string[]> {
    return this.open.locator('button').evaluateAll((bs) => bs.map((b) => (b.textContent ?? '').trim()));
  }
  /** Taps a button by its name and waits for the dialog to close. */
  async choose(name: string): Promise<void> {
    await this.button(name).click();
    await this.waitForClosed();
  }
  /** Types a title into the open input dialog and confirms it. */
  async enterTitle(title: string): Promise<void> {
    await this.input.fill(title);
    await this.confirmButton.click();
  }
  /** Resolves once the toast's entrance has ended. */
  async toastShown(): Promise<void> {
    await this.toast.waitFor({ state: 'visible' });
    await settled(this.page);
  }
}

/**
 * Test-only view of the page's media: every audio play/playing/pause/ended event with its time and
 * file, and every screen wake lock taken with whether it has been released. Install before the app loads.
 */
export async function watchMedia(page: Page, opts: { rate?: number } = {}): Promise<void> {
  await page.addInitScript((rate) => {
    const w = window as unknown as { __vpMedia: { type: string; t: number; src: string }[]; __vpLocks: WakeLockSentinel[] };
    w.__vpMedia = [];
    w.__vpLocks = [];
    // The app's audio element is never in the document, so its events are heard on the element.
    const watched = new WeakSet<HTMLMediaElement>();
    const load = HTMLMediaElement.prototype.load;
    HTMLMediaElement.prototype.load = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        for (const type of ['play', 'playing', 'pause', 'ended']) {
          this.addEventListener(type, () => w.__vpMedia.push({ type, t: performance.now(), src: this.getAttribute('src') ?? '' }));
        }
      }
      load.call(this);
    };
    if (rate !== null) {
      // Every recording plays faster than the app asks, so a test hears whole chants quickly.
      const desc = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'playbackRate')!;
      const def = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'defaultPlaybackRate')!;
      Object.defineProperty(HTMLMediaElement.prototype, 'playbackRate', { get: desc.get, set(this: HTMLMediaElement) { desc.set!.call(this, rate); }, configurable: true });
      Object.defineProperty(HTMLMediaElement.prototype, 'defaultPlaybackRate', { get: def.get, set(this: HTMLMediaElement) { def.set!.call(this, rate); }, configurable: true });
    }
    const lock = navigator.wakeLock;
    if (lock) {
      const request = lock.request.bind(lock);
      lock.request = async (type?: 'screen') => {
        const sentinel = await request(type);
        w.__vpLocks.push(sentinel);
        return sentinel;
      };
    }
  }, opts.rate ?? null);
}

/** The media events seen so far (see watchMedia). */
export function mediaEvents(page: Page): Promise<{ type: string; t: number; src: string }[]> {
  return page.evaluate(() => (window as unknown as { __vpMedia: { type: string; t: number; src: string }[] }).__vpMedia.slice());
}

/** How many screen wake locks the page holds now (see watchMedia). */
export function heldWakeLocks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __vpLocks: WakeLockSentinel[] }).__vpLocks.filter((s) => !s.released).length);
}

/**
 * Whether the browser grants a screen wake lock, not merely has the API: some builds have
 * `navigator.wakeLock` and refuse every request. The lock taken here is released at once.
 */
export function wakeLockGranted(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    if (!('wakeLock' in navigator)) return false;
    try {
      await (await navigator.wakeLock.request('screen')).release();
      return true;
    } catch {
      return false;
    }
  });
}

/** The content owners' timing page (timing.html), outside the app's screens. */
export class TimingPage {
  constructor(readonly page: Page) {}
  async open(baseUrl: string, latinName: string): Promise<void> {
    await this.page.goto(new URL(`timing.html?paritta=${encodeURIComponent(latinName)}`, baseUrl).href);
    await this.page.locator('#lines li').first().waitFor();
    await this.page.waitForFunction(() => (document.querySelector('#audio') as HTMLAudioElement).readyState >= 1);
  }
  lineTexts(): Promise<string[]> {
    return this.page.locator('#lines li .text').allInnerTexts();
  }
  /** Puts the player at `seconds` and marks the next line with Space or the big button. */
  async markAt(seconds: number, how: 'space' | 'button'): Promise<void> {
    await this.page.evaluate(
      (t) =>
        new Promise<void>((resolve) => {
          const audio = document.querySelector('#audio') as HTMLAudioElement;
          audio.addEventListener('seeked', () => resolve(), { once: true });
          audio.currentTime = t;
        }),
      seconds,
    );
    if (how === 'space') {
      await this.page.locator('h1').click();
      await this.page.keyboard.press('Space');
    } else {
      await this.page.locator('#mark').tap();
    }
  }
  async nudge(line: number, which: 'earlier' | 'later'): Promise<void> {
    await this.page.locator(`#lines li[data-line="${line}"] button.${which}`).tap();
  }
  /** Taps save and returns the downloaded file. */
  async save(): Promise<{ name: string; text: string; path: string }> {
    const download = this.page.waitForEvent('download');
    await this.page.locator('#save').tap();
    const file = await download;
    const path = await file.path();
    return { name: file.suggestedFilename(), text: readFileSync(path, 'utf8'), path };
  }
}

/** Reads the app's exit status (set when the app ends itself). */
export function exitStatus(page: Page): Promise<number | undefined> {
  return page.evaluate(() => (window as { __vpExitStatus?: number }).__vpExitStatus);
}

/** Every screen of one page. */
export function screensOf(page: Page) {
  return {
    home: new HomeScreen(page),
    download: new DownloadScreen(page),
    list: new ParittaListScreen(page),
    details: new ParittaDetailsScreen(page),
    search: new ParittaSearchScreen(page),
    sheet: new SettingsSheet(page),
    picker: new SettingsPicker(page),
    dialogs: new Dialogs(page),
  };
}
export type Screens = ReturnType<typeof screensOf>;

/** Picks a theme from Home's settings; it applies at once, and the sheet closes. */
export async function useTheme(page: Page, s: Screens, title: string): Promise<void> {
  const sheet = await s.home.openSettings();
  const picker = await sheet.openPicker('theme');
  await picker.pickText(title);
  await picker.waitForClosed();
  await sheet.done();
  await s.home.waitFor();
  await settled(page);
}

/** From Home, picks the edition in row `row` and confirms it; the settings sheet stays open. */
export async function confirmEdition(s: Screens, row: number): Promise<SettingsSheet> {
  const sheet = await s.home.openSettings();
  const picker = await sheet.openPicker('parittaEdition');
  await picker.pick(row);
  await s.dialogs.waitForOpen();
  await s.dialogs.button('OK').click();
  await picker.waitForClosed();
  return sheet;
}

/** From Home: the first original album, then its first paritta. */
export async function openFirstParitta(page: Page): Promise<ParittaDetailsScreen> {
  const list = await new HomeScreen(page).openAlbum('original', 0);
  return list.openRow(0);
}

/** The packaged recordings the sample content names (by the asset path rule), as asset paths. */
export function namedRecordings(): string[] {
  const parittas = (JSON.parse(readFileSync(`${PROJECT_ROOT}/content/paritta.json`, 'utf8')) as { parittas: { audio: string }[] }).parittas;
  const index = JSON.parse(readFileSync(`${PROJECT_ROOT}/public/assets/sounds/paritta/index.json`, 'utf8')) as Record<string, unknown>;
  const files = new Set(parittas.map((p) => `${p.audio.replaceAll(' ', '_')}.mp3`));
  return [...files].filter((f) => f in index).map((f) => `assets/sounds/paritta/${f}`);
}

/** The content's parittas with a packaged recording: latin name and asset path. */
export function parittasWithRecording(): { latinName: string; path: string }[] {
  const parittas = (JSON.parse(readFileSync(`${PROJECT_ROOT}/content/paritta.json`, 'utf8')) as { parittas: { audio: string; latin_name: string }[] })
    .parittas;
  const named = new Set(namedRecordings());
  return parittas
    .map((p) => ({ latinName: p.latin_name, path: `assets/sounds/paritta/${p.audio.replaceAll(' ', '_')}.mp3` }))
    .filter((p) => named.has(p.path));
}

/** The recordings (asset paths) the page's offline cache holds. */
export function cachedRecordings(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('paritta-recordings');
    const folder = new URL('assets/sounds/paritta/', location.href).href;
    return (await cache.keys()).map((r) => r.url).filter((u) => u.startsWith(folder) && u.endsWith('.mp3')).map((u) => `assets/sounds/paritta/${u.slice(folder.length)}`);
  });
}

export function editionAlbumTitles(edition: 0 | 1): string[] {
  const doc = JSON.parse(readFileSync(`${PROJECT_ROOT}/content/edition-${edition}/albums.json`, 'utf8')) as {
    albums: { title: string }[];
  };
  return doc.albums.map((a) => a.title);
}

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  nodes: string[];
}

/**
 * Serious and critical axe-core findings inside the elements matching `selector`, colour contrast
 * included; the contrast findings are also written to test-results/axe/<name>.json for review.
 */
export async function seriousAxeFindingsIn(page: Page, selector: string, name: string): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(readFileSync(`${PROJECT_ROOT}/node_modules/axe-core/axe.min.js`, 'utf8'));
  const findings = await page.evaluate(async (sel) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: { id: string; impact: string | null; help: string; nodes: { html: string }[] }[] }> } }).axe;
    const result = await axe.run({ include: [[sel]] }, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.map((n) => n.html) }));
  }, selector);
  const all = findings.filter((f) => f.impact === 'serious' || f.impact === 'critical');
  const contrast = all.filter((f) => f.id === 'color-contrast');
  mkdirSync(`${PROJECT_ROOT}/test-results/axe`, { recursive: true });
  writeFileSync(`${PROJECT_ROOT}/test-results/axe/${name}.json`, JSON.stringify(contrast, null, 2));
  return all;
}
