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
}

export interface RemoteActions {
  play(): void;
  pause(): void;
  /** Seconds from the start. */
  seekTo(seconds: number): void;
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

export class AudioPlayer {
  private readonly audio: HTMLAudioElement;
  private readonly trackListeners = new Set<Listener>();
  private readonly positionListeners = new Set<Listener>();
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
    if (!this.released) this.audio.pause();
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
    this.trackListeners.clear();
    this.positionListeners.clear();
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

  private readonly syncPlaybackState = (): void => {
    const session = mediaSession();
    if (session && this.remote) session.playbackState = this.audio.paused ? 'paused' : 'playing';
  };

  private updateMediaSession(): void {
    const session = mediaSession();
    if (!session || !this.mediaInfo || !this.remote) return;
    const remote = this.remote;
    try {
      session.metadata = new MediaMetadata({ title: this.mediaInfo.title, album: this.mediaInfo.album });
      session.setActionHandler('play', () => remote.play());
      session.setActionHandler('pause', () => remote.pause());
      session.setActionHandler('seekto', (details) => {
        if (typeof details.seekTime === 'number') remote.seekTo(Math.trunc(details.seekTime));
      });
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
      for (const action of ['play', 'pause', 'seekto'] as const) session.setActionHandler(action, null);
    } catch {
      // nothing to undo
    }
    this.remote = null;
  }
}

function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
}
