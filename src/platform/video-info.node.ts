/** Video lengths in Node: the container's header, read by a media-metadata parser. */
import { parseBuffer } from 'music-metadata';
import { getFileStore, type FileStore } from './file-store';
import type { VideoInformation } from './video-info';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze({
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
  ogv: 'video/ogg',
});

export function createNodeVideoInformation(store: () => FileStore = getFileStore): VideoInformation {
  return {
    async durationMs(path: string): Promise<number | null> {
      try {
        const files = store();
        if (!(await files.exists(path))) return null;
        const bytes = await files.readBytes(path);
        // The text after the last dot, in lower case, picks the MIME type: "clips/Intro.MP4" gives
        // "mp4" and so "video/mp4". An extension outside the table leaves the type undefined, and
        // the parser gets no hint from it.
        const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
        const { format } = await parseBuffer(bytes, { mimeType: MIME_BY_EXTENSION[extension] }, { duration: true, skipCovers: true });
        // The parser counts in seconds, callers in milliseconds: 12.5 becomes 12500. A missing,
        // zero or non-finite duration becomes null, the same answer as a failed read.
        return format.duration !== undefined && Number.isFinite(format.duration) && format.duration > 0 ? format.duration * 1000 : null;
      } catch {
        return null;
      }
    },
  };
}
