// The state object of ParittaDetailsScreen: its fields and operations, testable without pixels; the element draws from it.
import type { ReactiveController } from 'lit';
import { AudioPlayer } from '../../../platform/audio_player';
import { debugPrint } from '../../../platform/debug_log';
import { showModalBottomSheet } from '../../../platform/modal';
import { wakeLock } from '../../../platform/wake_lock';
import { C } from '../../constants';
import { Functions } from '../../helpers/functions';
import { reportMessage } from '../../helpers/report_channels';
import { SettingsDataHelper, SettingsType } from '../../helpers/settings_data_helper';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { createLoadedPage, createPage, isRouteLoaded, prefetchRoutes } from '../routes';
import { animateScrollTop } from '../../../platform/motion';
import { audioAssetPath, keepRecordingForOffline, probeRecording } from '../../helpers/recordings';
import type { ParittaDetailsScreen } from './paritta_details_screen';

// The settings sheet it opens loads with it.
prefetchRoutes('settings');

export class _ParittaDetailsScreenState implements ReactiveController {
  private readonly host: ParittaDetailsScreen;

  currentIndex = 0;
  isPaliShown = true;
  audioPlayer: AudioPlayer = new AudioPlayer();
  audioAssetPath = '';
  isAudioAvailable = false;
  /** Offline, and the recording is not on the phone yet: the bar says so instead of hiding. */
  isRecordingNotDownloaded = false;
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

  /** The translation beside the Pali: the edition's language, or the one a search line came from. */
  get translationLanguage(): 'indonesian' | 'english' {
    const asked = this.host.openAt?.language;
    if (asked === 'indonesian' || asked === 'english') return asked;
    // The content on hand is the edition in force at start-up; a change shows from the next start.
    const atStartup = SettingsDataHelper.STARTUP_PARITTA_EDITION_MODE;
    return (atStartup >= 0 ? atStartup : SettingsDataHelper.getParittaEdition()) === 1 ? 'english' : 'indonesian';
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
    const at = this.host.openAt;
    if (at) requestAnimationFrame(() => void this.host.showLine(at));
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
    const probe = path === null ? 'missing' : await probeRecording(path);
    const available = probe === 'available';
    // A later change of paritta, or leaving the screen, supersedes this preparation.
    if (run !== this.preparation || this.released) return;
    this.setState(() => {
      this.isAudioAvailable = available;
      this.isRecordingNotDownloaded = probe === 'unreachable';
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
        () =>
          void Functions.launchWhatsApp(
            this.host,
            Functions.whatsAppReportAddress(
              reportMessage({
                paliName: this.currentParitta?.paliName ?? '',
                album: this.host.album?.title ?? '',
                language: C.LANGUAGE_NAME,
                labels: { paritta: C.REPORT_PARITTA_LABEL, album: C.REPORT_ALBUM_LABEL, language: C.REPORT_LANGUAGE_LABEL },
              }),
            ),
          ),
      ],
      [C.REPORT_VIA_SMS_BUTTON_TITLE, C.REPORT_VIA_WA_BUTTON_TITLE],
      C.REPORT_TITLE,
    );
  }
}
