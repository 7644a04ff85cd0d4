// The state object of DownloadScreen: its fields and operations, testable without pixels; the element draws from it.
import type { ReactiveController } from 'lit';
import { logUnexpected } from '../../../platform/debug_log';
import { exitApp } from '../../../platform/exit';
import { appNavigator } from '../../../platform/navigator';
import { C } from '../../constants';
import { Functions } from '../../dialogs/dialogs';
import { forgetEditionBeforeChange, readSetting, restoreEditionBeforeChange, STORED, writeSetting } from '../../settings/settings_catalog';
import { TheravadaAlbumHelper, type DownloadProgress } from '../../content/theravada_album_helper';
import { createPage, prefetchRoutes } from '../routes';
import type { DownloadScreen } from './download_screen';
import { ProgressAnnouncer } from './download_progress';

// Home follows a successful download.
prefetchRoutes('home');

export const BACKGROUND_IMAGE = 'assets/images/memphis_background_large.png';
export const FIRST_TIMER_MS = 50;
export const DRIFT_MS = 20_000;
/** Pause before the error dialog comes back after it was dismissed without an answer. */
export const REASK_DELAY_MS = 150;

export class _DownloadScreenState implements ReactiveController {
  readonly host: DownloadScreen;
  /** The pending one-shot timer that next flips the drift direction. */
  animationTimer: ReturnType<typeof setTimeout> | null = null;
  /** true: image's left edge on the screen's left edge; false: right edge on the right edge. */
  driftToggle = false;
  /** The file being fetched and how far it has got, as last drawn; null between attempts. */
  progress: DownloadProgress | null = null;
  /** The last line for the screen reader. */
  announcement = '';
  private readonly announcer = new ProgressAnnouncer();
  private pendingProgress: DownloadProgress | null = null;
  private frame: number | null = null;
  private unwatch: (() => void) | null = null;
  private started = false;
  private connected = false;

  constructor(host: DownloadScreen) {
    this.host = host;
    host.addController(this);
  }

  hostConnected(): void {
    this.connected = true;
    this.unwatch ??= TheravadaAlbumHelper.watchDownloadProgress((progress) => this.onProgress(progress));
    if (!this.started) {
      this.started = true;
      void this.prepareDownload();
    }
  }

  hostDisconnected(): void {
    this.connected = false;
    this.dispose();
  }

  dispose(): void {
    if (this.animationTimer !== null) clearTimeout(this.animationTimer);
    this.animationTimer = null;
    this.unwatch?.();
    this.unwatch = null;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  /** Every report is weighed for the screen reader; the view is redrawn at most once a frame. */
  onProgress(progress: DownloadProgress): void {
    const line = this.announcer.next(progress);
    if (line !== null) this.announcement = line;
    this.pendingProgress = progress;
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      if (this.pendingProgress === null) return;
      const next = this.pendingProgress;
      this.pendingProgress = null;
      this.setState(() => (this.progress = next));
    });
  }

  /** An attempt has ended: what it got to is no longer news. */
  private clearProgress(): void {
    this.pendingProgress = null;
    this.announcer.reset();
    this.setState(() => (this.progress = null));
  }

  setState(fn: () => void): void {
    fn();
    this.host.requestUpdate();
  }

  /** The first frame is drawn: start the drift. */
  afterFirstFrame(): void {
    if (this.connected) this.resetAnimationTimer();
  }

  resetAnimationTimer(): void {
    const first = this.animationTimer === null;
    if (!first) clearTimeout(this.animationTimer as ReturnType<typeof setTimeout>);
    this.animationTimer = setTimeout(() => this.animationTimerCallback(), first ? FIRST_TIMER_MS : DRIFT_MS);
  }

  animationTimerCallback(): void {
    if (!this.connected) return;
    this.setState(() => {
      this.driftToggle = !this.driftToggle;
      this.resetAnimationTimer();
    });
  }

  async prepareDownload(): Promise<void> {
    // Any failure, even one the update did not foresee, ends on the retry question, never on "Downloading…".
    const ok = await TheravadaAlbumHelper.updateAllAlbums().catch((error: unknown) => {
      logUnexpected(error);
      return false;
    });
    if (ok) {
      forgetEditionBeforeChange();
      void writeSetting(STORED.launchCount, readSetting(STORED.launchCount) + 1);
      // Home is built in a task of its own, not in the one that stored the last of the content.
      await new Promise((resolve) => setTimeout(resolve, 0));
      appNavigator.pushReplacement(await createPage('home', {}));
      return;
    }
    this.clearProgress();
    // An edition change that cannot be downloaded must not strand the content already stored.
    const stored = TheravadaAlbumHelper.getOriginalAlbumKeys().length > 0;
    // Offline, the content on the phone is what can be used: the start goes on to Home with it.
    if (stored && TheravadaAlbumHelper.lastUpdateFailure() === 'no_network') return this.useContentOnPhone();
    if (stored) await this.askRetryOrKeep();
    else await this.askRetryOrLeave();
  }

  private errorMessage(fallback: string): string {
    return TheravadaAlbumHelper.lastUpdateWasTooLarge() ? C.DOWNLOAD_TOO_LARGE_MESSAGE : fallback;
  }

  /** Goes on with the content on the phone: the edition it belongs to comes back with it. */
  async useContentOnPhone(): Promise<void> {
    restoreEditionBeforeChange();
    appNavigator.pushReplacement(await createPage('home', {}));
    Functions.showToast(C.RED_COLOR, this.host, 3000, C.EDITION_NOT_CHANGED_TOAST_TEXT);
  }

  /** Try again, or go on with the content on the phone. */
  private askRetryOrKeep(): Promise<void> {
    return this.askRetryOr(C.DOWNLOAD_ERROR_KEEP_CONTENT_MESSAGE, C.DOWNLOAD_USE_PHONE_CONTENT_BUTTON_TEXT, () => void this.useContentOnPhone());
  }

  /** Try again, or leave: with nothing stored there is nothing else to offer. */
  private askRetryOrLeave(): Promise<void> {
    return this.askRetryOr(C.DOWNLOAD_ERROR_MESSAGE, undefined, () =>
      exitApp(0, C.DOWNLOAD_CANCELLED_MESSAGE, {
        title: C.DOWNLOAD_ERROR_TITLE,
        retry: { label: C.DIALOG_RETRY_BUTTON_TEXT, action: () => location.reload() },
      }),
    );
  }

  /**
   * The retry question with its other answer. Dismissing it without an answer (back, Escape) would
   * leave a screen that says it is downloading while nothing happens, so it is asked again.
   */
  private async askRetryOr(message: string, cancelButtonText: string | undefined, onCancel: () => void): Promise<void> {
    for (;;) {
      let answered = false;
      await Functions.showConfirmDialog(
        () => {
          answered = true;
          void this.prepareDownload();
        },
        this.host,
        this.errorMessage(message),
        true,
        C.DOWNLOAD_ERROR_TITLE,
        {
          confirmButtonText: C.DIALOG_RETRY_BUTTON_TEXT,
          ...(cancelButtonText !== undefined ? { cancelButtonText } : {}),
          cancelAction: () => {
            answered = true;
            onCancel();
          },
        },
      );
      if (answered || !this.connected) return;
      await new Promise((resolve) => setTimeout(resolve, REASK_DELAY_MS));
      if (!this.connected) return;
    }
  }
}
