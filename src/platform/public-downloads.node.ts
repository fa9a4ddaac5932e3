/** Public downloads in Node: a folder from the setting PUBLIC_DOWNLOADS_DIR (a temporary folder by default). */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { checkDownloadName, type PublicDownloads, type SaveOutcome } from './public-downloads';

export class NodePublicDownloads implements PublicDownloads {
  readonly folder: string;

  constructor(folder: string = process.env.PUBLIC_DOWNLOADS_DIR ?? join(tmpdir(), 'tavrin-downloads')) {
    // Made absolute once, so a later change of working directory does not move the folder.
    this.folder = resolve(folder);
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(join(this.folder, checkDownloadName(name)));
      return true;
    } catch {
      // Any failure of the lookup ends here, not just a missing file.
      return false;
    }
  }

  locationOf(name: string): string {
    return join(this.folder, checkDownloadName(name));
  }

  async save(name: string, bytes: Uint8Array, _type: string): Promise<SaveOutcome> {
    // `writeFile` does not create folders; with `recursive`, an existing folder is no error.
    await mkdir(this.folder, { recursive: true });
    try {
      // "wx": never over a file of that name.
      await writeFile(join(this.folder, checkDownloadName(name)), bytes, { flag: 'wx' });
      return 'saved';
    } catch (error) {
      // The write itself finds the clash, leaving no gap between a check and the write. Other
      // errors, a refused name among them, go to the caller.
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return 'exists';
      throw error;
    }
  }
}
