/**
 * The device's public downloads: where the app puts copies the user keeps
 * outside the app (a saved note or paper, later the spreadsheet exports).
 * Browser: the file is handed to the browser as a download
 * (`public-downloads.web.ts`); Node: a folder given by a setting
 * (`public-downloads.node.ts`). A name is one plain file name (see
 * `isPlainName`); a file already saved under it is never overwritten.
 */
import { FileStorePathError, isPlainName } from './file-store';

export type SaveOutcome = 'saved' | 'exists';

export interface PublicDownloads {
  /** True when a copy of that name was saved before. */
  exists(name: string): Promise<boolean>;
  /** Saves the bytes under the name, unless a file of that name exists. */
  save(name: string, bytes: Uint8Array, type: string): Promise<SaveOutcome>;
  /** Where the user finds a saved copy: its full path where the platform has one, else its name. */
  locationOf?(name: string): string;
}

/** Refuses a name that is not one plain file name. */
export function checkDownloadName(name: string): string {
  if (!isPlainName(name)) throw new FileStorePathError(name, 'not a plain file name');
  return name;
}

/** Keeps the copies in memory (tests, and until a platform sets its own). */
export class MemoryPublicDownloads implements PublicDownloads {
  readonly files = new Map<string, { bytes: Uint8Array; type: string }>();

  async exists(name: string): Promise<boolean> {
    return this.files.has(checkDownloadName(name));
  }

  async save(name: string, bytes: Uint8Array, type: string): Promise<SaveOutcome> {
    if (await this.exists(name)) return 'exists';
    this.files.set(name, { bytes: new Uint8Array(bytes), type });
    return 'saved';
  }
}

let current: PublicDownloads = new MemoryPublicDownloads();

export function setPublicDownloads(downloads: PublicDownloads): void {
  current = downloads;
}

export function publicDownloads(): PublicDownloads {
  return current;
}
