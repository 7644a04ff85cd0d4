// The state object of HomeScreen: its fields and operations, testable without pixels; the element draws from it.
import type { ReactiveController } from 'lit';
import { debugPrint, logUnexpected } from '../../../platform/debug_log';
import { onLifecycleChange } from '../../../platform/lifecycle';

import { appNavigator } from '../../../platform/navigator';
import type { BoxEvent } from '../../../box_store/index';
import { isAppBoxOpen, ORIGINAL_ALBUM_BOX_NAME, SETTINGS_BOX_NAME } from '../../app_store';
import { C } from '../../constants';
import { takeLaunchAction } from '../../launch_action';
import { whenLaunchScreenGone } from '../../launch_screen';
import { HOME_SHEET_ORDER, type PickableName, readSetting, settingsBox, STORED, writeSetting } from '../../settings/settings_catalog';
import { retryDelay } from '../../../platform/back_off';
import { TheravadaAlbumHelper } from '../../content/theravada_album_helper';
import type { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import { PRACTICE_PLACE_KEY, resolvePlace, type ResolvedPlace } from '../../practice/practice_place';
import type { RouteName, RouteProps } from '../routes';
import { contentRetryWait, isUpdateDue } from './home_rules';
import type { OfflineRecordings, OfflineRecordingsState, RecordingsCount } from '../../offline/offline_recordings';
import type { HomeScreen } from './home_screen';

// The pages Home opens load after Home is drawn (and are fetched ahead while the page is idle),
// so that the first screen needs only its own code.

/** The dialogs' code and the sheet's, which Home's first frame does not need. */
const dialogs = () => import('../../dialogs/dialogs').then((m) => m.Functions);
const modal = () => import('../../../platform/modal');
/** Making, renaming and deleting an album: none of it is needed before Home is drawn. */
const albumEdits = () => import('./home_album_edits');
/** The route table, which Home needs only once a page is opened. */
const routes = () => import('../routes');

/** The page, its code (and the route table's) loaded first. */
async function createPage<K extends RouteName>(name: K, props: RouteProps[K]): Promise<HTMLElement> {
  return (await routes()).createPage(name, props);
}

/** Starts loading the pages Home opens, without waiting; safe to call more than once. */
export function prefetchHomeDestinations(): void {
  routes().then((m) => m.prefetchRoutes('list', 'search', 'settings')).catch(logUnexpected);
  albumEdits().catch(logUnexpected);
  dialogs().catch(logUnexpected);
}

/** The setting kinds the Home sheet lists, in this order. */
export const HOME_SETTINGS_TYPES: readonly PickableName[] = HOME_SHEET_ORDER;

/** An album link opened in this tab: its page, over Home. */
export function openSharedLink(): void {
  if (location.hash.startsWith('#album=')) void import('../../practice/share_open').then((m) => m.openSharedFragment(location.hash)).catch(logUnexpected);
}

export class _HomeScreenState implements ReactiveController {
  readonly host: HomeScreen;
  /** true: the original albums segment is selected. */
  showingOriginalAlbums = true;
  /** false until Home's first frame is on screen: the grid not shown is built after it. */
  hiddenGridBuilt = false;
  /** The albums read by the most recent build, with their keys; records that do not decode are left out. */
  originalAlbums: Array<{ key: number; album: TheravadaAlbumObject }> = [];
  userCreatedAlbums: Array<{ key: number; album: TheravadaAlbumObject }> = [];
  /** Where the chanter stopped, read with the albums; null when there is nothing to continue. */
  continuePlace: ResolvedPlace | null = null;
  private started = false;
  /** A page is being loaded to be opened; further taps wait for it. */
  private openingPage = false;
  private unsubscribeLifecycle: (() => void) | null = null;
  /** The recordings keeper, once its code has loaded after Home's first frame. */
  recordings: OfflineRecordings | null = null;
  /** The progress line's words, from the keeper's module. */
  progressText: (state: OfflineRecordingsState) => string = () => '';
  private releaseRecordings: (() => void) | null = null;
  /** A recording's path, from the keeper's module (Home's first frame draws without either). */
  private recordingPath: (audioFile: string | null | undefined) => string | null = () => null;
  // A write that fails is undone in memory with an event, so the grids redraw what is stored.
  private readonly onAlbumsChanged = (_event: BoxEvent): void => this.host.requestUpdate();
  private readonly onSettingsChanged = (event: BoxEvent): void => {
    if (event.key === PRACTICE_PLACE_KEY) this.host.requestUpdate();
  };

  constructor(host: HomeScreen) {
    this.host = host;
    host.addController(this);
  }

  hostConnected(): void {
    this.unsubscribeLifecycle = onLifecycleChange((resumed) => this.didChangeAppLifecycleState(resumed));
    TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX.listenable().addListener(this.onAlbumsChanged);
    TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX.listenable().addListener(this.onAlbumsChanged);
    settingsBox().listenable().addListener(this.onSettingsChanged);
    window.addEventListener('hashchange', openSharedLink);
    if (!this.started) {
      this.started = true;
      const action = takeLaunchAction();
      if (action === 'my-albums') this.showingOriginalAlbums = false;
      // Not while Home is still beneath the launch screen: the check is for the Home a user sees.
      void whenLaunchScreenGone().then(() => {
        this.checkLastUpdated();
        if (action === 'search') void this.openSearch();
      });
    }
  }

  hostDisconnected(): void {
    if (this.contentTimer !== null) clearTimeout(this.contentTimer);
    this.contentTimer = null;
    this.releaseRecordings?.();
    this.releaseRecordings = null;
    this.unsubscribeLifecycle?.();
    this.unsubscribeLifecycle = null;
    TheravadaAlbumHelper.THERAVADA_ORIGINAL_ALBUM_BOX.listenable().removeListener(this.onAlbumsChanged);
    TheravadaAlbumHelper.THERAVADA_USER_CREATED_ALBUM_BOX.listenable().removeListener(this.onAlbumsChanged);
    settingsBox().listenable().removeListener(this.onSettingsChanged);
    window.removeEventListener('hashchange', openSharedLink);
  }

  setState(fn: () => void = () => undefined): void {
    fn();
    this.host.requestUpdate();
  }

  didChangeAppLifecycleState(resumed: boolean): void {
    debugPrint(`APP IS IN FOREGROUND == ${String(resumed)}`);
  }

  /** Follows the keeper: the tiles' counts and the progress line redraw as recordings arrive. */
  watchRecordings(
    keeper: OfflineRecordings,
    progressText: (state: OfflineRecordingsState) => string,
    pathOf: (audioFile: string | null | undefined) => string | null,
  ): void {
    this.recordings = keeper;
    this.progressText = progressText;
    this.recordingPath = pathOf;
    this.releaseRecordings?.();
    // The store may have closed under a page still drawn (the end of the app): nothing to count then.
    const redraw = (): void => {
      if (isAppBoxOpen(ORIGINAL_ALBUM_BOX_NAME)) this.host.requestUpdate();
    };
    this.releaseRecordings = this.host.isConnected ? keeper.subscribe(redraw) : null;
    redraw();
  }

  /** How many of the album's recordings are on the phone; null while not known or it has none to download. */
  recordingsOf(album: TheravadaAlbumObject): RecordingsCount | null {
    const count = this.recordings?.count((album.parittas ?? []).map((paritta) => this.recordingPath(paritta.audioFile))) ?? null;
    return count === null || count.total === 0 ? null : count;
  }

  /** Reads both album lists afresh from the boxes; called by every build of the album area. */
  readAlbums(): void {
    this.originalAlbums = TheravadaAlbumHelper.getReadableAlbums(true);
    this.userCreatedAlbums = TheravadaAlbumHelper.getReadableAlbums(false);
    this.continuePlace = resolvePlace(undefined, (isOriginal) => (isOriginal ? this.originalAlbums : this.userCreatedAlbums));
  }

  get originalAlbumKeys(): number[] {
    return this.originalAlbums.map((entry) => entry.key);
  }

  get userCreatedAlbumKeys(): number[] {
    return this.userCreatedAlbums.map((entry) => entry.key);
  }

  selectSegment(index: number): void {
    this.setState(() => {
      this.showingOriginalAlbums = index === 0;
      this.hiddenGridBuilt = true;
    });
  }

  /** Builds the grid not shown, so that switching to it only fades. */
  buildHiddenGrid(): void {
    if (!this.hiddenGridBuilt) this.setState(() => (this.hiddenGridBuilt = true));
  }

  // --- the version check -------------------------------------------------------------------

  checkLastUpdated(): void {
    if (isUpdateDue(readSetting(STORED.lastUpdated), Date.now())) {
      const wait = contentRetryWait(Date.now(), readSetting(STORED.contentRetryAt));
      if (wait > 0) {
        // A check or update failed lately: the next try waits for its step of the back-off.
        debugPrint(`ALREADY MORE THAN 12 HOURS, NEXT TRY IN ${Math.ceil(wait / 1000)} S`);
        this.retryContentLater(wait);
        return;
      }
      void this.checkParittaVersion();
      debugPrint('ALREADY MORE THAN 12 HOURS');
    } else {
      debugPrint('LESS THAN 12 HOURS SINCE LAST UPDATED');
    }
  }

  private contentTimer: ReturnType<typeof setTimeout> | null = null;

  /** While Home is up, the back-off's next step tries again by itself. */
  private retryContentLater(wait: number): void {
    if (this.contentTimer !== null) clearTimeout(this.contentTimer);
    this.contentTimer = setTimeout(() => {
      this.contentTimer = null;
      if (this.host.isConnected && isAppBoxOpen(SETTINGS_BOX_NAME)) this.checkLastUpdated();
    }, wait);
  }

  async checkParittaVersion(): Promise<void> {
    const outcome = await TheravadaAlbumHelper.checkParittaVersion();
    if (outcome === 'outdated') return this.updateParittaVersion();
    this.contentTried(outcome === 'current');
  }

  /** Records the try: a failure moves the back-off a step on (kept across restarts), a success clears it. */
  private contentTried(ok: boolean): void {
    if (ok) {
      if (readSetting(STORED.contentRetryCount) !== 0) void writeSetting(STORED.contentRetryCount, 0);
      if (readSetting(STORED.contentRetryAt) !== 0) void writeSetting(STORED.contentRetryAt, 0);
      return;
    }
    const count = readSetting(STORED.contentRetryCount) + 1;
    const wait = retryDelay(count);
    debugPrint(`CONTENT CHECK FAILED ${count} TIMES, NEXT TRY IN ${Math.ceil(wait / 1000)} S`);
    void writeSetting(STORED.contentRetryCount, count);
    void writeSetting(STORED.contentRetryAt, Date.now() + wait);
    if (this.host.isConnected) this.retryContentLater(wait);
  }

  async updateParittaVersion(): Promise<void> {
    // On success the original album box announces the new albums and the grid redraws.
    const ok = await TheravadaAlbumHelper.updateAllAlbums();
    this.contentTried(ok);
    if (ok || !this.host.isConnected) return;
    const Functions = await dialogs();
    if (!this.host.isConnected) return;
    const cause = TheravadaAlbumHelper.lastUpdateFailure();
    if (cause === 'no_space') {
      // Trying again would fail at once: the user has to make room first.
      await Functions.showConfirmDialog(() => {}, this.host, C.UPDATE_ERROR_NO_SPACE_MESSAGE, false, C.UPDATE_ERROR_TITLE, {
        confirmButtonText: C.DIALOG_CONFIRM_BUTTON_TEXT,
      });
      return;
    }
    const message =
      cause === 'no_network'
        ? C.UPDATE_ERROR_NO_NETWORK_MESSAGE
        : cause === 'server'
          ? C.UPDATE_ERROR_SERVER_MESSAGE
          : cause === 'storage'
            ? C.UPDATE_ERROR_STORAGE_MESSAGE
            : C.UPDATE_ERROR_MESSAGE;
    await Functions.showConfirmDialog(
      () => void this.updateParittaVersion(),
      this.host,
      message,
      true,
      C.UPDATE_ERROR_TITLE,
      { confirmButtonText: C.DIALOG_RETRY_BUTTON_TEXT },
    );
  }

  // --- navigation ----------------------------------------------------------------------------

  /**
   * Builds and shows a page unless one is being opened already (a second tap while its code loads
   * opens nothing); gives back its closing, or null when nothing was opened.
   */
  private async openPage(open: () => Promise<{ closed: Promise<unknown> }>): Promise<{ closed: Promise<unknown> } | null> {
    if (this.openingPage) return null;
    this.openingPage = true;
    try {
      return await open();
    } finally {
      this.openingPage = false;
    }
  }

  async openAlbum(key: number, isOriginal: boolean): Promise<void> {
    if (isOriginal !== this.showingOriginalAlbums) return;
    const opened = await this.openPage(async () => ({ closed: appNavigator.push(await createPage('list', { albumKey: key, isOriginal })) }));
    // A user album may have gained or lost parittas, or been renamed.
    if (opened === null || isOriginal) return;
    await opened.closed;
    this.setState();
  }

  /** Opens the chant where it was left, ready to play; Home shows the new place when it closes. */
  async openContinue(): Promise<void> {
    const place = this.continuePlace;
    if (place === null) return;
    const opened = await this.openPage(async () => ({
      closed: appNavigator.push(
        await createPage('details', {
          album: place.album,
          index: place.index,
          albumKey: place.albumKey,
          isOriginal: place.isOriginal,
          resumeAt: place.positionMs,
        }),
      ),
    }));
    if (opened === null) return;
    await opened.closed;
    this.setState();
  }

  async openSearch(): Promise<void> {
    const opened = await this.openPage(async () => ({
      closed: appNavigator.push(await createPage('search', { mode: (await routes()).ParittaSearchMode.regular }), { fullscreenDialog: true }),
    }));
    if (opened === null) return;
    await opened.closed;
    this.setState();
  }

  async showSettingsSheet(): Promise<void> {
    const opened = await this.openPage(async () => {
      const [sheet, { showModalBottomSheet }] = await Promise.all([
        createPage('settings', { types: [...HOME_SETTINGS_TYPES], recordings: true, albumsBackup: true }),
        modal(),
      ]);
      return { closed: showModalBottomSheet(sheet, { label: C.SETTINGS_TITLE }) };
    });
    if (opened === null) return;
    await opened.closed;
    this.setState();
  }

  // --- user albums ---------------------------------------------------------------------------
  // Their dialogs' flows load with the first of them (or ahead, with the pages Home opens).

  async createAlbum(): Promise<void> {
    await (await albumEdits()).createAlbum(this);
  }

  editAlbum(key: number): void {
    void albumEdits().then((edits) => edits.editAlbum(this, key)).catch(logUnexpected);
  }

  async renameAlbum(key: number): Promise<void> {
    await (await albumEdits()).renameAlbum(this, key);
  }

  async deleteAlbum(key: number): Promise<void> {
    await (await albumEdits()).deleteAlbum(this, key);
  }
}
