// Start-up and the root view. Every screen reads the boxes synchronously, so nothing is shown
// until all four are open.
// The page loads it from boot.ts, which has started reading the boxes' files meanwhile.
import { finishLaunchScreen, showStartupFailure } from './launch_screen';
import { LitElement, html } from 'lit';
import { customElement } from 'lit/decorators.js';
// The store's modules one by one, not its index, which brings the writer too.
import { loadBoxWriting } from '../box_store/box';
import { boxStore } from '../box_store/box_store';
import { BoxLockedError } from '../box_store/errors';
import { OpfsFileSystem, releasePreparedOpfsBoxes } from '../box_store/opfs_file_system';
import { debugPrint, logUnexpected } from '../platform/debug_log';
import { whenIdle } from '../platform/idle';
import { adoptGlobalStyles } from '../platform/global_styles';
import { localization } from '../platform/localization';
import { appNavigator } from '../platform/navigator';
import { screenSize } from '../platform/screen_size';
import { DOCUMENTS_DIRECTORY } from './app_box_names';
import { APP_BOX_NAMES, openAppStore } from './app_store';
import { computeAllConstants } from './constants';
import { applyTheme, followPhoneDarkSetting, prepareTheme, rememberTheme, statusBarColor } from './theme';
import { chooseFirstEdition, editionAtStartup, readSetting, settingsBox, STORED } from './settings/settings_catalog';

export { DOCUMENTS_DIRECTORY } from './app_box_names';

/** Box names in the order they are opened. */
export const BOX_NAMES = APP_BOX_NAMES;

/** The app lays out in a phone-width column; wider screens show it centred. */
export const COLUMN_MAX_WIDTH = 480;

const STARTUP_DELAY_MS = 500;

adoptGlobalStyles(
  'vp-app-shell',
  `
html, body { margin: 0; padding: 0; height: 100%; background: var(--vp-page, #eceae8); overscroll-behavior: none; }
body { -webkit-tap-highlight-color: transparent; -webkit-text-size-adjust: 100%; text-size-adjust: 100%; }
#app { height: 100%; }
vantiro-paritta-app { display: block; height: 100%; color: var(--vp-dark-text-color, rgb(8, 8, 8)); }
.vp-column {
  position: relative;
  height: 100%;
  width: 100%;
  max-width: ${COLUMN_MAX_WIDTH}px;
  margin: 0 auto;
  overflow: hidden;
  background: var(--vp-surface, #fff);
}
@media (min-width: ${COLUMN_MAX_WIDTH + 1}px) {
  .vp-column { box-shadow: 0 0 24px rgba(0, 0, 0, 0.12); }
}
.vp-startup-error {
  box-sizing: border-box;
  max-width: ${COLUMN_MAX_WIDTH}px;
  margin: 0 auto;
  padding: 32px 24px;
  font: 1.125rem/1.4 system-ui, sans-serif;
  color: var(--vp-soft-ink, rgb(108, 108, 108));
  background: var(--vp-surface, #fff);
  min-height: 100%;
}
`,
);

/** The locale the root asks for: Indonesian for a device in Indonesian ("in" counts), else English. */
export function localeForDevice(deviceLanguage: string): 'id' | 'en' {
  const code = deviceLanguage.toLowerCase();
  return code === 'id' || code === 'in' ? 'id' : 'en';
}

/** The first screen by the launch count: the download on a first launch (or after an edition change). */
export function firstScreenFor(launchCount: number): 'download' | 'home' {
  return launchCount === 0 ? 'download' : 'home';
}

/**
 * The first screen's code (and what it alone uses) loads during the start-up pause, so the code
 * that must run before the boxes are open is only start-up's own. Each loads once.
 */
export function loadFirstScreen(kind: 'download' | 'home'): Promise<ScreenClass> {
  let loading = firstScreens.get(kind);
  if (loading === undefined) {
    loading =
      kind === 'home'
        ? import('./screens/home/home_screen').then((m) => {
            m.prepareHomeScreen();
            return m.HomeScreen;
          })
        : import('./screens/download/download_screen').then((m) => m.DownloadScreen);
    loading.then((screen) => loadedFirstScreens.set(kind, screen)).catch(() => undefined);
    firstScreens.set(kind, loading);
  }
  return loading;
}

type ScreenClass = new () => HTMLElement;
const firstScreens = new Map<'download' | 'home', Promise<ScreenClass>>();
/** Screens already loaded, for use without a wait (even a resolved import costs a task). */
const loadedFirstScreens = new Map<'download' | 'home', ScreenClass>();

/** The column width fixed during the pause; null until then. */
let preparedColumnWidth: number | null = null;

function columnWidth(): number {
  const width = typeof window !== 'undefined' ? window.innerWidth : 0;
  return width > 0 ? Math.min(width, COLUMN_MAX_WIDTH) : 0;
}

@customElement('vantiro-paritta-app')
export class VantiroParittaApp extends LitElement {
  private column: HTMLElement | null = null;
  private unsubscribeLocale: (() => void) | null = null;

  // The page stack and the dialogs live in the document's light DOM, styled by document sheets.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.unsubscribeLocale = localization.onChange(() => this.requestUpdate());
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.unsubscribeLocale?.();
    this.unsubscribeLocale = null;
  }

  /** Switches to the device's language where it is not the current one (a no-op otherwise). */
  async applyDeviceLocale(): Promise<void> {
    await localization.setLocale(localeForDevice(localization.deviceLanguage));
    document.documentElement.lang = localization.locale;
  }

  override render() {
    return html`<div class="vp-column"></div>`;
  }

  protected override updated(): void {
    document.documentElement.lang = localization.locale;
  }

  /** Builds the frame: the locale, the theme, then the first screen as the root page. */
  async start(): Promise<void> {
    await this.applyDeviceLocale();
    await this.updateComplete;
    this.column = this.querySelector<HTMLElement>('.vp-column');
    if (this.column === null) throw new Error('The app column is missing');
    // The column is the window's width up to its maximum: reading that from the window, once and
    // before any view exists, spares a forced layout here.
    if (preparedColumnWidth === null) screenSize.prepare(columnWidth());
    const kind = firstScreenFor(readSetting(STORED.launchCount));
    const FirstScreen = loadedFirstScreens.get(kind) ?? (await loadFirstScreen(kind));
    applyTheme();
    appNavigator.mount(this.column);
    appNavigator.setRoot(new FirstScreen());
  }
}

/** Marks each start-up step on the performance timeline (read by the start-up benchmark). */
export const STARTUP_MARK_PREFIX = 'vp-startup-';
function startupMark(step: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(STARTUP_MARK_PREFIX + step);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Asks the browser not to evict the boxes under storage pressure; a refusal changes nothing. */
function requestPersistentStorage(): void {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined;
  if (typeof storage?.persist !== 'function') return;
  storage.persist().then(
    (granted) => debugPrint(`PERSISTENT STORAGE == ${String(granted)}`),
    () => debugPrint('PERSISTENT STORAGE == false'),
  );
}

/** The faces the first screens draw with; loaded during the start-up pause so text does not reflow. */
const FIRST_SCREEN_FONTS = [
  "31px 'SourceSansPro-Light'",
  "18px 'SourceSansPro-Semibold'",
  "18px 'SourceSansPro-Bold'",
  "38px 'Ubuntu-Medium'",
  // The time on Home's continue card: without it here, a Home with the card waits for a face after its first frame.
  "15px 'Ubuntu-Regular'",
];

/** Loads the faces the first screens draw with. Never fails. */
async function loadFirstScreenFonts(): Promise<void> {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (fonts) await Promise.all(FIRST_SCREEN_FONTS.map((font) => fonts.load(font).catch(() => undefined)));
}

/** Puts the root with its first screen beneath the launch screen; `hidden`: kept out of reach until that goes. */
async function mountRoot(app: VantiroParittaApp, hidden: boolean): Promise<void> {
  app.inert = hidden;
  appHost().append(app);
  await app.start();
}

/**
 * Loads the first screen's code, fixes the column width, computes the palette, styles and texts
 * and decodes the albums Home lists: all of it known once the boxes are open and the language's
 * table is in (`localized`), none of it a view.
 */
async function prepareFirstScreen(localized: Promise<void>): Promise<void> {
  await localized;
  const kind = firstScreenFor(readSetting(STORED.launchCount));
  preparedColumnWidth = columnWidth();
  screenSize.prepare(preparedColumnWidth);
  computeAllConstants();
  await loadFirstScreen(kind);
  if (kind !== 'home') return;
  const { TheravadaAlbumHelper } = await import('./content/theravada_album_helper');
  try {
    for (const key of TheravadaAlbumHelper.getOriginalAlbumKeys()) TheravadaAlbumHelper.getAlbum(key, true);
    for (const key of TheravadaAlbumHelper.getUserCreatedAlbumKeys()) TheravadaAlbumHelper.getAlbum(key, false);
  } catch {
    // A record that does not decode fails where Home reads it, as it would without this.
  }
}

function appHost(): HTMLElement {
  return document.getElementById('app') ?? document.body;
}

export async function main(): Promise<void> {
  startupMark('main');
  localization.prefetch();
  // The file worker is running already (boot.ts started it and has it reading the boxes' files).
  const fileSystem = new OpfsFileSystem();
  // The boxes open while the language's table loads (a chunk of its own); neither needs the other,
  // and only the first screen's texts need the table, so a later start lets it come in during the pause.
  // The code that writes loads once Home is up (or at a first write before that): a start only reads.
  const opening = openAppStore(fileSystem, DOCUMENTS_DIRECTORY, { onBoxOpened: (name) => startupMark(`open-${name}`), writingOnFirstWrite: true });
  opening.catch(() => undefined);
  const localized = localization.init().then(() => startupMark('localization'));
  localized.catch(() => undefined);
  try {
    startupMark('store');
    await opening;
  } catch (error) {
    if (error instanceof BoxLockedError) {
      // Release what this tab did open, so that the other tab's writes stay its own.
      await boxStore.close().catch(() => undefined);
      await releasePreparedOpfsBoxes().catch(() => undefined);
      const { showOpenElsewherePage } = await import('./screens/open_elsewhere/open_elsewhere_page');
      await localized.catch(() => undefined);
      showOpenElsewherePage(appHost(), localization.locale);
      debugPrint('APP IS OPEN ELSEWHERE');
      return;
    }
    throw error;
  }
  const freshStore = readSetting(STORED.launchCount) === 0 && settingsBox().length === 0;
  // The first launch picks its edition by the language.
  if (readSetting(STORED.launchCount) === 0) await localized;
  chooseFirstEdition(localization.locale, readSetting(STORED.launchCount));
  editionAtStartup.code = readSetting(STORED.parittaEdition);
  prepareTheme(readSetting(STORED.theme));
  if (freshStore) requestPersistentStorage();
  startupMark('pause-start');
  const pause = delay(STARTUP_DELAY_MS);
  // The fonts load and the first screen's code and data are made ready during the pause; neither stretches it.
  const fonts = loadFirstScreenFonts();
  const prepared = prepareFirstScreen(localized).catch(() => undefined);
  const app = new VantiroParittaApp();
  // Home is built and laid out during the pause too, beneath the launch screen (with its fonts
  // when they come in time), so that the pause's end shows it at once. The Download screen starts
  // its download as it is built, so it is built after the pause.
  const early =
    firstScreenFor(readSetting(STORED.launchCount)) === 'home'
      ? prepared.then(() => Promise.race([fonts, pause])).then(() => mountRoot(app, true))
      : null;
  early?.catch(() => undefined);
  await pause;
  startupMark('pause-end');
  // A table that could not load fails the start here, as a start must not go on without its texts.
  await localized;
  await (early ?? mountRoot(app, false));
  finishLaunchScreen(statusBarColor(), () => rememberTheme(readSetting(STORED.theme)));
  followPhoneDarkSetting(() => readSetting(STORED.theme));
  app.inert = false;
  startupMark('root');
  whenIdle(() => {
    loadBoxWriting().catch(logUnexpected);
    void localization.loadFallback();
  }, 2000, 300);
  void resumeInterruptedUpdate();
}

/**
 * A content update cut off by the end of the last run is finished (or rolled back and retried) in
 * the background behind Home, which shows whole content meanwhile; the Download screen runs it itself.
 */
export async function resumeInterruptedUpdate(): Promise<void> {
  try {
    if (firstScreenFor(readSetting(STORED.launchCount)) !== 'home') return;
    const { TheravadaAlbumHelper } = await import('./content/theravada_album_helper');
    if (!TheravadaAlbumHelper.isUpdatePending()) return;
    debugPrint('RESUMING INTERRUPTED PARITTA UPDATE');
    await TheravadaAlbumHelper.updateAllAlbums();
  } catch (error) {
    logUnexpected(error);
  }
}

/** A failed start must not leave a blank page: say so plainly, and keep the cause in the log. */
export function showStartupError(error: unknown): void {
  console.error(error);
  showStartupFailure(error instanceof Error ? error.message : String(error), localization.locale === 'id');
}

/**
 * The service worker keeps the app's files for offline use. It is registered once start-up is
 * over, however that ended, so that its script and its first check take nothing from it.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch((error: unknown) => {
    debugPrint(`SERVICE WORKER NOT REGISTERED ${error instanceof Error ? error.message : String(error)}`);
  });
}

if (typeof window !== 'undefined' && !(window as { __vpNoAutoStart?: boolean }).__vpNoAutoStart) {
  main().catch(showStartupError).finally(registerServiceWorker);
}
