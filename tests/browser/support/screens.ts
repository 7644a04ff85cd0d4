// One harness per screen for the browser tests: they open a screen on the real page stack and act
// and read through it, so the screens' inner markup is named here only.
import type { LitElement } from 'lit';
import { closeTopSheet } from '../../../src/platform/modal';
import { appNavigator } from '../../../src/platform/navigator';
import { wakeLock } from '../../../src/platform/wake_lock';
import { SettingsDataHelper } from '../../../src/vantiro_paritta/helpers/settings_data_helper';
import { TheravadaAlbumHelper } from '../../../src/vantiro_paritta/helpers/theravada_album_helper';
import { TheravadaAlbumObject } from '../../../src/vantiro_paritta/objects/theravada_album_object';
import { TheravadaParittaObject } from '../../../src/vantiro_paritta/objects/theravada_paritta_object';
import { ParittaDetailsScreen } from '../../../src/vantiro_paritta/screens/reading/paritta_details_screen';
import { ParittaListScreen } from '../../../src/vantiro_paritta/screens/list/paritta_list_screen';
import { ParittaSearchMode, ParittaSearchScreen } from '../../../src/vantiro_paritta/screens/search/paritta_search_screen';
import { until } from './page';

export { ParittaSearchMode, SettingsDataHelper, TheravadaAlbumHelper, TheravadaAlbumObject, TheravadaParittaObject, wakeLock };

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
    this.rows[index]!.click();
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
    await new Promise((r) => setTimeout(r, 0));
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
  reportAbovePlayer(): boolean | undefined {
    return this.report?.classList.contains('above-player');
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
  async openRow(index: number): Promise<DetailsHarness> {
    this.rows[index]!.click();
    return new DetailsHarness(await topOfKind(ParittaDetailsScreen));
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
  button: (kind: 'confirm' | 'cancel'): HTMLButtonElement | null =>
    dialogs.open()?.querySelector<HTMLButtonElement>(`button.vpd-${kind}`) ?? null,
  buttonTexts: (): (string | undefined)[] => [...(dialogs.open()?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim()),
  text: (): string | null | undefined => dialogs.open()?.textContent,
  waitOpen: (): Promise<void> => until(() => dialogs.open() !== null),
  waitClosed: (): Promise<void> => until(() => dialogs.open() === null),
  /** Waits for a dialog and taps one of its two buttons. */
  async answer(kind: 'confirm' | 'cancel'): Promise<void> {
    await dialogs.waitOpen();
    dialogs.button(kind)!.click();
  },
};

/** User albums through the app's own helper. */
export async function newUserAlbum(parittas: TheravadaParittaObject[], title = 'Mine'): Promise<number> {
  await TheravadaAlbumHelper.addAlbum(new TheravadaAlbumObject({ title, parittas, isOriginal: false }));
  const keys = TheravadaAlbumHelper.getUserCreatedAlbumKeys();
  return keys[keys.length - 1] as number;
}
