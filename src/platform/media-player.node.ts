/**
 * A player that tests drive by hand: it opens at once (or refuses a path it
 * was told is missing), records what it was asked to do, and reports the
 * positions and full-screen changes the test gives it.
 */
import {
  clampSeekTarget,
  MediaOpenError,
  type MediaKind,
  type MediaPlayer,
  type MediaPlayerFactory,
  type MediaSource,
  type MediaSurface,
  type OpenOptions,
  type PlayerStatus,
  type VideoFit,
} from './media-player';

export interface FakePlayerOptions {
  /** The length every opened media has, in seconds. */
  readonly length?: number;
  /** Stored paths that are not on the device. */
  readonly missingPaths?: ReadonlySet<string>;
  /** Stored paths whose file is there but cannot be played (damaged, or of a format the player cannot read). */
  readonly unplayablePaths?: ReadonlySet<string>;
}

export class FakeMediaPlayer implements MediaPlayer {
  readonly opened: Array<{ source: MediaSource; options: OpenOptions }> = [];
  /** What the player was asked, in order: "play", "pause", "seek 12", "fullScreen true", "fit fill", "release". */
  readonly calls: string[] = [];
  status: PlayerStatus = 'idle';
  position = 0;
  length = 0;
  aspectRatio: number | undefined = undefined;
  isFullScreen = false;
  playbackRate = 1;
  errorMessage: string | undefined;
  surface: MediaSurface | undefined;
  isReleased = false;
  private readonly positionListeners = new Set<(seconds: number) => void>();
  private readonly fullScreenListeners = new Set<(isFullScreen: boolean) => void>();
  private readonly changeListeners = new Set<() => void>();

  constructor(
    readonly kind: MediaKind,
    private readonly options: FakePlayerOptions = {},
  ) {}

  async open(source: MediaSource, options: OpenOptions = {}): Promise<void> {
    this.opened.push({ source, options });
    this.status = 'opening';
    if (source.kind === 'file' && (source.path === '' || this.options.missingPaths?.has(source.path))) {
      this.status = 'error';
      this.errorMessage = 'The file is no longer on this device.';
      this.emitChange();
      throw new MediaOpenError('missing', this.errorMessage);
    }
    if (source.kind === 'file' && this.options.unplayablePaths?.has(source.path)) {
      this.status = 'error';
      this.errorMessage = 'PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed';
      this.emitChange();
      throw new MediaOpenError('unplayable', this.errorMessage);
    }
    this.length = this.options.length ?? 100;
    this.position = clampSeekTarget(options.startSeconds ?? 0, this.length);
    if (this.position > 0) this.calls.push(`seek ${this.position}`);
    this.status = 'paused';
    if (options.autoplay) await this.play();
    this.emitChange();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    if (this.status === 'ended') this.position = 0;
    this.status = 'playing';
    this.emitChange();
  }

  pause(): void {
    this.calls.push('pause');
    if (this.status === 'playing') this.status = 'paused';
    this.emitChange();
  }

  seek(seconds: number): void {
    this.position = clampSeekTarget(seconds, this.length);
    this.calls.push(`seek ${this.position}`);
    this.emitChange();
  }

  setPlaybackRate(rate: number): void {
    this.playbackRate = rate;
    this.calls.push(`rate ${rate}`);
    this.emitChange();
  }

  setFit(fit: VideoFit): void {
    this.calls.push(`fit ${fit}`);
  }

  async setFullScreen(on: boolean): Promise<void> {
    this.calls.push(`fullScreen ${on}`);
    this.changeFullScreen(on);
  }

  attach(surface: MediaSurface): void {
    this.surface = surface;
  }

  onPosition(listener: (seconds: number) => void): () => void {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  }

  onFullScreenChange(listener: (isFullScreen: boolean) => void): () => void {
    this.fullScreenListeners.add(listener);
    return () => this.fullScreenListeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  release(): void {
    if (this.isReleased) return;
    this.calls.push('release');
    this.isReleased = true;
    this.status = 'idle';
    this.isFullScreen = false;
    this.positionListeners.clear();
    this.fullScreenListeners.clear();
    this.changeListeners.clear();
  }

  /** Tests: the player reports a position. */
  emitPosition(seconds: number): void {
    if (this.isReleased) return;
    this.position = seconds;
    for (const listener of [...this.positionListeners]) listener(seconds);
    this.emitChange();
  }

  /** Tests: playback reached the end. */
  finish(): void {
    this.emitPosition(this.length);
    this.status = 'ended';
    this.emitChange();
  }

  /** Tests: playback stopped on an error of the media (a damaged part of the file). */
  failPlayback(message: string): void {
    if (this.isReleased) return;
    this.status = 'error';
    this.errorMessage = message;
    this.emitChange();
  }

  /** Tests: full screen entered or left by the system (Esc, Back). */
  changeFullScreen(on: boolean): void {
    if (this.isReleased || this.isFullScreen === on) return;
    this.isFullScreen = on;
    for (const listener of [...this.fullScreenListeners]) listener(on);
    this.emitChange();
  }

  private emitChange(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}

/** Makes fake players and keeps every one it made. */
export class FakeMediaPlayers {
  readonly players: FakeMediaPlayer[] = [];

  constructor(private readonly options: FakePlayerOptions = {}) {}

  readonly factory: MediaPlayerFactory = (kind) => {
    const player = new FakeMediaPlayer(kind, this.options);
    this.players.push(player);
    return player;
  };

  get last(): FakeMediaPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
