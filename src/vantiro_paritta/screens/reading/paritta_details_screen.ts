// The reading screen: one paritta's Pali or Indonesian text, stepping through its album, with the
// player bar for its recording and the report entry.
import { LitElement, css, html, nothing, type ReactiveController } from 'lit';
import { FLOATING_BUTTON_STYLES, PAGE_SCREEN_STYLES } from '../screen_styles';
import { customElement, property, query } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { AudioPlayer } from '../../../platform/audio_player';
import { debugPrint } from '../../../platform/debug_log';
import { icon } from '../../../platform/icons';
import { showModalBottomSheet } from '../../../platform/modal';
import { screenSize } from '../../../platform/screen_size';
import { wakeLock } from '../../../platform/wake_lock';
import { C, textStyleCss } from '../../constants';
import { Functions } from '../../helpers/functions';
import { SettingsDataHelper, SettingsType } from '../../helpers/settings_data_helper';
import type { TheravadaAlbumObject } from '../../objects/theravada_album_object';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import '../../widgets/lum_app_bar';
import '../../widgets/lum_segmented_control';
import '../../widgets/gradient_widget';
import { createLoadedPage, createPage, isRouteLoaded, prefetchRoutes } from '../routes';
import { a11yLabel } from '../../widgets/a11y_labels';
import { animateScrollTop } from '../../../platform/motion';
import { audioAssetPath, keepRecordingForOffline, tryLoadingAsset } from '../../helpers/recordings';

// The settings sheet it opens loads with it.
prefetchRoutes('settings');

export class _ParittaDetailsScreenState implements ReactiveController {
  private readonly host: ParittaDetailsScreen;

  currentIndex = 0;
  isPaliShown = true;
  audioPlayer: AudioPlayer = new AudioPlayer();
  audioAssetPath = '';
  isAudioAvailable = false;
  isPlaying = false;
  position = 0;
  length = 0;

  private subscribed = false;
  private unsubscribers: Array<() => void> = [];
  private initialised = false;
  private released = false;
  /** Counts preparations, so only the latest one's outcome is shown. */
  private preparation = 0;

  constructor(host: ParittaDetailsScreen) {
    this.host = host;
    host.addController(this);
  }

  get parittas(): TheravadaParittaObject[] {
    return this.host.album?.parittas ?? [];
  }

  get currentParitta(): TheravadaParittaObject | undefined {
    return this.parittas[this.currentIndex];
  }

  hostConnected(): void {
    if (!this.initialised) this.initState();
  }

  hostDisconnected(): void {
    this.dispose();
  }

  setState(change: () => void = () => undefined): void {
    change();
    this.host.requestUpdate();
  }

  initState(): void {
    this.initialised = true;
    this.currentIndex = this.host.index;
    this.isPaliShown = true;
    // Put back on screen after leaving it: the old player is gone, take a new one.
    if (this.released) this.audioPlayer = new AudioPlayer();
    this.released = false;
    // One more build once the first frame is on screen, so sizes read from layout are settled.
    requestAnimationFrame(() => this.setState());
    void this.prepareAudioPlayer();
    void wakeLock.enable();
  }

  dispose(): void {
    if (!this.initialised) return;
    this.initialised = false;
    void wakeLock.disable();
    for (const off of this.unsubscribers.splice(0)) off();
    this.subscribed = false;
    this.audioPlayer.release();
    this.released = true;
    this.isPlaying = false;
  }

  async prepareAudioPlayer(): Promise<void> {
    const paritta = this.currentParitta;
    const run = ++this.preparation;
    const path = audioAssetPath(paritta?.audioFile);
    this.audioAssetPath = path ?? '';
    debugPrint(this.audioAssetPath);
    const available = path !== null && (await tryLoadingAsset(path));
    // A later change of paritta, or leaving the screen, supersedes this preparation.
    if (run !== this.preparation || this.released) return;
    this.setState(() => {
      this.isAudioAvailable = available;
      if (!available) {
        this.position = 0;
        this.length = 0;
      }
    });
    if (!available || path === null) return;
    this.position = 0;
    this.length = 0;
    const opened = this.audioPlayer.open(path, { autoStart: false, speed: SettingsDataHelper.getParittaAudioSpeed() });
    this.audioPlayer.setMediaSession(
      { title: paritta?.paliName ?? '', album: this.host.album?.title ?? '' },
      {
        play: () => {
          if (!this.isPlaying) this.playPause();
        },
        pause: () => {
          if (this.isPlaying) this.playPause();
        },
        seekTo: (seconds) => {
          this.seekTo(seconds);
          this.setState();
        },
      },
    );
    if (!this.subscribed) {
      this.subscribed = true;
      this.unsubscribers.push(
        this.audioPlayer.onTrack((ms) => this.setState(() => (this.length = ms))),
        this.audioPlayer.onPosition((ms) => this.onPosition(ms)),
      );
    }
    await opened;
  }

  onPosition(ms: number): void {
    this.position = ms;
    if (this.position >= this.length - 250) {
      debugPrint('ENDED');
      this.isPlaying = false;
    }
    debugPrint(`Time Progress - ${this.position} --- Duration - ${this.length}`);
    this.setState();
  }

  playPause(): void {
    if (this.isPlaying) {
      this.audioPlayer.pause();
      this.setState(() => (this.isPlaying = false));
    } else {
      this.startPlayer();
      this.setState(() => (this.isPlaying = true));
    }
  }

  private startPlayer(): void {
    void this.audioPlayer.play();
    void keepRecordingForOffline(this.audioAssetPath);
  }

  /** The position bar moved (seconds, with fractions): play from the whole second. */
  onSliderChanged(seconds: number): void {
    this.startPlayer();
    this.isPlaying = true;
    this.seekTo(Math.trunc(seconds));
    this.setState();
  }

  seekTo(seconds: number): void {
    this.audioPlayer.seek(seconds * 1000);
  }

  stopPlayback(): void {
    this.isPlaying = false;
    this.audioPlayer.pause();
  }

  selectLanguage(index: number): void {
    this.setState(() => (this.isPaliShown = index === 0));
  }

  previousParitta(): void {
    if (this.currentIndex <= 0) return;
    this.changeParitta(this.currentIndex - 1);
  }

  nextParitta(): void {
    if (this.currentIndex >= this.parittas.length - 1) return;
    this.changeParitta(this.currentIndex + 1);
  }

  private changeParitta(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.stopPlayback();
    });
    animateScrollTop(this.host.paliView, 0, 100);
    void this.prepareAudioPlayer();
  }

  async showSettingsSheet(): Promise<void> {
    const props = { types: [SettingsType.parittaTextSize, SettingsType.parittaAudioSpeed] };
    const sheet = isRouteLoaded('settings') ? createLoadedPage('settings', props) : await createPage('settings', props);
    await showModalBottomSheet(sheet);
    this.setState();
    this.audioPlayer.setSpeed(SettingsDataHelper.getParittaAudioSpeed());
  }

  showReportOptions(): void {
    void Functions.showOptionsDialog(
      this.host,
      [
        () => void Functions.launchSMS(),
        () => void Functions.launchWhatsApp(this.host, Functions.whatsAppReportAddress()),
      ],
      [C.REPORT_VIA_SMS_BUTTON_TITLE, C.REPORT_VIA_WA_BUTTON_TITLE],
      C.REPORT_TITLE,
    );
  }
}

@customElement('paritta-details-screen')
export class ParittaDetailsScreen extends LitElement {
  @property({ attribute: false }) album: TheravadaAlbumObject | null = null;
  @property({ attribute: false }) index = 0;

  readonly state = new _ParittaDetailsScreenState(this);

  @query('.text-view.pali') paliView!: HTMLElement | null;

  static override styles = [
    PAGE_SCREEN_STYLES,
    FLOATING_BUTTON_STYLES,
    css`
    .switch-row {
      display: grid;
      grid-template-columns: 48px auto 48px;
      align-items: center;
      justify-content: center;
      gap: 6px;
      padding: 4px 12px 8px;
      flex: none;
    }
    .arrow-slot {
      display: grid;
      place-items: center;
      width: 48px;
      height: 48px;
    }
    .arrow {
      display: grid;
      place-items: center;
      width: 40px;
      height: 40px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: #fff;
      box-shadow: 0 1px 6px rgba(0, 0, 0, 0.16);
      cursor: pointer;
    }
    .arrow[aria-disabled='true'] {
      cursor: default;
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08);
    }
    .text-view {
      position: absolute;
      inset: 0;
      overflow-y: auto;
      overscroll-behavior: contain;
      box-sizing: border-box;
      padding: 16px 24px 170px;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
      transition:
        opacity 200ms ease,
        visibility 200ms;
    }
    .text-view.indonesian {
      scrollbar-width: none;
    }
    .text-view.indonesian::-webkit-scrollbar {
      display: none;
    }
    .text-view[data-hidden] {
      opacity: 0;
      visibility: hidden;
      pointer-events: none;
    }
    gradient-widget {
      position: absolute;
      left: 0;
      right: 0;
      pointer-events: none;
    }
    gradient-widget.top {
      top: 0;
    }
    gradient-widget.bottom {
      bottom: 0;
    }
    .report {
      transition: bottom 200ms ease;
    }
    .report.above-player {
      bottom: 104px;
    }
    .player {
      position: absolute;
      left: 16px;
      right: 16px;
      bottom: 20px;
      display: flex;
      align-items: center;
      gap: 12px;
      height: 64px;
      padding: 0 16px 0 10px;
      box-sizing: border-box;
      border-radius: 32px;
      background: #fff;
      box-shadow: 0 2px 12px rgba(0, 0, 0, 0.16);
    }
    .play {
      display: grid;
      place-items: center;
      flex: none;
      width: 46px;
      height: 46px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      cursor: pointer;
    }
    .slider {
      flex: 1;
      min-width: 0;
      height: 32px;
      margin: 0;
      appearance: none;
      -webkit-appearance: none;
      background: transparent;
      cursor: pointer;
    }
    .slider::-webkit-slider-runnable-track {
      height: 6px;
      border-radius: 3px;
      background: linear-gradient(to right, var(--fill) var(--pct), var(--track) var(--pct));
    }
    .slider::-moz-range-track {
      height: 6px;
      border-radius: 3px;
      background: linear-gradient(to right, var(--fill) var(--pct), var(--track) var(--pct));
    }
    .slider::-webkit-slider-thumb {
      -webkit-appearance: none;
      width: 20px;
      height: 20px;
      margin-top: -7px;
      border-radius: 50%;
      background: var(--fill);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3);
    }
    .slider::-moz-range-thumb {
      width: 20px;
      height: 20px;
      border: 0;
      border-radius: 50%;
      background: var(--fill);
    }
    .slider:focus-visible {
      outline: 3px solid rgba(8, 8, 8, 0.55);
      outline-offset: 2px;
      border-radius: 8px;
    }
    @media (prefers-reduced-motion: reduce) {
      .text-view,
      .report {
        transition: none;
      }
    }
  `,
  ];

  protected override render() {
    screenSize.prepare(this.clientWidth || this.parentElement?.clientWidth);
    const s = this.state;
    const paritta = s.currentParitta;
    const textScale = SettingsDataHelper.getParittaTextSize();
    const textCss = textStyleCss(C.PARITTA_CONTENT_TEXTSTYLE, textScale);
    return html`<div class="screen">
      <lum-app-bar
        .implyLeading=${true}
        .centerTitle=${true}
        .iconColor=${C.DARK_TEXT_COLOR}
        .gradientColors=${[C.WHITE_COLOR, C.WEAK_COLOR, C.STRONG_COLOR]}
      >
        <span slot="title" class="title" style=${textStyleCss(C.APPBAR_SMALL_TEXTSTYLE)}>${paritta?.paliName ?? ''}</span>
        <button slot="actions" class="bar-icon bar-button" aria-label=${C.SETTINGS_TITLE} @click=${() => void s.showSettingsSheet()}>
          ${icon('settings', { color: C.DARK_TEXT_COLOR.css })}
        </button>
      </lum-app-bar>
      ${this.renderSwitchRow()}
      <div class="body">
        <div
          class="text-view pali"
          lang="pi"
          style=${textCss}
          ?data-hidden=${!s.isPaliShown}
          ?inert=${!s.isPaliShown}
          aria-hidden=${s.isPaliShown ? 'false' : 'true'}
          tabindex=${s.isPaliShown ? '0' : '-1'}
        >${paritta?.paliText ?? ''}</div>
        <div
          class="text-view indonesian"
          lang="id"
          style=${textCss}
          ?data-hidden=${s.isPaliShown}
          ?inert=${s.isPaliShown}
          aria-hidden=${s.isPaliShown ? 'true' : 'false'}
          tabindex=${s.isPaliShown ? '-1' : '0'}
        >${paritta?.indonesianText ?? ''}</div>
        <gradient-widget class="top" .alignment=${'top'} .height=${15} .topColor=${C.WHITE_COLOR} .bottomColor=${C.TRANSPARENT_COLOR}></gradient-widget>
        <gradient-widget class="bottom" .alignment=${'bottom'} .height=${30} .topColor=${C.TRANSPARENT_COLOR} .bottomColor=${C.WHITE_COLOR}></gradient-widget>
        ${this.renderPlayer()}
        <button
          class="fab report ${s.isAudioAvailable ? 'above-player' : ''}"
          style="background:${C.MAIN_COLOR.css}"
          aria-label=${C.REPORT_TITLE}
          @click=${() => s.showReportOptions()}
        >
          ${icon('lightbulb', { color: C.WHITE_COLOR.css, size: 26 })}
        </button>
      </div></div>
    `;
  }

  private renderSwitchRow() {
    const s = this.state;
    const count = s.parittas.length;
    return html`
      <div class="switch-row">
        <div class="arrow-slot">${count > 1 ? this.renderArrow('previous', s.currentIndex <= 0) : nothing}</div>
        <lum-segmented-control
          .labels=${[C.PALI_TEXT_SEGMENTED_TEXT, C.INDONESIAN_TEXT_SEGMENTED_TEXT]}
          .selectedIndex=${s.isPaliShown ? 0 : 1}
          .selectedColor=${C.MAIN_COLOR}
          .unselectedColor=${C.LIGHT_BACKGROUND_COLOR}
          .selectedTextStyle=${C.SELECTED_SEGMENTED_TEXTSTYLE}
          .unselectedTextStyle=${C.UNSELECTED_SEGMENTED_TEXTSTYLE}
          .onChange=${(i: number) => s.selectLanguage(i)}
        ></lum-segmented-control>
        <div class="arrow-slot">${count > 1 ? this.renderArrow('next', s.currentIndex >= count - 1) : nothing}</div>
      </div>
    `;
  }

  private renderArrow(which: 'previous' | 'next', atEnd: boolean) {
    const s = this.state;
    const color = atEnd ? C.LIGHT_TEXT_COLOR : C.SECONDARY_COLOR;
    return html`<button
      class="arrow ${which}"
      aria-label=${a11yLabel(which)}
      aria-disabled=${atEnd ? 'true' : 'false'}
      data-color=${color.css}
      @click=${() => (which === 'previous' ? s.previousParitta() : s.nextParitta())}
    >
      ${icon(which === 'previous' ? 'chevron_left' : 'chevron_right', { color: color.css, size: 28 })}
    </button>`;
  }

  private renderPlayer() {
    const s = this.state;
    if (!s.isAudioAvailable) return nothing;
    const max = Math.max(0, s.length / 1000);
    const value = Math.min(s.position / 1000, max);
    return html`
      <div class="player" role="group" aria-label=${a11yLabel('recording')}>
        <button
          class="play"
          style="background:${C.MAIN_COLOR.css}"
          aria-label=${a11yLabel(s.isPlaying ? 'pause' : 'play')}
          @click=${() => s.playPause()}
        >
          ${icon(s.isPlaying ? 'pause' : 'play_arrow', { color: C.WHITE_COLOR.css, size: 28 })}
        </button>
        <input
          class="slider"
          type="range"
          min="0"
          max=${max}
          step="any"
          .value=${live(String(value))}
          style="--fill:${C.MAIN_COLOR.css};--track:rgba(8, 8, 8, 0.12);--pct:${max > 0 ? (value / max) * 100 : 0}%"
          aria-label=${a11yLabel('position')}
          aria-valuetext=${`${formatClock(s.position)} / ${formatClock(s.length)}`}
          @input=${(e: Event) => s.onSliderChanged(Number((e.target as HTMLInputElement).value))}
        />
      </div>
    `;
  }
}

function formatClock(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

declare global {
  interface HTMLElementTagNameMap {
    'paritta-details-screen': ParittaDetailsScreen;
  }
}
