// The first-launch screen: downloads all content behind a slowly drifting pattern, then gives
// way to Home. A failed download offers to retry or to leave.
import { LitElement, css, html, type ReactiveController } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { exitApp } from '../../../platform/exit';
import { appNavigator } from '../../../platform/navigator';
import { screenSize } from '../../../platform/screen_size';
import { C } from '../../constants';
import { Functions } from '../../helpers/functions';
import { SettingsDataHelper } from '../../helpers/settings_data_helper';
import { TheravadaAlbumHelper } from '../../helpers/theravada_album_helper';
import { createPage, prefetchRoutes } from '../routes';

// Home follows a successful download.
prefetchRoutes('home');

export const BACKGROUND_IMAGE = 'assets/images/memphis_background_large.png';
export const FIRST_TIMER_MS = 50;
export const DRIFT_MS = 20_000;
/** Pause before the error dialog comes back after it was dismissed without an answer. */
const REASK_DELAY_MS = 150;

export class _DownloadScreenState implements ReactiveController {
  readonly host: DownloadScreen;
  /** The pending one-shot timer that next flips the drift direction. */
  animationTimer: ReturnType<typeof setTimeout> | null = null;
  /** true: image's left edge on the screen's left edge; false: right edge on the right edge. */
  driftToggle = false;
  private started = false;
  private connected = false;

  constructor(host: DownloadScreen) {
    this.host = host;
    host.addController(this);
  }

  hostConnected(): void {
    this.connected = true;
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
    const ok = await TheravadaAlbumHelper.updateAllAlbums();
    if (ok) {
      SettingsDataHelper.setLaunchCount(SettingsDataHelper.getLaunchCount() + 1);
      appNavigator.pushReplacement(await createPage('home', {}));
      return;
    }
    await this.askRetryOrLeave();
  }

  /**
   * The retry / leave question. Dismissing it without an answer (back, Escape) would leave a
   * screen that says it is downloading while nothing happens, so it is asked again.
   */
  private async askRetryOrLeave(): Promise<void> {
    for (;;) {
      let answered = false;
      await Functions.showConfirmDialog(
        () => {
          answered = true;
          void this.prepareDownload();
        },
        this.host,
        C.DOWNLOAD_ERROR_MESSAGE,
        true,
        C.DOWNLOAD_ERROR_TITLE,
        {
          confirmButtonText: C.DIALOG_RETRY_BUTTON_TEXT,
          cancelAction: () => {
            answered = true;
            exitApp(0);
          },
        },
      );
      if (answered || !this.connected) return;
      await new Promise((resolve) => setTimeout(resolve, REASK_DELAY_MS));
      if (!this.connected) return;
    }
  }
}

@customElement('download-screen')
export class DownloadScreen extends LitElement {
  readonly state = new _DownloadScreenState(this);

  static override styles = css`
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
      overflow: hidden;
      container-type: size;
      background: linear-gradient(to bottom, var(--weak), var(--main), var(--strong));
    }
    .pattern {
      position: absolute;
      top: 0;
      left: 0;
      height: 100cqh;
      width: calc(100cqh * 18 / 16);
      object-fit: cover;
      /* A faint white silhouette of the picture. */
      filter: brightness(0) invert(1);
      opacity: 0.22;
      pointer-events: none;
      user-select: none;
      transform: translateX(calc(100cqw - 100cqh * 18 / 16));
      transition: transform 20s linear;
      will-change: transform;
    }
    .pattern.left {
      transform: translateX(0);
    }
    .page {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
      background: transparent;
    }
    .bar {
      height: 56px;
      flex: none;
    }
    .body {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      padding: 0 24px 56px;
    }
    .message {
      margin: 0;
      text-align: center;
      color: #fff;
      font-family: 'SourceSansPro-Semibold', sans-serif;
      font-weight: 600;
      letter-spacing: 0.2px;
      text-shadow: 0 1px 2px rgba(0, 0, 0, 0.12);
    }
    @media (prefers-reduced-motion: reduce) {
      .pattern,
      .pattern.left {
        transition: none;
        transform: translateX(0);
      }
    }
  `;

  override connectedCallback(): void {
    super.connectedCallback();
    this.style.setProperty('--weak', C.WEAK_COLOR.css);
    this.style.setProperty('--main', C.MAIN_COLOR.css);
    this.style.setProperty('--strong', C.STRONG_COLOR.css);
  }

  protected override firstUpdated(): void {
    // The first sweep starts from the drawn right-aligned position, so it is seen to move.
    requestAnimationFrame(() => requestAnimationFrame(() => this.state.afterFirstFrame()));
  }

  override render() {
    const toggle = this.state.driftToggle;
    return html`
      <img
        class="pattern ${toggle ? 'left' : 'right'}"
        src=${BACKGROUND_IMAGE}
        alt=""
        aria-hidden="true"
        draggable="false"
        @error=${(e: Event) => ((e.target as HTMLElement).hidden = true)}
      />
      <div class="page">
        <div class="bar" aria-hidden="true"></div>
        <main class="body">
          <p class="message" role="status" style=${styleMap({ fontSize: `${screenSize.sp(20)}px` })}>${C.DOWNLOADING_TEXT}</p>
        </main>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'download-screen': DownloadScreen;
  }
}
