/**
 * The app's documents directory: where downloaded videos, pages and papers
 * are kept for offline use.
 *
 * One contract, two implementations: `file-store.web.ts` (the browser's
 * origin-private file system) and `file-store.node.ts` (a folder under the
 * system's temporary directory). Paths are absolute texts under
 * `documentsDirectory()`, joined with "/" (see `joinStorePath`); a path that
 * leaves the documents directory, or holds an empty, "." or ".." segment, is
 * refused with `FileStorePathError`, so a stored path can never reach another
 * file of the device.
 *
 * New files are written through a `FileSink` to a temporary name beside the
 * final one and take the final name only when `commit` is called, so a
 * reader never sees half a file and a failed write leaves nothing under the
 * final name.
 */

/** A file being written. */
export interface FileSink {
  /** Appends bytes to the temporary file. */
  write(chunk: Uint8Array): Promise<void>;
  /** Gives the written file its final name, replacing any older file of that name. */
  commit(): Promise<void>;
  /** Drops the temporary file; the final name is left as it was. Safe after a failure and more than once. */
  discard(): Promise<void>;
}

export interface FileStore {
  /** The documents directory, as an absolute path without a trailing "/" (the browser's is "/"). */
  documentsDirectory(): Promise<string>;
  /** Starts writing a new file at `path`, creating its folders. */
  createFile(path: string): Promise<FileSink>;
  exists(path: string): Promise<boolean>;
  /** Deletes the file at `path`; true when there was one. */
  delete(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Names of the files in a folder (none when it does not exist). */
  listFiles(folderPath: string): Promise<string[]>;
  /** An address a player can load the file from (a blob: address in the browser). */
  objectUrl(path: string): Promise<string>;
  /** Frees an address given by `objectUrl`. */
  revokeObjectUrl(url: string): void;
  /**
   * Asks once that the stored files be kept when the device runs short of
   * space; later calls give the first answer.
   */
  requestPersistence(): Promise<boolean>;
}

/** A path outside the documents directory, or with a segment that is not a plain name. */
export class FileStorePathError extends Error {
  constructor(readonly path: string, reason: string) {
    super(`Refused file path "${path}": ${reason}`);
    this.name = 'FileStorePathError';
  }
}

/** True for a text that can be one segment of a path: no separator, no control character, not "." or "..". */
export function isPlainName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name.length > 0 && name.length <= 255 && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f]/.test(name);
}

/** `folder` followed by the names, each refused unless it is a plain name. */
export function joinStorePath(folder: string, ...names: string[]): string {
  let path = folder.endsWith('/') ? folder.slice(0, -1) : folder;
  for (const name of names) {
    if (!isPlainName(name)) throw new FileStorePathError(`${path}/${name}`, 'not a plain file name');
    path = `${path}/${name}`;
  }
  return path;
}

/** The segments of `path` below `root` (an absolute path without a trailing "/", or "/"). */
export function segmentsBelow(root: string, path: string): string[] {
  const prefix = root === '/' ? '/' : `${root}/`;
  if (!path.startsWith(prefix)) throw new FileStorePathError(path, 'not inside the documents directory');
  const segments = path.slice(prefix.length).split('/');
  for (const segment of segments) {
    if (!isPlainName(segment)) throw new FileStorePathError(path, 'holds a segment that is not a plain name');
  }
  return segments;
}

let temporaryCounter = 0;

/** A temporary name beside `name`, unique within this process. */
export function temporaryNameFor(name: string): string {
  temporaryCounter += 1;
  const unique = `${Date.now().toString(36)}${temporaryCounter.toString(36)}`;
  // Kept within the length of one segment, whatever the final name's length.
  return `${name.slice(0, 200)}.${unique}.part`;
}

/** True for a name given by `temporaryNameFor`. */
export function isTemporaryName(name: string): boolean {
  return /\.[0-9a-z]+\.part$/.test(name);
}

let sharedStore: FileStore | undefined;

/** Sets the process's file store (start-up does this once; tests may swap it). */
export function setFileStore(store: FileStore): void {
  sharedStore = store;
}

/** The process's file store. */
export function getFileStore(): FileStore {
  if (!sharedStore) throw new Error('No file store has been set up (setFileStore).');
  return sharedStore;
}
