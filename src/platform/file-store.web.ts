/**
 * Browser file store on the origin-private file system (OPFS). The documents
 * directory is the root of this origin's private file system ("/"); the
 * database's own pool lives there in a hidden folder of its own.
 *
 * Files are written with a streamed writable (nothing is held in memory
 * beyond one chunk) to a temporary name and moved to their final name on
 * commit. The first file written asks the browser, once, to keep the stored
 * files when space runs short (`navigator.storage.persist()`). Players get a
 * file as a blob: address of the stored file.
 */
import { FileStorePathError, segmentsBelow, temporaryNameFor, type FileSink, type FileStore } from './file-store';

/** What this store uses of a directory handle, including the iteration the DOM library does not declare. */
type DirectoryHandle = FileSystemDirectoryHandle & {
  keys?: () => AsyncIterableIterator<string>;
  values?: () => AsyncIterableIterator<FileSystemHandle>;
};
/** A file handle with `move`, which Chromium's OPFS has and the DOM library does not declare. */
type MovableFileHandle = FileSystemFileHandle & { move?: (newName: string) => Promise<void> };

export const WEB_DOCUMENTS_DIRECTORY = '/';

function isNotFound(error: unknown): boolean {
  const name = (error as DOMException | undefined)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

let persistence: Promise<boolean> | undefined;

/** Asks the browser once to keep this origin's storage; later calls get the first answer. */
export function requestPersistentStorage(storage: StorageManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage): Promise<boolean> {
  persistence ??= (async () => {
    try {
      if (!storage?.persist) return false;
      if (storage.persisted && (await storage.persisted())) return true;
      return await storage.persist();
    } catch {
      return false;
    }
  })();
  return persistence;
}

export class OpfsFileStore implements FileStore {
  constructor(private readonly rootHandle: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory()) {}

  async documentsDirectory(): Promise<string> {
    return WEB_DOCUMENTS_DIRECTORY;
  }

  private async folder(segments: readonly string[], create: boolean): Promise<DirectoryHandle> {
    let handle = (await this.rootHandle()) as DirectoryHandle;
    for (const segment of segments) handle = (await handle.getDirectoryHandle(segment, { create })) as DirectoryHandle;
    return handle;
  }

  /** The folder holding `path` and the file's name in it. */
  private async place(path: string, create: boolean): Promise<{ folder: DirectoryHandle; name: string }> {
    const segments = segmentsBelow(WEB_DOCUMENTS_DIRECTORY, path);
    const name = segments.pop();
    if (name === undefined) throw new FileStorePathError(path, 'names no file');
    return { folder: await this.folder(segments, create), name };
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const { folder, name } = await this.place(path, false);
    return folder.getFileHandle(name);
  }

  async createFile(path: string): Promise<FileSink> {
    void requestPersistentStorage();
    const { folder, name } = await this.place(path, true);
    const temporary = temporaryNameFor(name);
    const handle = (await folder.getFileHandle(temporary, { create: true })) as MovableFileHandle;
    let writable: FileSystemWritableFileStream | undefined = await handle.createWritable();
    let finished = false;
    const removeTemporary = async () => {
      try {
        await folder.removeEntry(temporary);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    };
    return {
      async write(chunk) {
        if (finished || !writable) throw new Error('The file is no longer open for writing');
        await writable.write(chunk as Uint8Array<ArrayBuffer>);
      },
      async commit() {
        if (finished || !writable) throw new Error('The file was already committed or discarded');
        finished = true;
        const open = writable;
        writable = undefined;
        await open.close();
        if (typeof handle.move === 'function') {
          // Chromium's move replaces a file of that name in one step.
          await handle.move(name);
          return;
        }
        // Without `move`: copy the finished file to its name, then drop the temporary one.
        const target = await folder.getFileHandle(name, { create: true });
        const out = await target.createWritable();
        await out.write(await handle.getFile());
        await out.close();
        await removeTemporary();
      },
      async discard() {
        finished = true;
        const open = writable;
        writable = undefined;
        try {
          await open?.abort();
        } catch {
          // Already closed or errored: the temporary file is removed below either way.
        }
        await removeTemporary();
      },
    };
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async delete(path: string): Promise<boolean> {
    let place: { folder: DirectoryHandle; name: string };
    try {
      place = await this.place(path, false);
      await place.folder.getFileHandle(place.name);
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
    await place.folder.removeEntry(place.name);
    return true;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async listFiles(folderPath: string): Promise<string[]> {
    let folder: DirectoryHandle;
    try {
      folder = await this.folder(folderPath === WEB_DOCUMENTS_DIRECTORY ? [] : segmentsBelow(WEB_DOCUMENTS_DIRECTORY, folderPath), false);
    } catch (error) {
      if (isNotFound(error)) return [];
      throw error;
    }
    const names: string[] = [];
    if (!folder.values) return names;
    for await (const entry of folder.values()) if (entry.kind === 'file') names.push(entry.name);
    return names.sort();
  }

  async objectUrl(path: string): Promise<string> {
    return URL.createObjectURL(await (await this.fileHandle(path)).getFile());
  }

  revokeObjectUrl(url: string): void {
    URL.revokeObjectURL(url);
  }

  requestPersistence(): Promise<boolean> {
    return requestPersistentStorage();
  }
}
