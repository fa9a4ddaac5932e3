/**
 * What the device can tell about a stored video file: its length.
 *
 * One contract, two implementations: `video-info.web.ts` reads a detached
 * video element's metadata over the file store's object URL;
 * `video-info.node.ts` reads the container's header (WebM, MP4 and the
 * others the parser knows). Until one is installed, no length is known.
 */

export interface VideoInformation {
  /** The length of the stored video at `path` in milliseconds, or null when it cannot be told (no file, no header, not a video). */
  durationMs(path: string): Promise<number | null>;
}

const unknown: VideoInformation = { durationMs: async () => null };

let current: VideoInformation = unknown;

export function setVideoInformation(service: VideoInformation): void {
  current = service;
}

/** Back to knowing no length (tests). */
export function resetVideoInformation(): void {
  current = unknown;
}

export function videoInformation(): VideoInformation {
  return current;
}
