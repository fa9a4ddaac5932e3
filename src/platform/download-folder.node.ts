/** Node downloads folder: files are written into a folder of their own (by default a new one under the temporary directory). */
import { joinStorePath } from './file-store';
import { NodeFileStore } from './file-store.node';
import type { DownloadFolder, DownloadFolderSink } from './download-folder';

export class NodeDownloadFolder implements DownloadFolder {
  private readonly store: NodeFileStore;

  constructor(folder?: string) {
    this.store = new NodeFileStore(folder);
  }

  directory(): Promise<string> {
    return this.store.documentsDirectory();
  }

  async createFile(name: string): Promise<DownloadFolderSink> {
    const path = joinStorePath(await this.directory(), name);
    const sink = await this.store.createFile(path);
    return {
      write: (chunk) => sink.write(chunk),
      async commit() {
        await sink.commit();
        return path;
      },
      discard: () => sink.discard(),
    };
  }

  /** Names of the saved files. */
  async savedNames(): Promise<string[]> {
    return (await this.store.listFiles(await this.directory())).filter((name) => !name.endsWith('.part'));
  }

  readBytes(path: string): Promise<Uint8Array> {
    return this.store.readBytes(path);
  }

  destroy(): Promise<void> {
    return this.store.destroy();
  }
}
