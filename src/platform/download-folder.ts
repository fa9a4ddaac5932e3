/**
 * The device's public downloads folder, where exports are saved for the user
 * to open with other apps (they are not part of the app's own files).
 *
 * Kept small on purpose: the exam papers' export is its only user so far. A
 * shared contract for public downloads may replace it; its two operations
 * are all the export needs.
 *
 * `download-folder.web.ts` hands each file to the browser as a download;
 * `download-folder.node.ts` writes it into a folder (tests, tools).
 */

/** A file being written into the downloads folder. */
export interface DownloadFolderSink {
  write(chunk: Uint8Array): Promise<void>;
  /** Saves the file; resolves to its full path as shown to the user. */
  commit(): Promise<string>;
  /** Drops what was written; nothing is saved. Safe more than once. */
  discard(): Promise<void>;
}

export interface DownloadFolder {
  /** The folder's path as shown to the user. */
  directory(): Promise<string>;
  /** Starts a file of that name (a plain name: no separator, no control character). */
  createFile(name: string, contentType?: string): Promise<DownloadFolderSink>;
}

let sharedFolder: DownloadFolder | undefined;

export function setDownloadFolder(folder: DownloadFolder): void {
  sharedFolder = folder;
}

export function getDownloadFolder(): DownloadFolder {
  if (!sharedFolder) throw new Error('No downloads folder has been set up (setDownloadFolder).');
  return sharedFolder;
}
