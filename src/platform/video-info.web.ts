/**
 * Video lengths in the browser: a detached video element (never shown, never
 * played) loads only the file's metadata from the file store's object URL.
 */
import { getFileStore, type FileStore } from './file-store';
import type { VideoInformation } from './video-info';

/** How long a file may take to give its metadata before its length counts as unknown. */
const METADATA_TIMEOUT_MS = 10_000;

export function createWebVideoInformation(store: () => FileStore = getFileStore): VideoInformation {
  return {
    async durationMs(path: string): Promise<number | null> {
      const files = store();
      let url: string;
      try {
        if (!(await files.exists(path))) return null;
        url = await files.objectUrl(path);
      } catch {
        return null;
      }
      const video = document.createElement('video');
      video.preload = 'metadata';
      video.muted = true;
      try {
        return await new Promise<number | null>((resolve) => {
          const timer = setTimeout(() => resolve(null), METADATA_TIMEOUT_MS);
          const done = (value: number | null): void => {
            clearTimeout(timer);
            resolve(value);
          };
          video.addEventListener('loadedmetadata', () => done(Number.isFinite(video.duration) ? video.duration * 1000 : null), { once: true });
          video.addEventListener('error', () => done(null), { once: true });
          video.src = url;
        });
      } finally {
        video.removeAttribute('src');
        video.load();
        files.revokeObjectUrl(url);
      }
    },
  };
}
