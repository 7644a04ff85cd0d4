// One recording at a time over an HTMLAudioElement, with the two streams a screen follows:
// the opened track's length and the playback position, both in whole milliseconds.
// The lock screen and headset buttons reach the player through the Media Session.

export interface OpenOptions {
  /** Start playing once opened; off means the recording waits, paused, for play(). */
  autoStart?: boolean;
  /** Playback rate, 1.0 the recorded speed. */
  speed?: number;
}

export interface MediaInfo {
  title: string;
  album: string;
  artist?: string;
  /** Images for the lock screen, as the Media Session takes them. */
  artwork?: ReadonlyArray<{ src: string; sizes: string; type: string }>;
}

export interface RemoteActions {
  play(): void;
  pause(): void;
  /** Seconds from the start. */
  seekTo(seconds: number): void;
  /** The lock screen's previous and next track; absent ones are not offered. */
  previousTrack?: () => void;
  nextTrack?: () => void;
}

type Listener = (ms: number) => void;

const playingPlayers = new Set<HTMLAudioElement>();
const playbackListeners = new Set<(playing: boolean) => void>();

function notePlayback(audio: HTMLAudioElement, playing: boolean): void {
  const before = playingPlayers.size > 0;
  if (playing) playingPlayers.add(audio);
  else playingPlayers.delete(audio);
  const now = playingPlayers.size > 0;
  if (before !== now) for (const listener of playbackListeners) listener(now);
}

/** Whether any player of the app is playing now: background downloads give way to it. */
export function isAnyRecordingPlaying(): boolean {
  return playingPlayers.size > 0;
}

/** Called with true when the first player starts and false when the last one stops; returns the release. */
export function onAnyPlayback(listener: (playing: boolean) => void): () => void {
  playbackListeners.add(listener);
  return () => playbackListeners.delete(listener);
}
/** Fade before a pause that nobody asked for at that moment (a sleep timer). */
export const FADE_OUT_MS = 3000;

export class AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly trackListeners = new Set<Listener>();
  private readonly positionListeners = new Set<Listener>();
  private readonly endListeners = new Set<() => void>();
  private readonly cueListeners = new Set<(index: number) => void>();
  private track: HTMLTrackElement | null = null;
  private lastCue = -1;
  private fade: { timer: ReturnType<typeof setInterval>; done: () => void } | null = null;
  private mediaInfo: MediaInfo | null = null;
  private remote: RemoteActions | null = null;
  private released = false;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    this.audio.preload = 'auto';
    this.audio.addEventListener('loadedmetadata', this.emitTrack);
    this.audio.addEventListener('durationchange', this.emitTrack);
    this.audio.addEventListener('timeupdate', this.emitPosition);
    this.audio.addEventListener('play', this.syncPlaybackState);
    this.audio.addEventListener('pause', this.syncPlaybackState);
    this.audio.addEventListener('playing', this.notePlaying);
    this.audio.addEventListener('pause', this.noteStopped);
    this.audio.addEventListener('ended', this.noteStopped);
    this.audio.addEventListener('emptied', this.noteStopped);
    this.audio.addEventListener('ended', this.emitEnded);
  }

  private readonly notePlaying = (): void => notePlayback(this.audio, true);
  private readonly noteStopped = (): void => notePlayback(this.audio, false);

  /** The element itself, for tests and diagnostics. */
  get element(): HTMLAudioElement {
    return this.audio;
  }

  get src(): string {
    return this.audio.currentSrc || this.audio.src;
  }

  get paused(): boolean {
    return this.audio.paused;
  }

  /** Replaces whatever was open. Resolves once the recording's length is known, or it failed to load. */
  open(path: string, options: OpenOptions = {}): Promise<void> {
    if (this.released) return Promise.resolve();
    const speed = options.speed ?? 1;
    this.cancelFade();
    this.audio.pause();
    this.audio.autoplay = options.autoStart ?? false;
    // Loading a new source resets playbackRate to the default one, so both carry the speed.
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
    this.audio.src = path;
    this.audio.load();
    const loaded = new Promise<void>((resolve) => {
      const done = (): void => {
        this.audio.removeEventListener('loadedmetadata', done);
        this.audio.removeEventListener('error', done);
        resolve();
      };
      this.audio.addEventListener('loadedmetadata', done);
      this.audio.addEventListener('error', done);
    });
    this.updateMediaSession();
    return loaded;
  }

  play(): Promise<void> {
    if (this.released) return Promise.resolve();
    // A rejected play (source gone, playback refused) is the platform's concern; the screen reports none.
    return this.audio.play().catch(() => undefined);
  }

  pause(): void {
    this.cancelFade();
    if (!this.released) this.audio.pause();
  }

  /** Lowers the volume over `ms`, then pauses and puts the volume back for the next play. */
  fadeOutAndPause(ms = FADE_OUT_MS): Promise<void> {
    if (this.released || this.audio.paused) {
      this.pause();
      return Promise.resolve();
    }
    this.cancelFade();
    return new Promise<void>((resolve) => {
      const start = performance.now();
      const from = this.audio.volume;
      const timer = setInterval(() => {
        const left = 1 - (performance.now() - start) / ms;
        if (left > 0) {
          this.audio.volume = Math.max(0, from * left);
          return;
        }
        this.cancelFade();
        this.audio.pause();
        resolve();
      }, 50);
      this.fade = { timer, done: resolve };
    });
  }

  private cancelFade(): void {
    const fade = this.fade;
    if (fade === null) return;
    this.fade = null;
    clearInterval(fade.timer);
    this.audio.volume = 1;
    fade.done();
  }

  /**
   * The timing file of the open recording (WebVTT, read by the browser itself), or null for none.
   * A missing or broken file just brings no cues.
   */
  setTimings(path: string | null): void {
    if (this.track !== null) {
      this.track.track.removeEventListener('cuechange', this.emitCue);
      this.track.remove();
      this.track = null;
    }
    this.setCue(-1);
    if (this.released || path === null || typeof document === 'undefined') return;
    const track = document.createElement('track');
    track.kind = 'metadata';
    track.src = path;
    track.default = true;
    this.audio.appendChild(track);
    // Hidden: cues are followed, none is drawn by the browser.
    track.track.mode = 'hidden';
    track.track.addEventListener('cuechange', this.emitCue);
    this.track = track;
  }

  /** Start of each loaded cue, in seconds, in order; empty without timings. */
  get cueStarts(): number[] {
    const cues = this.track?.readyState === HTMLTrackElement.LOADED ? this.track.track.cues : null;
    return cues ? Array.from(cues, (c) => c.startTime) : [];
  }

  /** Resolves once the timing file has loaded (true) or failed or is absent (false). */
  timingsReady(): Promise<boolean> {
    const track = this.track;
    if (track === null) return Promise.resolve(false);
    if (track.readyState === HTMLTrackElement.LOADED) return Promise.resolve(true);
    if (track.readyState === HTMLTrackElement.ERROR) return Promise.resolve(false);
    return new Promise((resolve) => {
      track.addEventListener('load', () => resolve(true), { once: true });
      track.addEventListener('error', () => resolve(false), { once: true });
    });
  }

  /** The index of the cue being played, or -1 between and outside cues. Returns the unsubscribe. */
  onCue(listener: (index: number) => void): () => void {
    this.cueListeners.add(listener);
    return () => this.cueListeners.delete(listener);
  }

  /** The recording played to its end. Returns the unsubscribe function. */
  onEnded(listener: () => void): () => void {
    this.endListeners.add(listener);
    return () => this.endListeners.delete(listener);
  }

  seek(ms: number): void {
    if (this.released || !Number.isFinite(ms)) return;
    this.audio.currentTime = Math.max(0, ms) / 1000;
  }

  setSpeed(speed: number): void {
    if (this.released || !Number.isFinite(speed) || speed <= 0) return;
    this.audio.defaultPlaybackRate = speed;
    this.audio.playbackRate = speed;
  }

  get speed(): number {
    return this.audio.playbackRate;
  }

  /** Length of each opened track, in ms, as soon as it is known. Returns the unsubscribe function. */
  onTrack(listener: Listener): () => void {
    this.trackListeners.add(listener);
    return () => this.trackListeners.delete(listener);
  }

  /** Playback position in ms, a few times a second while playing and after each seek. */
  onPosition(listener: Listener): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  /** What the lock screen shows, and who answers its buttons. */
  setMediaSession(info: MediaInfo, actions: RemoteActions): void {
    this.mediaInfo = info;
    this.remote = actions;
    this.updateMediaSession();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.cancelFade();
    this.setTimings(null);
    this.audio.pause();
    this.audio.removeEventListener('loadedmetadata', this.emitTrack);
    this.audio.removeEventListener('durationchange', this.emitTrack);
    this.audio.removeEventListener('timeupdate', this.emitPosition);
    this.audio.removeEventListener('play', this.syncPlaybackState);
    this.audio.removeEventListener('pause', this.syncPlaybackState);
    this.audio.removeEventListener('playing', this.notePlaying);
    this.audio.removeEventListener('pause', this.noteStopped);
    this.audio.removeEventListener('ended', this.noteStopped);
    this.audio.removeEventListener('emptied', this.noteStopped);
    notePlayback(this.audio, false);
    this.audio.removeEventListener('ended', this.emitEnded);
    this.trackListeners.clear();
    this.positionListeners.clear();
    this.endListeners.clear();
    this.cueListeners.clear();
    // Dropping the source frees the decoder and the network connection.
    this.audio.removeAttribute('src');
    this.audio.load();
    this.clearMediaSession();
  }

  private readonly emitTrack = (): void => {
    const seconds = this.audio.duration;
    if (!Number.isFinite(seconds)) return;
    const ms = Math.round(seconds * 1000);
    for (const l of [...this.trackListeners]) l(ms);
  };

  private readonly emitPosition = (): void => {
    const ms = Math.round(this.audio.currentTime * 1000);
    for (const l of [...this.positionListeners]) l(ms);
  };

  private readonly emitEnded = (): void => {
    for (const l of [...this.endListeners]) l();
  };

  private readonly emitCue = (): void => {
    const track = this.track?.track;
    if (!track?.cues || !track.activeCues) return;
    // Where one cue ends as the next begins both are active for a moment: the later one counts.
    let current: TextTrackCue | null = null;
    for (const cue of Array.from(track.activeCues)) {
      if (current === null || cue.startTime >= current.startTime) current = cue;
    }
    this.setCue(current === null ? -1 : Array.prototype.indexOf.call(track.cues, current));
  };

  private setCue(index: number): void {
    if (index === this.lastCue) return;
    this.lastCue = index;
    for (const l of [...this.cueListeners]) l(index);
  }

  private readonly syncPlaybackState = (): void => {
    const session = mediaSession();
    if (session && this.remote) session.playbackState = this.audio.paused ? 'paused' : 'playing';
  };

  private updateMediaSession(): void {
    const session = mediaSession();
    if (!session || !this.mediaInfo || !this.remote) return;
    const remote = this.remote;
    try {
      const { title, album, artist = '', artwork = [] } = this.mediaInfo;
      session.metadata = new MediaMetadata({ title, album, artist, artwork: [...artwork] });
      session.setActionHandler('play', () => remote.play());
      session.setActionHandler('pause', () => remote.pause());
      session.setActionHandler('seekto', (details) => {
        if (typeof details.seekTime === 'number') remote.seekTo(Math.trunc(details.seekTime));
      });
      session.setActionHandler('previoustrack', remote.previousTrack ? () => remote.previousTrack?.() : null);
      session.setActionHandler('nexttrack', remote.nextTrack ? () => remote.nextTrack?.() : null);
    } catch {
      // An action this browser does not know is simply not offered.
    }
  }

  private clearMediaSession(): void {
    const session = mediaSession();
    if (!session || !this.remote) return;
    try {
      session.metadata = null;
      session.playbackState = 'none';
      for (const action of ['play', 'pause', 'seekto', 'previoustrack', 'nexttrack'] as const) session.setActionHandler(action, null);
    } catch {
      // nothing to undo
    }
    this.remote = null;
  }
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}
