/**
 * Browser playback: a `<video>` (or `<audio>`) element made by the player and
 * placed on the screen through `attach`. A stored file is played over an
 * object URL of the file store, freed again on release; a web address is
 * played as it is. Positions come from the element's `timeupdate` events.
 * Full screen puts the surface's full-screen element (the picture with its
 * controls) in full screen.
 */
import { debugLog, errorText } from './debug-log';
import { getFileStore, type FileStore } from './file-store';
import type { FullScreenControl } from './fullscreen';
import { createWebFullScreen } from './fullscreen.web';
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

/**
 * CSS `object-fit` has no value that fits the height alone, so `fitHeight` shares `contain`: the
 * whole picture shows, with bars where the area is wider or taller than it.
 */
const objectFitOf: Record<VideoFit, string> = { fill: 'fill', contain: 'contain', cover: 'cover', fitHeight: 'contain' };

/** Resolves on the first of the element's events named; rejects on `error`. */
function nextEvent(element: HTMLMediaElement, name: string): Promise<void> {
  // Both listeners are attached as soon as this is called, so callers call it before the step that
  // triggers the event. Whichever event comes first takes both listeners off, leaving nothing
  // behind on an element that outlives the wait.
  return new Promise((resolve, reject) => {
    const done = (): void => {
      element.removeEventListener(name, done);
      element.removeEventListener('error', failed);
      resolve();
    };
    const failed = (): void => {
      element.removeEventListener(name, done);
      element.removeEventListener('error', failed);
      reject(new MediaOpenError('unplayable', element.error?.message || 'The media cannot be played.'));
    };
    element.addEventListener(name, done);
    element.addEventListener('error', failed);
  });
}

/**
 * The status follows the element: its events go through `setState`, and `play` and `pause` only
 * ask the element. `open` is the exception, setting `opening`, `paused` and `error` itself. Once
 * `released` is set, later events no longer reach listeners through `setState` or `emitPosition`.
 */
export class HtmlMediaPlayer implements MediaPlayer {
  private readonly element: HTMLMediaElement;
  private surface: MediaSurface | undefined;
  /**
   * Set only for a stored file, by `addressOf`; the player owns this URL and `release` gives it
   * back to the file store.
   */
  private objectUrl: string | undefined;
  private state: PlayerStatus = 'idle';
  private released = false;
  /**
   * The last full-screen state reported to listeners; `fullScreenChanged` compares against it to
   * tell a real change from a repeated signal.
   */
  private fullScreen = false;
  private rate = 1;
  private error: string | undefined;
  private readonly positionListeners = new Set<(seconds: number) => void>();
  private readonly fullScreenListeners = new Set<(isFullScreen: boolean) => void>();
  private readonly changeListeners = new Set<() => void>();
  private readonly stopWatchingFullScreen: () => void;

  constructor(
    readonly kind: MediaKind,
    private readonly fullScreenControl: FullScreenControl,
    private readonly files: () => FileStore = getFileStore,
    doc: Document = document,
  ) {
    const element = doc.createElement(kind);
    element.preload = 'auto';
    if (element instanceof HTMLVideoElement) {
      element.playsInline = true;
      Object.assign(element.style, { width: '100%', height: '100%', display: 'block', backgroundColor: '#000', objectFit: 'fill' });
    }
    element.addEventListener('timeupdate', () => this.emitPosition());
    element.addEventListener('durationchange', () => this.emitChange());
    element.addEventListener('ratechange', () => this.emitChange());
    element.addEventListener('playing', () => this.setState('playing'));
    // `play` comes when playback is requested and `playing` when it really runs, also after a
    // stall. Both lead to the same state, and `setState` drops the repeat.
    element.addEventListener('play', () => this.setState('playing'));
    element.addEventListener('pause', () => {
      // At the end of the media the browser fires `pause` just before `ended`. Skipping it there
      // takes the status straight from `playing` to `ended`, without a moment of `paused`.
      if (!element.ended) this.setState('paused');
    });
    element.addEventListener('ended', () => this.setState('ended'));
    element.addEventListener('error', () => {
      // While opening, the same error rejects the wait inside `open`, which records and reports
      // it; handling it here too would announce it twice.
      if (this.state === 'opening' || this.released) return;
      this.error = element.error?.message || 'The video cannot be played.';
      this.setState('error');
    });
    this.element = element;
    this.stopWatchingFullScreen = fullScreenControl.onChange(() => this.fullScreenChanged());
  }

  get status(): PlayerStatus {
    return this.state;
  }

  get position(): number {
    return this.element.currentTime;
  }

  get length(): number {
    const duration = this.element.duration;
    // The duration is NaN before the metadata is in and Infinity for an endless stream. Both
    // become 0, which `clampSeekTarget` takes as an unknown length and so sets no upper limit.
    return Number.isFinite(duration) && duration > 0 ? duration : 0;
  }

  get aspectRatio(): number | undefined {
    const element = this.element;
    // The picture's size reads 0 until the metadata has loaded, so the ratio stays undefined
    // rather than becoming NaN.
    if (!(element instanceof HTMLVideoElement) || element.videoWidth <= 0 || element.videoHeight <= 0) return undefined;
    return element.videoWidth / element.videoHeight;
  }

  get isFullScreen(): boolean {
    return this.fullScreen;
  }

  get playbackRate(): number {
    return this.rate;
  }

  get errorMessage(): string | undefined {
    return this.error;
  }

  get isReleased(): boolean {
    return this.released;
  }

  async open(source: MediaSource, options: OpenOptions = {}): Promise<void> {
    if (this.released) throw new Error('The player has been released.');
    this.setState('opening');
    try {
      const address = await this.addressOf(source);
      // The player can be released during any wait in here. In that case `open` ends without an
      // error, and the element is not given a source again after `release` emptied it.
      if (this.released) return;
      const element = this.element;
      element.loop = options.loop ?? false;
      const opened = nextEvent(element, 'loadedmetadata');
      element.src = address;
      element.load();
      await opened;
      if (this.released) return;
      // With a 60 second media, a start of 75 becomes 59.9 and a start of -5 becomes 0, which
      // needs no seek.
      const start = clampSeekTarget(options.startSeconds ?? 0, this.length);
      if (start > 0) {
        // Waiting for `seeked` keeps the status at `opening` until the start position is reached,
        // so listeners get no position from before the jump.
        const seeked = nextEvent(element, 'seeked');
        element.currentTime = start;
        await seeked;
      }
    } catch (error) {
      if (this.released) return;
      this.error = error instanceof Error ? error.message : String(error);
      this.setState('error');
      // A `missing` failure keeps its reason; anything else, such as the store failing to make a
      // URL, is passed on as `unplayable`.
      throw error instanceof MediaOpenError ? error : new MediaOpenError('unplayable', errorText(error));
    }
    if (this.released) return;
    this.setState('paused');
    // `play` catches a refusal itself, so a blocked autoplay still counts as a successful open and
    // the status stays `paused`.
    if (options.autoplay) await this.play();
  }

  private async addressOf(source: MediaSource): Promise<string> {
    if (source.kind === 'url') return source.url;
    const store = this.files();
    let present = false;
    try {
      present = source.path !== '' && (await store.exists(source.path));
    } catch {
      // A path the store refuses names no file of the device.
    }
    // Thrown outside the `try` above, whose empty `catch` would otherwise swallow it.
    if (!present) throw new MediaOpenError('missing', 'The file is no longer on this device.');
    const url = await store.objectUrl(source.path);
    // A release during the wait found no `objectUrl` to free, so the URL is freed here. The caller
    // checks `released` before using the returned address.
    if (this.released) {
      store.revokeObjectUrl(url);
      return url;
    }
    this.objectUrl = url;
    return url;
  }

  async play(): Promise<void> {
    if (this.released) return;
    try {
      await this.element.play();
    } catch (error) {
      // The browser may refuse to start before the user has touched the page; the play control stays.
      debugLog(`Playback not started: ${errorText(error)}`);
    }
  }

  pause(): void {
    if (!this.released) this.element.pause();
  }

  seek(seconds: number): void {
    // A seek during opening would mix with the jump to the start position, whose `seeked` event
    // `open` is waiting for.
    if (this.released || this.state === 'idle' || this.state === 'opening') return;
    this.element.currentTime = clampSeekTarget(seconds, this.length);
  }

  setPlaybackRate(rate: number): void {
    this.rate = rate;
    this.element.playbackRate = rate;
    this.emitChange();
  }

  setFit(fit: VideoFit): void {
    if (this.element instanceof HTMLVideoElement) this.element.style.objectFit = objectFitOf[fit];
  }

  async setFullScreen(on: boolean): Promise<void> {
    const target = this.surface?.fullScreen;
    if (!target || this.released) return;
    try {
      // `fullScreen` is not set here: the control's change signal leads to `fullScreenChanged`, so
      // leaving by other means is reported the same way.
      if (on) await this.fullScreenControl.enter(target);
      else await this.fullScreenControl.exit(target);
    } catch (error) {
      debugLog(`Full screen refused: ${errorText(error)}`);
    }
  }

  attach(surface: MediaSurface): void {
    if (this.released) return;
    this.surface = surface;
    // Appending an element already in place would take it out and move it behind its siblings.
    if (this.element.parentElement !== surface.picture) surface.picture.appendChild(this.element);
    // The new surface may differ from the old one in being full screen, and attaching brings no
    // signal from the control.
    this.fullScreenChanged();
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
    if (this.released) return;
    // Set before anything is stopped, so the `pause` event caused below changes no status.
    this.released = true;
    const element = this.element;
    element.pause();
    const target = this.surface?.fullScreen;
    if (target && this.fullScreen) void this.fullScreenControl.exit(target);
    this.stopWatchingFullScreen();
    // Removing the source and loading again makes the element let go of its media; only then is
    // the object URL revoked.
    element.removeAttribute('src');
    element.load();
    element.remove();
    if (this.objectUrl) this.files().revokeObjectUrl(this.objectUrl);
    this.objectUrl = undefined;
    this.positionListeners.clear();
    this.fullScreenListeners.clear();
    this.changeListeners.clear();
  }

  private fullScreenChanged(): void {
    const target = this.surface?.fullScreen;
    const now = target !== undefined && this.fullScreenControl.isFullScreen(target);
    if (now === this.fullScreen) return;
    this.fullScreen = now;
    // Looping over a copy lets a listener unsubscribe, add another or release the player without
    // disturbing this round.
    for (const listener of [...this.fullScreenListeners]) listener(now);
    this.emitChange();
  }

  private setState(next: PlayerStatus): void {
    if (this.released || next === this.state) return;
    this.state = next;
    this.emitChange();
  }

  private emitPosition(): void {
    // Each `timeupdate` reaches the position listeners first and the change listeners after.
    if (this.released || this.state === 'opening') return;
    const seconds = this.element.currentTime;
    for (const listener of [...this.positionListeners]) listener(seconds);
    this.emitChange();
  }

  private emitChange(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}

/** Players over the app's file store, sharing one full-screen control. */
export function createWebMediaPlayerFactory(files: () => FileStore = getFileStore, fullScreen: FullScreenControl = createWebFullScreen()): MediaPlayerFactory {
  // `files` is handed on as a function and called when a stored file is opened, so players can be
  // made before the store is needed.
  return (kind) => new HtmlMediaPlayer(kind, fullScreen, files);
}
