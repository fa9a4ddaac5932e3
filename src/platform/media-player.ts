/**
 * Audio and video playback of stored files (and of web addresses, for the
 * streamed help videos).
 *
 * One contract, two implementations: `media-player.web.ts` plays in a
 * `<video>` (or `<audio>`) element over an object URL of the stored file,
 * with the Fullscreen API for full screen; `media-player.node.ts` is a player
 * that tests drive by hand. Positions and lengths are seconds (fractions
 * allowed); screens turn them into whole seconds themselves.
 */

/** What a player opens: a file of the file store, or a web address. */
export type MediaSource = { readonly kind: 'file'; readonly path: string } | { readonly kind: 'url'; readonly url: string };

export type PlayerStatus = 'idle' | 'opening' | 'playing' | 'paused' | 'ended' | 'error';

/** How the picture fills the player's area. */
export type VideoFit = 'fill' | 'contain' | 'cover' | 'fitHeight';

export type MediaKind = 'video' | 'audio';

/** Why a source could not be opened: the stored file is not there, or it cannot be played. */
export type MediaOpenFailure = 'missing' | 'unplayable';

export class MediaOpenError extends Error {
  constructor(
    readonly reason: MediaOpenFailure,
    message: string,
  ) {
    super(message);
    this.name = 'MediaOpenError';
  }
}

export interface OpenOptions {
  /** Where playback starts, in seconds (clamped to the media; 0 means no seek). */
  readonly startSeconds?: number;
  /** Start playing as soon as the media is open. */
  readonly autoplay?: boolean;
  readonly loop?: boolean;
}

/** Where a player draws (browser): the element that holds the picture and the one that goes full screen. */
export interface MediaSurface {
  readonly picture: HTMLElement;
  readonly fullScreen: HTMLElement;
}

export interface MediaPlayer {
  readonly kind: MediaKind;
  readonly status: PlayerStatus;
  /** The current position, in seconds. */
  readonly position: number;
  /** The media's length in seconds; 0 until known. */
  readonly length: number;
  /** Width over height of the picture, once known (video only). */
  readonly aspectRatio: number | undefined;
  readonly isFullScreen: boolean;
  readonly playbackRate: number;
  /** The player's own message for a playback error. */
  readonly errorMessage: string | undefined;
  /** Opens the source; fails with `MediaOpenError` when it cannot be opened. */
  open(source: MediaSource, options?: OpenOptions): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  /** Moves to a position, clamped to the media (see `clampSeekTarget`). */
  seek(seconds: number): void;
  setPlaybackRate(rate: number): void;
  setFit(fit: VideoFit): void;
  /** Enters or leaves full screen: landscape and no system bars while in it. */
  setFullScreen(on: boolean): Promise<void>;
  /** Gives the player its place on the screen (browser). */
  attach(surface: MediaSurface): void;
  /** Every position the player reports, in seconds. */
  onPosition(listener: (seconds: number) => void): () => void;
  onFullScreenChange(listener: (isFullScreen: boolean) => void): () => void;
  /** Any change of status, length, position, rate or error. */
  onChange(listener: () => void): () => void;
  /** Stops playback, leaves full screen and frees the media; the player is not used again. */
  release(): void;
  readonly isReleased: boolean;
}

/** The seconds a player ends before the end when asked to go to or past it. */
export const kSeekEndMargin = 0.1;

/**
 * A seek target within the media: below zero is the start; at or past the end
 * is 0.1 seconds before the end. Without a known length the target stands.
 */
export function clampSeekTarget(target: number, length: number): number {
  if (!Number.isFinite(target) || target < 0) return 0;
  if (length > 0 && Number.isFinite(length) && target >= length) return Math.max(0, length - kSeekEndMargin);
  return target;
}

export type MediaPlayerFactory = (kind: MediaKind) => MediaPlayer;

let factory: MediaPlayerFactory | undefined;

/** Sets how players are made (start-up; tests install the hand-driven one). */
export function setMediaPlayerFactory(next: MediaPlayerFactory): void {
  factory = next;
}

/** A new player of the kind. */
export function createMediaPlayer(kind: MediaKind = 'video'): MediaPlayer {
  if (!factory) throw new Error('No media player has been set up (setMediaPlayerFactory).');
  return factory(kind);
}
