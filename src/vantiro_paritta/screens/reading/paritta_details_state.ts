// The state object of ParittaDetailsScreen: its fields and operations, testable without pixels; the element draws from it.
import type { ReactiveController } from 'lit';
import { AudioPlayer } from '../../../platform/audio_player';
import { debugPrint } from '../../../platform/debug_log';
import { localization } from '../../../platform/localization';
import { CONFIG } from '../../config';
import { formatClock } from '../../widgets/clock';
import { showModalBottomSheet } from '../../../platform/modal';
import { onLifecycleChange } from '../../../platform/lifecycle';
import { wakeLock } from '../../../platform/wake_lock';
import { C } from '../../constants';
import { Functions } from '../../dialogs/dialogs';
import { reportMessage } from '../../report/report_channels';
import type { TheravadaParittaObject } from '../../objects/theravada_paritta_object';
import { createLoadedPage, createPage, isRouteLoaded, prefetchRoutes } from '../routes';
import { animateScrollTop } from '../../../platform/motion';
import { audioAssetPath, isPackagedRecording, keepRecordingForOffline, probeRecording, timingAssetPath } from '../../playback/recordings';
import { offlineRecordings } from '../../offline/offline_recordings';
import { editionInForce, PICKABLE, readSetting, STORED, subscribe, type PickableName } from '../../settings/settings_catalog';
import { TRANSLATION_FIELDS, translationOf, type TextFieldEntry } from '../../objects/text_fields';
import type { ParittaDetailsScreen } from './paritta_details_screen';
import { readPlace } from '../../practice/practice_place';
import { PlaceRecorder, RESUME_MARGIN_MS } from '../../practice/place_recorder';
import { keepPlayingInBackground, stopBackgroundPlayback } from './background_playback';
import { afterRecordingEnds, nextChant, SLEEP_TIMER_CHOICES, type NextStep, type PlayThroughSettings, type SleepTimer } from './play_through';

// The settings sheet it opens loads with it.
prefetchRoutes('settings');

/** The app's icon on the lock screen, beside the chant's name. */
const LOCK_SCREEN_ARTWORK = [
  { path: 'icons/icon-192.png', sizes: '192x192' },
  { path: 'icons/icon-512.png', sizes: '512x512' },
] as const;

/** A line quoted in a report: enough to find it, short enough for a message's first lines. */
function shorten(text: string, max = 60): string {
  const line = text.replace(/\u00AD/g, '').trim();
  return line.length <= max ? line : `${line.slice(0, max - 1).trimEnd()}…`;
}

export class _ParittaDetailsScreenState implements ReactiveController {
  private readonly host: ParittaDetailsScreen;

  currentIndex = 0;
  /** The switch's view: 0 the Pali, 1 the translation, 2 both line by line. */
  viewIndex = 0;
  audioPlayer: AudioPlayer = new AudioPlayer();
  audioAssetPath = '';
  isAudioAvailable = false;
  /** Offline, and the recording is not on the phone yet: the bar says so instead of hiding. */
  isRecordingNotDownloaded = false;
  /** Play-through stopped at this chant because its recording is not on the phone; it goes on when it is. */
  isWaitingForRecording = false;
  isPlaying = false;
  position = 0;
  length = 0;
  /** Which play of the current chant this is, from 1. */
  round = 1;
  /** The cue (the n-th non-empty Pali line) being chanted, -1 for none. */
  currentCue = -1;
  /** Kept while the screen is open, never stored. */
  sleepTimer: SleepTimer = 'off';
  /** Where this chant was left midway last time (ms), offered until played or dismissed; null for none. */
  resumeOffer: number | null = null;

  /** The current chant has been played here: from then on its place is remembered. */
  private played = false;
  /** Home's card opened this screen at a place: the first recording opens there. */
  private openAtMs: number | null = null;
  private readonly place = new PlaceRecorder(() => ({
    albumKey: this.host.albumKey,
    isOriginal: this.host.isOriginal,
    album: this.host.album,
    index: this.currentIndex,
  }));

  private sleepTimeout: ReturnType<typeof setTimeout> | null = null;
  private sleepTick: ReturnType<typeof setInterval> | null = null;
  private sleepEndsAt = 0;
  /** The pause before play-through starts the chant it turned to. */
  private pendingStart: ReturnType<typeof setTimeout> | null = null;
  /** Chants turned past in one play-through for lack of a recording, so an album with none ends. */
  private skipped = 0;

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
  get translation(): TextFieldEntry {
    const asked = this.host.openAt?.language;
    const field = asked === undefined ? undefined : TRANSLATION_FIELDS.find((f) => f.name === asked);
    return field ?? translationOf(editionInForce());
  }

  get currentParitta(): TheravadaParittaObject | undefined {
    return this.parittas[this.currentIndex];
  }

  hostConnected(): void {
    if (!this.initialised) this.initState();
  }

  hostDisconnected(): void {
    // Left while the recording plays, with the setting on: it goes on, under the bar on every screen.
    if (this.initialised && (this.isPlaying || this.pendingStart !== null) && readSetting(PICKABLE.keepPlaying) === 1) {
      keepPlayingInBackground(this.host);
      return;
    }
    this.dispose();
  }

  /** Told of every change, besides the screen (the bar that plays on while one browses). */
  onChange: (() => void) | null = null;

  setState(change: () => void = () => undefined): void {
    change();
    this.host.requestUpdate();
    this.onChange?.();
  }

  initState(): void {
    // One recording at a time: a chant opened anew ends the one playing on in the background.
    stopBackgroundPlayback();
    this.initialised = true;
    this.currentIndex = this.host.index;
    this.viewIndex = 0;
    // Put back on screen after leaving it: the old player is gone, take a new one.
    if (this.released) this.audioPlayer = new AudioPlayer();
    this.released = false;
    this.round = 1;
    this.currentCue = -1;
    this.sleepTimer = 'off';
    this.played = false;
    this.resumeOffer = null;
    this.openAtMs = this.host.resumeAt;
    this.unsubscribers.push(
      subscribe('parittaTextSize', () => this.host.keepTopLine()),
      offlineRecordings().onStored((path) => this.onRecordingStored(path)),
      onLifecycleChange((resumed) => {
        if (!resumed) this.rememberPlace(true);
      }),
    );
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
    this.rememberPlace(true);
    this.cancelPendingStart();
    this.clearSleepTimeout();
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
    let probe = path === null ? 'missing' : await probeRecording(path);
    // Out of reach and not one the app has: there is nothing to wait for.
    if (probe === 'unreachable' && path !== null && (await isPackagedRecording(path)) === false) probe = 'missing';
    const available = probe === 'available';
    // A later change of paritta, or leaving the screen, supersedes this preparation.
    if (run !== this.preparation || this.released) return;
    this.setState(() => {
      this.isAudioAvailable = available;
      this.isRecordingNotDownloaded = probe === 'unreachable';
      if (probe !== 'unreachable') this.isWaitingForRecording = false;
      if (!available) {
        this.position = 0;
        this.length = 0;
      }
    });
    if (!available || path === null) return;
    this.position = 0;
    this.length = 0;
    const opened = this.audioPlayer.open(path, { autoStart: false, speed: readSetting(STORED.parittaAudioSpeed) });
    this.audioPlayer.setTimings(timingAssetPath(paritta?.audioFile));
    this.audioPlayer.setMediaSession(
      {
        title: paritta?.paliName ?? '',
        // A chant opened from search has an album of its own, without a title.
        album: this.host.album?.title || paritta?.latinName || '',
        artist: CONFIG.APP_DISPLAY_NAME,
        artwork: LOCK_SCREEN_ARTWORK.map(({ path, sizes }) => ({ src: new URL(path, document.baseURI).href, sizes, type: 'image/png' })),
      },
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
        previousTrack: () => this.stepFromRemote(-1),
        nextTrack: () => this.stepFromRemote(1),
      },
    );
    if (!this.subscribed) {
      this.subscribed = true;
      this.unsubscribers.push(
        this.audioPlayer.onTrack((ms) => this.setState(() => (this.length = ms))),
        this.audioPlayer.onPosition((ms) => this.onPosition(ms)),
        this.audioPlayer.onEnded(() => this.onEnded()),
        this.audioPlayer.onCue((index) => this.setState(() => (this.currentCue = index))),
      );
    }
    await opened;
    if (run !== this.preparation || this.released) return;
    const at = this.openAtMs;
    this.openAtMs = null;
    if (at !== null) {
      this.seekTo(at / 1000);
      this.setState(() => (this.position = at));
    } else {
      this.offerResume();
    }
  }

  /** The chant was left midway last time: the screen offers to go back to that place. */
  private offerResume(): void {
    const place = readPlace();
    const paritta = this.currentParitta;
    if (place === null || paritta === undefined || place.latinName !== paritta.latinName) return;
    if (place.albumKey !== (this.host.albumKey ?? null) || (place.albumKey !== null && place.isOriginal !== this.host.isOriginal)) return;
    const at = place.positionMs;
    if (at < RESUME_MARGIN_MS) return;
    this.setState(() => (this.resumeOffer = at));
  }

  /** Goes to the offered place, ready to play. */
  acceptResume(): void {
    const at = this.resumeOffer;
    if (at === null) return;
    this.seekTo(at / 1000);
    this.setState(() => {
      this.position = at;
      this.resumeOffer = null;
    });
  }

  dismissResume(): void {
    this.setState(() => (this.resumeOffer = null));
  }

  /** Keeps where the chant is, once it has been played here; `now`: pause, leave or hide. */
  private rememberPlace(now: boolean): void {
    if (this.played && this.isAudioAvailable) this.place.record(this.position, now);
  }

  onPosition(ms: number): void {
    this.position = ms;
    if (this.position >= this.length - 250) {
      debugPrint('ENDED');
      this.isPlaying = false;
    }
    debugPrint(`Time Progress - ${this.position} --- Duration - ${this.length}`);
    if (this.isPlaying) this.rememberPlace(false);
    this.setState();
  }

  playPause(): void {
    if (this.isPlaying) {
      this.audioPlayer.pause();
      this.setState(() => (this.isPlaying = false));
      this.rememberPlace(true);
    } else {
      this.startPlayer();
      this.setState(() => (this.isPlaying = true));
    }
  }

  private startPlayer(): void {
    this.cancelPendingStart();
    this.played = true;
    this.resumeOffer = null;
    // A sleep timer that fired let the screen sleep; playing again keeps it awake again.
    if (!wakeLock.enabled) void wakeLock.enable();
    void this.audioPlayer.play();
    void keepRecordingForOffline(this.audioAssetPath);
  }

  get playThroughSettings(): PlayThroughSettings {
    return {
      repeatEach: readSetting(PICKABLE.repeatEachChant),
      continueToNext: readSetting(PICKABLE.continueToNextChant) === 1,
      repeatAlbum: readSetting(PICKABLE.repeatAlbum) === 1,
    };
  }

  /** Repeats plays of this chant: the setting's count, 0 without end. */
  get repeatTimes(): number {
    return readSetting(PICKABLE.repeatEachChant);
  }

  /** The recording played to its end: repeat it, turn to the next chant, or stop. */
  onEnded(): void {
    debugPrint(`CHANT ENDED ${this.currentIndex} ROUND ${this.round}`);
    // Played to its end: nothing is left to continue, unless play-through goes on to play more.
    this.place.ended();
    this.played = false;
    if (this.sleepTimer === 'endOfChant') {
      this.sleepTimer = 'off';
      this.fallAsleep(false);
      return;
    }
    this.follow(afterRecordingEnds(this.currentIndex, this.parittas.length, this.round, this.playThroughSettings));
  }

  private follow(step: NextStep): void {
    if (step.kind === 'repeat') {
      this.setState(() => {
        this.round = step.round;
        this.isPlaying = true;
      });
      this.seekTo(0);
      this.startPlayer();
    } else if (step.kind === 'turn') {
      this.changeParitta(step.index, { autoPlay: true });
    } else {
      this.skipped = 0;
      this.setState(() => {
        this.isPlaying = false;
        this.round = 1;
      });
      debugPrint('PLAY-THROUGH ENDED');
    }
  }

  /** Lock-screen previous or next: the neighbouring chant, playing at once if this one played. */
  private stepFromRemote(delta: -1 | 1): void {
    const index = this.currentIndex + delta;
    if (index < 0 || index >= this.parittas.length) return;
    if (this.isPlaying) this.changeParitta(index, { autoPlay: true, pause: false });
    else this.changeParitta(index);
  }

  /** Plays the chanted line `cue` from its start; false when the recording has no timing for it. */
  seekToCue(cue: number): boolean {
    const start = this.audioPlayer.cueStarts[cue];
    if (start === undefined || !this.isAudioAvailable) return false;
    this.audioPlayer.seek(start * 1000);
    this.startPlayer();
    this.setState(() => {
      this.isPlaying = true;
      this.currentCue = cue;
    });
    return true;
  }

  setSleepTimer(choice: SleepTimer): void {
    this.clearSleepTimeout();
    this.sleepTimer = choice;
    if (typeof choice === 'number') {
      this.sleepEndsAt = Date.now() + choice * 60_000;
      this.sleepTimeout = setTimeout(() => {
        this.clearSleepTimeout();
        this.sleepTimer = 'off';
        this.fallAsleep(true);
      }, choice * 60_000);
      // The bar counts down even while nothing plays (no position ticks then).
      this.sleepTick = setInterval(() => this.setState(), 1000);
    }
    this.setState();
  }

  /** What the sleep timer has left, in ms: to its time, or to this chant's end; null when off. */
  get sleepLeft(): number | null {
    if (this.sleepTimer === 'off') return null;
    if (this.sleepTimer === 'endOfChant') return Math.max(0, this.length - this.position);
    return Math.max(0, this.sleepEndsAt - Date.now());
  }

  showSleepTimerOptions(): void {
    const labels = [C.SLEEP_TIMER_OFF, C.SLEEP_TIMER_END_OF_CHANT, C.SLEEP_TIMER_15, C.SLEEP_TIMER_30, C.SLEEP_TIMER_60];
    void Functions.showOptionsDialog(
      this.host,
      SLEEP_TIMER_CHOICES.map((choice) => () => this.setSleepTimer(choice)),
      labels,
      C.SLEEP_TIMER_TITLE,
    );
  }

  /** The sleep timer fired: the sound fades (unless it has ended), stops, and the screen may sleep. */
  private fallAsleep(fade: boolean): void {
    this.cancelPendingStart();
    this.setState(() => (this.isPlaying = false));
    const stopped = fade ? this.audioPlayer.fadeOutAndPause() : Promise.resolve(this.audioPlayer.pause());
    void stopped.then(async () => {
      await wakeLock.disable();
      debugPrint('SLEEP TIMER STOPPED PLAYBACK');
      this.setState();
    });
  }

  private clearSleepTimeout(): void {
    if (this.sleepTimeout !== null) clearTimeout(this.sleepTimeout);
    this.sleepTimeout = null;
    if (this.sleepTick !== null) clearInterval(this.sleepTick);
    this.sleepTick = null;
  }

  private cancelPendingStart(): void {
    if (this.pendingStart !== null) clearTimeout(this.pendingStart);
    this.pendingStart = null;
  }

  /** The position bar moved (seconds, with fractions): play from exactly there. */
  onSliderChanged(seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    this.startPlayer();
    this.isPlaying = true;
    this.seekTo(seconds);
    // Shown at once, so the next key steps on from here rather than from the last report.
    this.setState(() => (this.position = Math.max(0, seconds * 1000)));
  }

  seekTo(seconds: number): void {
    this.audioPlayer.seek(seconds * 1000);
  }

  stopPlayback(): void {
    this.cancelPendingStart();
    this.isPlaying = false;
    this.audioPlayer.pause();
  }

  selectLanguage(index: number): void {
    this.setState(() => (this.viewIndex = Math.max(0, Math.min(2, Math.trunc(index)))));
  }

  previousParitta(): void {
    if (this.currentIndex <= 0) return;
    this.changeParitta(this.currentIndex - 1);
  }

  nextParitta(): void {
    if (this.currentIndex >= this.parittas.length - 1) return;
    this.changeParitta(this.currentIndex + 1);
  }

  /** `autoPlay`: play-through turned the page, so the chant starts by itself (after the pause, unless `pause` is false). */
  private changeParitta(index: number, turn: { autoPlay: boolean; pause?: boolean } = { autoPlay: false }): void {
    if (!turn.autoPlay) this.skipped = 0;
    this.rememberPlace(true);
    this.setState(() => {
      this.isWaitingForRecording = false;
      this.currentIndex = index;
      this.stopPlayback();
      this.round = 1;
      this.currentCue = -1;
      this.resumeOffer = null;
    });
    this.played = false;
    for (const view of this.host.textViews) animateScrollTop(view, 0, 100);
    const prepared = this.prepareAudioPlayer();
    if (!turn.autoPlay) return;
    const run = this.preparation;
    void prepared.then(() => {
      if (run !== this.preparation || this.released) return;
      if (this.isRecordingNotDownloaded) {
        // Its recording is still to come: play-through stops on this chant, and goes on when it arrives.
        this.skipped = 0;
        debugPrint(`PLAY-THROUGH WAITS FOR RECORDING ${this.currentIndex}`);
        offlineRecordings().prioritize([this.audioAssetPath]);
        this.setState(() => (this.isWaitingForRecording = true));
        return;
      }
      if (!this.isAudioAvailable) {
        // No recording at all (none named, or none the app has): play-through moves on.
        if (++this.skipped >= this.parittas.length) return this.follow({ kind: 'stop' });
        return this.follow(nextChant(this.currentIndex, this.parittas.length, this.playThroughSettings));
      }
      this.skipped = 0;
      const seconds = turn.pause === false ? 0 : readSetting(PICKABLE.pauseBetweenChants);
      debugPrint(`NEXT CHANT ${this.currentIndex} AFTER ${seconds} S`);
      const start = () => {
        this.pendingStart = null;
        this.startPlayer();
        this.setState(() => (this.isPlaying = true));
      };
      if (seconds <= 0) start();
      else this.pendingStart = setTimeout(start, seconds * 1000);
    });
  }

  /** The keeper stored a recording: the one this chant waits for plays at once when play-through stopped for it. */
  private onRecordingStored(path: string): void {
    if (path !== this.audioAssetPath || !this.isRecordingNotDownloaded || this.released) return;
    void this.playWhenReachable(this.isWaitingForRecording);
  }

  /** Play on the "not downloaded yet" bar: plays if the recording can be reached now (it may stream). */
  retryRecording(): Promise<void> {
    offlineRecordings().prioritize([this.audioAssetPath]);
    void offlineRecordings().retryNow();
    return this.playWhenReachable(true);
  }

  private async playWhenReachable(play: boolean): Promise<void> {
    const index = this.currentIndex;
    const resumed = this.isWaitingForRecording;
    await this.prepareAudioPlayer();
    if (this.released || index !== this.currentIndex || !this.isAudioAvailable) return;
    this.isWaitingForRecording = false;
    if (!play) return this.setState();
    if (resumed) debugPrint(`PLAY-THROUGH GOES ON ${this.currentIndex}`);
    this.startPlayer();
    this.setState(() => (this.isPlaying = true));
  }

  async showSettingsSheet(): Promise<void> {
    const props: { types: PickableName[] } = {
      types: [
        'parittaTextSize',
        'parittaAudioSpeed',
        'paliScript',
        'repeatEachChant',
        'continueToNextChant',
        'pauseBetweenChants',
        'repeatAlbum',
        'keepPlaying',
      ],
    };
    const sheet = isRouteLoaded('settings') ? createLoadedPage('settings', props) : await createPage('settings', props);
    await showModalBottomSheet(sheet, { label: C.SETTINGS_TITLE });
    this.setState();
    this.audioPlayer.setSpeed(readSetting(STORED.parittaAudioSpeed));
  }

  private reportText(): string {
    const at = this.host.readingPlace();
    const edition = PICKABLE.parittaEdition.options.find((o) => o.value === editionInForce());
    return reportMessage({
      paliName: this.currentParitta?.paliName ?? '',
      album: this.host.album?.title ?? '',
      language: C.LANGUAGE_NAME,
      labels: { paritta: C.REPORT_PARITTA_LABEL, album: C.REPORT_ALBUM_LABEL, language: C.REPORT_LANGUAGE_LABEL },
      place: [
        [C.REPORT_TEXT_LABEL, at.view],
        [C.REPORT_LINE_LABEL, at.line === null ? '' : `${at.line.number}: ${shorten(at.line.text)}`],
        [C.REPORT_TIME_LABEL, this.isAudioAvailable ? `${formatClock(this.position)} / ${formatClock(this.length)}` : ''],
        [C.REPORT_EDITION_LABEL, edition ? localization.t(edition.titleKey) : String(editionInForce())],
        [C.REPORT_CONTENT_VERSION_LABEL, String(readSetting(STORED.parittaVersion))],
      ],
    });
  }

  showReportOptions(): void {
    void Functions.showOptionsDialog(
      this.host,
      [
        () => void Functions.launchSMS(this.reportText()),
        () => void Functions.launchWhatsApp(this.host, Functions.whatsAppReportAddress(this.reportText())),
      ],
      [C.REPORT_VIA_SMS_BUTTON_TITLE, C.REPORT_VIA_WA_BUTTON_TITLE],
      C.REPORT_TITLE,
    );
  }
}
