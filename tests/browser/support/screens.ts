// One harness per screen for the browser tests: they open a screen on the real page stack and act
// and read through it, so the screens' inner markup is named here only.
import type { LitElement } from 'lit';
import { closeTopSheet } from '../../../src/platform/modal';
import { appNavigator } from '../../../src/platform/navigator';
import { wakeLock } from '../../../src/platform/wake_lock';
import { type PickableName, STORED, writeSetting } from '../../../src/vantiro_paritta/settings/settings_catalog';
import { TheravadaAlbumHelper } from '../../../src/vantiro_paritta/content/theravada_album_helper';
import { TheravadaAlbumObject } from '../../../src/vantiro_paritta/objects/theravada_album_object';
import { TheravadaParittaObject } from '../../../src/vantiro_paritta/objects/theravada_paritta_object';
import { HomeScreen } from '../../../src/vantiro_paritta/screens/home/home_screen';
import { ParittaDetailsScreen } from '../../../src/vantiro_paritta/screens/reading/paritta_details_screen';
import { ParittaListScreen } from '../../../src/vantiro_paritta/screens/list/paritta_list_screen';
import { ParittaSearchMode, ParittaSearchScreen } from '../../../src/vantiro_paritta/screens/search/paritta_search_screen';
import { animationsEnded, until } from './page';
import { showModalBottomSheet } from '../../../src/platform/modal';
import { SettingsPickerScreen } from '../../../src/vantiro_paritta/screens/settings/settings_picker_screen';
import { SettingsScreen } from '../../../src/vantiro_paritta/screens/settings/settings_screen';
import type { GenericLabelledFieldWidget } from '../../../src/vantiro_paritta/widgets/generic_labelled_field_widget';

export { ParittaSearchMode, STORED, TheravadaAlbumHelper, TheravadaAlbumObject, TheravadaParittaObject, wakeLock, writeSetting };

abstract class ScreenHarness<E extends LitElement> {
  constructor(readonly element: E) {}
  q<T extends Element = HTMLElement>(selector: string): T | null {
    return this.element.shadowRoot!.querySelector<T>(selector);
  }
  qa<T extends Element = HTMLElement>(selector: string): T[] {
    return [...this.element.shadowRoot!.querySelectorAll<T>(selector)];
  }
  updated(): Promise<boolean> {
    return this.element.updateComplete;
  }
  /** Names shown by the rows, in order. */
  names(): (string | null)[] {
    return this.qa('.row .name').map((n) => n.textContent);
  }
  get isOnTop(): boolean {
    return appNavigator.top === this.element;
  }
  async waitOnTop(): Promise<void> {
    await until(() => this.isOnTop);
  }
}

/** The page on top of the stack, once it is of `kind`. */
async function topOfKind<E extends HTMLElement>(kind: new () => E): Promise<E> {
  await until(() => appNavigator.top instanceof kind);
  return appNavigator.top as E;
}

export class ListHarness extends ScreenHarness<ParittaListScreen> {
  static async open(key: number, isOriginal: boolean): Promise<ListHarness> {
    const page = new ParittaListScreen();
    page.albumKey = key;
    page.isOriginal = isOriginal;
    void appNavigator.push(page);
    await page.updateComplete;
    return new ListHarness(page);
  }
  get state() {
    return this.element.state;
  }
  get placeholder() {
    return this.q('placeholder-widget');
  }
  get fab() {
    return this.q<HTMLButtonElement>('.fab');
  }
  get action() {
    return this.q<HTMLButtonElement>('.action');
  }
  actionText(): string | undefined {
    return this.action?.textContent?.trim();
  }
  badges(): (string | undefined)[] {
    return this.qa('.badge').map((b) => b.textContent?.trim());
  }
  lengths(): (string | null)[] {
    return this.qa('.length').map((l) => l.textContent);
  }
  get handles() {
    return this.qa('.handle');
  }
  get rows() {
    return this.qa<HTMLElement>('.row');
  }
  get deletes() {
    return this.qa<HTMLButtonElement>('.delete');
  }
  async toggleEdit(): Promise<void> {
    this.action!.click();
    await this.updated();
  }
  /** Taps a row and waits for its reading page on top. */
  async openRow(index: number): Promise<DetailsHarness> {
    this.rows[index]!.querySelector<HTMLButtonElement>('button.open')!.click();
    return new DetailsHarness(await topOfKind(ParittaDetailsScreen));
  }
  /** Presses the add button and waits for the search page it opens. */
  async openAdd(): Promise<SearchHarness> {
    this.fab!.click();
    const search = new SearchHarness(await topOfKind(ParittaSearchScreen));
    await search.updated();
    return search;
  }
  /** Waits until the list is back on top and has drawn what the closed page returned. */
  async waitBack(): Promise<void> {
    await this.waitOnTop();
    // The closed page slides out; the list has taken its answer by the time it is gone.
    await animationsEnded();
    await this.updated();
  }
}

export class DetailsHarness extends ScreenHarness<ParittaDetailsScreen> {
  static async open(parittas: TheravadaParittaObject[], index: number, title = 'Album'): Promise<DetailsHarness> {
    const page = new ParittaDetailsScreen();
    page.album = new TheravadaAlbumObject({ title, parittas, isOriginal: true });
    page.index = index;
    void appNavigator.push(page);
    await page.updateComplete;
    return new DetailsHarness(page);
  }
  get state() {
    return this.element.state;
  }
  get audio(): HTMLAudioElement {
    return this.element.state.audioPlayer.element;
  }
  title(): string | null | undefined {
    return this.q('[slot="title"]')?.textContent;
  }
  arrow(which: 'previous' | 'next') {
    return this.q<HTMLButtonElement>(`.arrow.${which}`);
  }
  get arrows() {
    return this.qa('.arrow');
  }
  get arrowSlots() {
    return this.qa('.arrow-slot');
  }
  async step(which: 'previous' | 'next'): Promise<void> {
    this.arrow(which)!.click();
    await this.updated();
  }
  visibleText(): string | null | undefined {
    // Without the soft hyphens that mark where long Pali words may break.
    return this.q('.text-view:not([data-hidden])')?.textContent?.replace(/\u00AD/g, '');
  }
  textView(language: 'pali' | 'indonesian') {
    return this.q(`.text-view.${language}`);
  }
  /** The line marked as found, with the text it stands in. */
  foundLine(): { view: 'pali' | 'translation'; line: number; text: string } | null {
    const line = this.q<HTMLElement>('.line[data-found]');
    if (!line) return null;
    const view = line.closest('.text-view')!.classList.contains('pali') ? 'pali' : 'translation';
    return { view, line: Number(line.dataset['line']), text: line.textContent ?? '' };
  }
  /** Whether the found line lies within the visible part of its text view. */
  foundLineInView(): boolean {
    const line = this.q<HTMLElement>('.line[data-found]');
    const view = line?.closest('.text-view');
    if (!line || !view) return false;
    const a = line.getBoundingClientRect();
    const b = view.getBoundingClientRect();
    return a.top >= b.top && a.bottom <= b.bottom;
  }
  /** The label of the second segment and the language of the text under it. */
  translation(): { label: string; lang: string | null } {
    const control = this.q('lum-segmented-control') as HTMLElement & { labels: string[] };
    return { label: control.labels[1] ?? '', lang: this.textView('indonesian')?.getAttribute('lang') ?? null };
  }
  get languageSwitch() {
    return this.q('lum-segmented-control');
  }
  get player() {
    return this.q('.player');
  }
  get playButton() {
    return this.q<HTMLButtonElement>('button.play');
  }
  get report() {
    return this.q<HTMLButtonElement>('.report');
  }
  /** The report entry follows the shown text, in its view, after its last line (so it covers none). */
  reportAfterText(): boolean {
    const view = this.q<HTMLElement>('.text-view:not([data-hidden])');
    const report = this.report;
    if (!view || !report || !view.contains(report)) return false;
    const lines = view.querySelectorAll('.line');
    const last = lines[lines.length - 1];
    return !last || report.getBoundingClientRect().top >= last.getBoundingClientRect().bottom;
  }
  get settingsButton() {
    return this.q<HTMLButtonElement>('lum-app-bar button');
  }
  /** Opens the settings sheet from the app bar and waits for it. */
  async openSettings(): Promise<SettingsSheetHarness> {
    this.settingsButton!.click();
    await until(() => SettingsSheetHarness.openSheet() !== null);
    return new SettingsSheetHarness();
  }
  /** Leaves the screen and waits until it is gone. */
  async leave(): Promise<void> {
    appNavigator.pop();
    await until(() => !this.element.isConnected, 2000);
  }
  /** Resolves once the recording could play: the moment a playback started by itself would begin. */
  async canPlay(): Promise<void> {
    const audio = this.audio;
    if (audio.readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) return;
    await new Promise<void>((resolve) => audio.addEventListener('canplay', () => resolve(), { once: true }));
  }
}

export class SearchHarness extends ScreenHarness<ParittaSearchScreen> {
  closed: Promise<unknown> = Promise.resolve(undefined);
  static async open(mode: ParittaSearchMode): Promise<SearchHarness> {
    const page = new ParittaSearchScreen();
    page.mode = mode;
    const harness = new SearchHarness(page);
    harness.closed = appNavigator.push(page, { fullscreenDialog: true });
    await page.updateComplete;
    return harness;
  }
  get mode() {
    return this.element.mode;
  }
  get state() {
    return this.element.state;
  }
  get field(): HTMLInputElement {
    return this.q<HTMLInputElement>('input.query')!;
  }
  get fieldHasFocus(): boolean {
    return this.element.shadowRoot!.activeElement === this.field;
  }
  get scroller() {
    return this.q('.scroller')!;
  }
  get rows() {
    return this.qa<HTMLButtonElement>('.row');
  }
  get addMarks() {
    return this.qa('.row .add');
  }
  async type(text: string): Promise<void> {
    this.field.value = text;
    this.field.dispatchEvent(new Event('input'));
    await this.updated();
  }
  /** Taps the row of `latinName`. */
  pick(latinName: string): void {
    const i = this.state.shownParittas.findIndex((p) => p.latinName === latinName);
    this.rows[i]!.click();
  }
  close(): void {
    this.q<HTMLButtonElement>('.close')!.click();
  }
  /** Each row's snippet as text with its marked words in [brackets]; '' for a name match. */
  snippets(): string[] {
    return this.rows.map((row) => {
      const snippet = row.querySelector('.snippet');
      if (!snippet) return '';
      let out = '';
      for (const node of snippet.childNodes) {
        if (node.nodeName === 'MARK') out += `[${node.textContent}]`;
        else if (node.nodeType === Node.TEXT_NODE) out += node.textContent ?? '';
      }
      return out;
    });
  }
  get nothingFound(): string | null {
    return this.q('.nothing')?.textContent?.trim() ?? null;
  }
  get clearButton() {
    return this.q<HTMLButtonElement>('button.clear');
  }
  /** Resolves once the texts of every paritta are in the search index. */
  indexed(): Promise<void> {
    return this.state.indexReady;
  }
  async openRow(index: number): Promise<DetailsHarness> {
    this.rows[index]!.click();
    return new DetailsHarness(await topOfKind(ParittaDetailsScreen));
  }
}

export class HomeHarness extends ScreenHarness<HomeScreen> {
  /** Home as the root page, showing one grid. The content check is left for another day. */
  static async open(grid: 'original' | 'user' = 'original'): Promise<HomeHarness> {
    void writeSetting(STORED.lastUpdated, Date.now());
    const page = new HomeScreen();
    appNavigator.setRoot(page);
    await page.updateComplete;
    const harness = new HomeHarness(page);
    if (grid === 'user') await harness.showGrid('user');
    return harness;
  }
  async showGrid(grid: 'original' | 'user'): Promise<void> {
    this.element.state.selectSegment(grid === 'original' ? 0 : 1);
    await this.updated();
  }
  tiles(grid: 'original' | 'user'): HTMLElement[] {
    return this.qa(`[data-grid="${grid}"] album-widget`);
  }
  /** Titles of one grid's tiles, in order. */
  tileTitles(grid: 'original' | 'user'): string[] {
    return this.tiles(grid).map((t) => (t as HTMLElement & { albumTitle: string }).albumTitle);
  }
  tileCounts(grid: 'original' | 'user'): string[] {
    return this.tiles(grid).map((t) => (t as HTMLElement & { countText: string }).countText);
  }
  /** Answers the new-album dialog with `title`. */
  async createAlbum(title: string): Promise<void> {
    this.q<HTMLButtonElement>('.fab')!.click();
    await dialogs.enter(title);
  }
  /** Edit mark of user tile `index`, then rename with `title`. */
  async renameAlbum(index: number, title: string): Promise<void> {
    const key = this.element.state.userCreatedAlbumKeys[index]!;
    this.element.state.editAlbum(key);
    await dialogs.choose(0);
    await dialogs.enter(title);
  }
  async deleteAlbum(index: number): Promise<void> {
    const key = this.element.state.userCreatedAlbumKeys[index]!;
    this.element.state.editAlbum(key);
    await dialogs.choose(1);
    await dialogs.answer('confirm');
    await dialogs.waitClosed();
  }
}

/** The settings sheet as a dialog over the page. */
export class SettingsSheetHarness {
  static openSheet(): HTMLDialogElement | null {
    return document.querySelector<HTMLDialogElement>('dialog.vp-sheet[open]');
  }
  get dialog(): HTMLDialogElement | null {
    return SettingsSheetHarness.openSheet();
  }
  /** Closes the sheet as the system back does. */
  close(): void {
    closeTopSheet();
  }
}

/** The modal dialogs: confirm, input and options. */
export const dialogs = {
  open: (): HTMLDialogElement | null => document.querySelector<HTMLDialogElement>('dialog.vp-dialog[open]'),
  all: (): HTMLDialogElement[] => [...document.querySelectorAll<HTMLDialogElement>('dialog.vp-dialog[open]')],
  /** The open dialog's buttons, in order. */
  buttons: (): HTMLButtonElement[] => [...(dialogs.open()?.querySelectorAll<HTMLButtonElement>('button') ?? [])],
  button: (kind: 'confirm' | 'cancel'): HTMLButtonElement | null =>
    dialogs.open()?.querySelector<HTMLButtonElement>(`button.vpd-${kind}`) ?? null,
  buttonTexts: (): (string | undefined)[] => [...(dialogs.open()?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim()),
  text: (): string | null | undefined => dialogs.open()?.textContent,
  waitOpen: (): Promise<void> => until(() => dialogs.open() !== null),
  waitClosed: (): Promise<void> => until(() => dialogs.open() === null),
  /** Waits for an input dialog, types `text` and confirms. */
  async enter(text: string): Promise<void> {
    await until(() => dialogs.open()?.querySelector('.vpd-input') != null);
    const input = dialogs.open()!.querySelector<HTMLInputElement>('.vpd-input')!;
    input.value = text;
    dialogs.button('confirm')!.click();
    await dialogs.waitClosed();
  },
  /** Waits for an options dialog and taps its bar `index`. */
  async choose(index: number): Promise<void> {
    await until(() => (dialogs.open()?.querySelectorAll('.vpd-option').length ?? 0) > index);
    const options = dialogs.open()!;
    options.querySelectorAll<HTMLButtonElement>('.vpd-option')[index]!.click();
    // The bar's action may open the next dialog at once.
    await until(() => !options.open);
  },
  /** Waits for a dialog and taps one of its two buttons. */
  async answer(kind: 'confirm' | 'cancel'): Promise<void> {
    await dialogs.waitOpen();
    dialogs.button(kind)!.click();
  },
};

/** The texts of the notices shown from now on, in order. */
export function watchToasts(): { texts: string[]; stop(): void } {
  const texts: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const el = record.target as HTMLElement;
      if (el.classList?.contains('vp-toast') && el.hasAttribute('data-shown') && record.oldValue === null) texts.push(el.textContent ?? '');
    }
  });
  observer.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['data-shown'], attributeOldValue: true });
  return { texts, stop: () => observer.disconnect() };
}

/** User albums through the app's own helper. */
export async function newUserAlbum(parittas: TheravadaParittaObject[], title = 'Mine'): Promise<number> {
  await TheravadaAlbumHelper.addAlbum(new TheravadaAlbumObject({ title, parittas, isOriginal: false }));
  const keys = TheravadaAlbumHelper.getUserCreatedAlbumKeys();
  return keys[keys.length - 1] as number;
}

/** The settings sheet element itself, shown as the app shows it: in a bottom sheet. */
export class SettingsScreenHarness extends ScreenHarness<SettingsScreen> {
  closed: Promise<void> = Promise.resolve();
  static async show(types: PickableName[]): Promise<SettingsScreenHarness> {
    const sheet = new SettingsScreen();
    sheet.types = types;
    const harness = new SettingsScreenHarness(sheet);
    harness.closed = showModalBottomSheet(sheet);
    await sheet.updateComplete;
    return harness;
  }
  get surface(): HTMLElement {
    return this.q('.sheet')!;
  }
  rows(): GenericLabelledFieldWidget[] {
    return this.qa<GenericLabelledFieldWidget>('generic-labelled-field-widget');
  }
  /** Taps row `index` and waits for its picker to have slid in over the sheet. */
  async openPicker(index: number): Promise<SettingsPickerHarness> {
    this.rows()[index]!.renderRoot.querySelector('button')!.click();
    await until(() => SettingsPickerHarness.shown() !== null);
    const picker = new SettingsPickerHarness(SettingsPickerHarness.shown()!);
    await picker.updated();
    await animationsEnded();
    return picker;
  }
  /** Taps the done button. */
  done(): void {
    this.q('lum-button')!.shadowRoot!.querySelector('button')!.click();
  }
  /** The dialog that lifts a page pushed from the sheet above it, while there is one. */
  static pageLift(): HTMLDialogElement | null {
    return document.querySelector<HTMLDialogElement>('dialog.vp-page-over-sheet');
  }
}

/** The full-screen list of one setting's values. */
export class SettingsPickerHarness extends ScreenHarness<SettingsPickerScreen> {
  closed: Promise<unknown> = Promise.resolve(undefined);
  private hasClosed = false;
  /** Opens the picker as the sheet does; `closed` settles when it has closed. */
  static async open(type: PickableName): Promise<SettingsPickerHarness> {
    const picker = new SettingsPickerScreen();
    picker.type = type;
    const harness = new SettingsPickerHarness(picker);
    harness.closed = appNavigator.push(picker, { fullscreenDialog: true });
    void harness.closed.then(() => (harness.hasClosed = true));
    await picker.updateComplete;
    return harness;
  }
  /** The picker element on the page, wherever it was opened from. */
  static shown(): SettingsPickerScreen | null {
    return document.querySelector('settings-picker-screen');
  }
  static waitGone(): Promise<void> {
    return until(() => SettingsPickerHarness.shown() === null);
  }
  get state() {
    return this.element.state;
  }
  isClosed(): boolean {
    return this.hasClosed;
  }
  rows(): HTMLButtonElement[] {
    return this.qa<HTMLButtonElement>('button.row');
  }
  titles(): (string | undefined)[] {
    return this.rows().map((r) => r.textContent?.trim());
  }
  /** The index of the row with the check mark, or -1. */
  checked(): number {
    return this.rows().findIndex((r) => r.getAttribute('aria-checked') === 'true');
  }
  get closeButton(): HTMLButtonElement {
    return this.q<HTMLButtonElement>('button.close')!;
  }
}
