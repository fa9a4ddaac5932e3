/**
 * Node file store: the documents directory is a folder of its own under the
 * system's temporary directory (or a folder the caller names).
 */
import { mkdir, mkdtemp, open, readdir, readFile, rename, rm, stat, type FileHandle } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { segmentsBelow, temporaryNameFor, type FileSink, type FileStore } from './file-store';

/**
 * ENOTDIR means that a parent in the path is a file, so nothing can exist below it. Callers
 * rethrow other errors, such as denied access.
 */
function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

export class NodeFileStore implements FileStore {
  /**
   * Holds the promise, not the text, so calls that overlap at first use share one new directory.
   */
  private root: Promise<string> | undefined;

  /** `folder`: the documents directory to use; by default a new folder under the temporary directory. */
  constructor(private readonly folder?: string) {}

  documentsDirectory(): Promise<string> {
    this.root ??= this.folder
      ? mkdir(resolve(this.folder), { recursive: true }).then(() => resolve(this.folder!))
      : mkdtemp(join(tmpdir(), 'tavrin-documents-'));
    return this.root;
  }

  /** The checked location of a path of this store. */
  private async locate(path: string): Promise<string> {
    const root = await this.documentsDirectory();
    // `segmentsBelow` throws before any disk access; with root `/tmp/docs`, `/tmp/docs/a/b` gives
    // `a` and `b`, joined to the root again.
    return join(root, ...segmentsBelow(root, path));
  }

  async createFile(path: string): Promise<FileSink> {
    const target = await this.locate(path);
    await mkdir(dirname(target), { recursive: true });
    const temporary = join(dirname(target), temporaryNameFor(basename(target)));
    // `wx` fails if the name is already taken, so two sinks cannot share a temporary file.
    let handle: FileHandle | undefined = await open(temporary, 'wx');
    let finished = false;
    // The handle is cleared before the wait, so a second call finds nothing to close.
    const close = async () => {
      const open = handle;
      handle = undefined;
      await open?.close();
    };
    return {
      async write(chunk) {
        if (finished || !handle) throw new Error('The file is no longer open for writing');
        let offset = 0;
        // One call may write less than asked: if 6 of 10 bytes go out, the next round writes 4
        // from offset 6. An empty chunk writes nothing.
        while (offset < chunk.byteLength) {
          const { bytesWritten } = await handle.write(chunk, offset, chunk.byteLength - offset);
          offset += bytesWritten;
        }
      },
      async commit() {
        if (finished) throw new Error('The file was already committed or discarded');
        // Set before the first wait, so a write or second commit arriving during the close is
        // refused.
        finished = true;
        await close();
        await rename(temporary, target);
      },
      async discard() {
        finished = true;
        // A failed close must not stop the removal. After a commit the temporary name is gone, and
        // `force` lets that pass with the final file untouched.
        await close().catch(() => undefined);
        await rm(temporary, { force: true });
      },
    };
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(await this.locate(path))).isFile();
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<boolean> {
    const target = await this.locate(path);
    try {
      // A folder at the path is left alone and reported as no file.
      if (!(await stat(target)).isFile()) return false;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
    await rm(target);
    return true;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(await this.locate(path)));
  }

  async listFiles(folderPath: string): Promise<string[]> {
    const root = await this.documentsDirectory();
    // The root has no segments below itself, so `locate` would refuse it.
    const folder = folderPath === root ? root : await this.locate(folderPath);
    try {
      const entries = await readdir(folder, { withFileTypes: true });
      // Temporary files of open sinks are listed too.
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name).sort();
    } catch (error) {
      if (isMissing(error)) return [];
      throw error;
    }
  }

  async objectUrl(path: string): Promise<string> {
    return pathToFileURL(await this.locate(path)).href;
  }

  /**
   * A file: address holds nothing that needs freeing.
   */
  revokeObjectUrl(): void {}

  async requestPersistence(): Promise<boolean> {
    return true;
  }

  /** Removes the documents directory and everything in it (tests). */
  async destroy(): Promise<void> {
    // Without a first use there is no directory to remove.
    if (!this.root) return;
    const root = await this.root;
    // Cleared first, so a later call starts with a new promise instead of the removed directory.
    this.root = undefined;
    // Work a test left running may still be writing a file in it: the removal tries again then.
    await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  }
}
